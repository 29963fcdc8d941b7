/*
 * Covers the purchaser list, the three tab lists of the detail page and its add-price popup as
 * plain models, against served replies. The models are created without dependencies, so they pick
 * up the shell and store set up before each test. Requests are checked through `sent`, which gives
 * the payloads per path, while app-wide events are emitted or listened to directly on the shell.
 * The host page and its tabs are tested apart, joined by nothing but the event names and the
 * reported rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { ok, refused, sent, serve } from '../../testing/kit';
import { createOrdersList, createPurchasedList, createRecommendList } from './components/tabs';
import { createPurchaserDetailPage } from './detail';
import { createPurchaserListPage, lastDealText, purchaserFigures } from './index';

/**
 * Replies and recorded requests are both looked up by these paths, so each must equal the
 * requested path letter for letter, "Pirce" included.
 */
const LIST = '/api/v6/purchaser/getPurchaserList';
const DETAIL = '/api/v6/purchaser/getPurchaserDetail';
const RECOMMENDED = '/api/v6/goods/purchaserGoodsList';
const BOUGHT = '/api/v6/purchaser/purchaserBuyGoodsList';
const ORDERS = '/api/v6/purchaser/getPurchaserOrderList';
const OWN = '/api/v6/goods/purchaserChildGoodsAddPirceInfo';
const OLD = '/api/v6/goods/purchaserAuthGoodsOldPirceInfo';
const SAVE = '/api/v6/goods/purchaserChildGoodsAddPirceInfoSave';

/**
 * The number is derived from the id, so id 3 gives "10000003"; `last_day` false stands for a
 * purchaser without a deal.
 */
const summary = (id: number) => ({ purchaser_user_sn: `${10000000 + id}`, purchaser_id: id, purchaser_name: `采购商${id}`, tel: '13800000002', last_day: false, buy_num: 0, sku_num: 0, sum_price: '0.00', sum_profit: '0.00', head_pic: '' });

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
  shell.storage.set('LOGIN_SIDE', 1);
  // With `is_check` 2 the certification gate lets actions through; tests that need it closed set 0
  // afterwards.
  useSessionStore().setUserinfo({ is_check: 2 });
});

describe('purchaser figures', () => {
  // Day 0 is a real deal made today and must keep its text, so the check for "no deal" cannot be a
  // plain falsy test.
  it.each([
    { lastDay: false as const, text: null },
    { lastDay: 0, text: '距离上次成交已过0天' },
    { lastDay: 12, text: '距离上次成交已过12天' },
  ])('last_day $lastDay → $text', ({ lastDay, text }) => {
    expect(lastDealText(lastDay)).toBe(text);
  });

  // The number 999 stays a number and "12.50" keeps its trailing zero, while 1000 becomes "1k" and
  // "1234567" becomes "1.2M".
  it('shortens every figure; a text below 1000 stays as sent', () => {
    expect(purchaserFigures({ buy_num: 999, sku_num: 1000, sum_price: '1234567', sum_profit: '12.50' }, '已购总重(斤)')).toEqual([
      { caption: '已购总重(斤)', value: 999 },
      { caption: '已购产品数', value: '1k' },
      { caption: '总交易额', value: '1.2M' },
      { caption: '利润总额', value: '12.50' },
    ]);
  });
});

describe('purchaser list', () => {
  it('asks no second page when 30 purchasers come with count 30, and opens a row with sn and purchaserId', async () => {
    // A full page whose count is also 30 is the boundary case: page 1 already covers 1 × 30 rows,
    // so reaching the bottom must send nothing.
    serve(shell, { [LIST]: () => ok({ list: Array.from({ length: 30 }, (_, i) => summary(i + 1)), count: 30 }) });
    const page = createPurchaserListPage();
    page.onShow();
    await settle();
    page.onReachBottom();
    await settle();
    expect(sent(shell, LIST)).toEqual([{ page: 1, limit: 30, keywords: '' }]);
    expect(page.list.status).toBe('nomore');
    // Index 2 is the third row, id 3, which gives both values in the expected address.
    page.open(page.list.list[2]);
    expect(shell.record.navigations.at(-1)?.url).toBe('/pages/purchaser/detail?sn=10000003&purchaserId=3');
  });

  it('searches with the typed words and leaves the list alone behind the certification gate', async () => {
    serve(shell, { [LIST]: () => ok({ list: [summary(1)], count: 1 }) });
    const page = createPurchaserListPage();
    // The spaces stay in the page state and are trimmed when the request is built.
    page.typed(' 李记 ');
    page.search();
    await settle();
    expect(sent(shell, LIST)[0].keywords).toBe('李记');
    // The gate is asked at each call, so closing it after the first load stops the next show and
    // leaves the loaded row in place.
    useSessionStore().setUserinfo({ is_check: 0 });
    page.onShow();
    await settle();
    expect(sent(shell, LIST)).toHaveLength(1);
    expect(page.list.list).toHaveLength(1);
  });
});

