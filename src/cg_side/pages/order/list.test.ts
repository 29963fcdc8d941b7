/*
 * Tests the buyer's order list, first through its page factory and at the end through the mounted
 * component. Requests go to an in-memory shell: some tests answer at once, others hold replies
 * back to control the order in which they arrive. The main rules checked are that one tab's list
 * never mixes with another's, that a page is not requested twice while it is on its way, and that
 * cancelling or confirming an order asks first and sends once. The shell and its records are
 * renewed before each test, so the request counts begin at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../../platform/memory';
import type { HttpRequestOptions, HttpResponse } from '../../../platform/shell';
import { mountPage } from '../../../testing/kit';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createOrderListPage } from './list';
import List from './list.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

/**
 * An unpaid order by default, which is the state that offers cancelling and paying. Extras
 * override single fields to reach the other states.
 */
const row = (sn: string, extra: Record<string, unknown> = {}) => ({
  order_sn: sn,
  show_status: '待支付',
  order_status: 0,
  pay_status: 0,
  is_invoice: 0,
  create_time: '2025-03-05 14:07:00',
  all_price: '1598.00',
  need_pay: '1598.00',
  orderGoods: [{ goods_pic: '/a.png', goods_name: '朝天椒', spec_value: '统货', buy_num: 20 }],
  ...extra,
});

/** Replies held back until the test lets them go, to play out-of-order arrivals. */
function heldServer() {
  // Replies wait here in the order the requests were sent, so the index tells which request a test
  // is answering.
  const waiting: { request: HttpRequestOptions; release(r: HttpResponse): void }[] = [];
  shell.server = (request) => new Promise((release) => waiting.push({ request, release }));
  return waiting;
}

/**
 * Leaves out the action requests, so counting the result tells how often the list itself was
 * loaded.
 */
const listRequests = () => shell.record.requests.filter((r) => r.url === '/api/v5/order/getOrderList').map((r) => r.data);

