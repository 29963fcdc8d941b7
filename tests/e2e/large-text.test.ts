/* eslint-disable @typescript-eslint/no-explicit-any -- replies of the set-up calls are read field by field */
// Every route of both sides with the demo data, at 200% zoom (a 195 px wide screen) and with the
// 大字 setting: every control within reach, no text cut or spilling out, no figure broken.

import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { pricedLines } from '../../server/src/services/checkout';
import { pageTable } from '../../src/pages';
import { callApi, expectAccessible, issueToken, phone, PHONE_TIME_ZONE, routeOf, signIn, startStack, storageOf, type Stack } from './support';
import { layoutFaults } from './layout-audit';

let stack: Stack;
/**
 * Empty while the test titles are built and filled at the end of beforeAll, so a row's query
 * function gets real values only when called inside a running test.
 */
const query: Record<string, string> = {};

// Builds the records the pages need through the same API the app uses, and reads the rest straight
// from the repositories. The order counts: a priced line comes first, then cart lines made from
// it, then the order made from those, and last the query values gathered from all replies.
beforeAll(async () => {
  stack = await startStack();
  const { repos } = stack.app;
  const token = await issueToken(stack, 'buyer');
  const buyer = repos.users.findById(demoAccount('certifiedBuyer').id)!;
  const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 50, offset: 0 });
  // One specification per product is enough here, since a single line that can be bought is all
  // the set-up looks for.
  const specs = goods.flatMap((g) => repos.catalogue.specs([g.id]).slice(0, 1));
  // Prices each candidate for this buyer and keeps the first one marked available. If none were,
  // line would be undefined and the next statement would throw, which stops the whole suite in its
  // set-up.
  const [line] = pricedLines(stack.app, buyer, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 }))).filter((l) => l.available);
  // The smallest quantity that meets both limits, and never under 1 kg: a starting weight of 5 and
  // a minimum sale of 10 give 10, while two zeros give 1.
  const kg = Math.max(line.startingKg, line.minSaleKg, 1);
  // Makes a new line for direct ordering on each call and returns its id as text. It is called
  // twice: the first id goes into the unpaid order, the second is left for the confirmation page
  // to open.
  const cart = async () =>
    String((await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: line.goodsId, act: 'order', spec_price_id_str: String(line.specId), buy_num_str: String(kg) })).car_id);

  // The seeded order: completed, shipped in batches, with traceable lines.
  const orders = await callApi(stack, token, 'GET', '/api/v5/order/getOrderList', { page: 1, limit: 10 });
  // Looks only at the first ten orders of the list. Without a completed one among them the next
  // line throws on done.order_sn.
  const done: any = orders.list.find((o: any) => o.order_status === 3);
  const order = repos.orders.findBySn(done.order_sn)!;
  const shipment = repos.shipments.ofOrder(order.id)[0];

  // A line in the cart, one order awaiting payment by transfer, and one invoice application for the seeded order.
  await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: line.goodsId, act: 'cart', spec_price_id_str: String(line.specId), buy_num_str: String(kg) });
  const ids = await cart();
  // Asked with address_id 0, and the reply names the address to use. That id goes into the order
  // below and later opens the address edit page.
  const confirmation = await callApi(stack, token, 'GET', '/api/v5/order/getMakeSureInfo', { car_id_str: ids, address_id: 0 });
  const unpaid = await callApi(stack, token, 'POST', '/api/v5/order/createOrder', { car_id: ids, address_id: confirmation.address_info.address_id, content: '' });
  await callApi(stack, token, 'POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn: unpaid.order_sn, pay_type: 6, last_pay_time: '' });
  // The application's id from this reply opens the invoice detail page, and the company name sent
  // here is the text that page's row waits for, so the two must stay the same.
  const invoice = await callApi(stack, token, 'POST', '/api/v5/order/addInvoiceApply', {
    order_sn: done.order_sn,
    invoice_type: 2,
    company_name: '重庆李记火锅餐饮有限公司',
    open_bank_name: '中国银行重庆解放碑支行',
    account: '6217000012345678',
    sbh: '91500103MA5UABCD1Y',
    address: '重庆市渝中区民族路88号',
    tel: '13800000002',
  });

  const resellerToken = await issueToken(stack, 'reseller');
  // The reseller's own token is needed for the v6 list. Its first entry gives the purchaser whose
  // detail page is opened.
  const purchasers = await callApi(stack, resellerToken, 'GET', '/api/v6/purchaser/getPurchaserList', { page: 1, limit: 10, keywords: '' });

  // Fills the existing object instead of replacing it, because the tests hold on to that same
  // constant. The keys are the ones the rows read as q.goods, q.done and so on, and a key missing
  // here would put the word "undefined" into an address.
  Object.assign(query, {
    goods: String(line.goodsId),
    done: done.order_sn,
    unpaid: unpaid.order_sn,
    carIds: await cart(),
    carId: String(done.orderGoods[0].car_id),
    shipment: String(shipment.id),
    invoice: String(invoice.purchaser_invoice_apply_id),
    address: String(confirmation.address_info.address_id),
    news: String(repos.news.page(1, 0)[0].id),
    newsTitle: repos.news.page(1, 0)[0].title,
    purchaser: purchasers.list[0].purchaser_user_sn,
  });
});
afterAll(async () => {
  // If startStack failed there is no stack to close, and the optional call keeps a second error
  // from covering the first.
  await stack?.close();
});

