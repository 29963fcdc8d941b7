/*
 * Drives a buyer's purchases through the real pages and compares the outcome with the server's own
 * order records. The direct purchases run from buyFromProduct through submitOrder to payWith, each
 * helper starting on the screen the one before it left open; the planned purchase goes by way of
 * the cart and stops at the confirmation. The tests share one stack and its database, so what one
 * of them orders stays there for the next. Amounts are fixed text worked out from the seed's
 * prices, so a change to those prices must be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { phone, routeOf, signIn, startStack, type Stack, expectAccessible } from './support';

let stack: Stack;
// The seed's first product, released to the demo buyer; a fresh database numbers goods in seed order.
const PRODUCT = '贵州遵义朝天椒 精选干椒';
/**
 * Ids start at 1 and findIndex at 0, hence the added 1. A code missing from the seed gives -1 + 1
 * = 0 rather than an error.
 */
const goodsId = SEED_GOODS.findIndex((g) => g.code === 'zunyi-chaotian') + 1;
// Its first option "统货 带柄" starts at 10 kg, the 10 kg tier: platform 26.50 + the demo reseller's
// 2.10 + 0.50 more for this buyer = 29.10 per kg, so 10 kg cost 291.00; postage is 0.50 per kg,
// at least 10.00: the order comes to 301.00.
const ORDER_AMOUNT = '￥301.00';

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Returns a function, not a promise, so that expect.poll can ask again on each try. The match is
 * on the whole text, and first() avoids the error Playwright raises for several matches; a hidden
 * first match counts as not visible even if a later one shows.
 */
const visible = (page: Page, text: string) => () => page.getByText(text, { exact: true }).first().isVisible();

/** From the product page through the purchase sheet with its first spec option ticked. */
async function buyFromProduct(page: Page, button: '直接采购' | '计划采购'): Promise<void> {
  // The helper ends at the sheet's confirm button. What follows differs by button, the
  // confirmation page or a cart notice, so the caller checks it.
  await expect.poll(visible(page, button)).toBe(true);
  await expectAccessible(page);
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '选择规格' });
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await expectAccessible(page);
  await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
}

