import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { pricedLines } from '../../server/src/services/checkout';
import { phone, routeOf, signIn, startStack, type Stack } from './support';

let stack: Stack;
let goodsId: number;
const buyerId = demoAccount('certifiedBuyer').id;

beforeAll(async () => {
  stack = await startStack();
  const { repos } = stack.app;
  const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 20, offset: 0 });
  const specs = goods.flatMap((g) => repos.catalogue.specs([g.id]));
  const buyer = repos.users.findById(buyerId)!;
  // A product whose price is released to the demo buyer, so the purchase sheet opens.
  goodsId = pricedLines(repos, buyer, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 }))).find((l) => l.available)!.goodsId;
});
afterAll(async () => {
  await stack?.close();
});

const visible = (page: Page, text: string) => () => page.getByText(text, { exact: true }).first().isVisible();

/** From the product page through the purchase sheet with its first spec option ticked. */
async function buyFromProduct(page: Page, button: '直接采购' | '计划采购'): Promise<void> {
  await expect.poll(visible(page, button)).toBe(true);
  await page.getByRole('button', { name: button }).click();
  const sheet = page.locator('.purchase-sheet');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await sheet.getByRole('checkbox').first().click();
  await sheet.getByRole('button', { name: '确定' }).click();
}

/** "提交订单" on the confirmation; the order number as the server handed it out. */
async function submitOrder(page: Page): Promise<string> {
  await expect.poll(visible(page, '采购产品')).toBe(true);
  const created = page.waitForResponse((r) => r.url().includes('/api/v5/order/createOrder'));
  await page.getByRole('button', { name: '提交订单' }).click();
  const sn: string = (await (await created).json()).resultData.order_sn;
  await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/pay?sn=${sn}`);
  await expect.poll(() => page.locator('.pay__amount-value').innerText()).toMatch(/^￥\d+\.\d\d$/);
  return sn;
}

async function payWith(page: Page, channel: string): Promise<void> {
  await page.getByRole('radio', { name: channel }).click();
  await page.locator('.pay__go').click();
}

describe('buyer ordering in the browser', () => {
  it('direct purchase, a new address through the region picker, an order paid by bank transfer', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await buyFromProduct(page, '直接采购');
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm\?ids=\d+/);

    // Choose a new address: the list in choose mode, the editor, the region picker.
    await expect.poll(visible(page, '采购产品')).toBe(true);
    await page.locator('.address-box').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/address/list?act=select');
    await page.getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(visible(page, '添加地址')).toBe(true);
    await page.getByPlaceholder('请填写收货人').fill('王建军');
    await page.getByPlaceholder('请填写联系电话').fill('13512345678');
    await page.getByText('请选择地区').click();
    const picker = page.locator('.select-area');
    // Each level appears once the one above is chosen.
    for (const name of ['四川省', '成都市', '锦江区']) await picker.getByText(name, { exact: true }).click();
    await expect.poll(() => picker.locator('.select-area__row--marked').innerText()).toContain('锦江区');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.address-edit__region').innerText()).toBe('四川省 成都市 锦江区');
    await page.getByPlaceholder('请填写详细地址').fill('春熙路 18 号');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(visible(page, '保存成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/address/list?act=select');
    await page.locator('.address-row', { hasText: '锦江区' }).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm/);
    await expect.poll(() => page.locator('.address-box').innerText()).toContain('四川省成都市锦江区春熙路 18 号');

    const sn = await submitOrder(page);
    await payWith(page, '银行转账');
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/balloon_payment?sn=${sn}`);
    for (const text of ['户名：', '银行账号：', '需要打款金额']) await expect.poll(visible(page, text)).toBe(true);
    await expect.poll(() => page.locator('.balloon__row').nth(2).innerText()).toMatch(/￥\d+\.\d\d/);

    const order = stack.app.repos.orders.findBySn(sn)!;
    expect(order.consignee).toMatchObject({ name: '王建军', province: '四川省', city: '成都市', area: '锦江区' });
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
    await page.waitForURL(/\/__dev\/alipay\?url=alipays?%3A%2F%2F/);
    await expect.poll(visible(page, sn)).toBe(true);
    await page.getByRole('button', { name: '确认付款' }).click();

    await page.waitForURL(/#\/cg_side\/pages\/order\/pay/);
    await expect.poll(visible(page, '支付成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe(`cg_side/pages/order/pay_status?sn=${sn}`);
    await expect.poll(visible(page, '提交成功')).toBe(true);
    expect(await page.evaluate(() => window.location.search), 'the return is handled once').toBe('');
    expect(stack.app.repos.orders.findBySn(sn)).toMatchObject({ status: 1, payStatus: 1 });
    await context.close();
  });

  it('planned purchase, the cart, a tick and "结算" lead to the confirmation', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await buyFromProduct(page, '计划采购');
    await expect.poll(visible(page, '加入购物车成功')).toBe(true);

    await page.getByRole('button', { name: '首页' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await page.locator('.custom-tab__cell', { hasText: '购物车' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/cart/index');
    const line = page.locator('.cart-line').first();
    await expect.poll(() => line.isVisible()).toBe(true);
    await line.getByRole('checkbox').click();
    await expect.poll(() => page.locator('.cart__sum-value').innerText()).not.toBe('￥0');
    await page.getByRole('button', { name: '结算' }).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm\?ids=\d+/);
    await expect.poll(visible(page, '采购产品')).toBe(true);
    await expect.poll(() => page.locator('.order-line').count()).toBe(1);
    await context.close();
  });
});
