/*
 * Runs a reseller's profit, withdrawals and add-prices through one app that the whole file shares.
 * Orders are inserted straight into the repositories and paid through tryMove, then shipped,
 * completed or refunded over HTTP, and the resulting money is read both from the ledger and from
 * reply fields. Later tests see what earlier ones left behind, so balances are compared with a
 * reading taken at the start of a test, not with fixed totals. A second reseller is created where
 * separation has to be shown. Amounts are whole fen inside and yuan strings in replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../src/db/repos/orders';
import { demoAccount, type DemoAccountKey } from '../src/seed/demo-accounts';
import { tryMove } from '../src/services/order-states';
import { lastThreeMonths, listWindow } from '../src/services/reseller-business';
import { callApi, devControl, startApp, tokenFor, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Reply = { result_code: number; result_msg: string; resultData: Record<string, any> };

/**
 * Acts as the demo reseller unless a token is given; buyer actions and the second reseller pass
 * their own. The cast to Reply is unchecked, so a wrong field name shows up as undefined at run
 * time.
 */
const call = (method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, token = tokenFor(t.app, 'reseller')) =>
  callApi(t.app, method, url, data, { token }) as Promise<Reply>;
const v6 = (name: string) => `/api/v6/purchaser/${name}`;
/**
 * Stands in for the platform's side of the work: shipping, completing, deciding on refunds and on
 * withdrawals.
 */
const dev = (path: string, payload: Record<string, unknown>) => devControl(t.app, path, payload) as Promise<Reply>;

/** A second reseller with a buyer of their own, to show nothing crosses over. */
function otherReseller(): { resellerToken: string; buyerId: number; buyerSn: string } {
  const { users, sessions } = t.app.repos;
  const reseller = users.create({ side: 'reseller', tel: '13911112222', userName: '别家', isCheck: 2 });
  // The resellerId ties this buyer to the new reseller, and the ownership checks further down
  // depend on that link.
  const buyer = users.create({ side: 'buyer', tel: '13811112222', userName: '别家客户', isCheck: 2, resellerId: reseller.id });
  return { resellerToken: sessions.issue(reseller.id), buyerId: buyer.id, buyerSn: buyer.sn };
}

/**
 * Added to the clock so that orders placed within one millisecond still get different, rising
 * creation times: at time T the first two get T+1 and T+2.
 */
let made = 0;
/** An order of the demo buyer: `lines` as [kg, add-price per kg in fen]. */
function placeOrder(lines: [number, number][], who: DemoAccountKey = 'certifiedBuyer'): Order {
  const { repos } = t.app;
  const buyer = repos.users.findById(demoAccount(who).id)!;
  // The add-price is the reseller's profit per kg on top of a fixed platform price of 2000 fen. An
  // add-price of 150 gives a unit price of 2150, and 30 kg of it earn 4500 fen.
  const orderLines = lines.map(([kg, addFen], i) => ({
    cartLineId: null,
    goodsId: i + 1,
    specId: i + 1,
    goodsName: `测试辣椒${i + 1}`,
    goodsPic: '/images/goods/test.png',
    specValue: '统货',
    buyNum: kg,
    unitPriceFen: 2000 + addFen,
    platformPriceFen: 2000,
    addPriceFen: addFen,
  }));
  // For lines [30, 150] and [20, 25] this is 30 × 2150 + 20 × 2025 = 105000 fen. Postage is passed
  // separately and is not part of the sum.
  const goodsFen = orderLines.reduce((sum, l) => sum + l.buyNum * l.unitPriceFen, 0);
  const order = repos.orders.insert(
    {
      buyerId: buyer.id,
      resellerId: buyer.resellerId,
      goodsFen,
      postageFen: 1000,
      content: '',
      consignee: { addressId: null, name: '李建国', tel: '13800000002', province: '重庆市', provinceCode: '500000', city: '重庆市', cityCode: '500100', area: '渝中区', areaCode: '500103', address: '民族路 88 号' },
      createdAt: Date.now() + ++made,
    },
    orderLines,
  );
  return repos.orders.findById(order.id)!;
}
/**
 * Makes the state change directly, without a payment request, so a test can go straight to a paid
 * order.
 */
