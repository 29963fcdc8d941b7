/*
 * Follows a buyer over HTTP from regions and addresses through cart lines, confirmation and order
 * creation to payment and buying again. The tests share one app and its stored data, so they
 * create their own records or compare with an earlier count instead of assuming empty tables. Two
 * demo buyers take part: the certified one owns most records, and the other mainly shows that
 * foreign records are refused. Requests mostly go through `call`, while the repositories are read
 * directly to confirm what was really stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccount } from '../src/seed/demo-accounts';
import { yuan } from '../src/format';
import { postageFen, pricedLines } from '../src/services/checkout';
import { callApi, envelope, startApp, tokenFor, type TestApp, PRODUCTION } from './helpers';

let t: TestApp;
let app: FastifyInstance;
let buyerToken: string;
let otherToken: string;
const buyer = demoAccount('certifiedBuyer');
const other = demoAccount('uncertifiedBuyer');

beforeAll(async () => {
  t = await startApp();
  app = t.app;
  buyerToken = tokenFor(app, 'certifiedBuyer');
  otherToken = tokenFor(app, 'uncertifiedBuyer');
});
afterAll(() => t.close());

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const call = (method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, token = buyerToken) =>
  callApi<Data>(app, method, url, fields, { token });

const user = (id: number) => app.repos.users.findById(id)!;

/** Released spec options of the demo buyer, with the quantity they start at. */
function releasedSpecs() {
  const { goods } = app.repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 50, offset: 0 });
  const specs = goods.flatMap((g) => app.repos.catalogue.specs([g.id]));
  // Prices every option at 1 kg just to learn which ones this buyer can order; the id is 0 because
  // no cart line exists yet. The quantity handed on is the starting one, raised to 1 where that is
  // 0.
  return pricedLines(app, user(buyer.id), specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 })))
    .filter((l) => l.available)
    .map((l) => ({ goodsId: l.goodsId, specId: l.specId, buyNum: Math.max(l.startingKg, 1), minSaleKg: l.minSaleKg }));
}

/**
 * Planned lines (`direct` false) show up in the cart list, direct ones do not; both can be
 * confirmed and ordered. Callers rely on the ids coming back in the order of the lines.
 */
function cartLines(buyerId: number, lines: { goodsId: number; specId: number; buyNum: number }[], direct = false): number[] {
  return app.repos.cart.addLines(buyerId, lines, direct);
}

const REGION = { province_code: '510000', city_code: '510100', area_code: '510104' };

/**
 * Saves a complete address through the API and returns its id; `fields` is spread last and can
 * override any part. The province name is deliberately wrong, since the stored names must come
 * from the codes. It is not the default unless the caller asks for that.
 */
async function newAddress(fields: Record<string, unknown> = {}, token = buyerToken): Promise<number> {
  const reply = await call('POST', '/api/v5/address/addressSave', {
    act: 'create',
    name: '张三',
    tel: '13912345678',
    ...REGION,
    province: '随便写',
    address: '春熙路 1 号',
    is_default: 0,
    ...fields,
  }, token);
  // The server's message is passed along so that a failed save shows its reason.
  expect(reply.result_code, reply.result_msg).toBe(200);
  return reply.resultData.address_id;
}

describe('regions', () => {
  it.each([
    { name: 'the provinces for a null parent', p_code: null, has: { code: '510000', name: '四川省' }, size: 34 },
    { name: 'the cities of a province', p_code: '510000', has: { code: '510100', name: '成都市' } },
    { name: 'the districts of a city', p_code: '510100', has: { code: '510104', name: '锦江区' } },
    { name: 'nothing below a district', p_code: '510104', size: 0 },
    { name: 'nothing for an unknown code', p_code: '999999', size: 0 },
  ])('getAreaList gives $name', async ({ p_code, has, size }) => {
    const { result_code, resultData } = await call('POST', '/api/v5/address/getAreaList', { p_code });
    expect(result_code).toBe(200);
    // Each row checks only what it states: without `size` the list may have any length, and
    // without `has` only the length counts.
    if (has) expect(resultData.list).toContainEqual(has);
    if (size !== undefined) expect(resultData.list).toHaveLength(size);
  });

  it('serves both sides but not a visitor, and refuses a malformed code', async () => {
    expect((await call('POST', '/api/v5/address/getAreaList', { p_code: null }, tokenFor(app, 'reseller'))).result_code).toBe(200);
    // An empty token stands for the visitor and gets 205, whereas a malformed code from a
    // signed-in buyer gets 400.
    expect((await call('POST', '/api/v5/address/getAreaList', { p_code: null }, '')).result_code).toBe(205);
    expect(await call('POST', '/api/v5/address/getAreaList', { p_code: "1' OR 1=1" })).toMatchObject({ result_code: 400, result_msg: '地区编码有误' });
  });
});

