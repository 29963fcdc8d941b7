// The phone app's roads: the built phone bundle in Chromium with a simulated native side.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { callApi, expectAccessible, issueToken, startStack, type Stack } from './support';
import { buildPhoneBundle, openPhoneApp, PHONE_API_BASE, type NativeState, type PhoneApp } from './native-bridge';

/**
 * One server and one bundle serve the whole run, so orders made by one test are still there for
 * the next. Tests therefore carry their own order number around, and each closes the app context
 * it opened.
 */
let stack: Stack;
let bundle: Awaited<ReturnType<typeof buildPhoneBundle>>;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The destructuring assigns only after
  // both have succeeded; if one rejects, both variables stay undefined, which is why the teardown
  // uses optional calls.
  [stack, bundle] = await Promise.all([startStack(), buildPhoneBundle()]);
});
afterAll(async () => {
  await stack?.close();
  bundle?.remove();
});

/**
 * Gives back a function, not a result, because expect.poll has to ask again on each try. isVisible
 * answers at once, with false while nothing matches, and first() keeps a text that occurs twice
 * from raising a strict-mode error.
 */
const visible = (page: Page, text: string) => () => page.getByText(text, { exact: true }).first().isVisible();
/**
 * The address Alipay is told to come back to. It is compared as raw text at the end of the payment
 * address, so both its encoding and its place as the last parameter matter.
 */
const RETURN_ADDRESS = 'kelvemo://cg_side/pages/order/pay/';

/** Preferences of a signed-in user of a side, as the app writes them (JSON texts). */
async function signedIn(who: 'buyer' | 'reseller'): Promise<Record<string, string>> {
  const token = await issueToken(stack, who);
  // The token is a string, so its JSON text has quotes around it, and a caller that needs the bare
  // token must parse it first. The side is already valid JSON as '1' or '2'.
  return { token: JSON.stringify(token), LOGIN_SIDE: who === 'reseller' ? '1' : '2' };
}

/** The current route of the app's page stack, from the address the shell mirrors. */
const routeOf = (page: Page) => page.evaluate(() => window.location.hash.replace(/^#\/?/, ''));

/** An order of the demo buyer awaiting payment (10 kg of the first product's first option). */
async function unpaidOrder(token: string): Promise<string> {
  // Ids are taken as the position in the seed list plus one, which holds as long as the seed is
  // inserted in list order. A code that is not in the list would give -1 + 1 = 0.
  const goodsId = SEED_GOODS.findIndex((g) => g.code === 'zunyi-chaotian') + 1;
  const specId = stack.app.repos.catalogue.specs([goodsId])[0].id;
  // The three calls build on each other: the cart's id goes into the confirmation and the order,
  // and the confirmation supplies the address the order is sent to.
  const cart = await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: goodsId, act: 'order', spec_price_id_str: String(specId), buy_num_str: '10' });
  // No address is chosen here: the id sent is 0, and the one in the answer's address_info is used
  // for the order.
  const confirmation = await callApi(stack, token, 'GET', '/api/v5/order/getMakeSureInfo', { car_id_str: String(cart.car_id), address_id: 0 });
  const order = await callApi(stack, token, 'POST', '/api/v5/order/createOrder', { car_id: String(cart.car_id), address_id: confirmation.address_info.address_id, content: '' });
  return order.order_sn;
}

