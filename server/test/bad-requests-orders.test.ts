// Bad requests to the orders area (cart, orders, addresses, payment info, purchase list,
// traceability) get a 400 envelope with the field's own message, never a 500.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, type Operation } from '../../contract/catalogue';
import { LIMITS } from '../../contract/limits';
import type { Shape } from '../../contract/shape';
import { shapes } from '../../contract/shapes';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

/**
 * Set once in beforeAll and shared by all tests below. The tables and the ops list are built
 * earlier, so they may use imported values but not these variables.
 */
let t: TestApp;
let app: FastifyInstance;
/**
 * The default signer in send, because the operations in the main table and in the junk test belong
 * to the buyer's side.
 */
let buyer: string;
let reseller: string;

// The app has to be started first, since both tokens are made from it.
beforeAll(async () => {
  t = await startApp();
  app = t.app;
  buyer = tokenFor(app, 'certifiedBuyer');
  reseller = tokenFor(app, 'reseller');
});
afterAll(() => t.close());

/**
 * Sends one operation with the method and path the catalogue gives it, and returns the reply's
 * envelope. For GET the fields become the query; otherwise they are serialised as the JSON body.
 * JSON.stringify leaves out properties that are undefined, which is how a case such as name:
 * undefined becomes a request without that field.
 */
async function send(op: Operation, fields: unknown, token = buyer) {
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url: op.path, query: fields as Record<string, string>, headers: { token } })
      : await app.inject({ method: 'POST', url: op.path, payload: JSON.stringify(fields), headers: { ...JSON_HEADERS, token } });
  // Asserted here so that each caller gets the check: errors are reported inside the envelope, and
  // another HTTP status fails the test whatever the body says.
  expect(res.statusCode).toBe(200);
  return envelope(res);
}

/**
 * These three come from an import, not from beforeAll, so they are ready when the table below is
 * evaluated.
 */
const o = catalogue.buyerOrder;
const a = catalogue.buyerAddress;
const c = catalogue.buyerCart;
/**
 * Adds one to its argument, so passing a limit yields the shortest text that breaks it: a limit of
 * 200 gives 201 characters. Don't add one at the call as well.
 */
const long = (n: number) => '字'.repeat(n + 1);
/**
 * A complete address whose province, city and area codes form one chain. Each saveAddress case
 * spreads it and changes a single field, so the message can be traced to that field. Replacing
 * city_code with 110100, for example, puts the city outside province 510000 and breaks the chain.
 */
const ADDRESS = { act: 'create', name: '张三', tel: '13912345678', province_code: '510000', city_code: '510100', area_code: '510104', address: '春熙路 1 号' };