describe('addresses', () => {
  it.each([
    { name: 'no consignee', fields: { name: ' ' }, msg: '请填写收货人' },
    { name: 'no phone', fields: { tel: '' }, msg: '请填写联系电话' },
    { name: 'a phone starting with 12', fields: { tel: '12912345678' }, msg: '请填写正确的联系电话' },
    { name: 'a city outside the province', fields: { city_code: '500100' }, msg: '请选择地区' },
    { name: 'no district', fields: { area_code: '' }, msg: '请选择地区' },
    { name: 'no street address', fields: { address: '' }, msg: '请填写详细地址' },
    { name: 'an unknown act', fields: { act: 'drop' }, msg: '操作类型有误' },
  ])('saveAddress refuses $name', async ({ fields, msg }) => {
    // Every case spoils one field of an otherwise complete address, so the message can only come
    // from that field. City 500100, for example, does not lie under province 510000.
    const reply = await call('POST', '/api/v5/address/addressSave', { act: 'create', name: '张三', tel: '13912345678', ...REGION, address: '春熙路 1 号', ...fields }, otherToken);
    expect(reply).toMatchObject({ result_code: 400, result_msg: msg });
  });

  it('keeps one default per buyer, takes the names from the region tree, and serves the detail', async () => {
    const token = tokenFor(app, 'uncertifiedBuyer');
    // Counted first because this buyer may already have addresses from the seed or from other
    // tests.
    const before = app.repos.addresses.listFor(other.id).length;
    const first = await newAddress({}, token);
    const second = await newAddress({ is_default: 1, address: '二号' }, token);
    const defaults = app.repos.addresses.listFor(other.id).filter((a) => a.isDefault).map((a) => a.id);
    // The second address was saved with `is_default` 1, and exactly one default may remain.
    expect(defaults).toEqual([second]);
    expect(app.repos.addresses.listFor(other.id)).toHaveLength(before + 2);

    const { resultData } = await call('GET', '/api/v5/address/getAddressInfo', { address_id: second }, token);
    // The address was sent with a made-up province name, so 四川省 here proves that the name was
    // looked up by its code.
    expect(resultData.info).toMatchObject({ province: '四川省', city: '成都市', area: '锦江区', ...REGION, is_default: 1 });

    // Setting a default sends the detail back with is_default 1 and act "edit".
    const again = await call('POST', '/api/v5/address/addressSave', { ...resultData.info, address_id: first, is_default: 1, act: 'edit' }, token);
    expect(again.result_code).toBe(200);
    // The flag has moved back to the first address, so saving one default must also clear the
    // other.
    expect(app.repos.addresses.listFor(other.id).filter((a) => a.isDefault).map((a) => a.id)).toEqual([first]);
  });

  it("refuses another buyer's address everywhere", async () => {
    const mine = await newAddress();
    // Reading, deleting and editing all answer as if the address did not exist, so the other buyer
    // does not learn that the id is taken.
    for (const [method, url, fields] of [
      ['GET', '/api/v5/address/getAddressInfo', { address_id: mine }],
      ['GET', '/api/v5/address/addressDelete', { address_id: mine }],
      ['POST', '/api/v5/address/addressSave', { act: 'edit', address_id: mine, name: '李四', tel: '13912345678', ...REGION, address: 'x' }],
    ] as const) {
      expect(await call(method, url, fields, otherToken), url).toMatchObject({ result_code: 400, result_msg: '地址不存在' });
    }
    // The old name shows that neither the refused edit nor the refused delete touched the record.
    // The owner's own delete then works, which rules out a wrong id as the cause of the refusals.
    expect(app.repos.addresses.findFor(buyer.id, mine)?.name).toBe('张三');
    expect((await call('GET', '/api/v5/address/addressDelete', { address_id: mine })).result_code).toBe(200);
    expect(app.repos.addresses.findFor(buyer.id, mine)).toBeUndefined();
  });
});