const pay = (order: Order) => tryMove(t.app, order.id, 'pay', { payType: 6 });
/**
 * Reads the ledger anew at each call; a result kept in a variable, such as before, does not follow
 * later changes.
 */
const figures = () => t.app.repos.funds.figures(demoAccount('reseller').id);

describe('the profit ledger', () => {
  it('books on payment, releases on completion, and a refund reverses it', async () => {
    // The baseline for the whole test. Each expected total below is this reading plus the profits
    // booked at that point.
    const before = figures();
    // 30 kg at 1.50 + 20 kg at 0.25 = 45.00 + 5.00 = 50.00 profit.
    const done = placeOrder([[30, 150], [20, 25]]);
    expect(t.app.repos.funds.entryOfOrder(done.id), 'nothing before payment').toBeUndefined();
    pay(done);
    // Payment raises the total at once, but the available sum stays put until the order is
    // completed.
    expect(figures()).toMatchObject({ totalFen: before.totalFen + 5000, availableFen: before.availableFen });
    let income = (await call('GET', v6('backMoneyList'), { page: 1, limit: 30 })).resultData.list;
    expect(income.find((r: { order_sn: string }) => r.order_sn === done.sn)).toMatchObject({ money: '50.00', status: 0, purchaser_name: demoAccount('certifiedBuyer').purchaserName });

    expect((await dev('/orders/ship', { order_sn: done.sn })).result_code).toBe(200);
    // Completion is what releases the entry: its status goes from 0 to 1 and the 5000 fen become
    // available, while the total does not move again.
    expect((await dev('/orders/complete', { order_sn: done.sn })).result_code).toBe(200);
    expect(figures()).toMatchObject({ totalFen: before.totalFen + 5000, availableFen: before.availableFen + 5000 });
    income = (await call('GET', v6('backMoneyList'), { page: 1, limit: 30 })).resultData.list;
    expect(income.find((r: { order_sn: string }) => r.order_sn === done.sn)).toMatchObject({ status: 1 });

    // 10 kg at 3.00 = 30.00, booked, then refunded before shipment.
    const refunded = placeOrder([[10, 300]]);
    pay(refunded);
    expect(figures().totalFen).toBe(before.totalFen + 8000);
    // Sent with the buyer's token, since the buyer asks for the refund. The total falls from +8000
    // to +5000, and completedOrders is up by one because of the first order alone.
    const refund = await call('POST', '/api/v5/order/refund', { order_sn: refunded.sn, refund_reason: '不想要了', refund_reason_extra: '' }, tokenFor(t.app, 'certifiedBuyer'));
    expect(refund.result_code).toBe(200);
    expect(figures()).toMatchObject({ totalFen: before.totalFen + 5000, completedOrders: before.completedOrders + 1 });
    income = (await call('GET', v6('backMoneyList'), { page: 1, limit: 30 })).resultData.list;
    // A reversed profit drops out of the income list altogether, while the order itself stays in
    // the order list with a profit of 0.00.
    expect(income.some((r: { order_sn: string }) => r.order_sn === refunded.sn)).toBe(false);
    const row = (await call('GET', v6('getAllPurchaserOrderList'), { page: 1, limit: 50, keywords: '' })).resultData.list.find(
      (r: { order_sn: string }) => r.order_sn === refunded.sn,
    );
    expect(row.all_back_money).toBe('0.00');

    // The platform refuses the refund: the order is back awaiting shipment and the profit booked again.
    expect((await dev('/orders/after-sale', { order_sn: refunded.sn, status: 3 })).result_code).toBe(200);
    expect(figures().totalFen).toBe(before.totalFen + 8000);
  });

  it('releases the profit less the kg returned before completion', async () => {
    // 30 kg at 1.50 = 45.00 booked; 10 kg returned while awaiting receipt: 20 × 1.50 = 30.00 released.
    const order = placeOrder([[30, 150]]);
    pay(order);
    const shipped = await dev('/orders/ship', { order_sn: order.sn });
    // The return request has to name the shipment and a car within it, and both ids come from the
    // shipping reply.
    const [{ fahuo_list_id, car_ids }] = shipped.resultData.shipments;
    // The returned lines travel as a JSON string inside the JSON body, so refund_info is encoded
    // twice.
    const returned = await call(
      'POST',
      '/api/v5/order/refund_goods',
      { order_sn: order.sn, fahuo_list_id, refund_reason: '质量问题', refund_reason_extra: '', refund_info: JSON.stringify([{ car_id: car_ids[0], refund_num: 10 }]) },
      tokenFor(t.app, 'certifiedBuyer'),
    );
    expect(returned.result_code, returned.result_msg).toBe(200);
    // A return leaves the booked 4500 fen untouched. The reduction to 3000 is made at completion,
    // so reading the entry before then gives the full amount.
    expect(t.app.repos.funds.entryOfOrder(order.id)).toMatchObject({ amountFen: 4500, released: false });
    expect((await dev('/orders/complete', { order_sn: order.sn })).result_code).toBe(200);
    expect(t.app.repos.funds.entryOfOrder(order.id)).toMatchObject({ amountFen: 3000, released: true });
  });

  it('makes the four places agree: order tab, purchaser figures, mine page and back_money', async () => {
    const data = (await call('GET', v6('getAllPurchaserOrderData'))).resultData;
    // The demo buyer's figures are expected to equal the reseller's whole totals, and list[0] to
    // be that buyer. A second buyer with orders under the demo reseller would break these
    // equalities.
    const buyerSn = t.app.repos.users.findById(demoAccount('certifiedBuyer').id)!.sn;
    const detail = (await call('GET', v6('getPurchaserDetail'), { purchaser_user_sn: buyerSn })).resultData.info;
    const list = (await call('GET', v6('getPurchaserList'), { page: 1, limit: 30, keywords: '' })).resultData.list;
    const mine = (await call('GET', v6('getUserInfo'))).resultData.base_data;
    const f = figures();
    expect(data.order_back_money).toBe(mine.all_back_money);
    expect(detail.sum_profit).toBe(mine.all_back_money);
    expect(list[0].sum_profit).toBe(mine.all_back_money);
    expect(data.order_num).toBe(f.orders);
    // The mine page counts the completed orders among them.
    const rows = (await call('GET', v6('getAllPurchaserOrderList'), { page: 1, limit: 100, keywords: '' })).resultData.list;
    // Counts completed orders by hand from the list, so the limit of 100 has to cover all of the
    // reseller's orders or the count comes out short.
    expect(mine.complate_order).toBe(rows.filter((r: { order_status: number }) => r.order_status === 3).length);
    expect(detail.sum_price).toBe(data.all_price);
    // The list counts jin, the detail kg.
    expect(list[0].buy_num).toBe(detail.buy_num * 2);
    // Fen become a yuan string with two decimals: 1230 gives "12.30".
    expect(mine.back_money).toBe((f.availableFen / 100).toFixed(2));
    expect(detail.last_day).toBe(0);
  });
});