describe('purchaser detail tabs', () => {
  it('reads bought rows under "lsit", and each tab answers the host events only while it exists', async () => {
    serve(shell, {
      // A count of 31 at 30 a page leaves a second page to ask for, so a single request later
      // proves that disposal worked, not that the list had ended.
      [BOUGHT]: (d) => ok({ lsit: [{ goods_id: Number(d.page) }], count: 31 }),
      [ORDERS]: (d) => ok({ list: [{ order_sn: `S${d.page}`, orderGoods: [] }], count: 30 }),
    });
    const bought = createPurchasedList('10000002');
    await settle();
    expect(bought.state.list).toEqual([{ goods_id: 1 }]);
    // Disposed before the first event is emitted, so any later request for bought goods would come
    // from a listener left behind.
    bought.dispose();
    const orders = createOrdersList('10000002');
    await settle();
    // Page 1 loads on creation, so the first two events bring pages 2 and 3. The third brings
    // nothing, since 3 × 10 reaches the count of 30 although each page held one row.
    for (let i = 0; i < 3; i++) {
      shell.events.emit('onReachBottom');
      await settle();
    }
    expect(sent(shell, ORDERS).map((f) => f.page)).toEqual([1, 2, 3]);
    expect(orders.state.list.map((o) => o.order_sn)).toEqual(['S1', 'S2', 'S3']);
    expect(sent(shell, BOUGHT), 'the removed tab reacts to nothing').toHaveLength(1);
    // Starting again replaces the three loaded rows with page 1 instead of appending to them.
    shell.events.emit('resetData');
    await settle();
    expect(orders.state.list.map((o) => o.order_sn)).toEqual(['S1']);
    orders.dispose();
    expect(shell.record.pullDownStops).toBeGreaterThan(0);
  });

  it('reports the recommended rows loaded so far with every page', async () => {
    // A count of 11 at 10 a page makes exactly two pages, each answering with its page number as
    // the goods id.
    serve(shell, { [RECOMMENDED]: (d) => ok({ list: [{ goods_id: Number(d.page), new_selling_price: '' }], count: 11 }) });
    const reported: number[][] = [];
    // The ids are copied out at each report, so the first entry stays [1] even after the list
    // grows.
    const list = createRecommendList(5, (rows) => reported.push(rows.map((r) => r.goods_id)));
    await settle();
    shell.events.emit('onReachBottom');
    await settle();
    expect(sent(shell, RECOMMENDED)).toEqual([{ page: 1, limit: 10, purchaser_id: 5 }, { page: 2, limit: 10, purchaser_id: 5 }]);
    expect(reported).toEqual([[1], [1, 2]]);
    list.dispose();
  });
});

