/*
 * Drives the reseller goods endpoints, and the buyer's view of the same goods, through in-process
 * requests to one app started in beforeAll. The tests share that app and its database and depend
 * on their order: one adds the dropped product to the range, later ones price it, recommend it and
 * apply for standards on it. Most checks pair a write by the reseller with a read as the buyer or
 * as a second reseller, so they cover who sees a change as well as the reply to it. Running a
 * later test alone starts from the seeded state and can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_GOODS } from '../src/seed/catalogue';
import { DROPPED_GOODS_CODE } from '../src/seed/reseller-catalogue';
import { demoAccount } from '../src/seed/demo-accounts';
import type { ReplyOf } from '../../contract/shape';
import type { Shapes } from '../../contract/shapes';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

/**
 * These types come from the shared contract, so renaming a reply field there breaks type checking
 * in the callbacks below, even though the replies themselves are read loosely.
 */
type S = Shapes['resellerGoods'];
type Line = ReplyOf<S['purchaserAuthGoodsOldPirceInfo']>['list'][number];
type Offered = ReplyOf<S['purchaserAuthGoodsOldQualityStandards']>['list'][number];
type Standard = ReplyOf<S['getGoodsDetail']>['info']['quality_standards_value'][number];
type Purchaser = ReplyOf<S['getPurchaserList']>['list'][number];
/** Replies are read loosely here: each test names the fields it looks at. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Turns a seed position into a database id: index 0 is id 1. An unknown code gives -1 + 1 = 0,
 * which matches no seeded position, so a mistyped code shows up as a failing request and not as a
 * lookup error.
 */
const idOf = (code: string) => SEED_GOODS.findIndex((g) => g.code === code) + 1;
const DROPPED = idOf(DROPPED_GOODS_CODE);
// Carried and released to the demo buyer by the seed.
const CARRIED = idOf('zunyi-chaotian');