describe('withdrawals', () => {
  // Each kind of bad input has its own message. Blanks count as empty, and "1e3" is refused
  // although JavaScript would read it as 1000. The last amount is well formed and fails on the
  // balance alone.
  it.each([
    { money: '', message: '请输入金额' },
    { money: '   ', message: '请输入金额' },
    { money: '0', message: '提现金额须大于0' },
    { money: '0.00', message: '提现金额须大于0' },
    { money: '-5', message: '提现金额不能为负数' },
    { money: '1.005', message: '提现金额最多保留两位小数' },
    { money: 'abc', message: '提现金额须为数字' },
    { money: '1e3', message: '提现金额须为数字' },
    { money: '.', message: '提现金额须为数字' },
    { money: '99999999', message: '提现金额不能超过可提现余额' },
  ])('refuses $money with "$message"', async ({ money, message }) => {
    const before = figures().availableFen;
    expect(await call('POST', v6('createWithDrawal'), { money })).toMatchObject({ result_code: 400, result_msg: message });
    // A refused request must leave the available balance exactly as it was.
    expect(figures().availableFen).toBe(before);
  });

  it('books exactly as many of 20 sent at once as the balance covers', async () => {
    const { users, sessions, funds } = t.app.repos;
    const reseller = users.create({ side: 'reseller', tel: '13933334444', userName: '并发', isCheck: 2 });
    // A fresh reseller gives an exact starting balance: 3000 fen, entered as released so that it
    // can be withdrawn at once. At 1000 fen a request, three fit and the other 17 are refused.
    funds.recordProfit({ resellerId: reseller.id, buyerId: null, orderSn: 'P1', content: '利润', amountFen: 3000, released: true });
    const token = sessions.issue(reseller.id);
    // All 20 requests are started before any reply is awaited. If the balance check and the
    // booking could be separated by another request, more than three would succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('POST', v6('createWithDrawal'), { money: '10.00' }, token)));
    expect(replies.filter((r) => r.result_code === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.result_msg === '提现金额不能超过可提现余额')).toHaveLength(17);
    expect(funds.figures(reseller.id).availableFen).toBe(0);
  });

  it('moves through review; a rejection gives the money back', async () => {
    const before = figures().availableFen;
    const booked = await call('POST', v6('createWithDrawal'), { money: '12.30' });
    expect(booked.result_code).toBe(200);
    // The money leaves the available balance when the request is booked, not when it is approved,
    // so a pending withdrawal cannot be spent twice.
    expect(figures().availableFen).toBe(before - 1230);
    const id = booked.resultData.withdrawal_id;
    // Fetches the list again on each call, so it shows the status after the latest decision.
    const state = async () =>
      (await call('GET', v6('withDrawalList'), { page: 1, limit: 30, search_time: '' })).resultData.list.find((r: { withdrawal_id: number }) => r.withdrawal_id === id);
    expect(await state()).toMatchObject({ money: '12.30', show_is_check: '审核中' });
    expect((await dev('/withdrawals/decide', { withdrawal_id: id, decision: 'reject' })).result_code).toBe(200);
    expect(await state()).toMatchObject({ show_is_check: '审核未通过' });
    expect(figures().availableFen).toBe(before);
    // A second decision on the same withdrawal finds nothing pending. Without this, approving
    // after a rejection would pay out money already given back.
    expect((await dev('/withdrawals/decide', { withdrawal_id: id, decision: 'approve' })).result_msg, 'decided once').toBe('没有待审核的提现申请');

    const paid = (await call('POST', v6('createWithDrawal'), { money: '1' })).resultData.withdrawal_id;
    // No id is sent, so the control picks a pending withdrawal itself and reports which; it must
    // be the one just booked.
    expect((await dev('/withdrawals/decide', { decision: 'approve' })).resultData.withdrawal_id).toBe(paid);
    expect((await call('GET', v6('withDrawalList'), { page: 1, limit: 30 })).resultData.list[0]).toMatchObject({ withdrawal_id: paid, show_is_check: '已打款' });
  });

  it('honours search_time within the last three months', async () => {
    // Shifting by eight hours before cutting the date gives the day in China. At 20:00 UTC it is
    // already the next day there.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const inRange = await call('GET', v6('withDrawalList'), { page: 1, limit: 30, search_time: `${today}~${today}` });
    expect(inRange.resultData.count).toBeGreaterThan(0);
    // A valid range older than the window gives an empty list, not an error. A date that does not
    // exist, such as 30 February, or a single date without the tilde is refused.
    const long = await call('GET', v6('withDrawalList'), { page: 1, limit: 30, search_time: '2020-01-01~2020-02-01' });
    expect(long.resultData.count).toBe(0);
    expect((await call('GET', v6('withDrawalList'), { search_time: '2020-02-30~2020-03-01' })).result_msg).toBe('时间范围有误');
    expect((await call('GET', v6('backMoneyList'), { search_time: '2020-03-01' })).result_msg).toBe('时间范围有误');
  });

  // The first case has no 31 February to land on, so it falls back to the 28th. In the last, 20:00
  // UTC on 15 March is 04:00 on the 16th in China, so the window starts on 16 December.
  it.each([
    { now: '2026-05-31T04:00:00Z', from: '2026-02-28' },
    { now: '2026-12-24T04:00:00Z', from: '2026-09-24' },
    { now: '2026-03-15T20:00:00Z', from: '2025-12-16' },
  ])('offers three months back from $now (China day)', ({ now, from }) => {
    const window = lastThreeMonths(Date.parse(now));
    expect(new Date(window.from + 8 * 3600_000).toISOString().slice(0, 10)).toBe(from);
    // A range wider than the window is cut at both ends to the window itself.
    expect(listWindow('2000-01-01~2099-01-01', Date.parse(now))).toEqual(window);
  });
});

