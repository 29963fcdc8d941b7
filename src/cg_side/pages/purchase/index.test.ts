/*
 * Exercises the purchase list against an in-memory shell that answers by request path, mostly
 * through the bare page object and once through the mounted view. Before each case a signed-in
 * buyer and two purchase lines are set up, and the three routes answer with success. A case shows
 * the page, waits for the list, taps, and then reads what was sent, where the shell navigated and
 * what it displayed. Cases that need a refusal, a slow reply or another list call serve again
 * before the tap concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { deferred, mountPage, ok, refuse, sent, serve } from '../../../testing/kit';
import type { HttpResponse } from '../../../platform/shell';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createPurchasePage, priceNote, purchaseDate, type PurchaseLine } from './index';
import Purchase from './index.vue';

const LIST = '/api/v5/goods/purchaserGoodsList';
const AGAIN = '/api/v5/car/createAgainPurchaserCar';
const CART = '/api/v5/car/createCar';

const line = (car_id: number, spec_price_id: number, buy_num: number, change_price: string): PurchaseLine => ({
  car_id,
  goods_id: 100 + car_id,
  spec_price_id,
  goods_pic: 'p.png',
  goods_name: `朝天椒 ${car_id}`,
  spec_value: '统货',
  new_price: '29.10',
  change_price,
  buy_num,
  goods_price: '28.80',
  sub_total: '576.00',
  create_time: '2024-05-03 10:20:00',
});

let shell: MemoryShell;
let lines: PurchaseLine[];
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
  useSessionStore().setUserinfo({ is_check: 2 });
  // The handler below reads this variable when the request arrives, so each case gets fresh lines.
  lines = [line(1, 11, 20, '0.30'), line(2, 22, 40, '-0.20')];
  serve(shell, {
    [LIST]: () => ok({ lsit: lines }),
    [AGAIN]: () => ok({ car_id: '31,32' }),
    [CART]: () => ok({ car_id: 33 }),
  });
});

/**
 * onShow is not awaited; settling gives the list request time to finish, so the lines are there to
 * be tapped.
 */
async function shown() {
  const page = createPurchasePage();
  page.onShow();
  await settle();
  return page;
}