/**
 * Chooses the stored session a route is opened with. A visitor is issued no token.
 */
type Who = 'buyer' | 'reseller' | 'visitor';
/**
 * One page visit of the table. A route may stand in several rows with different queries, as the
 * edit pages do for each type.
 */
interface Row {
  route: (typeof pageTable)[number]['route'];
  who: Who;
  /** The query, from the demo data gathered above. */
  with?: (q: Record<string, string>) => string;
  /** A text (or a frame's title) the page shows once its data is in. */
  shows: string | ((q: Record<string, string>) => string);
}

// prettier-ignore
const routes: Row[] = [
  { route: 'pages/login/passport', who: 'visitor', shows: '请选择登录端口' },
  { route: 'pages/index/index', who: 'reseller', shows: '查看各规格价格方案' },
  { route: 'pages/login/login', who: 'reseller', shows: '登录' },
  { route: 'pages/login/register', who: 'reseller', shows: '注册' },
  { route: 'pages/product/index', who: 'reseller', shows: '推荐该产品' },
  { route: 'pages/purchaser/index', who: 'reseller', shows: '采购商' },
  { route: 'pages/order/index', who: 'reseller', shows: '总交易金额' },
  { route: 'pages/my/index', who: 'reseller', shows: '可提现余额' },
  { route: 'pages/index/search', who: 'reseller', shows: '搜索' },
  { route: 'pages/index/search_result', who: 'reseller', with: () => 'keywords=辣椒', shows: '辣椒' },
  { route: 'pages/product/detail', who: 'reseller', with: (q) => `id=${q.goods}`, shows: 'kg' },
  { route: 'pages/purchaser/detail', who: 'reseller', with: (q) => `sn=${q.purchaser}`, shows: '采购商' },
  { route: 'pages/my/inquiry', who: 'reseller', shows: '询价' },
  { route: 'pages/my/withdraw/index', who: 'reseller', shows: '提现' },
  { route: 'pages/my/withdraw/apply', who: 'reseller', shows: '提现' },
  { route: 'pages/my/bank_account/add', who: 'reseller', shows: '保存' },
  { route: 'pages/my/bank_account/index', who: 'reseller', shows: '账户' },
  { route: 'pages/order/detail', who: 'reseller', with: (q) => `sn=${q.done}`, shows: '复制' },
  { route: 'pages/single_info', who: 'reseller', with: () => 'type=1', shows: '隐私政策' },
  { route: 'pages/auth/index', who: 'reseller', shows: '认证' },
  { route: 'pages/auth/result', who: 'reseller', shows: '审核结果' },
  { route: 'pages/auth/payment_verification', who: 'reseller', shows: '打款认证' },
  { route: 'pages/my/settings', who: 'reseller', shows: '大字' },
  { route: 'pages/purchaser/order_detail', who: 'reseller', with: (q) => `sn=${q.done}`, shows: '复制' },
  { route: 'pages/my/edit_password', who: 'reseller', shows: '修改密码' },
  { route: 'pages/my/forget_password', who: 'reseller', shows: '找回密码' },
  { route: 'pages/my/info', who: 'reseller', shows: '注册日期' },
  { route: 'pages/my/edit', who: 'reseller', with: () => 'type=1', shows: '修改昵称' },
  { route: 'pages/my/edit', who: 'reseller', with: () => 'type=2', shows: '获取验证码' },
  { route: 'pages/order/traceability', who: 'reseller', with: (q) => `id=${q.carId}`, shows: '溯源结果' },
  { route: 'pages/service_web', who: 'reseller', shows: '客户服务' },
  { route: 'pages/purchaser/invite', who: 'reseller', shows: '邀请链接' },
  { route: 'cg_side/pages/index/index', who: 'buyer', shows: '搜索' },
  { route: 'cg_side/pages/auth/index', who: 'buyer', shows: '认证采购商' },
  { route: 'cg_side/pages/login/login', who: 'buyer', shows: '登录' },
  { route: 'cg_side/pages/login/register', who: 'buyer', shows: '注册' },
  { route: 'cg_side/pages/auth/result', who: 'buyer', shows: '审核结果' },
  { route: 'cg_side/pages/purchase/index', who: 'buyer', shows: '采购' },
  { route: 'cg_side/pages/cart/index', who: 'buyer', shows: '结算' },
  { route: 'cg_side/pages/my/index', who: 'buyer', shows: '全部订单' },
  { route: 'cg_side/pages/product/detail', who: 'buyer', with: (q) => `id=${q.goods}`, shows: 'kg' },
  { route: 'cg_side/pages/order/confirm', who: 'buyer', with: (q) => `ids=${q.carIds}`, shows: '提交订单' },
  { route: 'cg_side/pages/order/pay', who: 'buyer', with: (q) => `sn=${q.unpaid}`, shows: '收银台' },
  { route: 'cg_side/pages/order/detail', who: 'buyer', with: (q) => `sn=${q.done}`, shows: '复制' },
  { route: 'cg_side/pages/order/list', who: 'buyer', shows: '全部' },
  { route: 'cg_side/pages/order/pay_status', who: 'buyer', with: (q) => `sn=${q.done}`, shows: '查看详情' },
  { route: 'cg_side/pages/address/list', who: 'buyer', shows: '收货地址' },
  { route: 'cg_side/pages/address/edit', who: 'buyer', with: (q) => `id=${q.address}`, shows: '是否默认' },
  { route: 'cg_side/pages/my/info', who: 'buyer', shows: '商户名称' },
  { route: 'cg_side/pages/my/edit', who: 'buyer', with: () => 'type=1', shows: '修改昵称' },
  { route: 'cg_side/pages/my/edit', who: 'buyer', with: () => 'type=2', shows: '获取验证码' },
  { route: 'cg_side/pages/my/edit', who: 'buyer', with: () => 'type=3', shows: '营业执照' },
  { route: 'cg_side/pages/single_info', who: 'buyer', with: () => 'type=2', shows: '用户协议' },
  { route: 'cg_side/pages/my/settings', who: 'buyer', shows: '大字' },
  { route: 'cg_side/pages/order/balloon_payment', who: 'buyer', with: (q) => `sn=${q.unpaid}`, shows: '打款信息' },
  { route: 'cg_side/pages/consult/list', who: 'buyer', shows: '新闻资讯' },
  { route: 'cg_side/pages/consult/detail', who: 'buyer', with: (q) => `id=${q.news}`, shows: (q) => q.newsTitle },
  { route: 'cg_side/pages/invoice/list', who: 'buyer', shows: '发票管理' },
  { route: 'cg_side/pages/invoice/apply', who: 'buyer', with: (q) => `sn=${q.done}`, shows: '发票类型' },
  { route: 'cg_side/pages/invoice/detail', who: 'buyer', with: (q) => `id=${q.invoice}`, shows: '重庆李记火锅餐饮有限公司' },
  { route: 'cg_side/pages/index/search', who: 'buyer', shows: '搜索' },
  { route: 'cg_side/pages/index/search_result', who: 'buyer', with: () => 'keywords=辣椒', shows: '辣椒' },
  { route: 'cg_side/pages/order/traceability', who: 'buyer', with: (q) => `id=${q.carId}`, shows: '溯源结果' },
  { route: 'cg_side/pages/my/edit_password', who: 'buyer', shows: '修改密码' },
  { route: 'cg_side/pages/my/forget_password', who: 'buyer', shows: '找回密码' },
  { route: 'cg_side/pages/order/logistics_details', who: 'buyer', with: (q) => `sn=${q.done}&faHuoId=${q.shipment}`, shows: '物流详情' },
];

