/*
 * Checks the price calculation and the buyer's catalogue routes against the seeded data. The
 * calculation is tested first on plain tiers and then on a product built in an app of its own; the
 * route tests share one app started before them. Requests go through two small helpers that return
 * the envelope, and expected values come from the seed lists, the repositories or the pricing
 * service. State builds up in the shared app, as cart lines, view counts and inquiries are stored,
 * so a new test shouldn't assume an untouched app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_GOODS, SEED_HOT_SEARCHES } from '../src/seed/catalogue';
import { demoAccount } from '../src/seed/demo-accounts';
import { buyerGoodsPrice, lineAmountFen, startingQuantity, tierFor, unitPriceFen } from '../src/services/pricing';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

/**
 * The part of a listed product these tests read. Prices are text, because a masked one is "**"; in
 * that case selling_add_price_str is null.
 */
type Card = { goods_id: number; goods_name: string; selling_price: string; selling_add_price_str: string | null };

let t: TestApp;
let buyer: string;
// Runs before all the tests in the file. The table rows further down are built before it, which is
// why those that need ids hold functions instead of values.
beforeAll(async () => {
  t = await startApp();
  buyer = tokenFor(t.app, 'certifiedBuyer');
});
afterAll(() => t.close());

/**
 * Sends a GET and returns its envelope without checking the HTTP status. Leaving out the token
 * sends no token header, which is how a visitor is represented.
 */
async function get<T = Record<string, unknown>>(url: string, query: Record<string, string | number | undefined> = {}, token?: string) {
  // Compares with undefined instead of testing for truth, so a 0 survives: page 0 and goods_id 0
  // have to reach the server to be refused. The type guard tells the compiler that the remaining
  // values are defined.
  const entries = Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined);
  const res = await t.app.inject({ method: 'GET', url, query: Object.fromEntries(entries.map(([k, v]) => [k, String(v)])), headers: token ? { token } : {} });
  return envelope<T>(res);
}
/**
 * The counterpart for POST, with the same rule that no token means a visitor.
 */
async function post<T = Record<string, unknown>>(url: string, payload: Record<string, unknown>, token?: string) {
  const res = await t.app.inject({ method: 'POST', url, payload, headers: { ...JSON_HEADERS, ...(token ? { token } : {}) } });
  return envelope<T>(res);
}
/**
 * Relies on the seed giving ids from 1 in list order, so the first product has id 1. An unknown
 * code makes findIndex return -1 and the result 0, which is no product's id; a misspelt code thus
 * shows up as a missing product.
 */
const idOf = (code: string) => SEED_GOODS.findIndex((g) => g.code === code) + 1;
/**
 * Looks among the children of parent, with 0 standing for the top level. It reads the running app,
 * so call it inside a test; a name that isn't found throws when id is read.
 */
const cateId = (name: string, parent = 0) => t.app.repos.catalogue.categories(parent).find((c) => c.name === name)!.id;