describe('purchaser detail and the add-price popup', () => {
  // The caller must serve the detail reply first: `onLoad` is awaited because the purchaser id
  // used by the popup's requests comes from it. The recommended row is handed over directly, in
  // place of a tab.
  async function opened() {
    const page = createPurchaserDetailPage();
    await page.onLoad({ sn: '10000002' });
    page.recommendedChanged([{ goods_id: 7, goods_name: '朝天椒', picurl: '', old_selling_price: '28.60', new_selling_price: '' }]);
    return page;
  }

  it('steps from the product to its tiers and saves, then tells the tab to start again', async () => {
    serve(shell, {
      [DETAIL]: () => ok({ info: summary(2) }),
      [OWN]: () => ok({ selling_add_price_str: [{ spec_price_id: 71, add_price_list: { 10: '0.50' } }] }),
      [OLD]: () => ok({ list: [{ spec_price_id: 71, sku_value: '统货', old_price_arr: { 10: '28.60' } }] }),
      [SAVE]: () => ok({ goods_id: 7 }),
    });
    const page = await opened();
    const resets: number[] = [];
    // Counts the resets by listening where a tab would, without creating one.
    shell.events.on('resetData', () => resets.push(1));
    page.openAdjust();
    expect(page.state).toMatchObject({ popupOpen: true, step: 2 });
    // No product is chosen yet, so this ends in the toast. The single request per path checked
    // further down shows that nothing was sent here.
    await page.next();
    expect(shell.record.toasts.at(-1)?.title).toBe('请选择产品');
    page.choose(7);
    await page.next();
    expect(sent(shell, OWN)).toEqual([{ goods_id: 7, purchaser_id: 2 }]);
    expect(sent(shell, OLD)).toEqual([{ goods_id: 7, purchaser_id: 2 }]);
    expect(page.state.step).toBe(3);
    expect(page.state.addPrice).toEqual([{ spec_price_id: 71, add_price_list: { 10: '0.50' } }]);
    // Calls `save` with the payload the editor would emit. The product and purchaser in the
    // request come from the page state, and the tier text is passed on unchanged.
    await page.save({ goods_id: 7, new_price_spec: '[{"spec_price_id":71,"add_price_arr":{"10":"1"}}]' });
    expect(sent(shell, SAVE)).toEqual([{ new_price_spec: '[{"spec_price_id":71,"add_price_arr":{"10":"1"}}]', goods_id: 7, purchaser_id: 2 }]);
    expect(page.state.popupOpen).toBe(false);
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(resets).toEqual([1]);
    // Opening again must forget product 7 and step 3, or the popup would resume the finished
    // adjustment.
    page.openAdjust();
    expect(page.state).toMatchObject({ step: 2, chosenId: 0 });
  });

  it.each([
    { name: 'a failed step stays at step 2', fail: OWN, step: 2 },
    { name: 'a failed save stays at step 3', fail: SAVE, step: 3 },
  ])('$name', async ({ fail, step }) => {
    // The computed last key repeats one of the paths above it and wins, turning that one reply
    // into a refusal while the others still succeed.
    serve(shell, {
      [DETAIL]: () => ok({ info: summary(2) }),
      [OWN]: () => ok({ selling_add_price_str: [] }),
      [OLD]: () => ok({ list: [] }),
      [SAVE]: () => ok({ goods_id: 7 }),
      [fail]: refused('采购商不存在'),
    });
    const page = await opened();
    page.openAdjust();
    page.choose(7);
    await page.next();
    if (step === 3) await page.save({ goods_id: 7, new_price_spec: '[]' });
    expect(page.state).toMatchObject({ popupOpen: true, step });
    // Checked after a refusal in either step: each loading indicator shown has also been hidden.
    expect(shell.record.loading.hidden).toBe(shell.record.loading.shown);
  });

  it('stops an uncertified reseller at the gate before the popup opens', async () => {
    serve(shell, { [DETAIL]: () => ok({ info: summary(2) }) });
    const page = await opened();
    // The gate closes after the detail has loaded, so the popup stays shut because of the
    // certification and not for want of data.
    useSessionStore().setUserinfo({ is_check: 0 });
    page.openAdjust();
    expect(page.state.popupOpen).toBe(false);
  });

  it('pull-down reloads the header and tells the shown tab to start again', async () => {
    serve(shell, { [DETAIL]: () => ok({ info: summary(2) }) });
    const page = await opened();
    const resets: number[] = [];
    shell.events.on('resetData', () => resets.push(1));
    // The reset event goes out without waiting for the header. The header request is not returned
    // either, hence the settle before counting two: one from opening, one from the pull.
    page.onPullDownRefresh();
    await settle();
    expect(sent(shell, DETAIL)).toHaveLength(2);
    expect(resets).toEqual([1]);
  });
});
