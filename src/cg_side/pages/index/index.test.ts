/*
 * Exercises the buyer home through its page object, and once through the mounted component, with
 * an in-memory shell playing server, storage and navigation. A test usually sets up the buyer,
 * shows the page so that the goods are loaded, acts, and then reads the shell's records or the
 * page state. Who the buyer is decides how the gate answers, so that setup comes before the
 * action. Timers are faked throughout, which lets the delayed closing of the price form be stepped
 * through without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { reply, type MemoryShell } from '../../../platform/memory';
import { useSessionStore } from '../../../store';
import { freshApp } from '../../../testing/app';
import { openPage } from '../../../testing/kit';
import { createBuyerHomePage } from './index';
import Home from './index.vue';

/**
 * This pair covers both price states: the first must count as released, the second, with a masked
 * price and a null `selling_add_price_str`, as hidden.
 */
const released = { goods_id: 1, goods_name: '遵义朝天椒', picurl: 'p1.png', keywords: '香辣', origin: '贵州遵义', selling_price: '29.10', selling_add_price_str: '[]' };
const hidden = { goods_id: 2, goods_name: '焉耆线椒', picurl: 'p2.png', keywords: '色价高', origin: '新疆焉耆', selling_price: '**', selling_add_price_str: null };
const homeReply = { cate_list: [{ goods_cate_id: 1, goods_cate_name: '干辣椒', picurl: 'c.png' }], goods_list: [released, hidden], auth_purchaser: '陈记辣椒行' };

let shell: MemoryShell;
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
  // Requests other than the home data get an empty success, so a test that cares about another
  // answer replaces `shell.server` itself.
  shell.server = (req) => (req.url.endsWith('/api/v5/getIndexAll') ? reply(200, homeReply) : reply(200, {}));
});
// Fake timers are global to the test run, so they are handed back after each test.
afterEach(() => vi.useRealTimers());

/**
 * The gate needs both the token and the user information. In these tests `is_check` 2 passes and 0
 * does not.
 */
function certified(isCheck = 2) {
  shell.storage.set('token', 't');
  useSessionStore().setUserinfo({ purchaser_id: 2, purchaser_name: '李记火锅', tel: '13800000002', is_check: isCheck });
}

/**
 * Waits for the load, so goods and cards are in place when the test acts.
 */
async function shownPage() {
  const page = createBuyerHomePage();
  await page.onShow();
  return page;
}