describe('cart lines', () => {
  it('lists planned lines only, priced for the buyer, and refuses a quantity below the minimum', async () => {
    const [spec] = releasedSpecs();
    // The same option is added once as a planned and once as a direct line, so only that flag can
    // explain why one is listed and the other is not.
    const [planned] = cartLines(buyer.id, [spec]);
    const [direct] = cartLines(buyer.id, [spec], true);
    const { resultData } = await call('GET', '/api/v5/car/getCarList');
    const ids = resultData.list.map((l: Data) => l.car_id);
    expect(ids).toContain(planned);
    expect(ids).not.toContain(direct);
    const line = resultData.list.find((l: Data) => l.car_id === planned);
    expect(line).toMatchObject({ buy_num: spec.buyNum, min_shell_num: spec.minSaleKg, goods_price: expect.stringMatching(/^\d+\.\d\d$/) });

    // An option without a minimum sale still needs 1 kg, so the refused quantity is then 0. With a
    // minimum of 5 the test tries 4, and later 10.
    const minimum = Math.max(spec.minSaleKg, 1);
    expect(await call('POST', '/api/v5/car/chanageCarInfo', { car_id: planned, buy_num: minimum - 1 })).toMatchObject({
      result_code: 400,
      result_msg: `最少采购${minimum}kg`,
    });
    expect((await call('POST', '/api/v5/car/chanageCarInfo', { car_id: planned, buy_num: minimum + 5 })).result_code).toBe(200);
    // Read from the repository, so the new quantity is known to be stored and not just
    // acknowledged.
    expect(app.repos.cart.line(planned)?.buyNum).toBe(minimum + 5);

    expect((await call('POST', '/api/v5/car/chanageCarInfo', { car_id: planned, buy_num: 99 }, otherToken)).result_msg).toBe('购物车商品不存在');
    // The reply is not examined; what counts is that the line is still there afterwards. The same
    // request from the owner then removes it.
    await call('POST', '/api/v5/car/deleteCar', { car_id_str: `${planned},${direct}` }, otherToken);
    expect(app.repos.cart.line(planned)).toBeDefined();
    await call('POST', '/api/v5/car/deleteCar', { car_id_str: `${planned},${direct}` });
    expect(app.repos.cart.line(planned)).toBeUndefined();
  });
});

describe('postage', () => {
  it.each([
    { name: 'no goods', goodsFen: 0, kg: 0, expected: 0 },
    { name: 'a small order pays the minimum', goodsFen: 50_000, kg: 10, expected: 1000 },
    { name: 'a heavier order pays by weight', goodsFen: 150_000, kg: 60, expected: 3000 },
    { name: 'just below the free threshold', goodsFen: 199_999, kg: 80, expected: 4000 },
    { name: 'from 2000.00 yuan of goods it is free', goodsFen: 200_000, kg: 80, expected: 0 },
  ])('$name', ({ goodsFen, kg, expected }) => {
    // The weight cases come to 50 fen per kg: 60 kg cost 3000 and 80 kg cost 4000. By that rate 10
    // kg would cost 500, which the minimum lifts to 1000. The last two cases differ by a single
    // fen of goods, 199999 against 200000, and fix the free limit as inclusive.
    expect(postageFen(goodsFen, kg)).toBe(expected);
  });
});