describe('buyer order list', () => {
  // A missing type, '2' and lower-case 'all' are not tab names, and each falls back to ALL instead
  // of being sent to the server.
  it.each<{ query: Record<string, string> }>([{ query: {} }, { query: { type: '2' } }, { query: { type: 'all' } }])('opens on "全部" for $query and asks for the first 10 orders', async ({ query }) => {
    const page = createOrderListPage();
    page.onLoad(query);
    await settle();
    expect(listRequests()).toEqual([{ page: 1, limit: 10, keywords: '', order_type: 'ALL' }]);
    expect(page.state.currentTab).toBe('ALL');
  });

  it('pages on while fewer than the total are shown, and stops at the total', async () => {
    // Full pages of 10 out of a count of 20. After the first page 10 < 20 allows another request;
    // after the second 20 < 20 is false, so the last reach of the bottom sends nothing.
    shell.server = (req) => reply(200, { list: Array.from({ length: 10 }, (_, i) => row(`${req.data?.page}-${i}`)), count: 20 });
    const page = createOrderListPage();
    page.onLoad({ type: 'WAITPAY' });
    await settle();
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    expect(listRequests().map((d) => [d?.page, d?.order_type])).toEqual([
      [1, 'WAITPAY'],
      [2, 'WAITPAY'],
    ]);
    expect(page.state.list).toHaveLength(20);
  });

  // With 1 of 25 orders shown there is more to fetch. Two quick reaches of the bottom make one
  // request, which then fails with a 400.
  it('asks for a page only once while it is on its way, and asks again for a page that failed', async () => {
    const held = heldServer();
    const page = createOrderListPage();
    page.onLoad({});
    held[0].release(reply(200, { list: [row('a')], count: 25 }));
    await settle();
    page.onReachBottom();
    page.onReachBottom();
    expect(held).toHaveLength(2);
    held[1].release(reply(400, {}, { result_msg: '网络繁忙' }));
    await settle();
    page.onReachBottom();
    // The failed page must not be counted as loaded: the next attempt asks for page 2 again, not
    // page 3, or its orders would be skipped.
    expect(held[2].request.data?.page).toBe(2);
  });

  // The first request belongs to ALL, the second to WAITSURE. The second is answered first, so the
  // ALL reply with two rows and a count of 30 arrives when its tab is no longer selected. Rows,
  // total and the loading flag must all stay as the newer reply left them.
  it('drops a reply that comes back after the tab changed, so one list never mixes two filters', async () => {
    const held = heldServer();
    const page = createOrderListPage();
    page.onLoad({});
    page.selectTab('WAITSURE');
    held[1].release(reply(200, { list: [row('sure-1')], count: 1 }));
    await settle();
    held[0].release(reply(200, { list: [row('all-1'), row('all-2')], count: 30 }));
    await settle();
    expect(page.state.list.map((r) => r.order_sn)).toEqual(['sure-1']);
    expect(page.state.total).toBe(1);
    expect(page.state.loading).toBe(false);
  });

  it('searches with the typed text only on the confirm key', async () => {
    const page = createOrderListPage();
    page.onLoad({ type: 'WAITSHIPPING' });
    // Changing the text alone sends nothing, hence the single request counted below. Only search()
    // uses it, starting from page 1 and keeping the current tab's order type.
    page.state.keywords = '朝天椒';
    await settle();
    expect(listRequests()).toHaveLength(1);
    page.search();
    await settle();
    expect(listRequests().at(-1)).toEqual({ page: 1, limit: 10, keywords: '朝天椒', order_type: 'WAITSHIPPING' });
  });

  describe('actions', () => {
    it.each([
      { action: 'cancel' as const, text: '确定取消订单吗？', url: '/api/v5/order/cancelOrder' },
      { action: 'confirmReceipt' as const, text: '确定收货吗？', url: '/api/v5/order/makeSureOrder' },
    ])('$action asks first, then sends once and reloads from page 1', async ({ action, text, url }) => {
      shell.server = () => reply(200, { list: [row('S1')], count: 1 });
      const page = createOrderListPage();
      page.onLoad({});
      await settle();
      page[action](page.state.list[0]);
      // The second tap comes while the dialog is open, so one dialog and one request are expected.
      page[action](page.state.list[0]);
      expect(shell.record.modals).toEqual([{ title: '提示', content: text, showCancel: true }]);
      shell.answerModal('confirm');
      await settle(10);
      expect(shell.record.requests.filter((r) => r.url === url).map((r) => r.data)).toEqual([{ order_sn: 'S1' }]);
      // Shown once in the whole test, so the indicator belongs to the action; loading and
      // reloading the list do not raise it.
      expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载中...' });
      // One request from opening the page and one from the reload after the action.
      expect(listRequests()).toHaveLength(2);
    });

    it('cancelling the dialog sends nothing', async () => {
      const page = createOrderListPage();
      // The page is not loaded here, so the record must stay entirely empty, list requests
      // included.
      page.cancel(row('S1'));
      shell.answerModal('cancel');
      await settle();
      expect(shell.record.requests).toEqual([]);
    });

    it('a failed cancel leaves the list as it was', async () => {
      shell.server = (req) => (req.url.endsWith('cancelOrder') ? reply(400, {}, { result_msg: '只有待支付的订单可以取消' }) : reply(200, { list: [row('S1')], count: 1 }));
      // Answers the dialog without a step in the test, so the action goes straight on to the
      // failing request.
      shell.autoAnswer = 'confirm';
      const page = createOrderListPage();
      page.onLoad({});
      await settle();
      page.cancel(page.state.list[0]);
      await settle(10);
      expect(listRequests()).toHaveLength(1);
      // The loading indicator must be taken down after a failure too, while the list is not
      // requested again.
      expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1 });
    });

    it('pay hands the row on with an empty need_pay', () => {
      const page = createOrderListPage();
      const order = row('S2');
      page.pay(order);
      // need_pay is emptied only in the object handed to the store. The row in the list keeps its
      // 1598.00, as the next check shows, so the order must be copied before the change.
      expect(useSessionStore().confirmOrderData).toEqual({ ...order, need_pay: '' });
      expect(order.need_pay).toBe('1598.00');
      expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/order/pay?sn=S2' }]);
    });

    it('invoice hands the row to the invoice application', () => {
      const page = createOrderListPage();
      const order = row('S3', { pay_status: 1, order_status: 3 });
      page.invoice(order);
      expect(useSessionStore().invoiceOrder).toEqual(order);
      expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/invoice/apply?sn=S3' }]);
    });
  });

  it('shows each order with its buttons, and a button tap does not open the order', async () => {
    // One unpaid order and one awaiting receipt that has is_invoice 1. The second is therefore
    // expected to offer the confirmation only, with neither payment nor an invoice application.
    shell.server = () =>
      reply(200, {
        list: [row('S1'), row('S2', { order_status: 2, pay_status: 1, is_invoice: 1, show_status: '待收货' })],
        count: 2,
      });
    const { wrapper, open } = mountPage(List, {}, { attach: true });
    open();
    await settle(10);
    const cards = wrapper.findAll('.order-card');
    expect(cards[0].text()).toContain('订单编号：S1');
    expect(cards[0].text()).toContain('总金额：￥1598.00');
    expect(cards[0].text()).toContain('20kg');
    // the order number is the card's own button (its keyboard stop); the actions follow it
    const actions = (card: (typeof cards)[number]) => card.findAll('button').slice(1);
    expect(cards[0].findAll('button')[0].text()).toBe('订单编号：S1');
    expect(actions(cards[0]).map((b) => b.text())).toEqual(['取消订单', '立即支付']);
    expect(actions(cards[1]).map((b) => b.text())).toEqual(['确认收货']);
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('全部');
    await actions(cards[0])[1].trigger('click');
    // The whole record is compared, not just its last entry. If the tap also reached the card
    // around the button, a second navigation to the order detail would appear here.
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/order/pay?sn=S1' }]);
    // A click on the card itself opens the order, and so does its number button, checked below on
    // the other card.
    await cards[1].trigger('click');
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/cg_side/pages/order/detail?sn=S2' });
    await cards[0].findAll('button')[0].trigger('click');
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/cg_side/pages/order/detail?sn=S1' });
    wrapper.unmount();
  });
});
