/*
 * Drives the order routes a buyer uses after checkout, plus the development controls that ship,
 * complete and decide after-sales, against one running app. Orders are written straight into the
 * repositories, moved on by the development controls, and then checked both through the replies
 * and through the stored rows. The app and its data are shared by the whole run, so orders pile up
 * from test to test. Checks therefore look for an order's own number, name or id, or rely on the
 * newest orders coming first. A few depend on running order, such as the exact list of orders
 * awaiting receipt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../src/db/repos/orders';
import { demoAccount, type DemoAccountKey } from '../src/seed/demo-accounts';
import { orderView, orderViews } from '../src/services/order-views';
import { callApi, devControl, startApp, tokenFor, type TestApp } from './helpers';

/**
 * Filled by the hook below before a test runs. The helpers read it when they are called, so they
 * can be defined at module level while it is still unset.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Reply = { result_code: number; result_msg: string; resultData: Record<string, any> };

/**
 * Signs the request as the given demo account, the certified buyer unless told otherwise. The cast
 * to Reply checks nothing at run time, so a reply of another shape shows up only in the
 * expectations.
 */
const call = (method: 'GET' | 'POST', url: string, data: Record<string, unknown>, who: DemoAccountKey = 'certifiedBuyer') =>
  callApi(t.app, method, url, data, { token: tokenFor(t.app, who) }) as Promise<Reply>;

/**
 * Most entries pass an optional account straight on; when it is undefined, the default of call
 * applies and the certified buyer is used.
 */
const api = {
  list: (data: Record<string, unknown>, who?: DemoAccountKey) => call('GET', '/api/v5/order/getOrderList', data, who),
  cancel: (order_sn: string, who?: DemoAccountKey) => call('POST', '/api/v5/order/cancelOrder', { order_sn }, who),
  receive: (order_sn: string, who?: DemoAccountKey) => call('POST', '/api/v5/order/makeSureOrder', { order_sn }, who),
  detail: (order_sn: string, who?: DemoAccountKey) => call('GET', '/api/v5/order/getOrderInfo', { order_sn }, who),
  overview: (order_sn: string, who?: DemoAccountKey) => call('GET', '/api/v5/order/allShipping', { order_sn }, who),
  // The default reason has to stay one of the reasons the server offers, because a refund with any
  // other text is refused with 请选择原因.
  refund: (order_sn: string, reason = '不想要了', who?: DemoAccountKey) =>
    call('POST', '/api/v5/order/refund', { order_sn, refund_reason: reason, refund_reason_extra: '' }, who),
  // A string is sent as it stands and anything else is encoded as JSON. That lets one test send
  // text that does not parse, while the others pass plain arrays.
  returnGoods: (order_sn: string, fahuo_list_id: unknown, info: unknown, who?: DemoAccountKey) =>
    call(
      'POST',
      '/api/v5/order/refund_goods',
      { order_sn, fahuo_list_id, refund_reason: '质量问题', refund_reason_extra: '有霉变', refund_info: typeof info === 'string' ? info : JSON.stringify(info) },
      who,
    ),
  track: (order_sn: string, fahuo_list_id: unknown, who?: DemoAccountKey) => call('POST', '/api/v5/order/searchShippingList', { order_sn, fahuo_list_id }, who),
  returnAddress: (fahuo_list_id: unknown, who?: DemoAccountKey) => call('GET', '/api/v5/order/getSubOrderRefundAddress', { fahuo_list_id }, who),
  // Resellers look up a line through a different route from buyers. The default account is set
  // here and not left to call, because the choice of route needs it first.
  trace: (car_id: unknown, who: DemoAccountKey = 'certifiedBuyer') =>
    call('GET', who === 'reseller' ? '/api/v6/purchaser/getTraceability' : '/api/v5/order/getTraceability', { car_id }, who),
};

/**
 * Sends no account token: the development controls go by the caller's address, as the last test
 * shows.
 */
const dev = (path: string, payload: Record<string, unknown>) => devControl(t.app, `/orders${path}`, payload) as Promise<Reply>;

/**
 * Added to the clock for each new order. Two orders made in the same millisecond still get rising
 * times (+1, then +2), so newest first has no ties.
 */
