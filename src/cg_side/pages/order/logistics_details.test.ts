/*
 * Exercises the shipment tracking page at two levels: the object from createLogisticsPage, for
 * requests and state, and the mounted component, for the text a buyer reads. Where a test needs
 * particular data it sets shell.server to a canned reply, and this has to happen before the load,
 * because the page asks once, in onLoad. Each test gets its own shell, so recorded requests start
 * empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../../platform/memory';
import { mountPage } from '../../../testing/kit';
import { freshApp, settle } from '../../../testing/app';
import { createLogisticsPage } from './logistics_details';
import Logistics from './logistics_details.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

const goods = [{ goods_pic: '/a.png', goods_name: '朝天椒', spec_value: '统货', origin: '贵州遵义', goods_price: '28.80', buy_num: 20 }];

describe('logistics details', () => {
  it('passes the shipment id on as received, 0 included', async () => {
    await createLogisticsPage().onLoad({ sn: 'SN1', faHuoId: '0' });
    // The page hands the id over as shipment_id, so this also pins its name on the wire,
    // fahuo_list_id. The array must hold exactly one request, though extra fields in it would be
    // tolerated.
    expect(shell.record.requests).toMatchObject([{ url: '/api/v5/order/searchShippingList', method: 'POST', data: { order_sn: 'SN1', fahuo_list_id: '0' } }]);
  });

  it('shows the goods, the delivery address first and the newest entry highlighted', async () => {
    shell.server = () =>
      reply(200, {
        goods_list: goods,
        show_address: '重庆市渝中区民族路 88 号',
        driver_location_log: [
          { create_time: '2025-03-05 09:00:00', message: '已装车' },
          { create_time: '2025-03-05 14:07:00', message: '运输中' },
        ],
      });
    const { wrapper, open } = mountPage(Logistics, { sn: 'SN1', faHuoId: '7' }, { attach: true });
    open();
    await settle(10);
    expect(wrapper.text()).toContain('单价：￥28.80');
    expect(wrapper.text()).toContain('已发货');
    const items = wrapper.findAll('.timeline__item');
    // The reply lists 09:00 before 14:07, and the page turns them round below the address. That
    // makes the address item 0 and the latest entry item 1.
    expect(items.map((i) => i.text())).toEqual(['收【收货地址】 重庆市渝中区民族路 88 号', '14:0703-05运输中', '09:0003-05已装车']);
    expect(items[1].classes()).toContain('timeline__item--latest');
    wrapper.unmount();
  });

  it('shows no timeline when the carrier track is empty, and nothing after a failure', async () => {
    // An empty carrier track still takes precedence: the driver entry beside it is not used as a
    // fallback.
    shell.server = () => reply(200, { goods_list: goods, shipping: { data: [] }, driver_location_log: [{ create_time: '2025-03-05 09:00:00', message: 'x' }] });
    const page = createLogisticsPage();
    await page.onLoad({ sn: 'SN1', faHuoId: '7' });
    expect(page.showTimeline.value).toBe(false);
    shell.server = () => reply(400, {}, { result_msg: '发货单不存在' });
    const failed = createLogisticsPage();
    await failed.onLoad({ sn: 'SN1', faHuoId: '9' });
    // The catch in onLoad returns before any assignment, so the initial values survive. With
    // loaded still false, showEmpty stays false although the timeline is empty.
    expect(failed.state).toEqual({ goodsList: [], showAddress: '', timeline: [], carrier: '', trackingNo: '', loaded: false });
    expect(failed.showEmpty.value).toBe(false);
  });

  it.each([
    { name: 'a carrier track names the carrier and its tracking number', shipping: { com: '顺丰速运', nu: 'SF1234567890', data: [{ time: '2025-03-05 14:07:00', context: '已揽收' }] }, shows: ['承运商：顺丰速运', '运单号：SF1234567890', '已揽收'], hides: ['暂无物流信息'] },
    { name: 'a line not shipped yet says there is no logistics yet', shipping: undefined, shows: ['朝天椒', '暂无物流信息'], hides: ['已发货'] },
  ])('$name', async ({ shipping, shows, hides }) => {
    // The second case leaves the shipping key out altogether, and shows that an address alone
    // makes no timeline.
    shell.server = () => reply(200, { goods_list: goods, show_address: '重庆市', ...(shipping ? { shipping } : {}) });
    const { wrapper, open } = mountPage(Logistics, { sn: 'SN1', faHuoId: '0' });
    open();
    await settle(10);
    for (const text of shows) expect(wrapper.text()).toContain(text);
    for (const text of hides) expect(wrapper.text()).not.toContain(text);
    wrapper.unmount();
  });
});