describe('bad requests of the orders area', () => {
  // Where an operation checks several fields, the case supplies the ones checked earlier, so the
  // order of checks on the server is part of what is tested. A payment without an order still
  // carries pay_type 1, and a return with a shipment of letters expects the shipment message
  // although its goods list is empty. Length cases mostly take their size from LIMITS, so they
  // follow a changed limit, but a number written in a message doesn't.
  it.each([
    // buyerCart
    { op: c.createCart, name: 'createCart without goods', fields: { act: 'cart' }, message: '商品不存在或已下架' },
    { op: c.createCart, name: 'createCart with an unknown act', fields: { goods_id: 1, act: 'steal' }, message: '采购方式有误' },
    { op: c.createCart, name: 'createCart with a negative goods id', fields: { goods_id: -3, act: 'cart' }, message: '商品不存在或已下架' },
    { op: c.createCart, name: 'createCart with an over-long list', fields: { goods_id: 1, act: 'cart', spec_price_id_str: '1,'.repeat(1001) }, message: '规格有误' },
    { op: c.deleteCart, name: 'deleteCart with letters', fields: { car_id_str: 'a,b' }, message: '请选择商品' },
    // buyerOrder
    { op: o.getConfirmOrder, name: 'confirmation without lines', fields: {}, message: '请选择商品' },
    { op: o.getConfirmOrder, name: 'confirmation with an address of letters', fields: { car_id_str: '1', address_id: 'x' }, message: '收货地址不存在' },
    { op: o.getConfirmOrder, name: 'confirmation with a negative address', fields: { car_id_str: '1', address_id: '-1' }, message: '收货地址不存在' },
    { op: o.createOrder, name: 'order with lines as an object', fields: { car_id: { id: 1 }, address_id: 1 }, message: '请选择商品' },
    { op: o.createOrder, name: 'order with an over-long note', fields: { car_id: '1', address_id: 1, content: long(LIMITS.orderNoteLength) }, message: '备注不能超过200字' },
    { op: o.createOrder, name: 'order with a huge address id', fields: { car_id: '1', address_id: 1e20 }, message: '请选择收货地址' },
    { op: o.payOrder, name: 'payment without a channel', fields: { order_sn: '1' }, message: '请选择支付方式' },
    { op: o.payOrder, name: 'payment by an unknown channel', fields: { order_sn: '1', pay_type: 3 }, message: '请选择支付方式' },
    { op: o.payOrder, name: 'payment with a channel of letters', fields: { order_sn: '1', pay_type: 'cash' }, message: '请选择支付方式' },
    { op: o.payOrder, name: 'payment without an order', fields: { pay_type: 1 }, message: '订单不存在' },
    { op: o.payOrder, name: 'payment of another order type', fields: { order_sn: '1', pay_type: 1, order_type: 'reseller' }, message: '订单类型有误' },
    { op: o.checkOrderPayStatus, name: 'pay state of an over-long number', fields: { order_sn: long(LIMITS.orderSnLength) }, message: '订单不存在' },
    { op: o.getOrderList, name: 'list with a page of letters', fields: { page: 'two' }, message: '页码有误' },
    { op: o.getOrderList, name: 'list with a huge page size', fields: { limit: '100000' }, message: '每页条数有误' },
    { op: o.getOrderList, name: 'list with a negative page', fields: { page: '-1' }, message: '页码有误' },
    { op: o.getOrderList, name: 'list of an unknown tab', fields: { order_type: 'STOLEN' }, message: '订单类型有误' },
    { op: o.getOrderList, name: 'list with an over-long search', fields: { keywords: long(LIMITS.searchLength) }, message: '搜索内容不能超过50字' },
    { op: o.getOrderList, name: 'list with an invoice filter of 7', fields: { is_invoice: '7' }, message: '开票筛选有误' },
    { op: o.cancelOrder, name: 'cancel without an order', fields: {}, message: '订单不存在' },
    { op: o.cancelOrder, name: 'cancel of an order number as an array', fields: { order_sn: ['1', '2'] }, message: '订单不存在' },
    { op: o.makeSureOrder, name: 'receipt of an unknown order', fields: { order_sn: 'nope' }, message: '订单不存在' },
    { op: o.createAgainPurchaserCar, name: 'buying again without spec options', fields: { buy_num_str: '1' }, message: '请选择要再次采购的商品' },
    { op: o.createAgainPurchaserCar, name: 'buying again with negative quantities', fields: { spec_price_id_str: '1', buy_num_str: '-5' }, message: '采购数量有误' },
    { op: o.getOrderDetail, name: 'detail without an order', fields: {}, message: '订单不存在' },
    { op: o.allShipping, name: 'shipping of an over-long number', fields: { order_sn: long(LIMITS.orderSnLength) }, message: '订单不存在' },
    { op: o.getSubOrderRefundAddress, name: 'return address of shipment 0', fields: { fahuo_list_id: '0' }, message: '发货单不存在' },
    { op: o.getSubOrderRefundAddress, name: 'return address of a huge shipment id', fields: { fahuo_list_id: '1'.repeat(30) }, message: '发货单不存在' },
    { op: o.refund, name: 'refund without a reason', fields: { order_sn: '1' }, message: '请选择原因' },
    { op: o.refund, name: 'refund with an over-long extra', fields: { order_sn: '1', refund_reason: '其他', refund_reason_extra: long(LIMITS.refundExtraLength) }, message: '补充描述不能超过500字' },
    { op: o.refundGoods, name: 'return without goods', fields: { order_sn: '1', fahuo_list_id: 1, refund_reason: '其他' }, message: '请选择退货商品' },
    { op: o.refundGoods, name: 'return with a shipment of letters', fields: { order_sn: '1', fahuo_list_id: 'x', refund_reason: '其他', refund_info: '[]' }, message: '发货单不存在' },
    { op: o.searchShippingList, name: 'tracking with a negative shipment', fields: { order_sn: '1', fahuo_list_id: -1 }, message: '发货单不存在' },
    { op: o.getTraceability, name: 'traceability without a line', fields: {}, message: '商品不存在' },
    { op: o.getTraceability, name: 'traceability of line 1.5', fields: { car_id: '1.5' }, message: '商品不存在' },
    // buyerAddress
    { op: a.getAddressDetail, name: 'address detail of letters', fields: { address_id: 'x' }, message: '地址不存在' },
    { op: a.deleteAddress, name: 'deleting address -1', fields: { address_id: '-1' }, message: '地址不存在' },
    { op: a.saveAddress, name: 'saving without an act', fields: { ...ADDRESS, act: undefined }, message: '操作类型有误' },
    { op: a.saveAddress, name: 'saving without a name', fields: { ...ADDRESS, name: undefined }, message: '请填写收货人' },
    { op: a.saveAddress, name: 'saving a name of spaces', fields: { ...ADDRESS, name: '   ' }, message: '请填写收货人' },
    { op: a.saveAddress, name: 'saving an over-long name', fields: { ...ADDRESS, name: long(LIMITS.consigneeNameLength) }, message: '请填写收货人' },
    { op: a.saveAddress, name: 'saving a telephone as an object', fields: { ...ADDRESS, tel: { n: 1 } }, message: '请填写联系电话' },
    { op: a.saveAddress, name: 'saving a short telephone', fields: { ...ADDRESS, tel: '12345' }, message: '请填写正确的联系电话' },
    { op: a.saveAddress, name: 'saving codes that are not one chain', fields: { ...ADDRESS, city_code: '110100' }, message: '请选择地区' },
    { op: a.saveAddress, name: 'saving an over-long street', fields: { ...ADDRESS, address: long(LIMITS.streetLength) }, message: '请填写详细地址' },
    { op: a.saveAddress, name: 'saving a default flag of 2', fields: { ...ADDRESS, is_default: 2 }, message: '操作类型有误' },
    { op: a.saveAddress, name: 'editing without an id', fields: { ...ADDRESS, act: 'edit' }, message: '地址不存在' },
    // buyerPublic, buyerGoods
    { op: catalogue.buyerPublic.getPayInfo, name: 'payment info without an order', fields: {}, message: '订单不存在' },
    { op: catalogue.buyerGoods.getPurchaserGoodsList, name: 'purchase list with an over-long search', fields: { keywords: long(LIMITS.searchLength) }, message: '关键字过长' },
  ])('$name', async ({ op, fields, message }) => {
    // No token is passed, so send signs with the certified buyer's.
    expect(await send(op, fields)).toMatchObject({ result_code: 400, result_msg: message });
  });

  // The reseller has a traceability operation of its own under another catalogue module, so the
  // buyer cases above don't cover it. The id of forty nines is made of digits only but lies far
  // beyond the integers a number can hold exactly.
  it.each([
    { name: 'without a line', fields: {}, message: '商品不存在' },
    { name: 'of a line of letters', fields: { car_id: 'abc' }, message: '商品不存在' },
    { name: 'of a huge line id', fields: { car_id: '9'.repeat(40) }, message: '商品不存在' },
  ])('reseller traceability $name', async ({ fields, message }) => {
    // The third argument matters: without it send would fall back to the buyer's token.
    expect(await send(catalogue.resellerPurchaser.getTraceability, fields, reseller)).toMatchObject({ result_code: 400, result_msg: message });
  });

  // Pairs each operation of a module with the shape stored under the same name. Object.entries
  // loses the link between key and type, hence the casts. An operation without a shape of that
  // name would get undefined here, and requiresNothing would then throw when it reads the request.
  const named = <M extends 'buyerCart' | 'buyerOrder' | 'buyerAddress'>(module: M) =>
    Object.entries(catalogue[module]).map(([name, op]) => ({ op: op as Operation, shape: (shapes[module] as Record<string, Shape>)[name] }));
  // Whole modules are listed through named, so an operation added to one of those three joins the
  // junk test by itself. The last two are picked singly and have to be maintained by hand.
  const ops = [
    ...named('buyerCart'),
    ...named('buyerOrder'),
    ...named('buyerAddress'),
    { op: catalogue.buyerPublic.getPayInfo, shape: shapes.buyerPublic.getPayInfo },
    { op: catalogue.buyerGoods.getPurchaserGoodsList, shape: shapes.buyerGoods.getPurchaserGoodsList },
  ];
  /** An operation that requires no field drops the unknown ones and answers (or refuses a junk value of a field it knows). */
  const requiresNothing = (shape: Shape) => ((shape.request as { required?: string[] }).required ?? []).length === 0;
  // The same fields go to all the operations, whichever of them an operation knows. That is why a
  // 200 can be a correct answer for some: the junk may have touched nothing they read.
  const junk = [
    { name: 'arrays and objects', fields: { car_id: [1, 2], order_sn: { $gt: '' }, address_id: [], page: {}, fahuo_list_id: [9] } },
    { name: 'huge and negative numbers', fields: { car_id: -1e300, order_sn: 1e300, address_id: 1e300, pay_type: -1, buy_num: 1e308, page: -9 } },
    { name: 'over-long texts', fields: { car_id_str: 'x'.repeat(50_000), order_sn: 'x'.repeat(50_000), keywords: 'x'.repeat(50_000), refund_info: 'x'.repeat(50_000) } },
  ];
  // One test per kind of junk, looping over the operations inside. The first failing operation
  // ends the loop, so those after it aren't tried in that run.
  it.each(junk)('every operation answers $name with a 400-class envelope, never a 500', async ({ fields }) => {
    for (const { op, shape } of ops) {
      // A query carries text only, so values are turned into strings for GET: [1, 2] becomes
      // "1,2", an empty list becomes an empty text and an object "[object Object]". A POST keeps
      // the real JSON types.
      const query = op.method === 'GET' ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : fields;
      const reply = await send(op, query);
      // Passed to each assertion as its label, because the test title doesn't say which operation
      // was being called.
      const seen = `${op.path}: ${reply.result_code} ${reply.result_msg}`;
      // Success is accepted just for operations whose shape requires no field. For one with a
      // required field, a 200 falls through to the next assertion and fails there.
      if (requiresNothing(shape) && reply.result_code === 200) continue;
      // Together with the next line this admits 400 to 499. It also rules out 205, the code for a
      // missing login, so a rejected token can't pass as a refusal of the junk.
      expect(reply.result_code, seen).toBeGreaterThanOrEqual(400);
      expect(reply.result_code, seen).toBeLessThan(500);
      // The message must contain at least one Chinese character, so an empty text or a purely
      // English error fails. The u flag is needed for \p to be understood as a character class.
      expect(reply.result_msg, seen).toMatch(/\p{Script=Han}/u);
    }
  });
});
