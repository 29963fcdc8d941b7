/*
 * Drives the buyer's order detail page against an in-memory shell, first through the factory in
 * detail.ts and at the end through the mounted component. The fixtures build one order with three
 * lines in two shipments, serve() answers the page's requests from them, and opened() runs onLoad,
 * then onShow, and waits for the replies. Tests then call page methods and read page.state, the
 * computed flags and what shell.record collected: requests, navigations, toasts, modals and
 * previews. The shell is shared through one variable that is renewed before each test, so serve()
 * has to run inside a test, after that renewal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../../platform/memory';
import type { HttpRequestOptions, HttpResponse } from '../../../platform/shell';
import { mountPage } from '../../../testing/kit';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createOrderDetailPage } from './detail';
import Detail from './detail.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

/**
 * Ids are derived from car_id, so a test can tell them apart: line(1) has goods_id 101, which is
 * the id the standards request must carry. Extras are spread last and win over the defaults.
 */
const line = (car_id: number, extra: Record<string, unknown> = {}) => ({
  car_id,
  goods_id: car_id + 100,
  goods_pic: `/p${car_id}.png`,
  goods_name: `辣椒${car_id}`,
  spec_value: '统货',
  origin: '贵州遵义',
  goods_price: '28.80',
  buy_num: 10,
  refund_num: 0,
  ...extra,
});

/**
 * A paid order awaiting receipt, shown by shipment because is_delivery_complete is 1. The same
 * three lines appear twice, flat in orderGoods and grouped in orderGoodsNew, and the page picks
 * one of the two. Extras replace whole top-level keys, so passing orderGoods swaps the full list
 * and leaves orderGoodsNew as it is.
 */
function order(extra: Record<string, unknown> = {}) {
  return {
    order_sn: 'SN9',
    order_status: 2,
    show_status: '待收货',
    pay_status: 1,
    is_delivery_complete: 1,
    show_address: '重庆市渝中区民族路 88 号',
    name: '李建国',
    tel: '13800000002',
    create_time: '2025-03-01 10:00:00',
    pay_time: '2025-03-01 10:05:00',
    pay_price: '1598.00',
    all_price: '1598.00',
    is_invoice: 0,
    hetong: '',
    check_status: 0,
    zhijian: {},
    orderGoods: [
      line(1, { fahuo_list_id: 7, delivery_info: [{ batch_sn: 'B1', ware_house_name: '一号仓', all_weight: 10 }] }),
      line(2, { buy_num: 0.5, goods_price: '0.10', fahuo_list_id: 7 }),
      line(3, { delivery_info: [{ batch_sn: 'B3', ware_house_name: '遵义仓', all_weight: 10 }] }),
    ],
    orderGoodsNew: [
      { fahuoInfo: { fahuo_list_id: 7, refund_goods_status: 0, refund_goods_status_show: '' }, goods_list: [line(1), line(2, { buy_num: 0.5, goods_price: '0.10' })] },
      { fahuoInfo: { fahuo_list_id: 8, refund_goods_status: 1, refund_goods_status_show: '退货审核中' }, goods_list: [line(3)] },
    ],
    ...extra,
  };
}

const overview = { putong_fahuo: [{ fahuo_list_id: 7, purchaserOrderGoods: [{ car_id: 1 }, { car_id: 2 }] }], wuliu_fahuo: [{ fahuo_list_id: 8, purchaserOrderGoods: [{ car_id: '3' }] }] };

/**
 * Answers by the end of the url. Anything not listed, such as makeSureOrder, succeeds with an
 * empty body.
 */
function serve(detail: Record<string, unknown>) {
  shell.server = (req) => {
    if (req.url.endsWith('/getOrderInfo')) return reply(200, { sub_order_info: detail });
    if (req.url.endsWith('/allShipping')) return reply(200, overview);
    if (req.url.endsWith('/getGoodsShow')) return reply(200, { info: { quality_standards_value: [{ name: '水分', value: '≤14%' }] } });
    return reply(200, {});
  };
}

/**
 * onLoad has to come before onShow, since onShow sends the order number that onLoad stored. The
 * wait lets both replies land before a test reads the state.
 */
async function opened(detail = order()) {
  serve(detail);
  const page = createOrderDetailPage();
  page.onLoad({ sn: 'SN9' });
  page.onShow();
  await settle(10);
  return page;
}

