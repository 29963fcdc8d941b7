// What the stand-in tells about money: the amount paid, what an order may still be invoiced for
// after refunds and returns, the reseller's completed orders, and that a buyer never reads the
// reseller's markup. Amounts are worked out by hand in the comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../src/db/repos/orders';
import { SEED_GOODS } from '../src/seed/catalogue';
import { demoAccount, type DemoAccountKey } from '../src/seed/demo-accounts';
import { tryMove } from '../src/services/order-states';
import { callAs, envelope, startApp, type TestApp } from './helpers';

/**
 * One app serves all tests here, so orders pile up. Tests therefore look up their own order by
 * number, or compare with figures read beforehand.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Reply = { result_code: number; result_msg: string; resultData: Record<string, any> };

/**
 * Hands back refusals as they are, since several tests expect one; the development helper below
 * does not.
 */
const call = (method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, who: DemoAccountKey = 'certifiedBuyer') =>
  callAs(t.app, who, method, url, data) as Promise<Reply>;

/**
 * Fails at once when a control is refused, naming the path and the message, so that a broken
 * preparation step does not show up later as a wrong amount.
 */
async function dev(path: string, payload: Record<string, unknown>): Promise<Reply> {
  const reply = envelope(await t.app.inject({ method: 'POST', url: `/__dev${path}`, payload, remoteAddress: '127.0.0.1' })) as Reply;
  expect(reply.result_code, `${path}: ${reply.result_msg}`).toBe(200);
  return reply;
}

/**
 * Keeps creation times distinct and rising for orders placed within the same millisecond.
 */
let made = 0;
/** 30 kg at 29.10 and 10 kg at 3.00 with 12.00 postage: 873.00 + 30.00 + 12.00 = 915.00. */
function placeOrder(): Order {
  const { repos } = t.app;
  const buyer = repos.users.findById(demoAccount('certifiedBuyer').id)!;
  // The same two lines are counted again in goodsFen below: 30 × 2910 + 10 × 300 = 90300 fen. Both
  // places must change together.
  const lines = [
    { kg: 30, fen: 2910 },
    { kg: 10, fen: 300 },
  ].map(({ kg, fen }, i) => ({
    cartLineId: null, goodsId: i + 1, specId: i + 1, goodsName: `测试辣椒${i + 1}`, goodsPic: '/images/goods/test.png', specValue: '统货',
    buyNum: kg, unitPriceFen: fen, platformPriceFen: fen, addPriceFen: 0,
  }));
  const order = repos.orders.insert(
    {
      buyerId: buyer.id, resellerId: buyer.resellerId, goodsFen: 30 * 2910 + 10 * 300, postageFen: 1200, content: '',
      consignee: { addressId: null, name: '李建国', tel: '13800000002', province: '重庆市', provinceCode: '500000', city: '重庆市', cityCode: '500100', area: '渝中区', areaCode: '500103', address: '民族路 88 号' },
      createdAt: Date.now() + ++made,
    },
    lines,
  );
  // The order is left unpaid; a test that needs it paid calls pay itself.
  return repos.orders.findById(order.id)!;
}

/**
 * tryMove answers whether the move took place, so a refused payment fails the test here.
 */
const pay = (order: Order) => expect(tryMove(t.app, order.id, 'pay', { payType: 6 })).toBe(true);
/**
 * The order's line ids, which the return request sends as car_id.
 */
const carIds = (order: Order) => t.app.repos.orders.linesOf(order.id).map((l) => l.id);
const detail = async (order: Order) => (await call('GET', '/api/v5/order/getOrderInfo', { order_sn: order.sn })).resultData.sub_order_info;

/** Ships the whole order in one truck and answers the shipment's id. */
async function ship(order: Order): Promise<number> {
  // The control is given no lines and ships everything, so the first shipment holds the whole
  // order.
  return (await dev('/orders/ship', { order_sn: order.sn })).resultData.shipments[0].fahuo_list_id;
}

/** Returns 5 kg of the first line (5 × 29.10 = 145.50) from the order's shipment. */
async function returnFive(order: Order, shipment: number): Promise<void> {
  // The interface takes the returned lines as JSON text inside the body, not as a nested array.
  const info = JSON.stringify([{ car_id: carIds(order)[0], refund_num: 5 }]);
  const reply = await call('POST', '/api/v5/order/refund_goods', { order_sn: order.sn, fahuo_list_id: shipment, refund_reason: '质量问题', refund_reason_extra: '', refund_info: info });
  // Only files the return. It stays under review until the after-sale control settles it.
  expect(reply.result_code, reply.result_msg).toBe(200);
}