/** Mine → "待付款" → the order's "立即支付": the pay page. */
async function openPayPage(app: PhoneApp, sn: string): Promise<void> {
  const { page } = app;
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /待付款/ }).click();
  // Only the start of the route is matched, so the query that selects the list's tab is left open.
  await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/list/);
  // Takes the topmost unpaid order, so the order just created has to be listed first. The exact
  // route check that follows fails if an older unpaid order was opened instead.
  await page.getByRole('button', { name: '立即支付' }).first().click();
  await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/pay?sn=${sn}`);
  // The route can change before the page has its content, so callers get the page only once a
  // payment method can be chosen.
  await expect.poll(() => page.getByRole('radio', { name: '支付宝支付' }).isVisible()).toBe(true);
}

/** A signed-in buyer's app on the pay page of a new order. */
async function atPayPage(state: Partial<NativeState> = {}): Promise<{ app: PhoneApp; sn: string }> {
  const prefs = await signedIn('buyer');
  // The order is made before the app opens, so the list already has it when it is first loaded.
  // The stored token is parsed back to its bare form for the API call.
  const sn = await unpaidOrder(JSON.parse(prefs.token));
  // The state is spread last, so a caller that passes prefs replaces the signed-in ones instead of
  // adding to them.
  const app = await openPhoneApp(stack, bundle.dir, { prefs, ...state });
  await openPayPage(app, sn);
  return { app, sn };
}

async function payByAlipay(app: PhoneApp): Promise<string> {
  // Counting first lets one app pay more than once: the first payment waits for 0 + 1 = 1 call, a
  // second after a cancelled one for 1 + 1 = 2. Without it, the second wait would be met by the
  // first payment's call.
  const before = (await app.calls('AppLauncher', 'openUrl')).length;
  await app.page.getByRole('radio', { name: '支付宝支付' }).click();
  await app.page.getByRole('button', { name: /^立即支付/ }).click();
  await expect.poll(async () => (await app.calls('AppLauncher', 'openUrl')).length).toBe(before + 1);
  return String((await app.calls('AppLauncher', 'openUrl')).at(-1)!.options.url);
}

/** Plays the Alipay app: settles or cancels the payment on the stand-in; the address it returns to the app with. */
async function alipay(address: string, outcome: 'pay' | 'cancel'): Promise<string> {
  // The query is cut out by hand after the first question mark, as the address has an app scheme
  // and only its parameters matter.
  const params = new URLSearchParams(address.slice(address.indexOf('?') + 1));
  // The redirect is not followed: its target is only read for the result it carries, and the app
  // is given that result through its own return address.
  const response = await fetch(`${stack.baseUrl}/__dev/alipay/${outcome}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ref: params.get('payRef') ?? '', return: params.get('thirdPartSchema') ?? '' }),
    redirect: 'manual',
  });
  // The base resolves a relative location. Only the query is kept, question mark included, so it
  // can be appended directly to the return address.
  const result = new URL(response.headers.get('location') ?? '', stack.baseUrl).search;
  return `${params.get('thirdPartSchema')}${result}`;
}