describe('pricing rule', () => {
  // Listed out of order on purpose for the expected results: taking the first entry as the lowest
  // tier would give 220 instead of 250 for small quantities.
  const tiers = [
    { minKg: 50, priceFen: 220 },
    { minKg: 10, priceFen: 250 },
    { minKg: 100, priceFen: 205 },
  ];
  // A quantity gets the price of the highest threshold it reaches, and the threshold itself
  // counts: 50 kg already costs 220. Below the lowest threshold the lowest tier still applies, so
  // 5 kg cost 5 × 250 = 1250 fen. The tier price holds for the whole quantity, not just the part
  // above the threshold: 120 × 205 = 24600.
  it.each([
    { quantity: 0, unit: 250, amount: 0 },
    { quantity: 5, unit: 250, amount: 1250 },
    { quantity: 20, unit: 250, amount: 5000 },
    { quantity: 50, unit: 220, amount: 11000 },
    { quantity: 99, unit: 220, amount: 21780 },
    { quantity: 120, unit: 205, amount: 24600 },
  ])('$quantity kg costs $unit fen per kg, $amount fen in all', ({ quantity, unit, amount }) => {
    expect(unitPriceFen(tiers, quantity)).toBe(unit);
    expect(lineAmountFen(tiers, quantity)).toBe(amount);
  });

  it('starts at the lowest threshold or at a larger minimum sale', () => {
    // The lowest threshold is 10 and the minimum sale 20, so the larger, 20, wins. On the next
    // line the threshold of 30 outweighs a minimum of 5.
    expect(startingQuantity(tiers, 20)).toBe(20);
    expect(startingQuantity([{ minKg: 30 }], 5)).toBe(30);
    // With no tiers there is nothing to choose, and the answer is undefined rather than an error.
    expect(tierFor([], 10)).toBeUndefined();
  });

  it('adds the reseller\'s range-wide and per-buyer add-prices to the platform price of each tier', async () => {
    // A separate app, because this test adds a product. In the shared app it would upset the tests
    // that compare counts with SEED_GOODS.length.
    const own = await startApp();
    const { repos } = own.app;
    // Hides the helper of the same name, which would read the shared app's repositories instead of
    // this one's.
    const cateId = (name: string) => repos.catalogue.categories(0).find((c) => c.name === name)!.id;
    const reseller = demoAccount('reseller').id;
    const user = repos.users.findById(demoAccount('certifiedBuyer').id)!;
    // Returns an object, not a bare number: id.id is the product and id.specIds holds its spec
    // options.
    const id = repos.catalogue.createGoods({
      cateId: cateId('干辣椒'), name: '测试椒', keywords: '', origin: '', picurl: '', minSaleKg: 0, isTj: false, content: '',
      pictures: [], attributes: [], standards: [],
      specs: [{ skuValue: '统货', tiers: [{ minKg: 10, priceFen: 250 }, { minKg: 50, priceFen: 220 }] }],
    });
    const specId = id.specIds[0];
    // A new product starts unreleased for this buyer. The following steps then lift the two
    // conditions one at a time.
    expect(buyerGoodsPrice(own.app, user, id.id).released).toBe(false);
    repos.catalogue.release(reseller, user.id, id.id);
    // Releasing to the buyer isn't enough by itself; the product must also be in the reseller's
    // range. The label tells this failure apart from the one above.
    expect(buyerGoodsPrice(own.app, user, id.id).released, 'released but not in the range').toBe(false);
    repos.catalogue.addToRange(reseller, id.id);
    // An add-price belongs to one spec option and one threshold, so each tier needs its own call.
    repos.catalogue.setRangeAddPrice(reseller, { specId, minKg: 10, addFen: 30 });
    repos.catalogue.setRangeAddPrice(reseller, { specId, minKg: 50, addFen: 20 });
    // Given for the 10 kg tier alone, so the result shows that a buyer's extra doesn't spread to
    // the other tiers.
    repos.catalogue.setBuyerAddPrice(reseller, user.id, { specId, minKg: 10, addFen: 5 });
    const price = buyerGoodsPrice(own.app, user, id.id);
    expect(price.released).toBe(true);
    // The first tier is 250 platform + 30 range + 5 buyer = 285. The second has no buyer part: 220
    // + 20 = 240.
    expect(price.specs[0].tiers).toEqual([
      { minKg: 10, platformFen: 250, addFen: 35, priceFen: 285 },
      { minKg: 50, platformFen: 220, addFen: 20, priceFen: 240 },
    ]);
    // A buyer without a reseller gets neither the release nor the reseller's markup.
    const other = repos.users.findById(demoAccount('uncertifiedBuyer').id)!;
    expect(buyerGoodsPrice(own.app, other, id.id)).toMatchObject({ released: false, resellerId: null });
    // With no user the calculation returns the plain platform price. Hiding it from visitors is
    // left to the routes, whose tests below expect "**".
    expect(buyerGoodsPrice(own.app, null, id.id).specs[0].tiers[0]).toMatchObject({ addFen: 0, priceFen: 250 });
    await own.close();
  });
});