describe('order confirmation and creation', () => {
  let specs: ReturnType<typeof releasedSpecs>;
  // Read afresh for each test, because a test below changes the reseller's prices. Two options are
  // taken so that orders have more than one line.
  beforeEach(() => {
    specs = releasedSpecs().slice(0, 2);
  });

  it('prices the lines exactly and proposes the chosen, else the default, else no address', async () => {
    const ids = cartLines(buyer.id, specs, true);
    const chosen = await newAddress({ address: '另一个地址' });
    // The chosen address was saved as a non-default one, so the two ids differ and the replies can
    // be told apart. The buyer must have a default by now.
    const fallback = app.repos.addresses.defaultFor(buyer.id)!;
    const ask = (address_id: number) => call('GET', '/api/v5/order/getMakeSureInfo', { car_id_str: ids.join(','), address_id });

    const c = (await ask(chosen)).resultData;
    expect(c.address_info.address_id).toBe(chosen);
    // The confirmation must keep the order in which the ids were given.
    expect(c.car_list.map((l: Data) => l.car_id)).toEqual(ids);
    // Prices arrive as yuan strings and are rounded to whole fen before adding up, since "19.99"
    // times 100 is slightly below 1999 in floating point.
    const goodsFen = c.car_list.reduce((s: number, l: Data) => s + Math.round(Number(l.goods_price) * 100) * l.buy_num, 0);
    const kg = c.car_list.reduce((s: number, l: Data) => s + l.buy_num, 0);
    // `cost_price` holds the postage alone and `all_price` goods plus postage. Goods of 50000 fen
    // weighing 10 kg would give "10.00" and "510.00".
    expect(c.cost_price).toBe((postageFen(goodsFen, kg) / 100).toFixed(2));
    expect(c.all_price).toBe(((goodsFen + postageFen(goodsFen, kg)) / 100).toFixed(2));

    expect((await ask(0)).resultData.address_info.address_id).toBe(fallback.id);
    // On the confirmation a foreign address quietly gives way to the default; creating an order
    // with one is refused instead.
    const foreign = await newAddress({}, otherToken);
    expect((await ask(foreign)).resultData.address_info.address_id, "another buyer's address is not shown").toBe(fallback.id);

    // A user created here has no address at all, which is the only way to reach the null case. The
    // token is issued directly, without a login.
    const newcomer = app.repos.users.create({ side: 'buyer', tel: '13600000009', isCheck: 2 });
    const [line] = cartLines(newcomer.id, [specs[0]], true);
    const none = await call('GET', '/api/v5/order/getMakeSureInfo', { car_id_str: String(line), address_id: 0 }, app.repos.sessions.issue(newcomer.id));
    expect(none.resultData.address_info).toBeNull();
  });

  it('refuses a missing address, foreign lines and lines already ordered; snapshots prices and empties the cart', async () => {
    const ids = cartLines(buyer.id, specs);
    const addressId = app.repos.addresses.defaultFor(buyer.id)!.id;
    // `address_id` is left out of the defaults so that the first call below can omit it.
    const create = (fields: Record<string, unknown>, token = buyerToken) => call('POST', '/api/v5/order/createOrder', { content: '', ...fields }, token);

    expect(await create({ car_id: ids.join(',') })).toMatchObject({ result_code: 400, result_msg: '请选择收货地址' });
    const otherAddress = await newAddress({}, otherToken);
    // The other buyer sends a valid address of their own, so the foreign cart lines are the only
    // fault. The next call turns this round: own lines, foreign address.
    expect(await create({ car_id: ids.join(','), address_id: otherAddress }, otherToken)).toMatchObject({ result_code: 400, result_msg: '商品不存在或已删除' });
    expect(await create({ car_id: ids.join(','), address_id: otherAddress })).toMatchObject({ result_code: 400, result_msg: '收货地址不存在' });

    // Uses the same lines as the refused attempts, which therefore must not have used them up.
    const made = await create({ car_id: ids.join(','), address_id: addressId });
    expect(made.result_code, made.result_msg).toBe(200);
    const order = made.resultData;
    expect(order).toMatchObject({ order_sn: expect.stringMatching(/^\d{20}$/), order_status: 0, pay_status: 0, is_invoice: 0, show_status: '待支付' });
    // Nothing has been paid yet, so the amount due equals the full price.
    expect(order.need_pay).toBe(order.all_price);
    expect(order.orderGoods).toHaveLength(2);

    const listed = (await call('GET', '/api/v5/car/getCarList')).resultData.list.map((l: Data) => l.car_id);
    expect(listed).not.toContain(ids[0]);
    // Ordered lines have left the cart list but are still recognised, so a repeated submit gets
    // its own message and makes no second order. The next call shows that one ordered line is
    // enough for that.
    expect(await create({ car_id: ids.join(','), address_id: addressId })).toMatchObject({ result_code: 400, result_msg: '订单已提交，请勿重复提交' });
    expect(await create({ car_id: String(ids[1]), address_id: addressId })).toMatchObject({ result_code: 400, result_msg: '订单已提交，请勿重复提交' });

    // A later price change leaves the order as it was bought.
    const stored = app.repos.orders.findBySn(order.order_sn)!;
    const [lineBefore] = app.repos.orders.linesOf(stored.id);
    // The surcharge is changed in every quantity tier, so the new price applies whichever tier the
    // ordered quantity falls into.
    for (const tier of app.repos.catalogue.specsById([specs[0].specId])[0].tiers) {
      app.repos.catalogue.setRangeAddPrice(demoAccount('reseller').id, { specId: specs[0].specId, minKg: tier.minKg, addFen: 777 });
    }
    const [today] = pricedLines(app, user(buyer.id), [{ id: 0, goodsId: specs[0].goodsId, specId: specs[0].specId, buyNum: lineBefore.buyNum }]);
    // Confirms that today's price really moved; without this, the unchanged order below would
    // prove nothing.
    expect(today.unitPriceFen).not.toBe(lineBefore.unitPriceFen);
    expect(app.repos.orders.findBySn(order.order_sn)!.totalFen).toBe(stored.totalFen);
    expect(app.repos.orders.linesOf(stored.id)[0]).toEqual(lineBefore);
  });
});