describe('reseller catalogue', () => {
  let t: TestApp;
  let reseller: string;
  let buyer: string;
  let other: string;
  let otherBuyerId: number;

  beforeAll(async () => {
    t = await startApp();
    reseller = tokenFor(t.app, 'reseller');
    buyer = tokenFor(t.app, 'certifiedBuyer');
    // A second certified reseller with a purchaser of their own.
    const now = Date.now();
    const second = t.app.repos.users.create({ side: 'reseller', tel: '13900000009', isCheck: 2, createdAt: now });
    // The resellerId link is what makes this buyer foreign to the demo reseller. The
    // recommendation test needs such an id to prove that it is neither listed nor accepted.
    otherBuyerId = t.app.repos.users.create({ side: 'buyer', tel: '13800000009', isCheck: 2, resellerId: second.id, createdAt: now }).id;
    // The session is issued straight from the repository, since tokenFor is given demo account
    // keys and this user has none.
    other = t.app.repos.sessions.issue(second.id);
  });
  afterAll(() => t.close());

  // The default token is read when the function is called, so it picks up the value beforeAll
  // assigned. It applies only to undefined: an empty string is sent as it stands, which is how a
  // test asks as a visitor.
  const get = (url: string, token = reseller) => t.app.inject({ method: 'GET', url, headers: { token } }).then((r) => envelope<Loose>(r));
  const post = (url: string, payload: unknown, token = reseller) =>
    t.app
      .inject({ method: 'POST', url, headers: { ...JSON_HEADERS, token }, payload: JSON.stringify(payload) })
      .then((r) => envelope<Loose>(r));

  const detail = (id: number, token = reseller) => get(`/api/v6/goods/getGoodsShow?goods_id=${id}`, token);
  const oldPrices = (id: number, token = reseller) => get(`/api/v6/goods/purchaserAuthGoodsOldPirceInfo?goods_id=${id}`, token);
  const buyerDetail = () => get(`/api/v5/goods/getGoodsShow?goods_id=${DROPPED}`, buyer);
  // The price table travels as JSON text inside the JSON body. A string is passed on unchanged so
  // that a test can send broken JSON; anything else is encoded here first.
  const savePrices = (goodsId: number, spec: unknown, token = reseller) =>
    post('/api/v6/goods/purchaserAuthGoodsAddPirceInfoSave', { goods_id: goodsId, new_price_spec: typeof spec === 'string' ? spec : JSON.stringify(spec) }, token);

  it('masks prices for a visitor and shows the platform prices to the certified reseller', async () => {
    const visitor = await oldPrices(CARRIED, '');
    // The tiers form an object keyed by kilogram threshold, so the values are taken out before
    // comparing. All three must be masked, not just the first.
    expect(Object.values(visitor.resultData.list[0].old_price_arr)).toEqual(['**', '**', '**']);
    // Ids start at 1 and the array at 0, hence the minus one, the reverse of idOf. Prices are
    // seeded in fen: 2650 fen is shown as 26.50.
    const seed = SEED_GOODS[CARRIED - 1];
    const own = await oldPrices(CARRIED);
    // 26.50 yuan is the seeded platform price of the first tier.
    expect(seed.baseFen).toBe(2650);
    expect(own.resultData.list[0].old_price_arr).toMatchObject({ '10': '26.50' });
  });

  // Each row holds a function because the tokens do not exist yet when the table is built. Reading
  // as the reseller first proves that the path leads to a real price, so the later '**' is masking
  // and not a wrong field.
  it.each([
    { name: 'results', read: (token: string) => get(`/api/v6/goods/getGoodsList?keywords=&page=1&limit=10`, token).then((r) => r.resultData.list[0].selling_price) },
    { name: 'detail', read: (token: string) => detail(CARRIED, token).then((r) => r.resultData.info.selling_price) },
    { name: 'old prices', read: (token: string) => oldPrices(CARRIED, token).then((r) => r.resultData.list[0].old_price_arr['10']) },
  ])("treats a certified buyer's token on the reseller's $name as a visitor's", async ({ read }) => {
    expect(await read(reseller)).toMatch(/^\d+\.\d\d$/);
    expect(await read(buyer)).toBe('**');
  });

  it('brings a dropped product back into the range, and its price back to the buyer', async () => {
    expect((await detail(DROPPED)).resultData.is_selected).toBe(0);
    expect((await buyerDetail()).resultData.info.selling_add_price_str).toBeNull();
    // Only the range is saved here, with no recommendation, yet the buyer's price returns: the
    // buyer's release outlived the drop. A product never released behaves differently, as the test
    // with the fresh product shows. Without a shown_list nothing is dropped, so the other carried
    // goods stay.
    const saved = await post('/api/v6/goods/purchaserAuthGoodsSave', { goods_list: String(DROPPED) });
    expect(saved).toMatchObject({ result_code: 200, resultData: { added: 1, dropped: 0 } });
    expect((await detail(DROPPED)).resultData.is_selected).toBe(1);
    expect((await buyerDetail()).resultData.info.selling_add_price_str).not.toBeNull();
  });

  // Builds one entry of the price table from a line the server returned, so the spec option id and
  // the thresholds are real and only the values vary. Whole-number keys are listed in ascending
  // order, which makes index 0 the lowest threshold.
  const table = (line: { spec_price_id: number; old_price_arr: Record<string, string> }, value: (kg: string, i: number) => unknown) => ({
    spec_price_id: line.spec_price_id,
    add_price_arr: Object.fromEntries(Object.keys(line.old_price_arr).map((kg, i) => [kg, value(kg, i)])),
  });

  // The values sit close to what is allowed: 10000.01 is just over the limit of 10000, 1.234 has
  // one decimal too many, and 1e3 is something a plain number conversion would accept. A blank
  // counts as not set, which has its own message.
  it.each([
    { name: 'a negative add-price', value: '-1', message: '增价不能为负数' },
    { name: 'letters', value: 'abc', message: '增价须为数字' },
    { name: 'an empty add-price', value: ' ', message: '尚有增价未设置' },
    { name: 'three decimals', value: '1.234', message: '增价最多保留两位小数' },
    { name: 'an absurd add-price', value: '10000.01', message: '增价不能超过10000元/kg' },
    { name: 'an exponent', value: '1e3', message: '增价须为数字' },
    { name: 'an object', value: { a: 1 }, message: '增价须为数字' },
  ])('refuses $name on the last tier and saves nothing', async ({ value, message }) => {
    const before = await detail(DROPPED);
    const lines = (await oldPrices(DROPPED)).resultData.list;
    // Every tier gets a valid 0.5 except the last tier of the last spec option. A save that wrote
    // entry by entry would already have stored the earlier ones when it met the bad value, and the
    // comparison with the earlier add_price would then fail.
    const spec = lines.map((line: Line, n: number) => table(line, (_kg, i) => (n === lines.length - 1 && i === Object.keys(line.old_price_arr).length - 1 ? value : '0.5')));
    expect(await savePrices(DROPPED, spec)).toMatchObject({ result_code: 400, result_msg: message });
    expect((await detail(DROPPED)).resultData.add_price).toEqual(before.resultData.add_price);
  });

  it.each([
    { name: 'text that is not JSON', spec: '[{', message: '增价格式有误' },
    { name: 'an empty list', spec: [], message: '增价格式有误' },
    { name: "another product's spec option", spec: [{ spec_price_id: 1, add_price_arr: { '10': '1' } }], message: '规格不存在，请刷新后重试' },
    { name: 'a threshold its spec option does not have', spec: 'tier', message: '价格区间有误，请刷新后重试' },
  ])('refuses $name', async ({ spec, message }) => {
    const lines = (await oldPrices(DROPPED)).resultData.list;
    // The word 'tier' in the table marks the case that needs a real spec option id, known only
    // after the prices are read. Threshold 7 is then sent for that option, so the id is right and
    // only the threshold is wrong.
    const sent = spec === 'tier' ? [{ spec_price_id: lines[0].spec_price_id, add_price_arr: { '7': '1' } }] : spec;
    expect(await savePrices(DROPPED, sent)).toMatchObject({ result_code: 400, result_msg: message });
  });

  it('saves exact add-prices that the buyer then pays on top of the platform price', async () => {
    const lines = (await oldPrices(DROPPED)).resultData.list;
    // Only the lowest tier of each spec option is raised, by 1.05; zero is a valid add-price for
    // the others.
    const spec = lines.map((line: Line) => table(line, (_kg, i) => (i === 0 ? '1.05' : '0')));
    expect(await savePrices(DROPPED, spec)).toMatchObject({ result_code: 200 });
    const first = lines[0];
    const [kg] = Object.keys(first.old_price_arr);
    expect((await detail(DROPPED)).resultData.add_price[0]).toEqual({ spec_price_id: first.spec_price_id, add_price_list: expect.objectContaining({ [kg]: '1.05' }) });
    // 云南丘北朝天椒: platform 24.80 from 10 kg, the buyer's own add-price 0.50 on its first spec option.
    expect(first.old_price_arr[kg]).toBe('24.80');
    // The sum is 24.80 + 1.05 + 0.50 = 26.35, or 2480 + 105 + 50 = 2635 in fen. Comparing text
    // catches a missing part as well as a rounding error.
    expect((await buyerDetail()).resultData.info.spec_info[0].price_arr[kg]).toBe('26.35');
  });

  it("refuses another reseller's goods outside their range and never shows them this reseller's add-prices", async () => {
    // The second reseller can read platform prices for goods outside their range. Using those
    // lines makes the table itself valid, so the refusal can only come from the range.
    const lines = (await oldPrices(DROPPED, other)).resultData.list;
    expect(await savePrices(DROPPED, lines.map((l: Line) => table(l, () => '2')), other)).toMatchObject({
      result_code: 400,
      result_msg: '该产品不在您的采购产品中，请先选择该产品',
    });
    const seen = await detail(DROPPED, other);
    expect(seen.resultData).toMatchObject({ is_selected: 0, add_price: [] });
    // Still the price saved by the test before. Had the refused 2 replaced the 1.05, the buyer
    // would see 24.80 + 2 + 0.50 = 27.30.
    expect((await buyerDetail()).resultData.info.spec_info[0].price_arr['10']).toBe('26.35');
  });

  it('recommends only to the reseller\'s own purchasers, and only carried goods', async () => {
    const own = demoAccount('certifiedBuyer').id;
    const list = await get('/api/v6/goods/getPurchaserList?page=1&limit=30&goods_id=1');
    expect(list.resultData.list.map((p: Purchaser) => p.purchaser_id)).toContain(own);
    expect(list.resultData.list.map((p: Purchaser) => p.purchaser_id)).not.toContain(otherBuyerId);
    const save = (goodsId: number, ids: string) => post('/api/v6/goods/purchaserGoodsSave', { goods_id: goodsId, purchaser_id_str: ids });
    // One foreign id is enough to refuse the request, even next to a valid one.
    expect(await save(DROPPED, `${own},${otherBuyerId}`)).toMatchObject({ result_code: 400, result_msg: '采购商不存在' });
    // This product is not carried yet; the next test adds it, so swapping the two would break this
    // line. The dropped product is accepted below because an earlier test brought it back.
    expect(await save(idOf('yanqi-xianjiao'), String(own))).toMatchObject({ result_code: 400, result_msg: '该产品不在您的采购产品中，请先选择该产品' });
    expect(await save(DROPPED, String(own))).toMatchObject({ result_code: 200, resultData: { recommended: 1 } });
  });

  it('releases a newly carried product to the buyer once it is recommended', async () => {
    const fresh = idOf('yanqi-xianjiao');
    const price = async () => (await get(`/api/v5/goods/getGoodsShow?goods_id=${fresh}`, buyer)).resultData.info.selling_add_price_str;
    await post('/api/v6/goods/purchaserAuthGoodsSave', { goods_list: String(fresh) });
    // Carrying a product is not enough for the buyer to see a price. It stays null until the
    // recommendation that follows.
    expect(await price()).toBeNull();
    await post('/api/v6/goods/purchaserGoodsSave', { goods_id: fresh, purchaser_id_str: String(demoAccount('certifiedBuyer').id) });
    expect(await price()).not.toBeNull();
    // Another reseller cannot recommend to this reseller's buyer.
    const foreign = await post('/api/v6/goods/purchaserGoodsSave', { goods_id: fresh, purchaser_id_str: String(demoAccount('certifiedBuyer').id) }, other);
    expect(foreign.result_code).toBe(400);
  });

  it('drops only carried goods the selection showed and did not tick', async () => {
    const before = (await get('/api/v6/goods/getPurchaserGoodsList?page=1&limit=100')).resultData.count;
    // Both goods were shown and only one is ticked, so the other is dropped. The ticked one is
    // already carried, hence added 0. The product carried in the previous test is in neither list
    // and must stay, which is why the count falls by exactly one.
    const saved = await post('/api/v6/goods/purchaserAuthGoodsSave', { goods_list: String(DROPPED), shown_list: `${DROPPED},${CARRIED}` });
    expect(saved.resultData).toMatchObject({ added: 0, dropped: 1, count: before - 1 });
    expect((await get(`/api/v5/goods/getGoodsShow?goods_id=${CARRIED}`, buyer)).resultData.info.selling_add_price_str).toBeNull();
    // Puts the product back without recommending it again. The buyer's price returns because the
    // release survives a drop.
    await post('/api/v6/goods/purchaserAuthGoodsSave', { goods_list: String(CARRIED) });
    expect((await get(`/api/v5/goods/getGoodsShow?goods_id=${CARRIED}`, buyer)).resultData.info.selling_add_price_str).not.toBeNull();
  });

  it('keeps a standards application under review until the platform approves it', async () => {
    const offered = (await get(`/api/v6/goods/purchaserAuthGoodsOldQualityStandards?goods_id=${DROPPED}`)).resultData.list;
    const count = (await get('/api/v6/goods/purchaserGoodsQualityStandardsList?quality_standards_id_str=&page=1&limit=999999&keywords=')).resultData.count;
    // The list of all standards and the list offered for this product must agree in size. The very
    // large limit keeps paging from cutting the first one short.
    expect(count).toBe(offered.length);
    const water = offered.find((s: Offered) => s.name === '水分');
    const strict = water.quality_standards_value.find((v: Offered['quality_standards_value'][number]) => v.name === '≤12%');
    // The choice is an object from standard id to value id, sent as JSON text. Both ids are looked
    // up by name above, so the test does not depend on how the seed numbers them.
    const apply = (value: unknown) => post('/api/v6/goods/purchaserGoodsQualityStandardsApply', { goods_id: DROPPED, quality_standards_value: JSON.stringify(value) });
    expect(await apply({})).toMatchObject({ result_code: 400, result_msg: '请至少选择一项标准' });
    expect(await apply({ [water.quality_standards_id]: 999999 })).toMatchObject({ result_code: 400, result_msg: '标准不存在，请刷新后重试' });
    const applied = await apply({ [water.quality_standards_id]: strict.quality_standards_value_id });
    expect(applied.result_code).toBe(200);
    // The same choice again is refused while the first application is pending, so a product has
    // one open application at a time.
    expect(await apply({ [water.quality_standards_id]: strict.quality_standards_value_id })).toMatchObject({ result_msg: '该产品已有标准申请在审核中，请耐心等待' });
    const standards = async (token: string) => (await detail(DROPPED, token)).resultData.info.quality_standards_value.map((s: Standard) => `${s.name}${s.value}`);
    // Applying alone changes nothing on show: the platform's 14% stays until the decision below.
    expect(await standards(reseller)).toContain('水分≤14%');

    // Approval goes through a development route, called without a session token and from a
    // loopback address. It needs the apply_id returned by the accepted application.
    const decide = await t.app.inject({ method: 'POST', url: '/__dev/quality-applications/decide', headers: JSON_HEADERS, payload: JSON.stringify({ apply_id: applied.resultData.apply_id, decision: 'approve' }), remoteAddress: '127.0.0.1' });
    expect(envelope(decide).result_code).toBe(200);
    // An exact match, because the approved choice replaces the whole list for this reseller and is
    // not merged into the platform's standards.
    expect(await standards(reseller)).toEqual(['水分≤12%']);
    // Another reseller still sees the platform's standards.
    expect(await standards(other)).toContain('水分≤14%');
  });
});