/**
 * Zooming to 200% halves the CSS pixels a screen offers, so 390 by 844 becomes 195 by 422. The
 * second entry keeps the full screen and turns on the app's own setting instead, so the two causes
 * of large text are measured apart.
 */
const sizes = [
  { name: '200% zoom', viewport: { width: 195, height: 422 }, largeText: false },
  { name: '大字', viewport: { width: 390, height: 844 }, largeText: true },
];

/** One signed-in page per side and size, reloaded at each route, as a user's stored session is met. */
const pages = new Map<string, Page>();
/**
 * Creates the context and page on the first call for a side and size, and hands the same page back
 * afterwards. With three kinds of user and two sizes there are at most six pages, in place of one
 * for each route.
 */
async function pageFor(browser: Browser, who: Who, size: (typeof sizes)[number]): Promise<Page> {
  // The size is part of the key because viewport and stored setting belong to the context: "buyer
  // 200% zoom" and "buyer 大字" must not share one.
  const key = `${who} ${size.name}`;
  const known = pages.get(key);
  if (known) return known;
  const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: PHONE_TIME_ZONE });
  const token = who === 'visitor' ? '' : await issueToken(stack, who);
  // Runs in every new document before the page's own scripts, so the session is back at each route
  // even if the page before it cleared the storage. The function is sent to the browser as text
  // and can't see outer variables, which is why its values come in as an argument.
  await context.addInitScript(
    ([t, side, large]) => {
      // Each visit passes through about:blank, where reading localStorage throws.
      if (window.location.protocol === 'about:') return;
      // Values are stored as JSON, so the token is kept with its quotation marks.
      if (t) localStorage.setItem('token', JSON.stringify(t));
      // The side is 1 for the reseller and 2 for the buyer, stored as the text 1 or 2.
      if (t) localStorage.setItem('LOGIN_SIDE', JSON.stringify(side));
      // Written only for the 大字 size. The zoom contexts have storage of their own and never get
      // this key.
      if (large) localStorage.setItem('LARGE_TEXT', 'true');
    },
    [token, who === 'reseller' ? 1 : 2, size.largeText] as const,
  );
  const page = await context.newPage();
  // Only logged, so a script error shows in the output beside the failing check but doesn't fail a
  // test by itself.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  pages.set(key, page);
  return page;
}