describe('buyer order detail', () => {
  it('asks for the order and its shipping overview on every show, and joins the batch records', async () => {
    const page = await opened();
    // The second show must send both requests again; nothing is reused from the first.
    page.onShow();
    await settle(10);
    expect(shell.record.requests.map((r) => [r.url, r.data?.order_sn])).toEqual([
      ['/api/v5/order/getOrderInfo', 'SN9'],
      ['/api/v5/order/allShipping', 'SN9'],
      ['/api/v5/order/getOrderInfo', 'SN9'],
      ['/api/v5/order/allShipping', 'SN9'],
    ]);
    expect(page.state.delivery_list.map((d) => d.batch_sn)).toEqual(['B1', 'B3']);
    // Adds up the buy_num of the lines: 10 + 0.5 + 10 = 20.5.
    expect(page.totalWeight.value).toBe('20.5');
  });

  // Each show sends the detail request and then the overview request, so waiting holds detail,
  // overview, detail, overview. Index 2 is the newer detail and index 0 the older one. The newer
  // is answered first, and the older reply, arriving afterwards, must not bring back 待收货.
  it('keeps the newest show when an older reply comes back late', async () => {
    const waiting: { request: HttpRequestOptions; release(r: HttpResponse): void }[] = [];
    shell.server = (request) => new Promise((release) => waiting.push({ request, release }));
    const page = createOrderDetailPage();
    page.onLoad({ sn: 'SN9' });
    page.onShow();
    page.onShow();
    waiting[2].release(reply(200, { sub_order_info: order({ show_status: '已完成', order_status: 3 }) }));
    await settle();
    waiting[0].release(reply(200, { sub_order_info: order() }));
    await settle();
    expect(page.state.info.show_status).toBe('已完成');
  });

  describe('what shows by state', () => {
    // Each case overrides a few order fields and lists only the flags it cares about. The first,
    // second and last set is_delivery_complete to 0 and check the line flags; the other two keep
    // the fixture's 1 and check the shipment flags. An order_status of 0 still shows the action
    // bar, because zero counts as a filled value.
    it.each([
      {
        name: 'awaiting payment, order lines',
        detail: { order_status: 0, pay_status: 0, is_delivery_complete: 0, pay_time: '' },
        expected: { lineTrace: false, lineLogistics: true, lineStandards: true, showRefund: false, showActionBar: true, showApplyInvoice: false, showConfirm: false, showPay: true, showPayTime: false, showCompleted: false },
      },
      {
        name: 'paid, awaiting shipment',
        detail: { order_status: 1, is_delivery_complete: 0 },
        expected: { lineTrace: false, lineLogistics: true, lineStandards: true, showRefund: true, showActionBar: true, showApplyInvoice: true, showConfirm: false, showPay: false, showPayTime: true, showCompleted: false },
      },
      {
        name: 'shipped',
        detail: { order_status: 2, is_invoice: 1 },
        expected: { shipmentTrace: false, shipmentLogistics: true, showRefund: false, showActionBar: true, showApplyInvoice: false, showConfirm: true, showPay: false },
      },
      {
        name: 'completed',
        detail: { order_status: 3, is_invoice: 2 },
        expected: { shipmentTrace: true, shipmentLogistics: false, showActionBar: true, showConfirm: false, showCompleted: true, showInvoiceLink: true },
      },
      {
        name: 'past any action',
        detail: { order_status: 5, is_delivery_complete: 0 },
        expected: { lineTrace: false, lineLogistics: false, lineStandards: false, showRefund: false, showActionBar: false },
      },
    ])('$name', async ({ detail, expected }) => {
      const page = await opened(order(detail));
      // Reads only the flags named in expected, each through its ref's value, so a flag that a
      // case leaves out is not checked there.
      const shown = Object.fromEntries(Object.keys(expected).map((k) => [k, (page[k as keyof typeof page] as { value: boolean }).value]));
      expect(shown).toEqual(expected);
    });

    // The cards come from orderGoods in the first case and from orderGoodsNew in the second.
    // Logistics moves with them: a button on each line before shipping, a button at the card's
    // foot afterwards. In the second case shipment 8 offers no return because its
    // refund_goods_status is already 1.
    it.each([
      {
        name: 'paid, by its lines: one card, refund at its foot',
        detail: { order_status: 1, is_delivery_complete: 0, orderGoods: [line(1), line(2, { refund_num: 2 })] },
        cards: [{ shipment: false, lines: [1, 2], refund: true, logistics: false, return: false }],
        buttons: { trace: false, logistics: true, standards: true },
        returned: [false, true],
      },
      {
        name: 'shipped: a card per shipment, its logistics and a return at its foot',
        detail: { order_status: 2 },
        cards: [
          { shipment: true, lines: [1, 2], refund: false, logistics: true, return: true },
          { shipment: true, lines: [3], refund: false, logistics: true, return: false },
        ],
        buttons: { trace: false, logistics: false, standards: true },
        returned: [true, true],
      },
    ])('goods cards, $name', async ({ detail, cards, buttons, returned }) => {
      const page = await opened(order(detail));
      const shown = page.goodsCards.value.map((c) => ({ shipment: c.shipment !== undefined, lines: c.lines.map((l) => l.car_id), refund: c.refund, logistics: c.logistics, return: c.return }));
      expect(shown).toEqual(cards);
      expect(page.lineButtons.value).toEqual(buttons);
      expect(page.goodsCards.value[0].lines.map((l) => page.showReturned(l))).toEqual(returned);
    });

    it('offers a return only for a shipment with none asked yet', async () => {
      const page = await opened();
      // Shipment 7 has refund status 0 and may be returned; shipment 8 has status 1 and shows its
      // status text instead.
      const [first, second] = page.state.info.orderGoodsNew!;
      expect([page.showReturn(first), page.showReturn(second)]).toEqual([true, false]);
      expect(page.returnState(second)).toBe('退货审核中');
    });
  });

  describe('logistics', () => {
    // The shipment id is resolved in steps: the line's own id, then the shipping overview by
    // car_id, then 0. Car 3 has no own id and is found under wuliu_fahuo as 8, while car 99 is in
    // neither group and gives 0.
    it.each([
      { name: "a line's own shipment", own: 7, carId: 1, faHuoId: '7' },
      { name: 'the overview for a line without one', own: undefined, carId: 3, faHuoId: '8' },
      { name: 'no shipment at all', own: undefined, carId: 99, faHuoId: '0' },
    ])('opens tracking of $name', async ({ own, carId, faHuoId }) => {
      const page = await opened();
      page.logistics(own, carId);
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: `/cg_side/pages/order/logistics_details?sn=SN9&faHuoId=${faHuoId}` });
    });
  });

  describe('documents', () => {
    // Each case ends in exactly one outcome, a toast or a preview. For the inspection the status
    // is looked at before the file, so status 1 with an empty zhijian gives a different message
    // from status 0.
    it.each([
      { name: 'no contract', detail: {}, run: 'viewContract' as const, toast: '暂未生成合同', preview: null },
      { name: 'a contract', detail: { hetong: 'http://x/c.png' }, run: 'viewContract' as const, toast: null, preview: 'http://x/c.png' },
      { name: 'no inspection', detail: { check_status: 0 }, run: 'viewInspection' as const, toast: '暂未质检', preview: null },
      { name: 'an inspection without report', detail: { check_status: 1, zhijian: {} }, run: 'viewInspection' as const, toast: '暂无质检报告', preview: null },
      { name: 'an inspection report', detail: { check_status: 1, zhijian: { check_file: 'http://x/r.png' } }, run: 'viewInspection' as const, toast: null, preview: 'http://x/r.png' },
    ])('with $name', async ({ detail, run, toast, preview }) => {
      const page = await opened(order(detail));
      // Opens the menu first, so the last check proves that the action closed it whichever outcome
      // it had.
      page.toggleMore();
      page[run]();
      expect(shell.record.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
      expect(shell.record.previews).toEqual(preview ? [{ urls: [preview], current: undefined }] : []);
      expect(page.state.showMore).toBe(false);
    });
  });

  it('shows the standards of a line in a popup, under a loading indicator', async () => {
    const page = await opened();
    page.viewStandards(page.state.info.orderGoods![0]);
    await settle(10);
    expect(shell.record.requests.at(-1)).toMatchObject({ url: '/api/v5/goods/getGoodsShow', data: { goods_id: 101 } });
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载中' });
    expect(page.state.spec).toEqual([{ name: '水分', value: '≤14%' }]);
    expect(page.state.showSpec).toBe(true);
  });

  // The second tap falls while the dialog is still open and must not raise another. After the
  // confirmation the order is sent once, and getOrderInfo is counted twice: once from opening the
  // page and once from the reload.
  it('confirms receipt after asking, then says so and reloads', async () => {
    const page = await opened();
    page.confirmReceipt();
    page.confirmReceipt();
    expect(shell.record.modals).toEqual([{ title: '提示', content: '是否确认收货？', showCancel: true }]);
    shell.answerModal('confirm');
    await settle(15);
    expect(shell.record.requests.filter((r) => r.url.endsWith('/makeSureOrder')).map((r) => r.data)).toEqual([{ order_sn: 'SN9' }]);
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '收货成功', icon: 'success' });
    expect(shell.record.requests.filter((r) => r.url.endsWith('/getOrderInfo'))).toHaveLength(2);
  });

  // Both hand-overs put the order in the session store and then change page, paying by redirect
  // and invoicing by navigate. viewInvoice adds no third navigation, because the fixture carries
  // no purchaser_invoice_apply_id.
  it('hands the order to the pay page and to the invoice application', async () => {
    const page = await opened(order({ order_status: 0 }));
    page.goPay();
    expect(useSessionStore().confirmOrderData.order_sn).toBe('SN9');
    page.applyInvoice();
    expect(useSessionStore().invoiceOrder.order_sn).toBe('SN9');
    page.viewInvoice();
    expect(shell.record.navigations).toEqual([
      { kind: 'redirect', url: '/cg_side/pages/order/pay?sn=SN9' },
      { kind: 'navigate', url: '/cg_side/pages/invoice/apply?sn=SN9' },
    ]);
  });

  it('copies the order number', async () => {
    const page = await opened();
    page.copySn();
    // The toast follows the clipboard promise, so it can only be seen after a wait.
    await settle();
    expect(shell.record.clipboard).toEqual(['SN9']);
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' });
  });

  it('offers the refund all lines at the order total, and a return the shipment lines at their exact amount', async () => {
    const page = await opened(order({ order_status: 1, is_delivery_complete: 0 }));
    const opens: number[] = [];
    // Stands in for the mounted sheet and only counts how often it is opened. Without a handle the
    // page would still fill the refund fields but open nothing.
    page.sheet.value = { open: () => void opens.push(1) };
    page.refund();
    expect(page.state.refundList.map((l) => l.car_id)).toEqual([1, 2, 3]);
    expect(page.state.refundPrice).toBe('1598.00');
    page.returnGoods(page.state.info.orderGoodsNew![0]);
    expect(page.state.refundList.map((l) => l.car_id)).toEqual([1, 2]);
    // 28.80 × 10 + 0.10 × 0.5 = 288 + 0.05 = 288.05. The small second line shows that fractions of
    // a unit are kept in the sum, while the refund above takes all_price unchanged.
    expect(page.state.refundPrice).toBe('288.05');
    expect(page.state.shipmentId).toBe(7);
    expect(opens).toHaveLength(2);
  });

  // Status 1 gives logistics and standards on each line but no trace button, which needs a status
  // past awaiting receipt. No shipment heading may appear in this view.
  it('shows a paid order by its lines, each with its buttons, and the refund at the foot', async () => {
    serve(order({ order_status: 1, is_delivery_complete: 0 }));
    const { wrapper, open } = mountPage(Detail, { sn: 'SN9' }, { attach: true });
    open();
    await settle(15);
    expect(wrapper.findAll('.goods-line')).toHaveLength(3);
    expect(wrapper.text()).not.toContain('第1批发货');
    expect(wrapper.find('.goods-line__actions').findAll('button').map((b) => b.text())).toEqual(['查看物流', '查看标准']);
    expect(wrapper.findAll('.goods__foot button').map((b) => b.text())).toEqual(['退款']);
    wrapper.unmount();
  });

  it('shows the shipments, batches and facts, and returns goods through the sheet', async () => {
    serve(order());
    const { wrapper, open } = mountPage(Detail, { sn: 'SN9' }, { attach: true });
    open();
    await settle(15);
    const text = wrapper.text();
    expect(text).toContain('待收货');
    expect(text).toContain('第1批发货');
    expect(text).toContain('退货审核中');
    expect(text).toContain('x10kg；退货数量：0kg');
    // A row's text is its cells joined without spaces: batch number, warehouse, weight.
    expect(wrapper.findAll('.batches tbody tr').map((r) => r.text())).toEqual(['B1一号仓10', 'B3遵义仓10']);
    expect(text).toContain('总重量20.5kg');
    expect(text).toContain('发票状态未开票');
    expect(wrapper.findAll('.action-bar__buttons button').map((b) => b.text())).toEqual(['查看合同', '申请开票', '确认收货']);
    // Two shipments are shown but only one return button, since the second shipment already has a
    // return under way.
    const returns = wrapper.findAll('.goods__foot button').filter((b) => b.text() === '退货');
    expect(returns).toHaveLength(1);
    await returns[0].trigger('click');
    await settle(10);
    // Opening the sheet for shipment 7 asks for that shipment's return address, which proves that
    // the id travelled from the card through the page state to the sheet.
    expect(shell.record.requests.at(-1)).toMatchObject({ url: '/api/v5/order/getSubOrderRefundAddress', data: { fahuo_list_id: 7 } });
    // The sheet's text is looked for in the document body, not in the wrapper's own text.
    expect(document.body.textContent).toContain('申请售后');
    wrapper.unmount();
  });
});