describe('buyer home', () => {
  it('loads on every show and on pull-down, stopping the refresh indicator each time', async () => {
    const page = await shownPage();
    expect(page.state.categories).toHaveLength(1);
    expect(page.cards.value.map((c) => c.priceText)).toEqual(['￥29.10/kg', '￥**/kg']);
    expect(page.cards.value.map((c) => c.released)).toEqual([true, false]);
    await page.onShow();
    // The third load fails on purpose: the refresh indicator must stop all the same, giving three
    // stops, and the two goods already shown must remain.
    shell.server = () => reply(400, null, { result_msg: '网络繁忙' });
    await page.onPullDownRefresh();
    expect(shell.record.requests.filter((r) => r.url.endsWith('getIndexAll'))).toHaveLength(3);
    expect(shell.record.pullDownStops).toBe(3);
    expect(page.state.goods).toHaveLength(2);
    expect(page.showAuthPurchaser.value).toBe(true);
  });

  it('shows the empty state only once an empty list has arrived', async () => {
    shell.server = () => reply(200, { cate_list: [], goods_list: [], auth_purchaser: '' });
    const page = createBuyerHomePage();
    // Goods are empty here as well, but nothing has loaded yet, so the empty state must wait.
    expect(page.showEmpty.value).toBe(false);
    await page.onShow();
    expect(page.showEmpty.value).toBe(true);
    expect(page.showAuthPurchaser.value).toBe(false);
  });

  it('runs the certification gate once, when the user information first arrives', async () => {
    // With a token but `is_check` 0 the gate asks for certification; without the token it would
    // ask for a login.
    shell.storage.set('token', 't');
    const store = useSessionStore();
    createBuyerHomePage();
    store.setUserinfo({ purchaser_id: 3, is_check: 0 });
    await nextTick();
    // A second change to the same user information must not prompt again, so one modal is expected
    // in all.
    store.setUserinfo({ purchaser_id: 3, is_check: 0, tel: '13700000003' });
    await nextTick();
    expect(shell.record.modals.map((m) => m.content)).toEqual(['您还未进行认证，是否现在去认证？']);
  });

  it('runs the gate once when the user information was there before the page was created', async () => {
    shell.storage.set('token', 't');
    const store = useSessionStore();
    store.setUserinfo({ purchaser_id: 3, is_check: 0 });
    // The watcher runs during creation here, since the buyer is already known. The next write
    // follows in the same tick, before the watcher's deferred stop has run.
    createBuyerHomePage();
    store.setUserinfo({ purchaser_id: 3, is_check: 0, tel: '13700000003' });
    await nextTick();
    expect(shell.record.modals.map((m) => m.content)).toEqual(['您还未进行认证，是否现在去认证？']);
  });

  describe('"去采购"', () => {
    it('opens the product for a certified buyer', async () => {
      certified();
      const page = await shownPage();
      page.openGoods(released);
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/cg_side/pages/product/detail?id=1' });
    });

    it('shows "授权采购商暂未授权" for a hidden price', async () => {
      certified();
      const page = await shownPage();
      page.openGoods(hidden);
      expect(shell.record.toasts.at(-1)?.title).toBe('授权采购商暂未授权');
      expect(shell.record.navigations).toEqual([]);
    });

    it('stops at the gate for a visitor', async () => {
      const page = await shownPage();
      page.openGoods(released);
      // No token is stored in this test, so the gate offers the login and the product page stays
      // closed.
      expect(shell.record.modals.at(-1)?.content).toBe('您还未登录，是否现在去登录？');
      expect(shell.record.navigations).toEqual([]);
    });
  });

  describe('price request form', () => {
    it('opens filled from the user after the gate', async () => {
      certified();
      const page = await shownPage();
      // The hidden product is used since its card is the one offering the price request; name and
      // phone come from the stored user.
      page.askPrice(hidden);
      expect(page.priceRequest.state).toMatchObject({ shown: true, name: '李记火锅', mobile: '13800000002' });
    });

    it('does not open for an uncertified buyer', async () => {
      certified(0);
      const page = await shownPage();
      page.askPrice(hidden);
      expect(page.priceRequest.state.shown).toBe(false);
    });

    // Each row breaks one rule. Spaces alone count as no name, and a phone number must have the
    // right length as well as an accepted beginning.
    it.each([
      { name: 'empty name', fields: { name: '', mobile: '13800000002' }, toast: '请输入姓名或采购商名称' },
      { name: 'a name of spaces', fields: { name: '  ', mobile: '13800000002' }, toast: '请输入姓名或采购商名称' },
      { name: 'empty phone', fields: { name: '李记', mobile: '' }, toast: '请输入你的联系方式' },
      { name: 'a number starting with 12', fields: { name: '李记', mobile: '12800000002' }, toast: '请输入正确的手机号码' },
      { name: 'ten digits', fields: { name: '李记', mobile: '1380000000' }, toast: '请输入正确的手机号码' },
    ])('refuses $name with "$toast" and sends nothing', async ({ fields, toast }) => {
      certified();
      const page = await shownPage();
      page.askPrice(hidden);
      // Opening the form fills it from the user, so the bad values have to be written afterwards.
      Object.assign(page.priceRequest.state, fields);
      await page.priceRequest.submit();
      expect(shell.record.toasts.at(-1)?.title).toBe(toast);
      expect(shell.record.requests.some((r) => r.url.endsWith('subPurchaserMessage'))).toBe(false);
    });

    it('sends the product, shows "提交成功" and closes 3000 ms later; a second tap sends nothing', async () => {
      certified();
      const page = await shownPage();
      page.askPrice(hidden);
      await page.priceRequest.submit();
      // The first submission has succeeded and the form is still open until its timer ends; this
      // is the gap in which a second tap must send nothing.
      await page.priceRequest.submit();
      const sent = shell.record.requests.filter((r) => r.url.endsWith('subPurchaserMessage'));
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ method: 'POST', data: { name: '李记火锅', mobile: '13800000002', goods_id: 2, goods_name: '焉耆线椒' } });
      expect(shell.record.loading.title).toBe('提交中...');
      expect(shell.record.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
      // Still open right after success, so the closing below is the work of the timer.
      expect(page.priceRequest.state.shown).toBe(true);
      vi.advanceTimersByTime(3000);
      expect(page.priceRequest.state.shown).toBe(false);
    });

    it('keeps the form and its input after a failure', async () => {
      certified();
      const page = await shownPage();
      page.askPrice(hidden);
      // Replaced only after the page has loaded and the form is open, so the submission alone is
      // refused.
      shell.server = () => reply(400, null, { result_msg: '提交过于频繁' });
      await page.priceRequest.submit();
      expect(shell.record.toasts.at(-1)?.title).toBe('提交过于频繁');
      // Equal counts show that the loading mask was taken down after the failure too.
      expect(shell.record.loading.shown).toBe(shell.record.loading.hidden);
      // No closing may have been scheduled by a failed submission, so the form outlasts the usual
      // delay.
      vi.advanceTimersByTime(3000);
      expect(page.priceRequest.state).toMatchObject({ shown: true, name: '李记火锅' });
    });
  });

  it('shows the cards with masked prices, the right buttons, the tab bar and the authorising purchaser', async () => {
    const { wrapper } = await openPage(Home, {}, { route: 'cg_side/pages/index/index' });
    const text = wrapper.text();
    expect(text).toContain('￥29.10/kg');
    expect(text).toContain('￥**/kg');
    // Each card offers one action: the released product can be bought, the hidden one only asked
    // about.
    expect(wrapper.findAll('.goods-card__buy').map((b) => b.text())).toEqual(['去采购']);
    expect(wrapper.findAll('.goods-card__ask').map((b) => b.text())).toEqual(['查看价格']);
    // The authorising purchaser belongs to the whole reply, so both cards carry the same name.
    expect(wrapper.findAll('.goods-card__auth').map((p) => p.text())).toEqual(['陈记辣椒行', '陈记辣椒行']);
    expect(wrapper.find('.custom-tab [aria-current="page"]').text()).toBe('首页');
    expect(wrapper.find('.home__search-field').attributes('placeholder')).toBe('搜索产品');
  });
});