/**
 * Screenshots are taken only when this variable names a folder, which is created if it isn't there
 * yet.
 */
const shotDir = process.env.KELVEMO_SHOTS;
if (shotDir) mkdirSync(shotDir, { recursive: true });

// Compared as sets, so several rows for one route count once. A page added to the map without a
// row fails here, and so does a row whose route has left the map.
it('the table holds every route of the page map', () => {
  expect(new Set(routes.map((r) => r.route))).toEqual(new Set(pageTable.map((p) => p.route)));
});

describe.each(sizes)('every route at $name', (size) => {
  // Titles are made before the set-up has run, so the query function gets an empty object and
  // everything from the first equals sign is cut: "sn=undefined&faHuoId=undefined" becomes "sn=…".
  // Rows that differ only in the value, such as type=1 and type=2, therefore share a title.
  it.each(routes.map((r) => ({ ...r, name: `${r.route}${r.with ? `?${r.with({}).replace(/=.*/, '=…')}` : ''}` })))('$name', async (row) => {
    const page = await pageFor(stack.browser, row.who, size);
    // Here the query is filled, so the same function now gives the real address.
    const address = `${row.route}${row.with ? `?${row.with(query)}` : ''}`;
    // Routes differ only after the #, and going from one to the next directly would not load a new
    // document. The blank page between them forces a full start, with the init script run again.
    await page.goto('about:blank');
    await page.goto(`${stack.baseUrl}/#/${address}`);
    const top = page.locator('section.kv-page--active');
    const shows = typeof row.shows === 'string' ? row.shows : row.shows(query);
    // The text counts whether it is drawn or is the title of an element such as a frame. The first
    // match is taken because many of these words appear more than once on a page.
    await expect.poll(() => top.getByText(shows).or(top.getByTitle(shows)).first().isVisible(), { timeout: 15_000 }).toBe(true);
    // Proves the setting took hold before anything is measured. Otherwise a page at normal size
    // could pass as a page in large text.
    if (size.largeText) expect(await page.evaluate(() => document.documentElement.dataset.textSize)).toBe('large');
    // The page's replies are in and drawn, and no toast or mask stands over it.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator('.kv-loading-mask:visible, .van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    // These are the classes Vue's transitions carry while they run. An element measured halfway
    // through one would be out of its final place.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 5000 });
    // Waits for the remaining CSS animations. The finished promise rejects when an animation is
    // cancelled, which is as good as an end here, hence the catch. An animation that repeats for
    // ever never settles, so none may be running at this point.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    // Taken before the layout check, so a page that fails has its picture too. The address becomes
    // a file name: pages/my/edit?type=1 at zoom gives zoom-pages_my_edit_type_1.png.
    if (shotDir) await page.screenshot({ path: `${shotDir}/${size.largeText ? 'large' : 'zoom'}-${address.replace(/[/?=&]/g, '_')}.png`, fullPage: false });
    // Compared with an empty list rather than by length, so a failure prints the faults
    // themselves.
    expect(await layoutFaults(page)).toEqual([]);
  });
});