describe('the phone app', () => {
  it.each([
    { side: 'buyer' as const, home: '首页', route: 'cg_side/pages/index/index' },
    { side: 'reseller' as const, home: '产品展台', route: 'pages/index/index' },
  ])('launches to the remembered side ($side) from the native store', async ({ side, home, route }) => {
    const app = await openPhoneApp(stack, bundle.dir, { prefs: await signedIn(side) });
    await expect.poll(() => routeOf(app.page)).toBe(route);
    await expect.poll(visible(app.page, home)).toBe(true);
    await expectAccessible(app.page);
    // The status bar's height from the native side sets the top of pages that draw their own header.
    expect((await app.calls('StatusBar', 'getInfo')).length).toBeGreaterThan(0);
    // Every picture came: the remote ones from the API's host, not the app's own origin.
    const broken = () => app.page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));
    // Loading must be over before broken pictures are counted, because one still on its way is not
    // complete and would be passed over. Lazy pictures are let off, since those outside the screen
    // may never start loading.
    await expect.poll(() => app.page.evaluate(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'))).toBe(true);
    expect(await broken()).toEqual([]);
    await app.context.close();
  });

  it('a visitor lands on the side chooser, and the side chosen is kept in the native store', async () => {
    // With no preferences given there is neither a token nor a remembered side, which is what
    // brings up the chooser.
    const app = await openPhoneApp(stack, bundle.dir);
    await app.page.getByRole('button', { name: '采购商端' }).click();
    await expect.poll(() => routeOf(app.page)).toBe('cg_side/pages/index/index');
    // '2' is the value signedIn gives a buyer, so the next launch would open the same side. It is
    // polled because the write may land after the route has changed.
    await expect.poll(async () => (await app.state()).prefs.LOGIN_SIDE).toBe('2');
    await app.context.close();
  });

  it('explains the camera permission, and after a refusal offers "去设置", which opens the app settings', async () => {
    // The camera is still to be asked for and no grant is prepared, so the simulated system turns
    // the request down. The avatar test below differs by its grants entry.
    const app = await openPhoneApp(stack, bundle.dir, { prefs: await signedIn('buyer'), camera: { camera: 'prompt', photos: 'granted' } });
    const { page } = app;
    await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /注册日期/ }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/info');
    await page.getByRole('button', { name: /头像/ }).click();

    const explanation = page.getByRole('dialog').filter({ hasText: '获取权限说明' });
    await expect.poll(() => explanation.isVisible()).toBe(true);
    await expect.poll(() => explanation.innerText()).toContain('摄像头权限：用于访问您的设备摄像头，以便拍摄照片，提供实时图像功能。');
    await expectAccessible(page);
    await explanation.getByRole('button', { name: '确定' }).click();

    // The system refuses (for good): the settings dialog follows.
    const settings = page.getByRole('dialog').filter({ hasText: '摄像头权限：' }).filter({ has: page.getByRole('button', { name: '去设置' }) });
    // Both dialogs name the camera permission, so the "去设置" button is what tells this one from the
    // explanation.
    await expect.poll(() => settings.isVisible()).toBe(true);
    await settings.getByRole('button', { name: '去设置' }).click();
    await expect.poll(async () => (await app.calls('KelvemoPermissions', 'openAppSettings')).length).toBe(1);
    // Exactly one request, for the camera alone. After the refusal no picture may be asked for
    // either, which the next check covers.
    expect((await app.calls('Camera', 'requestPermissions')).map((c) => c.options)).toEqual([{ permissions: ['camera'] }]);
    expect(await app.calls('Camera', 'getPhoto')).toEqual([]);
    await app.context.close();
  });

  it("Android's back key closes a dialog, then the page, and on the last page leaves the app", async () => {
    const app = await openPhoneApp(stack, bundle.dir, { prefs: await signedIn('buyer') });
    const { page } = app;
    // The flag stays true on every press, even the last, so leaving the app cannot depend on it
    // alone: the app has to know by itself what is still open.
    const back = () => app.fire('App', 'backButton', { canGoBack: true });
    await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /注册日期/ }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/info');
    await page.getByRole('button', { name: /头像/ }).click();
    const explanation = page.getByRole('dialog').filter({ hasText: '获取权限说明' });
    await expect.poll(() => explanation.isVisible()).toBe(true);

    await back();
    await expect.poll(() => explanation.isVisible()).toBe(false);
    expect(await routeOf(page)).toBe('cg_side/pages/my/info');
    // Closing the explanation with the back key is not consent, so the system must not have been
    // asked for the permission.
    expect(await app.calls('Camera', 'requestPermissions')).toEqual([]);
    await back();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/index');
    await back();
    await expect.poll(async () => (await app.calls('App', 'exitApp')).length).toBe(1);
    // The app was launched on the home tab, yet back on "我的" leaves the app instead of returning
    // there: switching tabs adds no page to go back to.
    expect(await routeOf(page)).toBe('cg_side/pages/my/index');
    await app.context.close();
  });

  it('takes an avatar with the camera and uploads it', async () => {
    // The permission starts as 'prompt' and the grants entry answers the request with yes, so the
    // flow goes on from the explanation to the camera.
    const app = await openPhoneApp(stack, bundle.dir, { prefs: await signedIn('buyer'), camera: { camera: 'prompt', photos: 'granted' }, grants: { camera: 'granted' } });
    const { page } = app;
    await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /注册日期/ }).click();
    await page.getByRole('button', { name: /头像/ }).click();
    await page.getByRole('dialog').filter({ hasText: '获取权限说明' }).getByRole('button', { name: '确定' }).click();

    await expect.poll(async () => (await app.calls('Camera', 'getPhoto')).length).toBe(1);
    // PROMPT lets the user choose between camera and album, and uri returns a file's address
    // instead of its data, so the app has to read the bytes itself before uploading.
    expect((await app.calls('Camera', 'getPhoto'))[0].options).toMatchObject({ source: 'PROMPT', resultType: 'uri' });
    // The upload went through the native HTTP plugin as a multipart body with the picture's bytes.
    await expect.poll(async () => (await app.calls('CapacitorHttp', 'request')).some((c) => c.options.dataType === 'formData')).toBe(true);
    const avatar = page.getByRole('button', { name: /头像/ }).getByRole('img', { name: '头像' });
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${PHONE_API_BASE}/`));
    // A matching address alone could still answer with an error. The natural width is 0 until a
    // picture has been decoded, so this shows that the uploaded one is really served.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(192);
    await expectAccessible(page);
    await app.context.close();
  });

  it.each([
    { platform: 'android' as const, prefix: 'alipays://' },
    { platform: 'ios' as const, prefix: 'alipay://' },
  ])('Alipay on $platform: a cancelled return stays on the pay page, a paid one ends on the status page', async ({ platform, prefix }) => {
    const { app, sn } = await atPayPage({ platform });
    const { page } = app;

    const address = await payByAlipay(app);
    expect(address.startsWith(prefix)).toBe(true);
    expect(address.endsWith(`&thirdPartSchema=${RETURN_ADDRESS}`)).toBe(true);
    await app.reopen(await alipay(address, 'cancel'));
    await expect.poll(visible(page, '支付已取消')).toBe(true);
    // The order stays open after a cancelled payment, so the same page can start the second one
    // below.
    expect(await routeOf(page)).toBe(`cg_side/pages/order/pay?sn=${sn}`);

    // Read from the inside out: a new payment address is opened, the payment is settled on the
    // server, and only then is the app reopened with the result.
    await app.reopen(await alipay(await payByAlipay(app), 'pay'));
    await expect.poll(visible(page, '支付成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe(`cg_side/pages/order/pay_status?sn=${sn}`);
    await expect.poll(visible(page, '提交成功')).toBe(true);
    await expectAccessible(page);
    // Read straight from the server's data, so a success message on the screen alone is not
    // enough.
    expect(stack.app.repos.orders.findBySn(sn)).toMatchObject({ status: 1, payStatus: 1 });
    await app.context.close();
  });

  it('a cold start by the return address, after the system ended the app in Alipay, shows the result and the status page', async () => {
    const { app: first, sn } = await atPayPage();
    const returned = await alipay(await payByAlipay(first), 'pay');
    // The process ends; the native store is what is left of it.
    const left: NativeState = await first.state();
    // The first app is closed without ever hearing the result. The payment is already settled on
    // the server, and the next app can learn of it only from its launch address and the kept
    // preferences.
    await first.context.close();

    const app = await openPhoneApp(stack, bundle.dir, { prefs: left.prefs, launchUrl: returned });
    await expect.poll(visible(app.page, '支付成功')).toBe(true);
    await expect.poll(() => routeOf(app.page), { timeout: 6000 }).toBe(`cg_side/pages/order/pay_status?sn=${sn}`);
    await app.page.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => routeOf(app.page)).toBe(`cg_side/pages/order/detail?sn=${sn}`);
    await app.context.close();
  });

  it('WeChat pay says the app has none and sends nothing', async () => {
    const { app } = await atPayPage();
    await app.page.getByRole('radio', { name: '微信支付' }).click();
    await app.page.getByRole('button', { name: /^立即支付/ }).click();
    await expect.poll(visible(app.page, '当前App暂不支持微信支付，请选择其他支付方式')).toBe(true);
    // Other requests, such as those for the order list, use the same plugin, so only payment calls
    // are looked for. The message is awaited first, so the tap has been handled by the time their
    // absence is judged.
    expect((await app.calls('CapacitorHttp', 'request')).filter((c) => String(c.options.url).includes('/goPay'))).toEqual([]);
    await app.context.close();
  });
});