const TITLE = { company_name: '重庆李记火锅餐饮有限公司', open_bank_name: '中国银行重庆解放碑支行', account: '6217 0000 1234 5678', sbh: '500103123456789', address: '重庆市渝中区民族路 88 号', tel: '13800000002' };
/**
 * The amount is a required argument, because what may be invoiced changes from test to test. The
 * extra fields come last and can turn the creation into an edit.
 */
const apply = (order: Order, money: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/v5/order/addInvoiceApply', { order_sn: order.sn, invoice_type: 2, ...TITLE, act: 'create', money, purchaser_invoice_apply_id: '', ...extra });
const invoice = async (id: unknown) => (await call('GET', '/api/v5/order/invoiceApplyShow', { purchaser_invoice_apply_id: id })).resultData.invoice_info;

describe('the amount paid', () => {
  // The steps run in order on a new order. A refund leaves pay_price at 915.00 and the payment
  // time set: both tell what was once paid, not what the shop still holds.
  it.each([
    { name: 'awaiting payment', steps: [] as string[], pay_price: '0.00', paidTime: false },
    { name: 'cancelled unpaid', steps: ['cancel'], pay_price: '0.00', paidTime: false },
    { name: 'paid', steps: ['pay'], pay_price: '915.00', paidTime: true },
    { name: 'paid and refunded', steps: ['pay', 'refund'], pay_price: '915.00', paidTime: true },
  ])('$name: pay_price $pay_price', async ({ steps, pay_price, paidTime }) => {
    const order = placeOrder();
    for (const step of steps) {
      if (step === 'pay') pay(order);
      else expect(tryMove(t.app, order.id, step as 'cancel' | 'refund')).toBe(true);
    }
    const info = await detail(order);
    // The order's total is the same in each case, so only pay_price tells whether money came in.
    expect(info).toMatchObject({ pay_price, all_price: '915.00' });
    expect(info.pay_time !== '').toBe(paidTime);
    const reseller = (await call('GET', '/api/v6/purchaser/getPurchaserOrderShow', { order_sn: order.sn }, 'reseller')).resultData.sub_order_info;
    // The reseller's view of the order must agree with the buyer's.
    expect(reseller.pay_price).toBe(pay_price);
  });
});

describe('what an order may be invoiced for', () => {
  // The number is the state the return ends in: null for no return, 1 as filed, 3 refused, 4 done.
  // Only a finished return lowers the amount.
  it.each([
    { name: 'nothing back', returned: null, invoice_money: '915.00' },
    { name: 'a return under review', returned: 1, invoice_money: '915.00' },
    { name: 'a refused return', returned: 3, invoice_money: '915.00' },
    // 915.00 − 145.50
    { name: 'a return done', returned: 4, invoice_money: '769.50' },
  ])('$name: $invoice_money, on the order list, the detail and the application', async ({ returned, invoice_money }) => {
    const order = placeOrder();
    pay(order);
    const shipment = await ship(order);
    if (returned !== null) {
      await returnFive(order, shipment);
      // A return that was just filed is already in state 1, so there is nothing to set.
      if (returned !== 1) await dev('/orders/after-sale', { order_sn: order.sn, fahuo_list_id: shipment, status: returned });
    }
    expect((await detail(order)).invoice_money).toBe(invoice_money);
    const rows = (await call('GET', '/api/v5/order/getOrderList', { page: 1, limit: 100, order_type: 'ALL' })).resultData.list;
    // The list also holds orders of earlier tests, so the row is found by its number.
    expect(rows.find((r: { order_sn: string }) => r.order_sn === order.sn).invoice_money).toBe(invoice_money);

    // Once the amount has dropped, the full price is refused, and the same order is then accepted
    // with the lower one.
    if (invoice_money !== '915.00') expect((await apply(order, '915.00')).result_msg).toBe('开票金额与订单金额不符');
    const sent = await apply(order, invoice_money);
    expect(sent.result_code, sent.result_msg).toBe(200);
    // The first field is what was applied for, the second what the order allows now; they agree
    // right after applying.
    expect(await invoice(sent.resultData.purchaser_invoice_apply_id)).toMatchObject({ money: invoice_money, invoice_money });
  });

  it('refuses an order whose refund is done', async () => {
    const order = placeOrder();
    pay(order);
    // Asked for before shipping, the refund covers the whole order, so no shipment or lines are
    // named.
    const refund = await call('POST', '/api/v5/order/refund', { order_sn: order.sn, refund_reason: '不想要了', refund_reason_extra: '' });
    expect(refund.result_code, refund.result_msg).toBe(200);
    await dev('/orders/after-sale', { order_sn: order.sn, status: 4 });
    expect((await detail(order)).invoice_money).toBe('0.00');
    // The amount matches the 0.00 shown above, so the refusal comes from the order's state and not
    // from the amount.
    expect((await apply(order, '0.00')).result_msg).toBe('订单已取消或退款，不能申请开票');
  });

  it.each([
    { name: 'submitted', reviewed: false },
    { name: 'reviewed', reviewed: true },
  ])('rejects a $name application when a return is done, with the new amount; the buyer sends it again', async ({ reviewed }) => {
    const order = placeOrder();
    pay(order);
    const shipment = await ship(order);
    // Applied for in full before anything goes back, so the return later makes this amount wrong.
    const id = (await apply(order, '915.00')).resultData.purchaser_invoice_apply_id;
    if (reviewed) await dev('/invoices/review', { purchaser_invoice_apply_id: id, approve: true });
    await returnFive(order, shipment);
    // Filing the return leaves the application in its state, 1 if it was reviewed and 0 if not.
    expect((await invoice(id)).status, 'a return under way changes nothing yet').toBe(reviewed ? 1 : 0);

    await dev('/orders/after-sale', { order_sn: order.sn, fahuo_list_id: shipment, status: 4 });
    // Finishing the return rejects the application without a review: 915.00 − 145.50 = 769.50, and
    // the reason names the new amount for the buyer.
    expect(await invoice(id)).toMatchObject({
      status: 2,
      show_status: '已驳回',
      reject_reason: '订单有退款或退货已完成，可开票金额变为￥769.50，请按新金额重新申请',
      invoice_money: '769.50',
    });
    expect((await detail(order)).is_invoice).toBe(3);
    // Edits the rejected application under its old id instead of creating another; it returns to
    // status 0 with the new amount and waits for review again.
    const again = await apply(order, '769.50', { act: 'edit', purchaser_invoice_apply_id: String(id) });
    expect(again.result_code, again.result_msg).toBe(200);
    expect(await invoice(id)).toMatchObject({ status: 0, money: '769.50' });
  });

  it('leaves an application alone whose amount still holds, and an issued invoice', async () => {
    const order = placeOrder();
    pay(order);
    const shipment = await ship(order);
    const id = (await apply(order, '915.00')).resultData.purchaser_invoice_apply_id;
    // Issues straight from the submitted state, with no review in between.
    await dev('/invoices/issue', { purchaser_invoice_apply_id: id });
    await returnFive(order, shipment);
    await dev('/orders/after-sale', { order_sn: order.sn, fahuo_list_id: shipment, status: 4 });
    // The same return as in the test before, yet the issued invoice keeps its status and its
    // 915.00.
    expect(await invoice(id)).toMatchObject({ status: 3, money: '915.00' });
  });
});

describe("the reseller's completed orders", () => {
  it('counts an order once it is completed, not when it is paid', async () => {
    const figures = async () => (await call('GET', '/api/v6/purchaser/getUserInfo', {}, 'reseller')).resultData.base_data.complate_order;
    const orderNum = async () => (await call('GET', '/api/v6/purchaser/getAllPurchaserOrderData', {}, 'reseller')).resultData.order_num;
    // Seeded orders and those of earlier tests count as well, so the checks below look at the
    // difference.
    const before = { completed: await figures(), orders: await orderNum() };
    const order = placeOrder();
    pay(order);
    await ship(order);
    // Paid and shipped is not yet completed, so this figure must not have moved.
    expect(await figures()).toBe(before.completed);
    expect(await orderNum(), 'the order tab counts every order whose profit stands').toBe(before.orders + 1);
    await dev('/orders/complete', { order_sn: order.sn });
    expect(await figures()).toBe(before.completed + 1);
  });
});

describe("the reseller's markup", () => {
  // The seeded goods take their ids from their place in the list, counted from 1. An unknown code
  // would give −1 + 1 = 0, which is no goods id.
  const CARRIED = SEED_GOODS.findIndex((g) => g.code === 'zunyi-chaotian') + 1;
  // Figures no seeded price uses, so that finding one in a buyer reply can only be the markup.
  const RANGE = '7.31';
  const OWN = '4.19';
  // 7.31 + 4.19, in case a reply adds the two markups together.
  const SUM = '11.50';

  /** Every `selling_add_price_str` in a reply. */
  function marks(value: unknown): unknown[] {
    if (Array.isArray(value)) return value.flatMap(marks);
    if (value && typeof value === 'object') {
      // A matching value is taken as it is, null included, and not searched further; other values
      // are walked through at any depth.
      return Object.entries(value).flatMap(([k, v]) => (k === 'selling_add_price_str' ? [v] : marks(v)));
    }
    return [];
  }

  it('never reaches a buyer: each buyer reply carries a plain release mark', async () => {
    const buyer = demoAccount('certifiedBuyer').id;
    const specs = (await call('GET', '/api/v6/goods/purchaserAuthGoodsOldPirceInfo', { goods_id: CARRIED }, 'reseller')).resultData.list;
    // Builds the text that the save calls expect from the reseller's own price reply: each spec
    // keeps its id, and each weight key in old_price_arr gets the same markup. With 7.31, a spec
    // with two weights yields two entries of 7.31.
    const priced = (value: string) => JSON.stringify(specs.map((s: { spec_price_id: number; old_price_arr: Record<string, string> }) => ({ spec_price_id: s.spec_price_id, add_price_arr: Object.fromEntries(Object.keys(s.old_price_arr).map((kg) => [kg, value])) })));
    expect((await call('POST', '/api/v6/goods/purchaserAuthGoodsAddPirceInfoSave', { goods_id: CARRIED, new_price_spec: priced(RANGE) }, 'reseller')).result_code).toBe(200);
    // The first save names no buyer; this one sets a different figure for this buyer alone, so
    // each can be recognised in a reply.
    expect((await call('POST', '/api/v6/goods/purchaserChildGoodsAddPirceInfoSave', { goods_id: CARRIED, purchaser_id: buyer, new_price_spec: priced(OWN) }, 'reseller')).result_code).toBe(200);

    const replies = await Promise.all([
      call('GET', '/api/v5/getIndexAll'),
      call('GET', '/api/v5/goods/getGoodsList', { page: 1, limit: 30, keywords: '' }),
      call('GET', '/api/v5/goods/getGoodsList', { page: 1, limit: 30, keywords: '朝天椒' }),
      call('GET', '/api/v5/goods/getGoodsList', { page: 1, limit: 30, is_tj: 1 }),
      call('GET', '/api/v5/goods/getGoodsShow', { goods_id: CARRIED }),
      call('GET', '/api/v5/goods/hotSearch'),
      call('GET', '/api/v5/goods/purchaserGoodsList', { keywords: '' }),
    ]);
    for (const reply of replies) expect(reply.result_code, reply.result_msg).toBe(200);
    const found = replies.flatMap((r) => marks(r.resultData));
    // Without a single mark found, the comparison below would say nothing about the replies.
    expect(found.length).toBeGreaterThan(0);
    // Compared as text, so that 1 and null fit in one set. Both must occur, and any other value,
    // such as a price, fails.
    expect(new Set(found.map(String))).toEqual(new Set(['1', 'null']));
    const text = JSON.stringify(replies);
    // Searches the raw text, so a markup is also found under a field name that the walk above does
    // not look for.
    for (const figure of [RANGE, OWN, SUM]) expect(text).not.toContain(figure);
    expect(text).not.toMatch(/add_price_(list|arr)|"add_price"/);
    // The reseller still reads what they set.
    const own = (await call('GET', '/api/v6/goods/purchaserChildGoodsAddPirceInfo', { goods_id: CARRIED, purchaser_id: buyer }, 'reseller')).resultData;
    expect(JSON.stringify(own)).toContain(OWN);
  });
});