describe('payment', () => {
  // Makes a new order from one direct line for each test, because a paid order cannot be used
  // again.
  async function unpaidOrder(): Promise<string> {
    const ids = cartLines(buyer.id, releasedSpecs().slice(0, 1), true);
    const made = await call('POST', '/api/v5/order/createOrder', { car_id: ids.join(','), address_id: app.repos.addresses.defaultFor(buyer.id)!.id, content: '' });
    return made.resultData.order_sn;
  }
  // Starts a payment channel only. The order stays unpaid until the simulated bank or Alipay page
  // reports the money.
  const pay = (order_sn: string, pay_type: number, token = buyerToken) =>
    call('POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn, pay_type, last_pay_time: '' }, token);
  const status = (order_sn: string) => call('POST', '/v5/order/checkOrderPayStatus', { order_sn });

  it('lists the amount and the four channels, and starts each channel', async () => {
    const sn = await unpaidOrder();
    const info = (await call('POST', '/api/v5/order/getPayInfo', { type: 'all', order_sn: sn })).resultData;
    expect(info.need_pay).toBe(yuan(app.repos.orders.findBySn(sn)!.totalFen));
    expect(info.pay_list.map((c: Data) => c.pay_type)).toEqual([1, 2, 4, 6]);
    expect(info.pay_list.every((c: Data) => c.pay_type_name && /^http:\/\/.+\/purchase\/images\/pay\/\w+\.png$/.test(c.pay_icon))).toBe(true);

    const mini = (await pay(sn, 1)).resultData;
    // The mini program data is a query string that carries our order number, which links the
    // payment to the order.
    expect(new URLSearchParams(mini.data).get('mchOrderNo')).toBe(sn);
    expect((await pay(sn, 4)).resultData.url).toMatch(/^platformapi\/startapp\?.*payRef=[\w-]+/);
    const transfer = (await pay(sn, 6)).resultData;
    // The amount to transfer must match the one shown in the payment info, down to its text form.
    expect(transfer).toMatchObject({ rcvAcctName: expect.any(String), orderId: expect.stringMatching(/^\d{16}$/), transAmt: info.need_pay });
    expect((await pay(sn, 6)).resultData.orderId, 'asking again keeps the same account').toBe(transfer.orderId);
    // Type 3 is not among the four offered above.
    expect(await pay(sn, 3)).toMatchObject({ result_code: 400, result_msg: '请选择支付方式' });
    expect(await pay(sn, 6, otherToken)).toMatchObject({ result_code: 400, result_msg: '订单不存在' });
    // Several channels have been started by now, yet none of them may mark the order as paid.
    expect((await status(sn)).resultData).toMatchObject({ pay_status: 0, order_status: 0 });
  });

  it('books a received transfer once: the order moves to awaiting shipment and is never paid twice', async () => {
    const sn = await unpaidOrder();
    // Plays the bank reporting that the money has arrived. The request is given a loopback
    // address, as the simulator requests below are.
    const received = () => app.inject({ method: 'POST', url: '/__dev/transfer-received', payload: { order_sn: sn }, remoteAddress: '127.0.0.1' });
    expect(envelope(await received()).result_msg, 'no transfer started yet').toBe('该订单没有待到账的银行转账');
    // The transfer must be started first: the same report was refused one step earlier, when there
    // was nothing to match it with.
    await pay(sn, 6);
    expect(envelope(await received()).resultData).toMatchObject({ pay_status: 1, order_status: 1 });
    expect((await status(sn)).resultData).toMatchObject({ pay_status: 1, order_status: 1 });
    expect(envelope(await received()).result_msg).toBe('该订单已支付，请勿重复支付');
    // Once paid, no channel can be started again, whichever one the money came through.
    for (const type of [1, 4, 6]) expect((await pay(sn, type)).result_msg).toBe('该订单已支付，请勿重复支付');
    expect((await call('POST', '/api/v5/order/getPayInfo', { type: 'all', order_sn: sn })).result_msg).toBe('该订单已支付，请勿重复支付');
  });

  describe('the Alipay simulator', () => {
    const RETURN = 'kelvemo://cg_side/pages/order/pay/';
    // Joins the address returned for channel 4 with the return address, giving the full link that
    // the simulator page expects.
    async function alipayAddress(sn: string): Promise<string> {
      return `alipays://${(await pay(sn, 4)).resultData.url}&thirdPartSchema=${RETURN}`;
    }
    const page = (address: string) => app.inject({ url: `/__dev/alipay?url=${encodeURIComponent(address)}`, remoteAddress: '127.0.0.1' });
    const post = (action: 'pay' | 'cancel', form: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/__dev/alipay/${action}`,
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: '127.0.0.1',
      });
    // Takes the two form values out of the page, so the next request posts what a browser would
    // submit. If the page holds no form, the match is null and the test fails here.
    const formOf = (html: string) => ({
      ref: /name="ref" value="([^"]+)"/.exec(html)![1],
      return: /name="return" value="([^"]+)"/.exec(html)![1],
    });

    it('shows the order and amount, pays once and returns to the pay page with code "success"', async () => {
      const sn = await unpaidOrder();
      const shown = await page(await alipayAddress(sn));
      expect(shown.statusCode).toBe(200);
      expect(shown.headers['content-type']).toMatch(/^text\/html/);
      expect(shown.body).toContain(sn);
      expect(shown.body).toContain(`￥${(app.repos.orders.findBySn(sn)!.totalFen / 100).toFixed(2)}`);

      const paid = await post('pay', formOf(shown.body));
      // A 303 makes the browser fetch the next page with GET, so a reload does not post the
      // payment again.
      expect(paid.statusCode).toBe(303);
      // The base address is there only because URL cannot parse a relative location; just the
      // query and hash are checked.
      const location = new URL(paid.headers.location as string, 'http://app.test');
      // The result code sits in the query before the hash, while the page and the order number sit
      // inside the hash.
      expect(Object.fromEntries(location.searchParams)).toMatchObject({ code: 'success' });
      expect(location.hash).toBe(`#/cg_side/pages/order/pay?sn=${sn}`);
      expect(app.repos.orders.findBySn(sn)).toMatchObject({ status: 1, payStatus: 1 });

      // Submits the very same form again, as a double click would; the payment must not be booked
      // twice.
      const twice = await post('pay', formOf(shown.body));
      expect(twice.statusCode).toBe(400);
      expect(twice.body).toContain('该订单已支付，请勿重复支付');
      // Met again by the back key from the app, the page of a paid order goes on to that order.
      const again = await page(`alipays://x?payRef=${formOf(shown.body).ref}&thirdPartSchema=${RETURN}`);
      // The page now redirects to the order's detail instead of offering the form again.
      expect([again.statusCode, again.headers.location]).toEqual([303, `/#/cg_side/pages/order/detail?sn=${sn}`]);
      expect(shown.body).toContain('<link rel="icon" href="/icons/icon.svg"');
    });

    it('cancels with code "cancel" and leaves the order unpaid', async () => {
      const sn = await unpaidOrder();
      const shown = await page(await alipayAddress(sn));
      const cancelled = await post('cancel', formOf(shown.body));
      expect(new URL(cancelled.headers.location as string, 'http://app.test').searchParams.get('code')).toBe('cancel');
      expect(app.repos.orders.findBySn(sn)).toMatchObject({ status: 0, payStatus: 0 });
      // The order itself is still open, but this payment reference is finished, so the old form
      // cannot revive it.
      expect((await post('pay', formOf(shown.body))).statusCode, 'a cancelled payment cannot be paid later').toBe(400);
    });

    it.each([
      { name: 'no address', url: '' },
      { name: 'another scheme', url: 'https://evil.example/?payRef=abcdefghijklmnopqrstuvwx&thirdPartSchema=kelvemo://x' },
      { name: 'an unknown payment', url: `alipays://platformapi/startapp?payRef=abcdefghijklmnopqrstuvwx&thirdPartSchema=${RETURN}` },
      { name: 'a return address leaving the app', url: 'alipays://platformapi/startapp?payRef=abcdefghijklmnopqrstuvwx&thirdPartSchema=//evil.example' },
    ])('refuses $name', async ({ url }) => {
      const res = await page(url);
      expect(res.statusCode).toBe(400);
      // Without a form there is nothing on the refusal page that could start a payment.
      expect(res.body).not.toContain('<form');
    });

    it('escapes what it shows, answers loopback only and is absent in production', async () => {
      const res = await page('alipays://x?payRef=<script>&thirdPartSchema=kelvemo://a');
      expect(res.body).not.toContain('<script>');
      // The same route answers a machine on the local network with 403.
      expect((await app.inject({ url: '/__dev/alipay', remoteAddress: '192.168.1.9' })).statusCode).toBe(403);
      // A second app is needed because the shared one runs with the simulator switched on. It is
      // closed in `finally`, so a failed check does not leave it running.
      const prod = await startApp(PRODUCTION);
      try {
        expect((await prod.app.inject({ url: '/__dev/alipay?url=x' })).statusCode).toBe(404);
      } finally {
        await prod.close();
      }
    });
  });
});