let made = 0;
/** An order of the given lines (goods 1–3 of the seeded catalogue), paid unless asked otherwise. */
function placeOrder(kgs: number[] = [30, 20], { paid = true, who = 'certifiedBuyer' as DemoAccountKey, name = '' } = {}): Order {
  // Writes through the repository instead of the checkout routes, so prices, address and payment
  // state are fully fixed here. One line is made per entry of kgs, and a given name is put on all
  // of them, which lets a test find its order by keyword.
  const { repos } = t.app;
  const buyer = repos.users.findById(demoAccount(who).id)!;
  // The price rises by 255 fen per line: 10.00, 12.55, 15.10. Different prices make a mix-up
  // between lines visible in the totals.
  const lines = kgs.map((kg, i) => ({
    cartLineId: null,
    goodsId: i + 1,
    specId: i + 1,
    goodsName: name || `测试辣椒${i + 1}`,
    goodsPic: '/images/goods/test.png',
    specValue: '统货',
    buyNum: kg,
    unitPriceFen: 1000 + i * 255,
    platformPriceFen: 1000 + i * 255,
    addPriceFen: 0,
  }));
  // For 30, 20 and 10 kg this is 30000 + 25100 + 15100 = 70200 fen. With the 1000 fen of postage
  // below, the order comes to 712.00, the figure the detail test expects.
  const goodsFen = lines.reduce((sum, l) => sum + l.buyNum * l.unitPriceFen, 0);
  const order = repos.orders.insert(
    {
      buyerId: buyer.id,
      resellerId: buyer.resellerId,
      goodsFen,
      postageFen: 1000,
      content: '',
      consignee: {
        addressId: null,
        name: '李建国',
        tel: '13800000002',
        province: '重庆市',
        provinceCode: '500000',
        city: '重庆市',
        cityCode: '500100',
        area: '渝中区',
        areaCode: '500103',
        address: '民族路 88 号',
      },
      createdAt: Date.now() + ++made,
    },
    lines,
  );
  if (paid) repos.orders.markPaid(order.id, 6);
  // Reads the order again because the one returned by insert dates from before the payment was
  // recorded.
  return repos.orders.findById(order.id)!;
}

/**
 * Callers index into this by position, so it relies on linesOf giving the lines in the order they
 * were inserted: index 0 is the first weight passed to placeOrder.
 */
const lineIds = (order: Order) => t.app.repos.orders.linesOf(order.id).map((l) => l.id);
/**
 * Reads the stored status afresh, since an Order held by a test may predate a call. In these tests
 * 0 is unpaid, 1 paid and awaiting shipment, 2 shipped, 3 completed, and 5 both cancelled and
 * withdrawn by a refund.
 */
const statusOf = (order: Order) => t.app.repos.orders.findById(order.id)!.status;

/** Paid, then shipped: the first lines in a truck, the last by carrier. */
async function shippedOrder(kgs = [30, 20, 10]): Promise<{ order: Order; truck: number; carrier: number; ids: number[] }> {
  // Needs at least two weights: the last line goes by carrier and the rest by truck, so a single
  // weight would leave the truck without lines.
  const order = placeOrder(kgs);
  const ids = lineIds(order);
  // The first line is split into two batches only above 5 kg: 30 becomes 25 + 5, while 5 would
  // leave a batch of zero. The batches must add up to the bought weight or the control refuses the
  // shipment. No warehouse is named for the truck, so it gets the default one.
  const shipped = await dev('/ship', {
    order_sn: order.sn,
    shipments: [
      {
        lines: ids.slice(0, -1).map((car_id, i) => ({ car_id, batches: i === 0 && kgs[0] > 5 ? [{ batch_sn: `B${order.id}A`, weight: kgs[0] - 5 }, { batch_sn: `B${order.id}B`, weight: 5 }] : undefined })),
        track: [
          { time: '2025-03-05 09:00:00', text: '已装车' },
          { time: '2025-03-05 14:07:00', text: '运输中' },
        ],
      },
      {
        lines: [{ car_id: ids.at(-1) }],
        warehouse: '遵义辣椒城仓',
        carrier: { name: '顺丰速运', tracking_no: 'SF1234567890' },
        track: [
          { time: '2025-03-05 08:00:00', text: '已揽收' },
          { time: '2025-03-06 10:30:00', text: '派送中' },
        ],
      },
    ],
  });
  // The server's message is handed to expect as well, so a failed setup reports why shipping was
  // refused and not just a differing code.
  expect(shipped.result_code, shipped.result_msg).toBe(200);
  // Takes the ids by position, which relies on the reply listing shipments in the order they were
  // sent: truck first, carrier second.
  const [truck, carrier] = shipped.resultData.shipments.map((s: { fahuo_list_id: number }) => s.fahuo_list_id);
  return { order: t.app.repos.orders.findById(order.id)!, truck, carrier, ids };
}

