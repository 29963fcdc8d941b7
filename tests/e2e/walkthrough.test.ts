/* eslint-disable @typescript-eslint/no-explicit-any -- replies of the set-up calls are read field by field */
// Roads walked as new users walk them, with the back key, double taps, visitors and reloads.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, devControl, issueToken, phone, routeOf, signIn, startStack, storageOf, type Stack, expectAccessible } from './support';

/**
 * Walks the app in phone-sized Chromium pages against one server that is started once and shared
 * by both groups of tests. The helpers put carts, orders and payments in place through the
 * server's own operations, so a test drives the browser only for the road it checks. Each test
 * opens its own browser context, so stored sessions do not pass between tests, while carts, orders
 * and addresses on the server do. Recorders of toasts and calls have to be installed before signIn
 * loads the app.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined; the optional call keeps the teardown from
  // adding a TypeError to the real failure.
  await stack?.close();
});

/** Pages below the top stay in the document, hidden; a user only reaches the top one. */
const onTop = (page: Page) => page.locator('.kv-page--active');
/**
 * The text matches as a substring, so a caller may give only the start of a message. Callers
 * compare count() with 0 or 1, which also gives an answer when no such dialog exists.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text });

/** The operations the app itself uses, as the demo buyer: to set up an order quickly. */
async function buyerApi(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<Record<string, any>> {
  // Issues a new token for each call, so the set-up does not depend on a session held by a page.
  // callApi expects result_code 200, so a failed set-up step stops the test here and not later in
  // the browser.
  return callApi(stack, await issueToken(stack, 'buyer'), method, path, data);
}

/** 20 kg of the first spec option of product 1, as a direct purchase: the cart line id. */
async function directLine(kg = 20): Promise<string> {
  const goods = stack.app.repos.catalogue.specs([1]);
  // The operation takes ids and quantities as strings. The returned car_id is made a string too,
  // because callers put it into page addresses and send it back as an id string.
  return String((await buyerApi('POST', '/api/v5/car/createCar', { goods_id: 1, act: 'order', spec_price_id_str: String(goods[0].id), buy_num_str: String(kg) })).car_id);
}

/** An order of one direct line to the demo buyer's default address, paid by transfer unless asked otherwise. */
async function order({ paid = true } = {}): Promise<string> {
  // The steps build on each other: the cart line gives the confirmation, the confirmation gives
  // the address id (asked for with address_id 0, so no id is fixed here), and both go into
  // createOrder.
  const carId = await directLine();
  const confirmation = await buyerApi('GET', '/api/v5/order/getMakeSureInfo', { car_id_str: carId, address_id: 0 });
  const made = await buyerApi('POST', '/api/v5/order/createOrder', { car_id: carId, address_id: confirmation.address_info.address_id, content: '' });
  // Payment takes two calls in this order: goPay chooses the transfer for the order, then the
  // development control reports the money as received. With paid false the order stops after
  // createOrder, which leaves the pay page something to do.
  if (paid) {
    await buyerApi('POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn: made.order_sn, pay_type: 6, last_pay_time: '' });
    await devControl(stack, '/transfer-received', { order_sn: made.order_sn });
  }
  return String(made.order_sn);
}

/** Every toast text the page ever shows, however briefly, also across reloads. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts. It must therefore be
  // added before signIn navigates, and every full load begins with an empty list, while a change
  // of the hash alone keeps the list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    // Observes document itself, since the body does not exist yet when this runs. Character data
    // is watched as well, so a toast that changes its text in place is noticed.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        // Any change in the page triggers a new scan, so a toast that stays up is met many times;
        // comparing with the last entry records it once. The same text shown twice in a row
        // therefore also counts once.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const seenToasts = (page: Page) => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);

/** How many lines a text takes where it is drawn. */
const linesOf = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Pages below the top are still in the document, so the first match may be a hidden one; an
    // element that is not laid out has width 0 and is skipped. If none is drawn,
    // selectNodeContents throws and the test fails.
    const el = [...document.querySelectorAll(sel)].find((e) => e.getBoundingClientRect().width > 0) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range gives a rectangle for each piece of text on each line, so pieces are grouped by
    // their rounded top edge: tops of 100.2, 100.4 and 118.3 become 100 and 118, which is two
    // lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  }, selector);

async function chooseSide(page: Page, side: '经销商端' | '采购商端'): Promise<void> {
  await page.goto(stack.baseUrl);
  // Looked up inside the main role because index.html carries a static copy of the chooser that is
  // hidden from roles. Finding the text here means the app itself has drawn it, so the button
  // tapped below is a live one.
  await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
  await expectAccessible(page);
  await page.getByRole('button', { name: side }).click();
}

describe('the frame and the accounts, walked with the back key and as a visitor', () => {
  it('the side chooser names both sides under their logos', async () => {
    const { context, page } = await phone(stack);
    await page.goto(stack.baseUrl);
    for (const name of ['经销商端', '采购商端']) {
      await expect.poll(() => page.getByText(name, { exact: true }).isVisible()).toBe(true);
    }
    await context.close();
  });

  it('back leaves the expired-login dialog open (it has no cancel), and its confirm still leads to the side chooser', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/my/index');
    await expect.poll(() => onTop(page).getByText('李记火锅').isVisible()).toBe(true);
    // The token is spoiled only after 我的 has loaded, so the session fails on the next page, the
    // address list. The value is JSON-encoded because signIn stores it that way too.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('x')));
    await onTop(page).getByText('我的地址').click();
    await expect.poll(() => dialog(page, '登录已过期，请重新登录').count()).toBe(1);

    await page.goBack();
    // Back must not have moved the page under the dialog: the route is still the address list, and
    // the confirm button is still there to be tapped.
    expect(await routeOf(page)).toBe('cg_side/pages/address/list');
    await dialog(page, '登录已过期').getByRole('button', { name: '确定' }).click({ timeout: 5000 });
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    // Confirming must also clear any loading mask or loading toast, which would otherwise lie over
    // the chooser.
    expect(await page.locator('.kv-loading-mask, .van-toast--loading:visible').count()).toBe(0);
    await context.close();
  });

  it('back closes the certification prompt and the "注销" confirmation as their cancel, and both show again', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'uncertifiedBuyer', '#/cg_side/pages/my/index');
    // the mine page prompts an uncertified buyer on show
    await expect.poll(() => dialog(page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => dialog(page, '您还未进行认证').count()).toBe(0);
    // The back key was used up by the dialog: the prompt is gone but the route has not changed.
    expect(await routeOf(page)).toBe('cg_side/pages/my/index');

    await onTop(page).getByText('营业执照').click();
    await expect.poll(() => dialog(page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await expectAccessible(page);
    // This time the prompt came from a tap, not from the page being shown, and it is closed by its
    // button. Both ways of closing are covered for the same dialog.
    await dialog(page, '您还未进行认证').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page, '您还未进行认证').count()).toBe(0);

    await onTop(page).getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/settings');
    await expectAccessible(page);
    await onTop(page).getByRole('button', { name: '注销' }).click();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(1);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(0);
    expect(await routeOf(page)).toBe('cg_side/pages/my/settings');

    // Opened a second time after back closed it, which shows that closing it that way leaves the
    // button and the dialog working. Cancelling it by its button then leaves no dialog for the
    // next back to close.
    await onTop(page).getByRole('button', { name: '注销' }).click();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(1);
    await expectAccessible(page);
    await dialog(page, '您确定要注销账号？').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(0);
    // the page's own back still works once the dialogs are gone
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/index');
    await expectAccessible(page);
    await context.close();
  });

  // The two sides differ in how 我的 is reached, in the heading of their login page and in the
  // stored side. The stored values are the JSON text of the numbers signIn uses: 2 for a buyer, 1
  // for a reseller.
  it.each([
    { side: '采购商端' as const, openMine: (page: Page) => onTop(page).getByRole('button', { name: '我的', exact: true }).click(), login: '欢迎登陆', stored: '2' },
    { side: '经销商端' as const, openMine: (page: Page) => page.getByRole('button', { name: '我的', exact: true }).last().click(), login: '登录', stored: '1' },
  ])('a $side visitor opens 我的 without a login message, keeps the side and reaches the login page', async ({ side, openMine, login, stored }) => {
    const { context, page } = await phone(stack);
    await chooseSide(page, side);
    await openMine(page);
    await expect.poll(() => onTop(page).getByText('登录/注册').isVisible()).toBe(true);
    // Read once, after the visitor's 登录/注册 is on show, so the page has already settled into its
    // signed-out state when the absence is checked.
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
    expect((await storageOf(page)).LOGIN_SIDE).toBe(stored);

    await onTop(page).getByText('登录/注册').click();
    await expect.poll(() => onTop(page).getByRole('heading', { name: login, exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('an uncertified buyer meets the certification prompt on the home, at launch and right after logging in', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'uncertifiedBuyer', '#/cg_side/pages/index/index');
    await expect.poll(() => dialog(page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await expectAccessible(page);
    await context.close();

    // A second context has empty storage, so this half really starts as a visitor and goes through
    // the login form, where the first half had its session written by signIn.
    const second = await phone(stack);
    await chooseSide(second.page, '采购商端');
    const top = onTop(second.page);
    await top.getByRole('button', { name: '我的', exact: true }).click();
    await top.getByText('登录/注册').click();
    await expect.poll(() => onTop(second.page).getByRole('heading', { name: '欢迎登陆' }).isVisible()).toBe(true);
    // A locator is looked up again at each use, so this one follows whichever page is on top.
    // After the login it would point at the home, not at the form.
    const form = onTop(second.page);
    await form.getByRole('button', { name: '密码登录' }).click();
    await form.getByPlaceholder('请输入手机号').fill('13700000003');
    await form.locator('input[type="password"]').fill('kelvemo123');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => routeOf(second.page), { timeout: 10_000 }).toBe('cg_side/pages/index/index');
    await expect.poll(() => dialog(second.page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await expectAccessible(second.page);
    await second.context.close();
  });

  it('a double tap on "退出" logs out once, and back from the chooser never shows 我的 of the user who left', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/my/index');
    await expect.poll(() => onTop(page).getByText('李记火锅').isVisible()).toBe(true);
    await expectAccessible(page);
    await onTop(page).getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/settings');
    // Sends two clicks to the same button. The checks below belong together: the logout message
    // appears, and neither form of the 您未登录 message does.
    await onTop(page).getByRole('button', { name: '退出' }).dblclick();
    await expect.poll(() => toast(page, '已退出登录').count()).toBe(1);
    expect(await toast(page, '您未登录').count()).toBe(0);
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByText('您未登录，即将跳转到登录页').count()).toBe(0);

    // The chooser is the only page left: back goes to what came before the app (here the chooser
    // this test opened first), never to the session's 我的.
    await page.goBack();
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    expect(await routeOf(page)).toBe('pages/login/passport');
    expect(await page.getByText('李记火锅').count()).toBe(0);
    await context.close();
  });
});

describe('the buyer road, walked with odd input and reloads', () => {
  it('the quantity box shows the quantity used once it loses focus, and the cart refuses too much naming the limit', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/product/detail?id=1');
    await expect.poll(() => page.getByText('规格/价格').isVisible()).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: '计划采购' }).click();
    const sheet = page.locator('.purchase-sheet');
    await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
    const line = sheet.locator('.purchase-sheet__line', { hasText: '统货 带柄' });
    const field = line.getByRole('textbox', { name: '数量' });
    await expect.poll(() => field.inputValue()).toBe('10');
    // 10 kg of "统货 带柄" at the first tier: the buyer's price of product 1 from 10 kg on
    const tenKg = await line.getByText(/^小计：￥/).textContent();
    // 5 is below the starting quantity of 10 and abc is no number; both must end as 10 with the
    // subtotal unchanged.
    for (const typed of ['5', 'abc']) {
      await field.click();
      // Selects the old value so that typing replaces it. Without this, a 5 typed after the 10
      // would make 105, a different case from the one meant here.
      await field.press('Control+A');
      await field.pressSequentially(typed);
      // Tapping elsewhere in the sheet takes the focus from the field, which is the moment the box
      // goes back to the quantity in use.
      await sheet.getByText('选择规格').tap();
      await expect.poll(() => field.inputValue()).toBe('10');
      expect(await line.getByText(/^小计：￥/).textContent()).toBe(tenKg);
    }
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true);

    await page.goto(`${stack.baseUrl}/#/cg_side/pages/cart/index`);
    const cartLine = page.locator('.cart-line', { hasText: '统货 带柄' });
    await expect.poll(() => cartLine.isVisible()).toBe(true);
    const amount = await cartLine.locator('.cart-line__amount').textContent();
    await cartLine.getByRole('checkbox').click();
    const cartField = cartLine.getByRole('textbox', { name: '数量' });
    // 99999999 is above the limit of 1000000 named in the toast. The toast is awaited while the
    // field still has the focus; only the blur after it brings the 10 back.
    await cartField.fill('99999999');
    await expect.poll(() => toast(page, '单个商品采购数量不能超过1000000kg').count()).toBe(1);
    await cartField.blur();
    await expect.poll(() => cartField.inputValue()).toBe('10');
    expect(await cartLine.locator('.cart-line__amount').textContent()).toBe(amount);
    // the ticked line alone makes the total: the refused quantity is not in it
    expect(await page.locator('.cart__sum-value').textContent()).toBe(amount);
    await context.close();
  });

  it('after the payment simulator says success the buyer sees only "支付成功", and then the status page', async () => {
    const { context, page } = await phone(stack);
    await recordToasts(page);
    const sn = await order({ paid: false });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v5/order/getPayInfo')) asked.push(page.url());
    });
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/pay?sn=${sn}`);
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    // Emptied in place because the request listener holds this same array. Requests the pay page
    // made while loading are dropped, so only those after the payment starts count.
    asked.length = 0;
    await page.getByRole('button', { name: /^立即支付/ }).click();
    await page.getByRole('button', { name: '确认付款' }).click();
    await expect.poll(() => page.getByText('支付成功', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe(`cg_side/pages/order/pay_status?sn=${sn}`);
    // An exact list, so any other toast text since the last full load fails the test, even one
    // that was replaced at once.
    expect(await seenToasts(page)).toEqual(['支付成功']);
    expect(asked, 'a paid order is not asked for pay information').toEqual([]);
    await context.close();
  });

  it('"微信支付" and "小程序收银台" in the browser tell the buyer they need the phone app', async () => {
    const { context, page } = await phone(stack);
    const sn = await order({ paid: false });
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/pay?sn=${sn}`);
    for (const channel of ['微信支付', '小程序收银台']) {
      await page.getByRole('radio', { name: channel }).click();
      await page.getByRole('button', { name: /^立即支付/ }).click();
      await expect.poll(() => toast(page, '该支付方式需在手机App中使用，请选择其他支付方式').count()).toBe(1);
      // Waits until the toast has gone before the next channel is tried; otherwise the second
      // round could pass on the message left by the first.
      await expect.poll(() => toast(page, '该支付方式需在手机App中使用').count(), { timeout: 6000 }).toBe(0);
    }
    await context.close();
  });

  it('the pay page and the transfer details survive a reload, and an address deleted meanwhile is not kept', async () => {
    const { context, page } = await phone(stack);
    const carId = await directLine();
    // Saved with is_default 0, so the address with 解放碑 stays the default and is the one the
    // confirm page shows first and returns to after the deletion.
    await buyerApi('POST', '/api/v5/address/addressSave', {
      act: 'create', name: '赵临时', tel: '13612345678', province_code: '510000', city_code: '510100', area_code: '510104', address: '临时仓 1 号', is_default: 0,
    });
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/confirm?ids=${carId}`);
    const box = page.locator('.address-box');
    await expect.poll(() => box.innerText()).toContain('解放碑');

    // choose the extra address, then delete it on the list and come back
    await box.click();
    await page.locator('.address-row', { hasText: '临时仓 1 号' }).click();
    await expect.poll(() => box.innerText()).toContain('临时仓 1 号');
    await expectAccessible(page);
    await box.click();
    // The row is taken as the whole list item, because the menu and delete buttons are looked for
    // in it and not only in the address text.
    const row = page.locator('li', { has: page.locator('.address-row', { hasText: '临时仓 1 号' }) });
    await row.getByRole('button', { name: /操作|更多/ }).click();
    await row.getByRole('button', { name: '删除' }).click();
    await dialog(page, '确定要删除该地址吗？').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.address-row', { hasText: '临时仓 1 号' }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/confirm?ids=${carId}`);
    await expect.poll(() => box.innerText()).toContain('解放碑');

    // The wait is set up before the tap, since a quick reply could arrive before a later wait
    // began. The reply is also where the order number for the following addresses comes from.
    const created = page.waitForResponse((r) => r.url().includes('/api/v5/order/createOrder'));
    await page.getByRole('button', { name: '提交订单' }).click();
    const sn: string = (await (await created).json()).resultData.order_sn;
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/pay?sn=${sn}`);
    await expectAccessible(page);
    await page.reload();
    await expect.poll(() => page.locator('.pay__amount-value').innerText()).toMatch(/^￥\d+\.\d\d$/);
    await expectAccessible(page);
    await page.getByRole('radio', { name: '银行转账' }).click();
    await page.getByRole('button', { name: /^立即支付/ }).click();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/balloon_payment?sn=${sn}`);
    // Waits for the digits of the account, so that the snapshot below holds loaded details and not
    // rows still being filled. The same wait after the reload makes the two lists comparable.
    await expect.poll(() => page.locator('.balloon__row').nth(1).innerText()).toMatch(/银行账号：\s*\d+/);
    const before = await page.locator('.balloon__row').allInnerTexts();
    await page.reload();
    await expect.poll(() => page.locator('.balloon__row').nth(1).innerText()).toMatch(/银行账号：\s*\d+/);
    expect(await page.locator('.balloon__row').allInnerTexts()).toEqual(before);
    await context.close();
  });

  it('a refunded order shows no returned quantity, and an unshipped line says it has no logistics yet', async () => {
    const { context, page } = await phone(stack);
    // Needs a paid order, which is the default of order(). Its one line is the 20 kg from
    // directLine, seen below as x20kg.
    const refunded = await order();
    await buyerApi('POST', '/api/v5/order/refund', { order_sn: refunded, refund_reason: '不想要了', refund_reason_extra: '' });
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/detail?sn=${refunded}`);
    await expect.poll(() => onTop(page).getByText('退款审核中').isVisible()).toBe(true);
    await expect.poll(() => onTop(page).getByText(/x20kg/).isVisible()).toBe(true);
    // The quantity is already drawn at this point, so a count of 0 means the line has no returned
    // quantity, not that it is still loading.
    expect(await onTop(page).getByText(/退货数量/).count()).toBe(0);

    const unshipped = await order();
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/order/detail?sn=${unshipped}`);
    await onTop(page).getByRole('button', { name: '查看物流' }).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/logistics_details/);
    await expect.poll(() => onTop(page).getByText('暂无物流信息').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('a carrier shipment names the carrier and its tracking number over the track', async () => {
    const { context, page } = await phone(stack);
    const sn = await order();
    const lines = stack.app.repos.orders.linesOf(stack.app.repos.orders.findBySn(sn)!.id);
    // Ships all lines of the order in one shipment, each named by its id under car_id. The
    // shipment's own id is then read from the repository, because the logistics page takes it as
    // faHuoId.
    await devControl(stack, '/orders/ship', { order_sn: sn, shipments: [{ lines: lines.map((l) => ({ car_id: l.id })), carrier: { name: '顺丰速运', tracking_no: 'SF1002003004' } }] });
    const shipment = stack.app.repos.shipments.ofOrder(stack.app.repos.orders.findBySn(sn)!.id)[0];
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/logistics_details?sn=${sn}&faHuoId=${shipment.id}`);
    await expect.poll(() => onTop(page).getByText('已发货').isVisible()).toBe(true);
    await expect.poll(() => onTop(page).getByText('承运商：顺丰速运').isVisible()).toBe(true);
    await expect.poll(() => onTop(page).getByText('运单号：SF1002003004').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('an unknown order-list type opens 全部', async () => {
    const { context, page } = await phone(stack);
    await recordToasts(page);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/order/list?type=2');
    await expect.poll(() => onTop(page).getByText('订单编号：').first().isVisible()).toBe(true);
    expect(await onTop(page).getByRole('tab', { selected: true }).innerText()).toBe('全部');
    // toContain on a list compares whole entries, so this rules out exactly this toast text, not
    // longer ones that include it.
    expect(await seenToasts(page)).not.toContain('订单类型有误');
    await context.close();
  });

  it('the product page shows 回到顶部 and its cart toast on one line, and 客服 calls the service number', async () => {
    const { context, page } = await phone(stack);
    await recordToasts(page);
    // the phone call leaves through a tel: link; note where it goes
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { telCalls: string[] }).telCalls = calls;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // A tel: address is noted and not followed, so the page stays where it is; other links
        // keep their normal click through the saved method. Only clicks made by calling click() in
        // a script pass through here.
        if (this.href.startsWith('tel:')) calls.push(this.href);
        else click.call(this);
      };
    });
    await signIn(page, stack, 'buyer', '#/cg_side/pages/product/detail?id=1');
    await expect.poll(() => page.getByText('规格/价格').isVisible()).toBe(true);

    // Scrolled to the end until the end stays put: the description loads as it comes near and
    // lengthens the page.
    await expect
      .poll(async () => {
        await onTop(page).locator('.kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByRole('button', { name: '回到顶部' }).isVisible();
      })
      .toBe(true);
    expect(await linesOf(page, '.detail__top')).toBe(1);

    await page.getByRole('button', { name: '计划采购' }).click();
    const sheet = page.locator('.purchase-sheet');
    await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page, '加入购物车成功').count()).toBe(1);
    // Measured directly after the toast was found, because linesOf needs it to be still drawn.
    expect(await linesOf(page, '.van-toast__text')).toBe(1);

    await page.getByRole('button', { name: '客服' }).click();
    // The expected number is read from the server's settings. Comparing the whole list also
    // requires that one tap makes exactly one call.
    await expect.poll(() => page.evaluate(() => (window as unknown as { telCalls: string[] }).telCalls)).toEqual([`tel:${stack.app.repos.settings.hotTel()}`]);
    expect(await seenToasts(page)).not.toContain('请输入正确的手机号');
    await context.close();
  });

  it('the 默认 badge follows the address', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/address/list');
    const row = page.locator('.address-row', { hasText: '默认' }).first();
    await expect.poll(() => row.isVisible()).toBe(true);
    // The s flag lets the dot cross a line break, which innerText may put between the address and
    // its badge; the $ requires the badge to come last.
    expect(await row.locator('p').first().innerText()).toMatch(/解放碑.*默认$/s);
    await context.close();
  });

  it('the recovery page asks for a number also while the code countdown runs', async () => {
    const { context, page } = await phone(stack);
    await chooseSide(page, '采购商端');
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/my/forget_password`);
    const number = page.getByPlaceholder('请输入手机号');
    await number.fill('13800000002');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button's name changes as the seconds run down, so it is matched by its pattern and never
    // by one number.
    await expect.poll(() => page.getByRole('button', { name: /^\d+秒重新获取$/ }).isVisible()).toBe(true);
    await expectAccessible(page);
    await number.fill('');
    // Playwright clicks only an enabled button, so this step also requires that the button can
    // still be tapped during the countdown. With the field emptied, the answer must be the request
    // for a number.
    await page.getByRole('button', { name: /^\d+秒重新获取$/ }).click();
    await expect.poll(() => toast(page, '请输入手机号').count()).toBe(1);
    await expectAccessible(page);
    await context.close();
  });
});
