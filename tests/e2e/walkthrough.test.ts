// Roads walked as new users walk them, with the back key, double taps, visitors and reloads.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, routeOf, signIn, startStack, storageOf, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Pages below the top stay in the document, hidden; a user only reaches the top one. */
const onTop = (page: Page) => page.locator('.kv-page--active');
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text });

async function chooseSide(page: Page, side: '经销商端' | '采购商端'): Promise<void> {
  await page.goto(stack.baseUrl);
  await expect.poll(() => page.getByText('请选择登录端口').isVisible()).toBe(true);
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
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('x')));
    await onTop(page).getByText('我的地址').click();
    await expect.poll(() => dialog(page, '登录已过期，请重新登录').count()).toBe(1);

    await page.goBack();
    expect(await routeOf(page)).toBe('cg_side/pages/address/list');
    await dialog(page, '登录已过期').getByRole('button', { name: '确定' }).click({ timeout: 5000 });
    await expect.poll(() => page.getByText('请选择登录端口').isVisible()).toBe(true);
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
    await context.close();
  });

  it('back closes the certification prompt and the "注销" confirmation as their cancel, and both show again', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'uncertifiedBuyer', '#/cg_side/pages/my/index');
    // the mine page prompts an uncertified buyer on show
    await expect.poll(() => dialog(page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => dialog(page, '您还未进行认证').count()).toBe(0);
    expect(await routeOf(page)).toBe('cg_side/pages/my/index');

    await onTop(page).getByText('营业执照').click();
    await expect.poll(() => dialog(page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await dialog(page, '您还未进行认证').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page, '您还未进行认证').count()).toBe(0);

    await onTop(page).getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/settings');
    await onTop(page).getByRole('button', { name: '注销' }).click();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(0);
    expect(await routeOf(page)).toBe('cg_side/pages/my/settings');

    await onTop(page).getByRole('button', { name: '注销' }).click();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(1);
    await dialog(page, '您确定要注销账号？').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page, '您确定要注销账号？').count()).toBe(0);
    // the page's own back still works once the dialogs are gone
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/index');
    await context.close();
  });

  it.each([
    { side: '采购商端' as const, openMine: (page: Page) => onTop(page).getByRole('button', { name: '我的', exact: true }).click(), login: '欢迎登陆', stored: '2' },
    { side: '经销商端' as const, openMine: (page: Page) => page.getByRole('button', { name: '我的', exact: true }).last().click(), login: '登录', stored: '1' },
  ])('a $side visitor opens 我的 without a login message, keeps the side and reaches the login page', async ({ side, openMine, login, stored }) => {
    const { context, page } = await phone(stack);
    await chooseSide(page, side);
    await openMine(page);
    await expect.poll(() => onTop(page).getByText('登录/注册').isVisible()).toBe(true);
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
    expect((await storageOf(page)).LOGIN_SIDE).toBe(stored);

    await onTop(page).getByText('登录/注册').click();
    await expect.poll(() => onTop(page).getByRole('heading', { name: login, exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  it('an uncertified buyer meets the certification prompt on the home, at launch and right after logging in', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'uncertifiedBuyer', '#/cg_side/pages/index/index');
    await expect.poll(() => dialog(page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await context.close();

    const second = await phone(stack);
    await chooseSide(second.page, '采购商端');
    const top = onTop(second.page);
    await top.getByRole('button', { name: '我的', exact: true }).click();
    await top.getByText('登录/注册').click();
    await expect.poll(() => onTop(second.page).getByRole('heading', { name: '欢迎登陆' }).isVisible()).toBe(true);
    const form = onTop(second.page);
    await form.getByRole('button', { name: '密码登录' }).click();
    await form.getByPlaceholder('请输入手机号').fill('13700000003');
    await form.locator('input[type="password"]').fill('kelvemo123');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => routeOf(second.page), { timeout: 10_000 }).toBe('cg_side/pages/index/index');
    await expect.poll(() => dialog(second.page, '您还未进行认证，是否现在去认证？').count()).toBe(1);
    await second.context.close();
  });

  it('a double tap on "退出" logs out once, and back to 我的 shows no figure of the user who left', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/my/index');
    await expect.poll(() => onTop(page).getByText('李记火锅').isVisible()).toBe(true);
    await onTop(page).getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/settings');
    await onTop(page).getByRole('button', { name: '退出' }).dblclick();
    await expect.poll(() => toast(page, '已退出登录').count()).toBe(1);
    expect(await toast(page, '您未登录').count()).toBe(0);
    await expect.poll(() => page.getByText('请选择登录端口').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByText('您未登录，即将跳转到登录页').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/index');
    await expect.poll(() => onTop(page).getByText('登录/注册').isVisible()).toBe(true);
    expect(await page.getByText('李记火锅').count()).toBe(0);
    await context.close();
  });
});

describe('the buyer road, walked with odd input and reloads', () => {
  it('the quantity box shows the quantity used once it loses focus, and the cart refuses too much naming the limit', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/product/detail?id=1');
    await expect.poll(() => page.getByText('规格/价格').isVisible()).toBe(true);
    await page.getByRole('button', { name: '计划采购' }).click();
    const sheet = page.locator('.purchase-sheet');
    await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
    const line = sheet.locator('.purchase-sheet__line', { hasText: '统货 带柄' });
    const field = line.getByRole('textbox', { name: '数量' });
    await expect.poll(() => field.inputValue()).toBe('10');
    // 10 kg of "统货 带柄" at the first tier: the buyer's price of product 1 from 10 kg on
    const tenKg = await line.getByText(/^小计：￥/).textContent();
    for (const typed of ['5', 'abc']) {
      await field.click();
      await field.press('Control+A');
      await field.pressSequentially(typed);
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
    await cartField.fill('99999999');
    await expect.poll(() => toast(page, '单个商品采购数量不能超过1000000kg').count()).toBe(1);
    await cartField.blur();
    await expect.poll(() => cartField.inputValue()).toBe('10');
    expect(await cartLine.locator('.cart-line__amount').textContent()).toBe(amount);
    // the ticked line alone makes the total: the refused quantity is not in it
    expect(await page.locator('.cart__sum-value').textContent()).toBe(amount);
    await context.close();
  });
});