describe('purchase list', () => {
  it('shows one line per spec option with the change from the price paid, filtered by keyword', async () => {
    const { resultData } = await call('GET', '/api/v5/goods/purchaserGoodsList', { keywords: '' });
    const lines: Data[] = resultData.list;
    expect(lines.length).toBeGreaterThan(0);
    // As many distinct option ids as lines means that no option is listed twice, even if it was
    // bought more than once.
    expect(new Set(lines.map((l) => l.spec_price_id)).size).toBe(lines.length);
    for (const l of lines) {
      // The change is today's price minus the price paid, compared in whole fen: "12.50" now
      // against "12.00" then gives 50. A fall in price is negative.
      const change = Math.round(Number(l.new_price) * 100) - Math.round(Number(l.goods_price) * 100);
      expect(Math.round(Number(l.change_price) * 100)).toBe(change);
      expect(l.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // Guards the loop above, which would also pass if every change were zero.
    expect(lines.some((l) => Number(l.change_price) !== 0), 'the demo order has moved prices').toBe(true);

    // The word comes from a listed product, so the filter has something to find; it may match the
    // goods name or the spec value.
    const word = lines[0].goods_name.slice(0, 2);
    const filtered = (await call('GET', '/api/v5/goods/purchaserGoodsList', { keywords: word })).resultData.list;
    expect(filtered.every((l: Data) => l.goods_name.includes(word) || l.spec_value.includes(word))).toBe(true);
    expect((await call('GET', '/api/v5/goods/purchaserGoodsList', { keywords: '%' })).resultData.list, '"%" is a letter, not a wildcard').toEqual([]);
    // The other demo buyer has bought nothing, so an empty list shows that purchases are kept
    // apart by buyer.
    expect((await call('GET', '/api/v5/goods/purchaserGoodsList', {}, otherToken)).resultData.list).toEqual([]);
  });

  it('buys earlier lines again as new lines for the confirmation, and refuses lists that do not pair', async () => {
    const lines: Data[] = (await call('GET', '/api/v5/goods/purchaserGoodsList')).resultData.list;
    // The two strings are paired by position: the first quantity belongs to the first option id,
    // and so on.
    const again = await call('POST', '/api/v5/car/createAgainPurchaserCar', {
      spec_price_id_str: lines.map((l) => l.spec_price_id).join(','),
      buy_num_str: lines.map((l) => l.buy_num).join(','),
    });
    expect(again.result_code, again.result_msg).toBe(200);
    const ids = String(again.resultData.car_id).split(',').map(Number);
    // Comparing in order proves that each quantity went to its own line and that the ids come back
    // in the order sent.
    expect(ids.map((id) => app.repos.cart.line(id)?.buyNum)).toEqual(lines.map((l) => l.buy_num));
    expect(ids.every((id) => app.repos.cart.line(id)?.buyerId === buyer.id)).toBe(true);

    // Two options with one quantity cannot be paired, so the request as a whole is refused.
    expect(await call('POST', '/api/v5/car/createAgainPurchaserCar', { spec_price_id_str: '1,2', buy_num_str: '5' })).toMatchObject({ result_code: 400, result_msg: '采购数量有误' });
    // The option is valid for the first buyer, but the other one never bought it and so cannot buy
    // it again.
    expect((await call('POST', '/api/v5/car/createAgainPurchaserCar', { spec_price_id_str: String(lines[0].spec_price_id), buy_num_str: '10' }, otherToken)).result_code).toBe(400);
  });
});
