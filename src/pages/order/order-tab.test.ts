/*
 * Exercises the reseller's order tab and order detail through their page objects, with a memory
 * shell answering requests by path. The order tab tests follow a show through its two loads, the
 * figures and the gated list, then through paging, search and failure. The detail tests pass an
 * order number to `onLoad` before `onShow` fetches it, then read the derived values or trigger the
 * menu actions. Shell and session are set up again before each test, so recorded requests and
 * toasts start anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { ok, paths, refused, sent, serve } from '../../testing/kit';
import { createResellerOrderDetailPage } from './detail';
import { createOrderTabPage } from './index';

const DATA = '/api/v6/purchaser/getAllPurchaserOrderData';
const LIST = '/api/v6/purchaser/getAllPurchaserOrderList';
const SHOW = '/api/v6/purchaser/getPurchaserOrderShow';

/**
 * Builds `n` orders numbered from `from`, so rows(5, 20) gives S20 to S24 and no two pages share
 * an order number.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ order_sn: `S${from + i}`, orderGoods: [] }));

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
  shell.storage.set('LOGIN_SIDE', 1);
  // With `is_check` 2 the list gets past the certification gate; the uncertified test overrides it
  // with 0.
  useSessionStore().setUserinfo({ is_check: 2 });
});

describe('order tab', () => {
  // The cases sit at the edges of the units: 999 stays a number, 1000 becomes "1k", and 999999 is
  // expected as "1000k" rather than "1M". The text "0.00" also passes through unchanged.
  it.each([
    { figures: { order_num: 999, all_price: '12345.6', order_back_money: '0.00' }, shown: { order_num: 999, all_price: '12.3k', order_back_money: '0.00' } },
    { figures: { order_num: 1000, all_price: '1234567', order_back_money: '999999' }, shown: { order_num: '1k', all_price: '1.2M', order_back_money: '1000k' } },
  ])('shows the figures through the number shortener: $shown', async ({ figures, shown }) => {
    serve(shell, { [DATA]: () => ok(figures), [LIST]: () => ok({ list: [], total: 0 }) });
    const page = createOrderTabPage();
    // Before the first show the figures are the initial zeros, not blanks.
    expect(page.shown.value).toEqual({ order_num: 0, all_price: 0, order_back_money: 0 });
    page.onShow();
    await settle();
    expect(page.shown.value).toEqual(shown);
  });

  it('pages by 10 while page × 10 is below the total, sending the tab as status and the search words', async () => {
    serve(shell, {
      [DATA]: () => ok({ order_num: 25, all_price: '1', order_back_money: '1' }),
      // Serves 25 orders in tens: page 1 gives min(10, 25) = 10 from S0, and page 3 gives min(10,
      // 25 - 20) = 5 from S20.
      [LIST]: (data) => ok({ list: rows(Math.min(10, 25 - (Number(data.page) - 1) * 10), (Number(data.page) - 1) * 10), total: 25 }),
    });
    const page = createOrderTabPage();
    page.onShow();
    await settle();
    expect(page.list.status).toBe('loadmore');
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    // After page 3, 3 × 10 = 30 is no longer below 25, so this call must send no request.
    page.onReachBottom();
    await settle();
    expect(sent(shell, LIST).map((f) => f.page)).toEqual([1, 2, 3]);
    expect(page.list.list).toHaveLength(25);
    expect(page.list.status).toBe('nomore');

    page.typed('朝天椒');
    // Typing came first and sent nothing, so this one reset carries both the new words and the new
    // status.
    page.chooseTab(3);
    await settle();
    expect(sent(shell, LIST).at(-1)).toEqual({ page: 1, limit: 10, keywords: '朝天椒', status: 3 });
    // Ten rows, not 35: the reset replaces the 25 orders loaded before instead of adding to them.
    expect(page.list.list).toHaveLength(10);
  });

  it('asks an uncertified reseller to certify and loads no list, but still asks the figures', async () => {
    useSessionStore().setUserinfo({ is_check: 0 });
    serve(shell, { [DATA]: () => ok({ order_num: 3, all_price: '9', order_back_money: '2' }) });
    const page = createOrderTabPage();
    page.onShow();
    await settle();
    // The exact path list proves both halves: the figures were requested and the list was not.
    expect(paths(shell)).toEqual([DATA]);
    expect(shell.record.modals.at(-1)?.content).toBe('您还未进行认证，是否现在去认证？');
    expect(page.list.list).toEqual([]);
  });

  it('keeps the figures when their request fails', async () => {
    let fail = false;
    serve(shell, {
      // `fail` is read on each request, so one handler can answer the first show and refuse the
      // second. `refused` returns a handler, which is called here with a placeholder second
      // argument.
      [DATA]: (d) => (fail ? refused('系统繁忙')(d, {} as never) : ok({ order_num: 4, all_price: '10', order_back_money: '3' })),
      [LIST]: () => ok({ list: [], total: 0 }),
    });
    const page = createOrderTabPage();
    page.onShow();
    await settle();
    fail = true;
    page.onShow();
    await settle();
    expect(page.shown.value.order_num).toBe(4);
  });
});

describe('reseller order detail', () => {
  // Builds the order reply with two lines of one batch each; `extra` is spread last, so a test can
  // override any default field.
  const detail = (extra: Record<string, unknown>) => ({
    sub_order_info: {
      order_sn: 'S1',
      order_status: 3,
      pay_time: '',
      pay_price: '0.00',
      hetong: '',
      check_status: 0,
      check_file: '',
      orderGoods: [
        { car_id: 1, goods_id: 7, spec_price_id: 71, buy_num: 10, delivery_info: [{ batch_sn: 'B1', ware_house_name: '一号仓', all_weight: 10 }] },
        { car_id: 2, goods_id: 8, spec_price_id: 81, buy_num: 2.5, delivery_info: [{ batch_sn: 'B2', ware_house_name: '二号仓', all_weight: 2.5 }] },
      ],
      ...extra,
    },
  });

  it('joins the batches, adds the weights and hides "支付金额" for 0.00; the reduced page always shows it', async () => {
    serve(shell, { [SHOW]: () => ok(detail({})) });
    const page = createResellerOrderDetailPage();
    // `onLoad` supplies the order number that the request made by `onShow` sends.
    page.onLoad({ sn: 'S1' });
    await page.onShow();
    expect(sent(shell, SHOW)).toEqual([{ order_sn: 'S1' }]);
    expect(page.deliveryList.value.map((d) => d.batch_sn)).toEqual(['B1', 'B2']);
    // The batch weights 10 and 2.5 add up to 12.5, given as text.
    expect(page.totalWeight.value).toBe('12.5');
    expect(page.showPayPrice.value).toBe(false);
    expect(page.traceable.value).toBe(true);
    const { createPurchaserOrderDetailPage } = await import('../purchaser/order_detail');
    const reduced = createPurchaserOrderDetailPage();
    reduced.onLoad({ sn: 'S1' });
    await reduced.onShow();
    // The same reply with a paid amount of 0.00 serves both pages, so the difference comes from
    // the page and not from the data.
    expect(reduced.showPayPrice.value).toBe(true);
    expect(reduced.traceable.value).toBe(false);
  });

  // Each action has a case without a document, which expects a toast and no preview, and one with
  // a document, which expects the reverse.
  it.each([
    { action: 'viewContract' as const, extra: {}, toast: '暂未生成合同', preview: [] },
    { action: 'viewContract' as const, extra: { hetong: 'http://x/c.svg' }, toast: undefined, preview: ['http://x/c.svg'] },
    { action: 'viewInspection' as const, extra: {}, toast: '暂无质检报告', preview: [] },
    { action: 'viewInspection' as const, extra: { check_status: 1, check_file: 'http://x/i.svg' }, toast: undefined, preview: ['http://x/i.svg'] },
  ])('$action with $extra', async ({ action, extra, toast, preview }) => {
    serve(shell, { [SHOW]: () => ok(detail(extra)) });
    const page = createResellerOrderDetailPage();
    page.onLoad({ sn: 'S1' });
    await page.onShow();
    // The menu is toggled before the action so that the check below can show the action leaves it
    // closed.
    page.toggleMenu();
    page[action]();
    expect(page.state.menuOpen).toBe(false);
    // An undefined title means that no toast was recorded at all.
    expect(shell.record.toasts.at(-1)?.title).toBe(toast);
    expect(shell.record.previews.flatMap((p) => p.urls)).toEqual(preview);
  });

  it('"查看标准" shows the line\'s own price scheme, or an empty popup', async () => {
    serve(shell, {
      [SHOW]: () => ok(detail({})),
      '/api/v6/goods/purchaserAuthGoodsOldPirceInfo': () => ok({ list: [{ spec_price_id: 71, sku_value: '统货', old_price_arr: { 50: '20.00', 10: '21.00' } }] }),
    });
    const page = createResellerOrderDetailPage();
    page.onLoad({ sn: 'S1' });
    await page.onShow();
    const lines = page.state.info!.orderGoods;
    await page.viewStandard(lines[0]);
    // The tiers are written 50 before 10 but expected in ascending order; JavaScript lists
    // integer-like keys that way whatever order they were written in.
    expect(page.standardTiers.value.map((t) => `${t.key}:${t.price}`)).toEqual(['10:21.00', '50:20.00']);
    // The second line's `spec_price_id` is 81, and the reply only knows 71, so the popup opens
    // with no tiers rather than another line's prices.
    await page.viewStandard(lines[1]);
    expect(page.state.standardOpen).toBe(true);
    expect(page.standardTiers.value).toEqual([]);
  });
});