describe('per-purchaser add-prices and other resellers', () => {
  it('saves one purchaser\'s add-price and the buyer sees it at once', async () => {
    const buyer = t.app.repos.users.findById(demoAccount('certifiedBuyer').id)!;
    const goods = (await call('GET', '/api/v6/goods/purchaserGoodsList', { purchaser_id: buyer.id, page: 1, limit: 10 })).resultData.list[0];
    const goodsId = goods.goods_id;
    // What the buyer's product detail says, less its view count.
    const price = async () => {
      const { info, ...rest } = (await call('GET', '/api/v5/goods/getGoodsShow', { goods_id: goodsId }, tokenFor(t.app, 'certifiedBuyer'))).resultData;
      // The view count is dropped because it may differ between two readings, and the comparisons
      // below are meant to react to prices alone.
      const { shell_num: _views, ...prices } = info;
      return { ...prices, ...rest };
    };
    const old = (await call('GET', '/api/v6/goods/purchaserAuthGoodsOldPirceInfo', { goods_id: goodsId, purchaser_id: buyer.id })).resultData.list;
    const spec = old[0];
    // The tier keys come from the reply, and the same keys must be used in add_price_arr when
    // saving.
    const tiers = Object.keys(spec.old_price_arr);
    const newPriceSpec = JSON.stringify([{ spec_price_id: spec.spec_price_id, add_price_arr: Object.fromEntries(tiers.map((k) => [k, '1.11'])) }]);
    const before = await price();
    const saved = await call('POST', '/api/v6/goods/purchaserChildGoodsAddPirceInfoSave', { goods_id: goodsId, purchaser_id: buyer.id, new_price_spec: newPriceSpec });
    expect(saved.result_code).toBe(200);
    // Read as the buyer straight after the reseller's save, so a price held back by a cache would
    // show here.
    const after = await price();
    expect(after).not.toEqual(before);
    const read = (await call('GET', '/api/v6/goods/purchaserChildGoodsAddPirceInfo', { goods_id: goodsId, purchaser_id: buyer.id })).resultData;
    expect(read.selling_add_price_str.find((e: { spec_price_id: number }) => e.spec_price_id === spec.spec_price_id).add_price_list[tiers[0]]).toBe('1.11');
    const row = (await call('GET', '/api/v6/goods/purchaserGoodsList', { purchaser_id: buyer.id, page: 1, limit: 10 })).resultData.list[0];
    expect(row.new_selling_price).not.toBe('');

    // One bad tier saves nothing.
    const bad = JSON.stringify([{ spec_price_id: spec.spec_price_id, add_price_arr: Object.fromEntries(tiers.map((k, i) => [k, i === 0 ? '2' : '-1'])) }]);
    // The first tier is a valid 2 and the rest are -1. Had the valid one been saved before the bad
    // one was noticed, the buyer's price would differ from the reading in after.
    expect((await call('POST', '/api/v6/goods/purchaserChildGoodsAddPirceInfoSave', { goods_id: goodsId, purchaser_id: buyer.id, new_price_spec: bad })).result_msg).toBe('增价不能为负数');
    expect(await price()).toEqual(after);
  });

  it('never reads or changes another reseller\'s purchasers, orders, ledger or inquiries', async () => {
    const other = otherReseller();
    const buyer = t.app.repos.users.findById(demoAccount('certifiedBuyer').id)!;
    const token = other.resellerToken;
    // Someone else's purchaser gets the answer "does not exist" instead of a refusal, so the reply
    // does not reveal that the number is in use.
    expect((await call('GET', v6('getPurchaserDetail'), { purchaser_user_sn: buyer.sn }, token)).result_msg).toBe('采购商不存在');
    expect((await call('GET', v6('getPurchaserOrderList'), { purchaser_user_sn: buyer.sn }, token)).result_msg).toBe('采购商不存在');
    expect((await call('GET', v6('getPurchaserDetail'), { purchaser_user_sn: other.buyerSn })).result_msg, 'and the other way').toBe('采购商不存在');
    const sn = t.app.repos.orders.findById(1)!.sn;
    expect((await call('GET', v6('getPurchaserOrderShow'), { order_sn: sn }, token)).result_msg).toBe('订单不存在');
    // The owner reads the same order without trouble, which shows that the refusal above comes
    // from the token and not from a missing order.
    expect((await call('GET', v6('getPurchaserOrderShow'), { order_sn: sn })).resultData.sub_order_info.order_sn).toBe(sn);
    // Lists name no foreign record, so they succeed and come back empty.
    expect((await call('GET', v6('getAllPurchaserOrderList'), { page: 1, limit: 10 }, token)).resultData).toMatchObject({ list: [], total: 0 });
    expect((await call('GET', v6('backMoneyList'), { page: 1, limit: 30 }, token)).resultData.count).toBe(0);
    expect((await call('GET', v6('getPurchaserMessageList'), { page: 1, limit: 30 }, token)).resultData.count).toBe(0);
    // Ownership has to be refused even when the price list is empty and there would be nothing to
    // save.
    const save = await call('POST', '/api/v6/goods/purchaserChildGoodsAddPirceInfoSave', { goods_id: 1, purchaser_id: buyer.id, new_price_spec: '[]' }, token);
    expect(save.result_msg).toBe('采购商不存在');
    expect((await call('GET', '/api/v6/goods/purchaserChildGoodsAddPirceInfo', { goods_id: 1, purchaser_id: buyer.id }, token)).result_msg).toBe('采购商不存在');
  });

  it('brings a purchaser\'s price request to their reseller, marked as theirs', async () => {
    // The name and mobile are what the buyer typed into the form. The purchaser_name and number in
    // the reseller's list come from the account behind the token.
    const sent = await call('POST', '/api/v5/subPurchaserMessage', { name: '李老板', mobile: '13800000002', goods_id: 1 }, tokenFor(t.app, 'certifiedBuyer'));
    expect(sent.result_code).toBe(200);
    const list = (await call('GET', v6('getPurchaserMessageList'), { page: 1, limit: 30 })).resultData.list;
    const buyer = demoAccount('certifiedBuyer');
    expect(list[0]).toMatchObject({ user_name: '李老板', tel: '13800000002', purchaser_name: buyer.purchaserName });
    expect(list[0].purchaser_user_sn).toMatch(/^\d+$/);
  });
});