describe('the 大字 setting', () => {
  /** When the first paint came, and whether the page was in large text by then. */
  const largeAtFirstPaint = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Set by the init script of the test below, and undefined if the page never went into
          // large text.
          const seen = (window as unknown as { largeAt?: number }).largeAt;
          // The paint is usually over when this is called. The buffered option delivers entries
          // recorded before the observer existed, so the promise still resolves.
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntries().find((e) => e.name === 'first-paint');
            // A batch may hold another paint entry only. The observer then stays on and waits for
            // the next one.
            if (!paint) return;
            observer.disconnect();
            // Both times count from the start of the same document. Large text at 40 ms with a
            // paint at 120 ms gives true; large text at 150 ms, or not at all, gives false.
            resolve(seen !== undefined && seen <= paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );

  it.each([
    { side: 'reseller', who: 'reseller', mine: 'pages/my/index', mineShows: '可提现余额' },
    { side: 'buyer', who: 'buyer', mine: 'cg_side/pages/my/index', mineShows: '全部订单' },
  ] as const)('$side: switched on in 设置, it shows at once, before the first paint of every start, and after a logout', async ({ who, mine, mineShows }) => {
    // A fresh context, so the setting starts switched off and the storage holds nothing from the
    // pages above.
    const { context, page } = await phone(stack);
    // The moment <html> is first in large text, as the page sees it.
    await page.addInitScript(() => {
      // Keeps only the first moment. Each document has a new window, so a reload starts with no
      // time noted.
      const note = () => {
        if (document.documentElement.dataset.textSize === 'large') (window as unknown as { largeAt?: number }).largeAt ??= performance.now();
      };
      // Watches the document and not the html element, which may not be there yet when an init
      // script runs.
      new MutationObserver(note).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-text-size'] });
    });
    await signIn(page, stack, who, `#/${mine}`);
    const top = page.locator('section.kv-page--active');
    await expect.poll(() => top.getByText(mineShows).first().isVisible()).toBe(true);
    // The locator is resolved anew at each use, so after this tap it points at the settings page
    // that has become the active one.
    await top.getByRole('button', { name: '账户安全' }).click();
    const setting = top.getByRole('switch', { name: '大字' });
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('false');
    await expectAccessible(page, 'settings');
    // Measured before the switch is touched, as the base for the ratio below.
    const normal = await top.getByRole('button', { name: '修改密码' }).boundingBox();

    await setting.click();
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('true');
    // Text and tap targets grow by about 1.3 at once, without a reload.
    const large = await top.getByRole('button', { name: '修改密码' }).boundingBox();
    // One decimal digit means a difference under 0.05, so a button 40 px high must grow to between
    // 50 and 54 px.
    expect(large!.height / normal!.height).toBeCloseTo(1.3, 1);
    await expectAccessible(page, 'settings in large text');

    // A new document has its own paint entry and its own noted time, so what follows judges this
    // start alone.
    await page.reload();
    expect(await largeAtFirstPaint(page)).toBe(true);
    await expect.poll(() => page.locator('section.kv-page--active').getByRole('switch', { name: '大字' }).getAttribute('aria-checked')).toBe('true');

    // A logout ends the session, not the device's setting: the side chooser comes in large text.
    await page.locator('section.kv-page--active').getByRole('button', { name: '退出' }).click();
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/login/passport');
    // An exact match: the token and the side must be gone, and the text setting must be the one
    // key left.
    expect(await storageOf(page)).toEqual({ LARGE_TEXT: 'true' });
    // Started again without a session, so the setting can come only from the device's storage.
    await page.reload();
    expect(await largeAtFirstPaint(page)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '经销商端' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.textSize)).toBe('large');
    await context.close();
  });

  it('switched off, the next start is at the normal size', async () => {
    const { context, page } = await phone(stack);
    await page.addInitScript(() => {
      // The init script runs again on the reload. The mark in sessionStorage outlives a reload in
      // the same tab, so the setting is planted once and isn't switched back on after the test has
      // turned it off.
      if (window.location.protocol !== 'about:' && !sessionStorage.getItem('set')) {
        sessionStorage.setItem('set', '1');
        localStorage.setItem('LARGE_TEXT', 'true');
      }
    });
    await signIn(page, stack, 'buyer', '#/cg_side/pages/my/settings');
    const setting = page.locator('section.kv-page--active').getByRole('switch', { name: '大字' });
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('true');
    await setting.click();
    // The attribute may be missing at the normal size, and a missing one is read as normal.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.textSize ?? 'normal')).toBe('normal');
    await page.reload();
    // Waiting for the drawn switch makes sure the app has started before the attribute is read
    // once below.
    await expect.poll(() => page.locator('section.kv-page--active').getByRole('switch', { name: '大字' }).getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => document.documentElement.dataset.textSize ?? 'normal')).toBe('normal');
    await context.close();
  });
});