describe('buyer orders after checkout', () => {
  describe('getOrderList', () => {
    it('lists only the caller\'s orders, newest first, by tab', async () => {
      const unpaid = placeOrder([10], { paid: false });
      const paid = placeOrder([10]);
      const { order: shipped } = await shippedOrder([5, 5]);
      const others = placeOrder([10], { who: 'uncertifiedBuyer' });

      // Fetches one tab in a single large page and reduces it to order numbers, so the checks
      // below can compare order and membership directly.
      const sns = async (order_type: string) =>
        ((await api.list({ page: 1, limit: 100, keywords: '', order_type })).resultData.list as { order_sn: string }[]).map((r) => r.order_sn);
      const all = await sns('ALL');
      // Compares just the three newest, because the account may have older orders behind them.
      expect(all.slice(0, 3)).toEqual([shipped.sn, paid.sn, unpaid.sn]);
      expect(all).not.toContain(others.sn);
      expect(await sns('WAITPAY')).toContain(unpaid.sn);
      expect(await sns('WAITPAY')).not.toContain(paid.sn);
      expect(await sns('WAITSHIPPING')).toContain(paid.sn);
      // An exact match, so it holds only while this buyer has no other shipped order. Tests that
      // ship orders and leave them unconfirmed have to run after this one.
      expect(await sns('WAITSURE')).toEqual([shipped.sn]);
      // An unknown tab is refused instead of being treated as ALL.
      expect((await api.list({ page: 1, limit: 10, keywords: '', order_type: 'SOMETHING' })).result_msg).toBe('订单类型有误');
    });

    it('searches order numbers and product names, pages by limit and counts every match', async () => {
      // Three matches at two per page give pages of two and one, while count stays at 3 because it
      // covers all matches and not just the page.
      const tagged = [placeOrder([10], { name: '石柱红 特辣' }), placeOrder([10], { name: '石柱红 特辣' }), placeOrder([10], { name: '石柱红 特辣' })];
      const page = (p: number) => api.list({ page: p, limit: 2, keywords: '石柱红', order_type: 'ALL' });
      const first = (await page(1)).resultData;
      const second = (await page(2)).resultData;
      expect(first.count).toBe(3);
      expect(first.list.map((r: { order_sn: string }) => r.order_sn)).toEqual([tagged[2].sn, tagged[1].sn]);
      expect(second.list.map((r: { order_sn: string }) => r.order_sn)).toEqual([tagged[0].sn]);
      const bySn = (await api.list({ page: 1, limit: 10, keywords: tagged[1].sn, order_type: 'ALL' })).resultData;
      expect(bySn.list).toHaveLength(1);
      // The price includes postage: 10 kg at 10.00 plus 10.00 makes 110.00.
      expect(bySn.list[0]).toMatchObject({
        order_sn: tagged[1].sn,
        show_status: '待发货',
        pay_status: 1,
        is_invoice: 0,
        all_price: '110.00',
        orderGoods: [{ goods_name: '石柱红 特辣', spec_value: '统货', buy_num: 10 }],
      });
      // "%" is a character to look for, not a wildcard.
      expect((await api.list({ page: 1, limit: 10, keywords: '%', order_type: 'ALL' })).resultData.count).toBe(0);
    });

    it('with is_invoice 1 lists only paid orders that have no invoice and still stand', async () => {
      const unpaid = placeOrder([10], { paid: false });
      const paid = placeOrder([10]);
      const refunded = placeOrder([10]);
      // The refund is merely requested here, not decided. That is already enough to take the order
      // off the list of those that can be invoiced.
      await api.refund(refunded.sn);
      const sns = ((await api.list({ page: 1, limit: 100, keywords: '', order_type: 'ALL', is_invoice: 1 })).resultData.list as { order_sn: string }[]).map(
        (r) => r.order_sn,
      );
      expect(sns).toContain(paid.sn);
      expect(sns).not.toContain(unpaid.sn);
      expect(sns).not.toContain(refunded.sn);
    });
  });

  describe('state rules', () => {
    // paid and ship set the state an order starts in, and status is the one it must end in. The
    // meaning of text depends on code: for 200 it is the status text the detail shows afterwards,
    // for 400 it is the message of the refusal.
    it.each([
      { name: 'cancel an order awaiting payment', run: (o: Order) => api.cancel(o.sn), paid: false, ship: false, code: 200, status: 5, text: '已取消' },
      { name: 'cancel a paid order', run: (o: Order) => api.cancel(o.sn), paid: true, ship: false, code: 400, status: 1, text: '只有待支付的订单可以取消' },
      { name: 'confirm receipt of a shipped order', run: (o: Order) => api.receive(o.sn), paid: true, ship: true, code: 200, status: 3, text: '已完成' },
      { name: 'confirm receipt of an unshipped order', run: (o: Order) => api.receive(o.sn), paid: true, ship: false, code: 400, status: 1, text: '只有待收货的订单可以确认收货' },
      { name: 'refund a paid, unshipped order', run: (o: Order) => api.refund(o.sn), paid: true, ship: false, code: 200, status: 5, text: '退款审核中' },
      { name: 'refund an unpaid order', run: (o: Order) => api.refund(o.sn), paid: false, ship: false, code: 400, status: 0, text: '只有已支付、未发货的订单可以退款' },
      { name: 'refund a shipped order', run: (o: Order) => api.refund(o.sn), paid: true, ship: true, code: 400, status: 2, text: '只有已支付、未发货的订单可以退款' },
      { name: 'refund with a reason not offered', run: (o: Order) => api.refund(o.sn, '随便'), paid: true, ship: false, code: 400, status: 1, text: '请选择原因' },
    ])('$name', async ({ run, paid, ship, code, status, text }) => {
      const order = placeOrder([10, 10], { paid });
      // Without a shipments list the control ships all lines by itself, which is enough where only
      // the order's status matters.
      if (ship) expect((await dev('/ship', { order_sn: order.sn })).result_code).toBe(200);
      const reply = await run(order);
      expect(reply.result_code).toBe(code);
      // Checked for refusals too, so a call that answers 400 but has already changed the order
      // fails here.
      expect(statusOf(order)).toBe(status);
      if (code === 200) expect((await api.detail(order.sn)).resultData.sub_order_info.show_status).toBe(text);
      else expect(reply.result_msg).toBe(text);
    });

    it('a refund returns no goods: its lines have no returned quantity', async () => {
      const order = placeOrder([20, 10]);
      expect((await api.refund(order.sn)).result_code).toBe(200);
      const lines = (await api.detail(order.sn)).resultData.sub_order_info.orderGoods;
      // Both a refund and a return create an after-sale, but only a return carries quantities per
      // line. The zeros make sure a refund of the whole order is not shown as 20 and 10 kg sent
      // back.
      expect(lines.map((l: { refund_num: number }) => l.refund_num)).toEqual([0, 0]);
    });

    it('the purchase list leaves out the lines of a refunded order, and has them again once the refund is refused', async () => {
      const order = placeOrder([10], { name: '退款测试椒' });
      // The keyword matches a name used by this test alone, so the length of the list counts this
      // order's single line and nothing left by other tests.
      const bought = async () => (await call('GET', '/api/v5/goods/purchaserGoodsList', { keywords: '退款测试椒' })).resultData.list.length;
      expect(await bought()).toBe(1);
      expect((await api.refund(order.sn)).result_code).toBe(200);
      expect(await bought()).toBe(0);
      // Status 3 refuses the request. The order becomes a standing purchase again, and its line
      // returns to the list.
      expect((await dev('/after-sale', { order_sn: order.sn, status: 3 })).result_code).toBe(200);
      expect(await bought()).toBe(1);
    });

    it('reads a page of orders at once, each with its own lines and after-sales, as one at a time would', async () => {
      const [a, b, c] = [placeOrder([10]), placeOrder([10, 20]), placeOrder([30])];
      expect((await api.refund(b.sn)).result_code).toBe(200);
      // The ids are deliberately neither ascending nor descending, so the check below proves that
      // the views follow the order asked for and not the order of the rows.
      const page = [c.id, a.id, b.id];
      // The extra id belongs to no order and must be left out without an error or a gap in the
      // result.
      const views = orderViews(t.app, [...page, 9_999_999]);
      expect(views.map((v) => v.order.id)).toEqual(page);
      // Pairs of line count and after-sale count. Only the refunded order, asked for last, has two
      // lines and one after-sale, so rows attached to the wrong order would show.
      expect(views.map((v) => [v.lines.length, v.afterSales.length])).toEqual([[1, 0], [1, 0], [2, 1]]);
      expect(views).toEqual(page.map((id) => orderView(t.app, t.app.repos.orders.findById(id)!)));
    });

    it('takes one refund per order; a refused refund puts the order back and may be asked again', async () => {
      const order = placeOrder([10]);
      expect((await api.refund(order.sn)).result_code).toBe(200);
      // A second request is turned away while the first is still open.
      expect((await api.refund(order.sn)).result_code).toBe(400);
      expect((await dev('/after-sale', { order_sn: order.sn, status: 3 })).result_code).toBe(200);
      // Back at 1, paid and awaiting shipment, which is the state a refund requires; without this
      // step the next request would be refused.
      expect(statusOf(order)).toBe(1);
      expect((await api.refund(order.sn)).result_code).toBe(200);
      // A refund can go to 4, paid back, directly after the request. The return test further down
      // passes through 2 first.
      expect((await dev('/after-sale', { order_sn: order.sn, status: 4 })).result_code).toBe(200);
      expect((await api.detail(order.sn)).resultData.sub_order_info.show_status).toBe('已退款');
    });

    it('cancelling ends a bank transfer that was started, so it cannot settle later', async () => {
      const order = placeOrder([10], { paid: false });
      // Started through the repository so that a payment is pending when the order is cancelled.
      // Its status must then be 2, which shows that cancelling reaches the payment as well as the
      // order.
      const started = t.app.repos.payments.start({ orderId: order.id, buyerId: order.buyerId, payType: 6, amountFen: order.totalFen });
      expect((await api.cancel(order.sn)).result_code).toBe(200);
      expect(t.app.repos.payments.findById(started.id)?.status).toBe(2);
    });
  });

  describe('returns of goods', () => {
    // The order has lines of 30, 20 and 10 kg, the first two in the truck the return names. So 31
    // is one above the limit of the first line, ids[2] belongs to the carrier's shipment, and the
    // repeated line is refused even though 1 + 1 kg would fit.
    it.each([
      { name: 'no quantity', info: (ids: number[]) => [{ car_id: ids[0], refund_num: 0 }], message: '退货数量有误' },
      { name: 'more than was bought', info: (ids: number[]) => [{ car_id: ids[0], refund_num: 31 }], message: '测试辣椒1最多可退30kg' },
      { name: 'a decimal quantity', info: (ids: number[]) => [{ car_id: ids[0], refund_num: '2.5' }], message: '退货数量有误' },
      { name: 'a line of the other shipment', info: (ids: number[]) => [{ car_id: ids[2], refund_num: 1 }], message: '退货商品不在该批货物中' },
      { name: 'one line twice', info: (ids: number[]) => [{ car_id: ids[0], refund_num: 1 }, { car_id: ids[0], refund_num: 1 }], message: '退货商品不在该批货物中' },
      { name: 'no lines', info: () => [], message: '请选择退货商品' },
      { name: 'text that is not JSON', info: () => 'car_id=1', message: '请选择退货商品' },
    ])('refuses $name', async ({ info, message }) => {
      const { order, truck, ids } = await shippedOrder();
      const reply = await api.returnGoods(order.sn, truck, info(ids));
      expect(reply).toMatchObject({ result_code: 400, result_msg: message });
      // A refused return must leave no after-sale behind, because a stored one would block a
      // correct request for the same shipment.
      expect(t.app.repos.afterSales.ofOrder(order.id)).toEqual([]);
    });

    it('takes a return from one shipment once, quantities as numbers or digit texts, and the detail shows it', async () => {
      const { order, truck, carrier, ids } = await shippedOrder();
      // The second line gives both its id and its quantity as text, and the server must read them
      // like numbers.
      const reply = await api.returnGoods(order.sn, truck, [
        { car_id: ids[0], refund_num: 7 },
        { car_id: String(ids[1]), refund_num: '20' },
      ]);
      expect(reply.result_code, reply.result_msg).toBe(200);
      // The limit is one return per shipment, not per quantity: 23 kg of the first line are still
      // unreturned, and the request is refused all the same.
      expect((await api.returnGoods(order.sn, truck, [{ car_id: ids[0], refund_num: 1 }])).result_msg).toBe('该批货物已申请过退货');
      // Worth 7000 + 25100 = 32100 fen at the prices paid. Postage is not part of it.
      expect(t.app.repos.afterSales.ofOrder(order.id)[0]).toMatchObject({ kind: 2, amountFen: 7 * 1000 + 20 * 1255, reason: '质量问题' });

      const info = (await api.detail(order.sn)).resultData.sub_order_info;
      expect(info.orderGoods.map((l: { refund_num: number }) => l.refund_num)).toEqual([7, 20, 0]);
      // The status belongs to the shipment, so the carrier's half of the order stays at 0 with no
      // text.
      expect(info.orderGoodsNew.map((s: { fahuoInfo: object }) => s.fahuoInfo)).toMatchObject([
        { fahuo_list_id: truck, refund_goods_status: 1, refund_goods_status_show: '退货审核中' },
        { fahuo_list_id: carrier, refund_goods_status: 0, refund_goods_status_show: '' },
      ]);
      // Unlike a refund, a return leaves the order at 2, and the buyer can still confirm receipt
      // afterwards.
      expect(statusOf(order)).toBe(2);
      expect((await api.receive(order.sn)).result_code).toBe(200);
    });

    it('refuses a return once the order is completed', async () => {
      const { order, carrier, ids } = await shippedOrder();
      await dev('/complete', { order_sn: order.sn });
      expect((await api.returnGoods(order.sn, carrier, [{ car_id: ids[2], refund_num: 1 }])).result_msg).toBe('只有待收货的订单可以退货');
    });
  });

  describe('detail, overview and tracking', () => {
    it('shows the lines with their shipment and batches, the shipments with their lines, and the overview by kind', async () => {
      const { order, truck, carrier, ids } = await shippedOrder();
      const info = (await api.detail(order.sn)).resultData.sub_order_info;
      // The address joins province, city, area and street without separators; the city name
      // appears twice because province and city share it. Both prices are the 702.00 of goods plus
      // 10.00 of postage.
      expect(info).toMatchObject({
        order_sn: order.sn,
        order_status: 2,
        show_status: '待收货',
        pay_status: 1,
        is_delivery_complete: 1,
        show_address: '重庆市重庆市渝中区民族路 88 号',
        name: '李建国',
        all_price: '712.00',
        pay_price: '712.00',
        is_invoice: 0,
        hetong: '',
        check_status: 0,
      });
      // Only the format is checked, since the payment is recorded at the moment the test runs.
      expect(info.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The 30 kg line keeps its two batches of 25 and 5, each with the default warehouse, as the
      // truck was sent without naming one.
      expect(info.orderGoods[0]).toMatchObject({
        car_id: ids[0],
        goods_price: '10.00',
        buy_num: 30,
        fahuo_list_id: truck,
        delivery_info: [
          { batch_sn: `B${order.id}A`, ware_house_name: '成都青白江一号仓', all_weight: 25 },
          { batch_sn: `B${order.id}B`, ware_house_name: '成都青白江一号仓', all_weight: 5 },
        ],
      });
      // No batches were given for this line, so it must come back as a single batch with the full
      // 10 kg, from the warehouse named for its shipment.
      expect(info.orderGoods[2].delivery_info).toEqual([expect.objectContaining({ ware_house_name: '遵义辣椒城仓', all_weight: 10 })]);
      expect(info.orderGoodsNew.map((s: { goods_list: { car_id: number }[] }) => s.goods_list.map((l) => l.car_id))).toEqual([ids.slice(0, 2), [ids[2]]]);

      const overview = (await api.overview(order.sn)).resultData;
      // The two kinds are kept in separate lists: shipments by truck here, those handed to a
      // carrier in the next one.
      expect(overview.putong_fahuo).toMatchObject([{ fahuo_list_id: truck, purchaserOrderGoods: [{ car_id: ids[0] }, { car_id: ids[1] }] }]);
      expect(overview.wuliu_fahuo).toMatchObject([{ fahuo_list_id: carrier, purchaserOrderGoods: [{ car_id: ids[2] }] }]);
    });

    it('tracks a truck by its driver log and a carrier by its track, newest first; shipment 0 lists the order', async () => {
      const { order, truck, carrier } = await shippedOrder();
      const byTruck = (await api.track(order.sn, truck)).resultData;
      expect(byTruck.goods_list).toHaveLength(2);
      // The driver log runs from oldest to newest, while the carrier's track below is turned round
      // to newest first. The two replies also use different field names for time and text.
      expect(byTruck.driver_location_log).toEqual([
        { create_time: '2025-03-05 09:00:00', message: '已装车' },
        { create_time: '2025-03-05 14:07:00', message: '运输中' },
      ]);
      expect(byTruck).not.toHaveProperty('shipping');
      const byCarrier = (await api.track(order.sn, carrier)).resultData;
      expect(byCarrier.shipping).toEqual({
        com: '顺丰速运',
        nu: 'SF1234567890',
        data: [
          { time: '2025-03-06 10:30:00', context: '派送中' },
          { time: '2025-03-05 08:00:00', context: '已揽收' },
        ],
      });
      // Zero stands for no particular shipment, so the goods are all three lines and there is no
      // log to show.
      const none = (await api.track(order.sn, 0)).resultData;
      expect(none.goods_list).toHaveLength(3);
      expect(none).not.toHaveProperty('driver_location_log');
      expect(none.show_address).toBe('重庆市重庆市渝中区民族路 88 号');
      // The shipment exists but belongs to a different order of the same buyer. The pair must
      // match, or the shipment counts as not found.
      expect((await api.track(placeOrder().sn, truck)).result_msg).toBe('发货单不存在');
    });

    it('gives the return address of the warehouse a shipment left from', async () => {
      const { carrier } = await shippedOrder();
      expect((await api.returnAddress(carrier)).resultData.refund_address_info).toEqual({
        address: '贵州省遵义市播州区鸭溪镇辣椒城 6 栋 凯维摩遵义仓售后部',
        name: '刘红梅',
        tel: '08512788456',
      });
    });

    it('lists the reasons in their order', async () => {
      expect((await call('GET', '/api/v5/order/refund_reason', {})).resultData.refund_reason).toEqual([
        '不想要了',
        '商品与描述不符',
        '质量问题',
        '发错货',
        '重量不足',
        '包装破损',
        '其他',
      ]);
    });
  });

  describe("another buyer's order", () => {
    // Set by the hook below, after the table of cases has been built. The cases therefore use
    // functions that read these values when run; passing them directly would fix the initial ones.
    let sn = '';
    let shipment = 0;
    let carId = 0;
    beforeAll(async () => {
      const s = await shippedOrder();
      sn = s.order.sn;
      shipment = s.truck;
      carId = s.ids[0];
    });

    // The message follows what the request names: an order, a shipment or a line. It says that the
    // thing does not exist, not that it belongs to someone else.
    it.each([
      { name: 'getOrderDetail', run: () => api.detail(sn, 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'allShipping', run: () => api.overview(sn, 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'cancelOrder', run: () => api.cancel(sn, 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'makeSureOrder', run: () => api.receive(sn, 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'refund', run: () => api.refund(sn, '不想要了', 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'refundGoods', run: () => api.returnGoods(sn, shipment, [{ car_id: carId, refund_num: 1 }], 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'searchShippingList', run: () => api.track(sn, shipment, 'uncertifiedBuyer'), message: '订单不存在' },
      { name: 'getSubOrderRefundAddress', run: () => api.returnAddress(shipment, 'uncertifiedBuyer'), message: '发货单不存在' },
      { name: 'getTraceability', run: () => api.trace(carId, 'uncertifiedBuyer'), message: '商品不存在' },
    ])('is refused by $name', async ({ run, message }) => {
      expect(await run()).toMatchObject({ result_code: 400, result_msg: message });
    });

    it('is left as it was', async () => {
      // Must run after the cases above, as it checks that none of their cancel, receipt, refund or
      // return calls changed the order.
      expect(t.app.repos.orders.findBySn(sn)?.status).toBe(2);
      expect(t.app.repos.afterSales.ofOrder(t.app.repos.orders.findBySn(sn)!.id)).toEqual([]);
    });

    it('answers a reseller token on a buyer route with the login code', async () => {
      // The wrong kind of account gives 205, not the 400 that a buyer gets for an order belonging
      // to another buyer.
      expect((await api.detail(sn, 'reseller')).result_code).toBe(205);
    });
  });

  describe('traceability', () => {
    it('tells the batch a line came from, with pictures under the server and labels by goods model', async () => {
      const order = placeOrder([12]);
      const [carId] = lineIds(order);
      await dev('/ship', { order_sn: order.sn, goods_model: 2 });
      const info = (await api.trace(carId)).resultData.info;
      // goods_pic is one string with the picture paths joined by commas, not an array. The name
      // and price are those stored on the order line.
      expect(info).toMatchObject({
        car_id: carId,
        goods_name: '测试辣椒1',
        goods_price: '10.00',
        goods_model: 2,
        outbound: '成都青白江一号仓',
        supply: '鲜红辣椒',
        goods_pic: '/purchase/images/after-sales/trace-field.png,/purchase/images/after-sales/trace-drying.png,/purchase/images/after-sales/trace-warehouse.png',
      });
      expect(info.produce_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    });

    it('shows a reseller the lines of their purchasers only', async () => {
      const mine = placeOrder([5]);
      await dev('/ship', { order_sn: mine.sn });
      // The certified buyer is a purchaser of this demo reseller and the uncertified one is not,
      // so the same route finds the first line and reports the second as missing.
      expect((await api.trace(lineIds(mine)[0], 'reseller')).resultData.info.goods_name).toBe('测试辣椒1');
      const stranger = placeOrder([5], { who: 'uncertifiedBuyer' });
      await dev('/ship', { order_sn: stranger.sn });
      expect(await api.trace(lineIds(stranger)[0], 'reseller')).toMatchObject({ result_code: 400, result_msg: '商品不存在' });
    });

    it('has nothing to tell about a line not shipped yet', async () => {
      // The line belongs to the caller and is found, so the message differs from the one for an
      // unknown line.
      expect((await api.trace(lineIds(placeOrder([5]))[0])).result_msg).toBe('该商品暂无溯源信息');
    });
  });

  describe('development controls', () => {
    // The line ids exist only once the order is placed, so body and, where it quotes an id,
    // message are functions of them.
    it.each([
      { name: 'an unpaid order', paid: false, body: () => ({}), message: '只有已支付、待发货的订单可以发货' },
      { name: 'a line left behind', paid: true, body: (ids: number[]) => ({ shipments: [{ lines: [{ car_id: ids[0] }] }] }), message: (ids: number[]) => `以下商品没有发货：${ids[1]}` },
      {
        name: 'batches that do not weigh the line',
        paid: true,
        // The single batch weighs 3 kg against the 10 kg bought. The second line is sent without
        // batches, which is allowed, so the first alone causes the refusal.
        body: (ids: number[]) => ({ shipments: [{ lines: [{ car_id: ids[0], batches: [{ weight: 3 }] }, { car_id: ids[1] }] }] }),
        message: (ids: number[]) => `商品 ${ids[0]} 的批次重量之和须等于购买数量 10kg`,
      },
      {
        name: 'a line in two shipments',
        paid: true,
        // Both lines are covered by the first shipment, so the repeat in the second is the one
        // thing wrong.
        body: (ids: number[]) => ({ shipments: [{ lines: [{ car_id: ids[0] }, { car_id: ids[1] }] }, { lines: [{ car_id: ids[0] }] }] }),
        message: (ids: number[]) => `商品 ${ids[0]} 出现在多个发货单中`,
      },
      { name: 'an unknown warehouse', paid: true, body: (ids: number[]) => ({ shipments: [{ lines: ids.map((car_id) => ({ car_id })), warehouse: '火星仓' }] }), message: '没有名为 火星仓 的仓库' },
    ])('refuse to ship $name', async ({ paid, body, message }) => {
      const order = placeOrder([10, 10], { paid });
      const ids = lineIds(order);
      const reply = await dev('/ship', { order_sn: order.sn, ...body(ids) });
      expect(reply).toMatchObject({ result_code: 400, result_msg: typeof message === 'function' ? message(ids) : message });
      // A refusal stores no shipment at all, not even one that was valid by itself.
      expect(t.app.repos.shipments.ofOrder(order.id)).toEqual([]);
    });

    it('ship once, complete only a shipped order, and add tracking events', async () => {
      const order = placeOrder([10]);
      expect((await dev('/complete', { order_sn: order.sn })).result_msg).toBe('只有待收货的订单可以标记完成');
      const shipped = await dev('/ship', { order_sn: order.sn });
      // The first call moved the order out of the paid state, which is what stops a second
      // shipping.
      expect((await dev('/ship', { order_sn: order.sn })).result_msg).toBe('只有已支付、待发货的订单可以发货');
      const fahuo = shipped.resultData.shipments[0].fahuo_list_id;
      expect((await dev('/shipment-event', { fahuo_list_id: fahuo, text: '已签收', time: '2030-01-01 08:00:00' })).result_code).toBe(200);
      const log = (await api.track(order.sn, fahuo)).resultData.driver_location_log;
      // Looks at the last entry alone, so events already in the log do not matter; the late time
      // keeps this one at the end.
      expect(log.at(-1)).toEqual({ create_time: '2030-01-01 08:00:00', message: '已签收' });
      expect((await dev('/complete', { order_sn: order.sn })).result_code).toBe(200);
      expect(statusOf(order)).toBe(3);
    });

    it('attach a contract and an inspection report the detail links to, or an inspection without a report', async () => {
      const order = placeOrder([10]);
      await dev('/contract', { order_sn: order.sn });
      await dev('/inspection', { order_sn: order.sn });
      const info = (await api.detail(order.sn)).resultData.sub_order_info;
      expect(info.check_status).toBe(1);
      // Drawn as SVG in Chinese, named by the order, served as a picture that runs nothing.
      for (const [url, title] of [[info.hetong, '采购合同'], [info.zhijian.check_file, '质量检验报告']]) {
        // The detail gives absolute links, while the app is called in process, so just the path is
        // used. A relative link would make the URL constructor throw and fail the test.
        const res = await t.app.inject({ url: new URL(url).pathname });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
        expect(res.headers['content-security-policy']).toContain("default-src 'none'");
        expect(res.body).toContain(title);
        expect(res.body).toContain(order.sn);
        // Rules out script and style elements and inline handlers such as onload= in the drawing
        // itself, in addition to the header that forbids loading anything.
        expect(res.body).not.toMatch(/<script|<style|on\w+=/i);
      }
      // A further inspection takes the place of the first in the detail, and without a report its
      // link is empty.
      await dev('/inspection', { order_sn: order.sn, report: false });
      expect((await api.detail(order.sn)).resultData.sub_order_info.zhijian.check_file).toBe('');
    });

    it('decide a return: accepted, then done', async () => {
      const { order, truck, ids } = await shippedOrder();
      await api.returnGoods(order.sn, truck, [{ car_id: ids[0], refund_num: 3 }]);
      // The shipment id picks the return to decide, since returns are held per shipment. After
      // acceptance with 2, refusing with 3 is no longer possible and only the step to 4 is taken.
      expect((await dev('/after-sale', { order_sn: order.sn, fahuo_list_id: truck, status: 2 })).result_code).toBe(200);
      expect((await dev('/after-sale', { order_sn: order.sn, fahuo_list_id: truck, status: 3 })).result_msg).toBe('售后申请当前状态不能这样处理');
      expect((await dev('/after-sale', { order_sn: order.sn, fahuo_list_id: truck, status: 4 })).result_code).toBe(200);
      const shipmentInfo = (await api.detail(order.sn)).resultData.sub_order_info.orderGoodsNew[0].fahuoInfo;
      expect(shipmentInfo).toMatchObject({ refund_goods_status: 4, refund_goods_status_show: '退货完成' });
    });

    it('answer only loopback callers', async () => {
      // Calls inject directly in order to set the caller's address. The refusal is a real HTTP
      // 403, unlike the refusals above, which are read from result_code in the body.
      const res = await t.app.inject({ method: 'POST', url: '/__dev/orders/complete', payload: { order_sn: 'x' }, remoteAddress: '192.168.1.9' });
      expect(res.statusCode).toBe(403);
    });
  });
});