describe('buyer catalogue routes', () => {
  describe('home', () => {
    it('gives the demo buyer the categories, the recommended goods with their own prices, one masked, and the reseller\'s name', async () => {
      const { resultData } = await get<{ cate_list: { goods_cate_name: string; picurl: string }[]; goods_list: Card[]; auth_purchaser: string }>('/api/v5/getIndexAll', {}, buyer);
      // Compared as an ordered list, so the sequence of categories on the home page is fixed here
      // too.
      expect(resultData.cate_list.map((c) => c.goods_cate_name)).toEqual(['干辣椒', '花椒', '辣椒面', '香辛料', '干货菌菇', '枸杞红枣']);
      expect(resultData.cate_list[0].picurl).toMatch(/^http:\/\/.+\/purchase\/images\/cate\/chili\.png$/);
      // The home list holds the seeded goods marked tj, so the expected length follows the seed.
      expect(resultData.goods_list.length).toBe(SEED_GOODS.filter((g) => g.tj).length);
      const masked = resultData.goods_list.filter((g) => g.selling_add_price_str === null);
      // Exactly one product may be masked. A second unreleased product among the recommended ones,
      // or a release of this one, changes the list and fails the test.
      expect(masked.map((g) => [g.goods_name, g.selling_price])).toEqual([['新疆焉耆线椒 色素椒', '**']]);
      const zunyi = resultData.goods_list.find((g) => g.goods_id === idOf('zunyi-chaotian'))!;
      // A mark only: the reseller's markup stays on the server.
      expect(zunyi.selling_add_price_str).toBe('1');
      expect(resultData.auth_purchaser).toBe(demoAccount('reseller').userName);
    });

    it('opens to a visitor with every price masked and no reseller', async () => {
      const { result_code, resultData } = await get<{ goods_list: Card[]; auth_purchaser: string }>('/api/v5/getIndexAll');
      expect(result_code).toBe(200);
      // Both signs of masking are required together, because clients receive the price text and
      // the mark as separate fields.
      expect(resultData.goods_list.every((g) => g.selling_price === '**' && g.selling_add_price_str === null)).toBe(true);
      expect(resultData.auth_purchaser).toBe('');
    });

    // The two API versions return the same words under different keys, hot_search_list for v5 and
    // list for v6, so the replies can't be swapped.
    it('hands out the hot searches on both sides', async () => {
      expect((await get('/api/v5/goods/hotSearch')).resultData).toEqual({ hot_search_list: SEED_HOT_SEARCHES });
      expect((await get('/api/v6/goods/hotSearch')).resultData).toEqual({ list: SEED_HOT_SEARCHES });
    });
  });

  describe('getGoodsList', () => {
    // Returns the list together with the count, not just names. The defaults put all the seeded
    // goods on one page, and the query is spread last so that a test can override them.
    const names = async (query: Record<string, string | number>) =>
      (await get<{ list: Card[]; count: number }>('/api/v5/goods/getGoodsList', { page: 1, limit: 100, ...query })).resultData;

    // Covers the three searched fields separately, then two words that must both be found. The
    // last row sends a percent sign and expects no hit; were it treated as a pattern, it would
    // match everything.
    it.each([
      { name: 'a word of the name', keywords: '子弹头', expected: ['重庆石柱红子弹头 干辣椒', '贵州子弹头 干椒 统货', '四川子弹头 无柄精选'] },
      { name: 'a word of the keywords only', keywords: '火锅底料首选', expected: ['贵州遵义朝天椒 精选干椒'] },
      { name: 'a word of the origin only', keywords: '成都', expected: ['四川郫都二荆条 干辣椒', '四川新都二荆条 精品长椒', '四川粗辣椒面 红油专用'] },
      { name: 'two words that must both match', keywords: '四川 二荆条', expected: ['四川郫都二荆条 干辣椒', '四川新都二荆条 精品长椒'] },
      { name: 'a wildcard taken literally', keywords: '%', expected: [] },
    ])('matches $name', async ({ keywords, expected }) => {
      const { list, count } = await names({ keywords });
      // Both sides are sorted, so the order of results isn't tested here. The expected list is
      // copied first because sort changes an array in place.
      expect(list.map((g) => g.goods_name).sort()).toEqual([...expected].sort());
      expect(count).toBe(expected.length);
    });

    it('takes a category with its sub-categories, or one sub-category alone', async () => {
      const chili = cateId('干辣椒');
      const all = await names({ goods_cate_id: chili });
      // Seeded goods carry the code of their sub-category, so the total for the parent category is
      // the sum over these six codes. A new sub-category under it has to be added here.
      const chiliCodes = ['chaotian', 'erjingtiao', 'zidantou', 'xianjiao', 'denglong', 'xiaomila'];
      expect(all.count).toBe(SEED_GOODS.filter((g) => chiliCodes.includes(g.cate)).length);
      // The parent id is needed, because the lookup searches one level at a time and this name
      // isn't at the top.
      const sub = await names({ goods_cate_id: cateId('朝天椒', chili) });
      expect(sub.count).toBe(SEED_GOODS.filter((g) => g.cate === 'chaotian').length);
      // An unknown category is an empty result, not a refusal, unlike one that isn't a number.
      expect((await names({ goods_cate_id: 99999 })).count).toBe(0);
    });

    it('pages by the limit and counts all matches; is_tj 1 keeps the recommended goods', async () => {
      const { resultData } = await get<{ list: Card[]; count: number }>('/api/v5/goods/getGoodsList', { page: 5, limit: 10 });
      expect(resultData.count).toBe(SEED_GOODS.length);
      // Page 5 at 10 per page skips 40 products and shows the rest. The sum works for 40 to 50
      // seeded goods; with 51 the page would still hold 10 while this expects 11.
      expect(resultData.list).toHaveLength(SEED_GOODS.length - 40);
      expect((await names({ is_tj: 1 })).count).toBe(SEED_GOODS.filter((g) => g.tj).length);
      // The value 0 means no filter, so all goods come back, not just those that aren't
      // recommended.
      expect((await names({ is_tj: 0 })).count).toBe(SEED_GOODS.length);
    });

    // The page of 0 reaches the server thanks to the helper's check for undefined. The keyword has
    // 101 characters.
    it.each([
      { query: { page: 0 }, message: '页码有误' },
      { query: { goods_cate_id: 'x' }, message: '分类有误' },
      { query: { keywords: '椒'.repeat(101) }, message: '搜索内容过长' },
    ])('refuses $message', async ({ query, message }) => {
      expect(await get('/api/v5/goods/getGoodsList', query)).toMatchObject({ result_code: 400, result_msg: message });
    });

    it('lists the sub-categories of a category', async () => {
      const { resultData } = await get<{ list: { goods_cate_name: string }[] }>('/api/v5/goods/getGoodsCateList', { parent_id: cateId('花椒') });
      expect(resultData.list.map((c) => c.goods_cate_name)).toEqual(['红花椒', '青花椒']);
    });
  });

  describe('getProductDetail', () => {
    // In price_arr the key is the tier's threshold in kg, as text, and the value is the price in
    // yuan or the mask.
    type Detail = { info: Record<string, unknown> & { spec_info: { spec_price_id: number; price_arr: Record<string, string> }[]; shell_num: number }; goods_pic_arr: string[] };

    it('carries the whole record with the buyer\'s prices, and counts every view', async () => {
      const id = idOf('zunyi-chaotian');
      // The two requests must follow one another, since the second has to see the view counted by
      // the first. Comparing the two replies avoids assuming a starting count.
      const first = (await get<Detail>('/api/v5/goods/getGoodsShow', { goods_id: id }, buyer)).resultData;
      const second = (await get<Detail>('/api/v5/goods/getGoodsShow', { goods_id: id }, buyer)).resultData;
      expect(second.info.shell_num).toBe(first.info.shell_num + 1);
      // Both lists are sorted, so this fixes the exact set of fields but not their order. Adding a
      // field to the reply fails the test until it is listed here.
      expect(Object.keys(first.info).sort()).toEqual(
        ['content', 'fileurl', 'getGoodsParameters', 'goods_id', 'goods_name', 'keywords', 'min_shell_num', 'origin', 'picurl', 'quality_standards_value', 'selling_add_price_str', 'selling_price', 'shell_num', 'spec_info'].sort(),
      );
      expect(first.info.fileurl).toMatch(/\/purchase\/video\/chili\.webm$/);
      expect(first.goods_pic_arr).toHaveLength(3);
      const user = t.app.repos.users.findById(demoAccount('certifiedBuyer').id)!;
      // Takes the expected tiers from the pricing service with the same user, so the route is
      // checked for passing them on and formatting them, while the arithmetic is covered by the
      // pricing tests.
      const expected = buyerGoodsPrice(t.app, user, id).specs[0].tiers;
      // Prices are kept in fen and shown in yuan with two decimals, so 285 fen would appear as
      // "2.85".
      expect(first.info.spec_info[0].price_arr).toEqual(Object.fromEntries(expected.map((tier) => [String(tier.minKg), (tier.priceFen / 100).toFixed(2)])));
      expect(first.info.selling_price).toBe((expected[0].priceFen / 100).toFixed(2));
      // Makes sure a markup is really in play. Without it, a route that returned bare platform
      // prices would satisfy the comparisons above as well.
      expect(expected[0].priceFen).toBeGreaterThan(expected[0].platformFen);
    });

    it('masks every price for a visitor but keeps the thresholds', async () => {
      const { resultData } = await get<Detail>('/api/v5/goods/getGoodsShow', { goods_id: idOf('zunyi-chaotian') });
      expect(resultData.info.selling_add_price_str).toBeNull();
      // The thresholds stay readable while the prices are hidden. Keys that look like whole
      // numbers come back in ascending order, so this comparison doesn't depend on how the server
      // ordered them.
      expect(Object.entries(resultData.info.spec_info[0].price_arr)).toEqual([['10', '**'], ['50', '**'], ['200', '**']]);
    });

    // Zero, an id beyond the seed and no id at all get one and the same message.
    it.each([{ goods_id: 0 }, { goods_id: 99999 }, {}])('refuses a missing product (%o)', async (query) => {
      expect(await get('/api/v5/goods/getGoodsShow', query)).toMatchObject({ result_code: 400, result_msg: '商品不存在或已下架' });
    });
  });

  describe('createCart', () => {
    const zunyi = () => idOf('zunyi-chaotian');
    // Reads the shared app, so it has to stay a function that is called from within a test.
    const specsOf = (goodsId: number) => t.app.repos.catalogue.specs([goodsId]).map((s) => s.id);
    // A default parameter applies to undefined, so passing undefined would sign as the buyer. Pass
    // null to act as a visitor; it is turned into undefined for post, which then sends no token.
    const create = (fields: Record<string, unknown>, token: string | null = buyer) => post<{ car_id: string }>('/api/v5/car/createCar', fields, token ?? undefined);

    it('adds lines to the cart, a known spec option onto its line, and returns the ids joined with ","', async () => {
      const [a, b] = specsOf(zunyi());
      // The two lists are matched by position: 10 kg of the first option and 20 kg of the second.
      const first = await create({ goods_id: zunyi(), act: 'cart', spec_price_id_str: `${a},${b}`, buy_num_str: '10,20' });
      expect(first.result_code).toBe(200);
      const ids = first.resultData.car_id.split(',').map(Number);
      expect(ids).toHaveLength(2);
      // The option is already in the cart, so its line grows instead of a second one appearing,
      // and the reply names the old line. The check below expects 10 + 15 = 25.
      const again = await create({ goods_id: zunyi(), act: 'cart', spec_price_id_str: String(a), buy_num_str: '15' });
      expect(again.resultData.car_id).toBe(String(ids[0]));
      expect(t.app.repos.cart.line(ids[0])).toMatchObject({ buyNum: 25, direct: false, orderId: null });
    });

    it('gives a direct purchase lines of its own', async () => {
      const [a] = specsOf(zunyi());
      const { resultData } = await create({ goods_id: zunyi(), act: 'order', spec_price_id_str: String(a), buy_num_str: '10' });
      // The same option already has a cart line from the test before. A buyNum of exactly 10 shows
      // that a direct purchase isn't added to that line.
      expect(t.app.repos.cart.line(Number(resultData.car_id))).toMatchObject({ specId: a, buyNum: 10, direct: true });
    });

    // Fields are functions because product and option ids can be read only once the app runs. Each
    // row breaks one rule; the messages that quote an option's name and starting quantity depend
    // on the seed, where this one starts at 10 kg, so 9 is one too few.
    it.each([
      { name: 'nothing chosen', fields: (g: number) => ({ goods_id: g, act: 'cart', spec_price_id_str: '', buy_num_str: '' }), message: '请选择规格和数量' },
      { name: 'lists of different lengths', fields: (g: number, s: number[]) => ({ goods_id: g, act: 'cart', spec_price_id_str: `${s[0]},${s[1]}`, buy_num_str: '10' }), message: '规格与数量不匹配' },
      { name: 'an unknown act', fields: (g: number, s: number[]) => ({ goods_id: g, act: 'buy', spec_price_id_str: `${s[0]}`, buy_num_str: '10' }), message: '采购方式有误' },
      { name: 'a spec option of another product', fields: (g: number) => ({ goods_id: g, act: 'cart', spec_price_id_str: String(specsOf(idOf('pidu-erjingtiao'))[0]), buy_num_str: '10' }), message: '所选规格不属于该产品' },
      { name: 'the same spec option twice', fields: (g: number, s: number[]) => ({ goods_id: g, act: 'cart', spec_price_id_str: `${s[0]},${s[0]}`, buy_num_str: '10,10' }), message: '规格重复，请重新选择' },
      { name: 'a quantity below the start', fields: (g: number, s: number[]) => ({ goods_id: g, act: 'order', spec_price_id_str: `${s[0]}`, buy_num_str: '9' }), message: '「统货 带柄」10kg起购' },
      { name: 'a decimal quantity', fields: (g: number, s: number[]) => ({ goods_id: g, act: 'cart', spec_price_id_str: `${s[0]}`, buy_num_str: '12.5' }), message: '「统货 带柄」的采购数量有误' },
      { name: 'a product whose price is not released', fields: () => ({ goods_id: idOf('yanqi-xianjiao'), act: 'cart', spec_price_id_str: String(specsOf(idOf('yanqi-xianjiao'))[0]), buy_num_str: '50' }), message: '该产品暂未向您开放价格，请先提交询价' },
      { name: 'a missing product', fields: () => ({ goods_id: 99999, act: 'cart', spec_price_id_str: '1', buy_num_str: '10' }), message: '商品不存在或已下架' },
    ])('refuses $name', async ({ fields, message }) => {
      const res = await create(fields(zunyi(), specsOf(zunyi())));
      expect(res).toMatchObject({ result_code: 400, result_msg: message });
    });

    it('refuses a visitor with 205 and an uncertified buyer with a clear message', async () => {
      // A request that is valid in itself, so that the three refusals below can come from the
      // caller's identity alone.
      const fields = { goods_id: zunyi(), act: 'cart', spec_price_id_str: String(specsOf(zunyi())[0]), buy_num_str: '10' };
      expect(await create(fields, null)).toMatchObject({ result_code: 205, result_msg: '请先登录' });
      expect(await create(fields, tokenFor(t.app, 'uncertifiedBuyer'))).toMatchObject({ result_code: 400, result_msg: '请先完成采购商认证' });
      // A reseller's token counts as no login on the buyer's side and gets 205, whereas an
      // uncertified buyer is known and gets a 400.
      expect(await create(fields, tokenFor(t.app, 'reseller'))).toMatchObject({ result_code: 205 });
    });
  });

  describe('subPurchaserMessage', () => {
    // A product whose price isn't released to this buyer, which createCart refuses with advice to
    // send an inquiry.
    const goodsId = () => idOf('yanqi-xianjiao');

    it('stores the request as an inquiry for the buyer\'s reseller, with the product\'s own name', async () => {
      // Sends a false goods_name on purpose. The stored inquiry must show the name belonging to
      // goods_id, so the client's text can't mislead the reseller.
      const res = await post('/api/v5/subPurchaserMessage', { name: '李记火锅', mobile: '13800000002', goods_id: goodsId(), goods_name: '别的名字' }, buyer);
      expect(res.result_code).toBe(200);
      expect(t.app.repos.catalogue.inquiriesFor(demoAccount('reseller').id)[0]).toMatchObject({
        buyerId: demoAccount('certifiedBuyer').id,
        goodsId: goodsId(),
        goodsName: '新疆焉耆线椒 色素椒',
        name: '李记火锅',
        mobile: '13800000002',
      });
    });

    it.each([
      { name: 'no name', fields: { mobile: '13800000002' }, message: '请输入姓名或采购商名称' },
      { name: 'no phone', fields: { name: '李记' }, message: '请输入你的联系方式' },
      { name: 'a phone starting with 12', fields: { name: '李记', mobile: '12800000002' }, message: '请输入正确的手机号码' },
      { name: 'an unknown product', fields: { name: '李记', mobile: '13800000002', goods_id: 99999 }, message: '商品不存在或已下架' },
    ])('refuses $name', async ({ fields, message }) => {
      // The valid product id comes first and the case is spread over it, so the row with goods_id
      // 99999 replaces it while the others keep it.
      expect(await post('/api/v5/subPurchaserMessage', { goods_id: goodsId(), ...fields }, buyer)).toMatchObject({ result_code: 400, result_msg: message });
    });

    it('needs a certified buyer', async () => {
      const fields = { name: '王小明', mobile: '13700000003', goods_id: goodsId() };
      // No token gives 205, while a known but uncertified buyer gets a 400 with the reason, as in
      // createCart.
      expect(await post('/api/v5/subPurchaserMessage', fields)).toMatchObject({ result_code: 205 });
      expect(await post('/api/v5/subPurchaserMessage', fields, tokenFor(t.app, 'uncertifiedBuyer'))).toMatchObject({ result_code: 400, result_msg: '请先完成采购商认证' });
    });
  });

  it('seeds at least 40 goods, each with two to four spec options of two to four tiers', () => {
    const { catalogue } = t.app.repos;
    // Uses the same rule as idOf, that ids run from 1 in seed order, so a gap in the ids would
    // leave a product without options here.
    const ids = SEED_GOODS.map((_, i) => i + 1);
    expect(ids.length).toBeGreaterThanOrEqual(40);
    // Fetches the options of all products in one call and sorts them out by goodsId in the loop.
    const specs = catalogue.specs(ids);
    for (const id of ids) {
      const own = specs.filter((s) => s.goodsId === id);
      // The label names the product, since the title covers the whole loop.
      expect(own.length, `goods ${id}`).toBeGreaterThanOrEqual(2);
      expect(own.length).toBeLessThanOrEqual(4);
      for (const s of own) expect(s.tiers.length).toBeGreaterThanOrEqual(2);
    }
  });
});
