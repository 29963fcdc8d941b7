/*
 * Mounts the buyer's and reseller's own pages and the buyer's edit form, and compares the rendered
 * text with known data. The first two tests fill the session store before mounting, while the
 * licence test answers through the shell's server instead. Each test starts from a fresh app, so
 * store contents and replies do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reply, type MemoryShell } from '../../../platform/memory';
import { useSessionStore } from '../../../store';
import { freshApp } from '../../../testing/app';
import { mountPage } from '../../../testing/kit';
import BuyerMine from './index.vue';
import ResellerMine from '../../../pages/my/index.vue';
import BuyerEdit from './edit.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('mine and edit views', () => {
  it('the buyer page shows the user, capped badges and no badge at 0, over the tab bar', async () => {
    const store = useSessionStore();
    shell.storage.set('token', 'tok');
    store.setUserinfo({ user_name: '李记火锅', purchaser_user_sn: '10000002', create_time: '2024-04-02 15:45:00' });
    // Four counts give two badges: 120 is capped to "99", 2 shows as "2", and the two zeros show
    // none.
    store.setOrderData({ WAITPAY_NUM: 120, WAITSHIPPING_NUM: 0, WAITSURE_NUM: 2, WAITCOMMON_NUM: 0 });
    const wrapper = mount(BuyerMine);
    expect(wrapper.text()).toContain('id:10000002');
    // The time of day is dropped: "2024-04-02 15:45:00" shows as the date alone.
    expect(wrapper.text()).toContain('注册日期：2024-04-02');
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['99', '2']);
    // Compares the whole list, so a tool that is added, missing or moved fails here.
    expect(wrapper.findAll('.tool-grid__name').map((n) => n.text())).toEqual(['我的地址', '新闻资讯', '发票管理', '营业执照', '账户安全', '客户服务']);
    expect(wrapper.find('.custom-tab [aria-current="page"]').text()).toBe('我的');
  });

  it('the reseller page shows the figures with "id：" and the purchaser count', () => {
    const store = useSessionStore();
    shell.storage.set('token', 'tok');
    store.setUserinfo({ user_name: '陈记辣椒行', purchaser_user_sn: '10000001' });
    store.setBaseData({ back_money: '100.50', all_back_money: '123.55', complate_order: 2, purchaser_user_num: 7 });
    const text = mount(ResellerMine).text();
    // Each part is looked for separately, so their order on the page is not checked. The colon
    // after "id" is the full-width one, unlike the buyer page's.
    for (const part of ['id：10000001', '可提现余额（元）', '￥100.50', '已完成订单2笔', '利润总额￥123.55元', '7', '采购商人数（人）']) {
      expect(text).toContain(part);
    }
  });

  it('the licence form offers "重新上传" only outside review', async () => {
    // The outer call fixes the status and returns the handler. The label stays "审核中" for both
    // statuses, so only `change_status` can explain a difference in the button.
    const answer = (status: number) => () =>
      reply(200, { change_info: { change_business_license: '/uploads/l.png', show_change_business_license: '/uploads/l.png', change_business_license_code: '9150', change_status: status, show_change_status: '审核中' } });
    for (const [status, offered] of [[1, false], [3, true]] as const) {
      // Set before the page is mounted and opened, so its first request already gets this status.
      shell.server = answer(status);
      const { wrapper, open } = mountPage(BuyerEdit, { type: '3' }, { route: 'cg_side/pages/my/edit' });
      // Not awaited; the flush below lets the reply arrive and the form render.
      void open();
      await flushPromises();
      expect(wrapper.find('img[alt="营业执照"]').attributes('src')).toBe('/uploads/l.png');
      expect(wrapper.text().includes('重新上传')).toBe(offered);
      expect(wrapper.text()).toContain('最新一次提交的营业执照将在审核通过后生效，请耐心等待');
    }
  });
});