describe('purchase list', () => {
  // The sign chooses the word and is then dropped from the amount, and '0.30' loses its trailing
  // zero. Zero, an empty string and text that is no number give no note.
  it.each([
    { change: 2.5, note: '上浮￥2.5' },
    { change: '-1.2', note: '下降￥1.2' },
    { change: '0.30', note: '上浮￥0.3' },
    { change: 0, note: '' },
    { change: '0.00', note: '' },
    { change: '', note: '' },
    { change: 'abc', note: '' },
  ])('the price-change note for $change is "$note"', ({ change, note }) => {
    expect(priceNote(change)).toBe(note);
  });

  // The last two rows are the same instant, once in seconds as a number and once in milliseconds
  // as a string of digits. The second row shows that single-digit months and days are padded.
  it.each([
    { value: '2024-05-03 10:20:00', date: '2024-05-03' },
    { value: '2024-5-3', date: '2024-05-03' },
    { value: 1714703400, date: '2024-05-03' },
    { value: '1714703400000', date: '2024-05-03' },
  ])('shows the purchase day of $value as $date', ({ value, date }) => {
    expect(purchaseDate(value)).toBe(date);
  });

  it('reads the lines under "lsit", or under "list" when that is absent, and searches with the typed text', async () => {
    const page = await shown();
    expect(page.state.lines.map((l) => l.car_id)).toEqual([1, 2]);
    serve(shell, { [LIST]: () => ok({ list: [lines[1]] }) });
    page.search('二荆条');
    await settle();
    expect(page.state.lines.map((l) => l.car_id)).toEqual([2]);
    expect(sent(shell, LIST).map((f) => f.keywords)).toEqual(['', '二荆条']);
  });

  // toggleAll does nothing until the first mainAction has switched batch mode on. With both lines
  // ticked the mark is already on, so the last toggleAll clears the ticks instead of setting them.
  it('batch mode: ticking all lines by hand turns the mark on; outside batch mode the mark stays off', async () => {
    const page = await shown();
    page.toggleAll();
    expect([page.state.allMarked, page.state.ticked]).toEqual([false, []]);
    await page.mainAction();
    expect([page.state.batch, page.mainButton.value]).toEqual([true, '再次选购']);
    page.toggleTick(page.state.lines[0]);
    expect(page.state.allMarked).toBe(false);
    page.toggleTick(page.state.lines[1]);
    expect(page.state.allMarked).toBe(true);
    page.toggleAll();
    expect(page.state.ticked).toEqual([]);
  });

  it('"再次选购" without a tick leaves batch mode and sends nothing', async () => {
    const page = await shown();
    await page.mainAction();
    await page.mainAction();
    expect([page.state.batch, sent(shell, AGAIN)]).toEqual([false, []]);
  });

  // The second line is ticked first, yet 11 comes before 22, and the quantities 20 and 40 keep the
  // same positions. The loading count of 1 also shows that loading the list does not raise one.
  it('"再次选购" sends the ticked lines in list order once, however often tapped, and opens the confirmation', async () => {
    const page = await shown();
    await page.mainAction();
    page.toggleTick(page.state.lines[1]);
    page.toggleTick(page.state.lines[0]);
    await Promise.all([page.mainAction(), page.mainAction()]);
    expect(sent(shell, AGAIN)).toEqual([{ spec_price_id_str: '11,22', buy_num_str: '20,40' }]);
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/order/confirm?ids=31,32' }]);
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载中...' });
  });

  // The tick that remains is the car_id of the line, not its spec_price_id.
  it('a refused "再次选购" keeps batch mode and ticks', async () => {
    serve(shell, { [LIST]: () => ok({ lsit: lines }), [AGAIN]: () => refuse('商品暂不可采购') });
    const page = await shown();
    await page.mainAction();
    page.toggleTick(page.state.lines[0]);
    await page.mainAction();
    expect([page.state.batch, page.state.ticked, shell.record.navigations]).toEqual([true, [1], []]);
    expect(shell.record.loading.hidden).toBe(1);
  });

  it('"再次采购" buys one line again with the quantity bought, once per double tap', async () => {
    // Holding the reply back keeps the first purchase under way while the second tap comes in; an
    // immediate reply would prove less.
    const slow = deferred<HttpResponse>();
    serve(shell, { [LIST]: () => ok({ lsit: lines }), [CART]: () => slow.promise });
    const page = await shown();
    const taps = [page.buyAgain(page.state.lines[0]), page.buyAgain(page.state.lines[0])];
    slow.resolve(ok({ car_id: 33 }));
    await Promise.all(taps);
    expect(sent(shell, CART)).toEqual([{ act: 'order', goods_id: 101, spec_price_id_str: '11', buy_num_str: '20' }]);
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/order/confirm?ids=33' }]);
  });

  // The first refusal has an empty message, so the page's own text appears. The second also has an
  // empty outer message but carries one inside resultData, and that one wins.
  it('a failed "再次采购" says "创建购物车失败" unless the failure carries a message', async () => {
    serve(shell, { [LIST]: () => ok({ lsit: lines }), [CART]: () => refuse('') });
    const page = await shown();
    await page.buyAgain(page.state.lines[0]);
    expect(shell.record.toasts.at(-1)).toEqual({ title: '创建购物车失败', icon: 'none', duration: 3000 });
    serve(shell, { [CART]: () => ({ statusCode: 200, header: {}, data: { result_code: 400, result_msg: '', resultData: { result_msg: '库存不足' } } }) });
    await page.buyAgain(page.state.lines[0]);
    expect(shell.record.toasts.at(-1)?.title).toBe('库存不足');
    expect(shell.record.loading.shown).toBe(shell.record.loading.hidden);
  });

  // The three prompts come from the onShow inside shown, the second onShow and the pull-down. The
  // pull-down must be stopped even though no request is made, or its indicator would stay.
  it('a visitor sees the gate on every show, the list stays empty and a pull-down stops at once', async () => {
    shell.storage.remove('token');
    const page = await shown();
    page.onShow();
    page.onPullDownRefresh();
    await settle();
    expect(shell.record.modals.map((m) => m.content)).toEqual(Array(3).fill('您还未登录，是否现在去登录？'));
    expect([page.state.lines, sent(shell, LIST), shell.record.pullDownStops]).toEqual([[], [], 1]);
  });

  it('shows each line with its note, four facts and "再次采购"; ticks only in batch mode', async () => {
    const { wrapper, hooks } = mountPage(Purchase);
    // Mounting alone does not load the list; the show hook has to be called by hand.
    hooks().onShow?.();
    await settle();
    await wrapper.vm.$nextTick();
    const first = wrapper.findAll('.purchase-line')[0];
    expect(first.find('.purchase-line__latest').text()).toBe('最新价格￥29.10/kg上浮￥0.3');
    expect(first.findAll('dt').map((d) => d.text())).toEqual(['重量：', '采购单价：', '采购金额：', '采购时间：']);
    expect(first.findAll('dd').map((d) => d.text())).toEqual(['20kg', '￥28.80/kg', '￥576.00', '2024-05-03']);
    expect(wrapper.findAll('.purchase-line [role="checkbox"]')).toHaveLength(0);
    await wrapper.find('.purchase__main').trigger('click');
    expect(wrapper.findAll('.purchase-line [role="checkbox"]')).toHaveLength(2);
    await first.find('.purchase-line__again').trigger('click');
    // The click must not also count as a tap on the surrounding line.
    expect(shell.record.navigations.some((n) => n.url?.startsWith('/cg_side/pages/product/detail')), 'the button does not open the product').toBe(false);
  });
});