/** "提交订单" on the confirmation; the order number as the server handed it out. */
async function submitOrder(page: Page): Promise<string> {
  await expect.poll(visible(page, '采购产品')).toBe(true);
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // reply.
  const created = page.waitForResponse((r) => r.url().includes('/api/v5/order/createOrder'));
  await page.getByRole('button', { name: '提交订单' }).click();
  // The inner await takes the response, the outer one its parsed body. The number then ties the
  // route and the later database lookups to this very order.
  const sn: string = (await (await created).json()).resultData.order_sn;
  await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/pay?sn=${sn}`);
  // The amount is part of the button's name, so this helper fits only an order of 10 kg of the
  // first option.
  await expect.poll(() => page.getByRole('button', { name: `立即支付 ${ORDER_AMOUNT}` }).isVisible()).toBe(true);
  return sn;
}

async function payWith(page: Page, channel: string): Promise<void> {
  await page.getByRole('radio', { name: channel }).click();
  // Only the start of the name is matched, because the amount follows it.
  await page.getByRole('button', { name: /^立即支付/ }).click();
}

describe('buyer ordering in the browser', () => {
  it('direct purchase, a new address through the region picker, an order paid by bank transfer', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await buyFromProduct(page, '直接采购');
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm\?ids=\d+/);

    // Choose a new address: the list in choose mode, the editor, the region picker.
    await expect.poll(visible(page, '采购产品')).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: /填写收货信息|送至/ }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/address/list?act=select');
    await expectAccessible(page);
    await page.getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(visible(page, '添加地址')).toBe(true);
    await expectAccessible(page);
    await page.getByPlaceholder('请填写收货人').fill('王建军');
    await page.getByPlaceholder('请填写联系电话').fill('13512345678');
    await page.getByText('请选择地区').click();
    // The picker is told apart from other dialogs by the listbox inside it.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('listbox') });
    // Each level appears once the one above is chosen.
    for (const name of ['四川省', '成都市', '锦江区']) await picker.getByText(name, { exact: true }).click();
    await expect.poll(() => picker.getByRole('option', { name: '锦江区', selected: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    await picker.getByRole('button', { name: '确定' }).click();
    // The form joins the region's parts with spaces, while the address list and the confirmation
    // run them together, so the expected texts below differ.
    await expect.poll(() => page.getByRole('button', { name: /所在区域/ }).innerText()).toContain('四川省 成都市 锦江区');
    await expectAccessible(page);
    await page.getByPlaceholder('请填写详细地址').fill('春熙路 18 号');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(visible(page, '保存成功')).toBe(true);
    // Nothing is clicked after saving: the editor leaves by itself once the notice has shown,
    // which the longer timeout allows for.
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/address/list?act=select');
    await expectAccessible(page);
    await page.getByText('四川省成都市锦江区春熙路 18 号').click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm/);
    await expect.poll(() => page.getByRole('button', { name: /送至/ }).innerText()).toContain('四川省成都市锦江区春熙路 18 号');

    const sn = await submitOrder(page);
    await payWith(page, '银行转账');
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/balloon_payment?sn=${sn}`);
    for (const text of ['户名：', '银行账号：', '需要打款金额']) await expect.poll(visible(page, text)).toBe(true);
    await expect.poll(visible(page, ORDER_AMOUNT)).toBe(true);
    await expectAccessible(page);

    const order = stack.app.repos.orders.findBySn(sn)!;
    expect(order.consignee).toMatchObject({ name: '王建军', province: '四川省', city: '成都市', area: '锦江区' });
    // Choosing a bank transfer only shows where to pay. The order stays at 0 in both fields,
    // against 1 and 1 after the simulator's payment.
    expect(order).toMatchObject({ status: 0, payStatus: 0 });
    await context.close();
  });

  it('an order paid through the payment simulator comes back to the app and ends on the status page', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await buyFromProduct(page, '直接采购');
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm\?ids=\d+/);
    const sn = await submitOrder(page);

    await payWith(page, '支付宝支付');
    // The payment address travels as an encoded query value, so "://" appears as %3A%2F%2F; the
    // pattern takes the scheme with or without its final s.
    await page.waitForURL(/\/__dev\/alipay\?url=alipays?%3A%2F%2F/);
    await expect.poll(visible(page, sn)).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: '确认付款' }).click();

    await page.waitForURL(/#\/cg_side\/pages\/order\/pay/);
    await expect.poll(visible(page, '支付成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe(`cg_side/pages/order/pay_status?sn=${sn}`);
    await expect.poll(visible(page, '提交成功')).toBe(true);
    await expectAccessible(page);
    // search covers only what stands before the hash, so the order number in the route does not
    // count. Left empty, it gives a reload no payment return to handle again.
    expect(await page.evaluate(() => window.location.search), 'the return is handled once').toBe('');
    expect(stack.app.repos.orders.findBySn(sn)).toMatchObject({ status: 1, payStatus: 1 });

    // Back from the status page passes the simulator on to the paid order, without a refusal.
    const failures: string[] = [];
    // Attached just before going back, so only console errors from that step on are collected.
    page.on('console', (m) => void (m.type() === 'error' && failures.push(m.text())));
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/detail?sn=${sn}`);
    await expect.poll(visible(page, '待发货')).toBe(true);
    // Read once, after the paid order's status is on show, so the page has had its chance to
    // display the refusal.
    expect(await page.getByText('该订单已支付，请勿重复支付').count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('planned purchase, the cart, a tick and "结算" lead to the confirmation', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await buyFromProduct(page, '计划采购');
    await expect.poll(visible(page, '加入购物车成功')).toBe(true);

    await page.getByRole('button', { name: '首页' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expectAccessible(page);
    // Looked up inside the navigation bar, so a cart button elsewhere on the page cannot be hit.
    await page.getByRole('navigation').getByRole('button', { name: '购物车' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/cart/index');
    const line = page.getByRole('checkbox', { name: PRODUCT });
    await expect.poll(() => line.isVisible()).toBe(true);
    await expectAccessible(page);
    await line.click();
    // The cart counts goods alone: 10 kg at 29.10 make 291, without the 10.00 postage that brings
    // the order to 301.00. Because the match is exact, "￥291.00" would not pass.
    await expect.poll(visible(page, '￥291')).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: '结算' }).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm\?ids=\d+/);
    await expect.poll(visible(page, '采购产品')).toBe(true);
    // One ticked line must give one article on the confirmation, which also lets the next check
    // read it without choosing among several.
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    expect(await page.getByRole('article').innerText()).toContain('规格：统货 带柄');
    await context.close();
  });
});
