import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, routeOf, signIn, startStack, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Which of index.html's static screens this page showed, and whether one is still there. */
async function watchStatic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { staticShown: string[] };
    w.staticShown = [];
    new MutationObserver((records) => {
      for (const record of records) {
        const shown = (record.target as Element).getAttribute?.('data-launch');
        if (record.attributeName === 'data-launch' && shown && !w.staticShown.includes(shown)) w.staticShown.push(shown);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-launch'] });
  });
}
const staticShown = (page: Page) => page.evaluate(() => (window as unknown as { staticShown: string[] }).staticShown);
const staticLeft = (page: Page) => page.locator('#kv-launch').count();

describe('the static first screens of index.html', () => {
  it('shows a visitor the chooser at once, and the app takes over: its buttons work', async () => {
    const { context, page } = await phone(stack);
    await watchStatic(page);
    await page.goto(`${stack.baseUrl}/`);
    await expect.poll(() => page.getByRole('button', { name: '采购商端' }).isVisible()).toBe(true);
    expect(await staticShown(page)).toEqual(['chooser']);
    await expect.poll(() => staticLeft(page)).toBe(0);
    await page.getByRole('button', { name: '采购商端' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await context.close();
  });

  it("shows a signed-in buyer the home's head, which the app's home replaces", async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer');
    await watchStatic(page);
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).first().isVisible()).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    expect(await staticShown(page)).toEqual(['buyer-home']);
    await context.close();
  });

  it("shows a product's picture from its reply, which the app then takes instead of asking again", async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer');
    const { goods } = stack.app.repos.catalogue.searchGoods({ keywords: '遵义朝天椒', cateId: 0, limit: 1, offset: 0 });
    await watchStatic(page);
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/product/detail?id=${goods[0].id}`);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/goods/getGoodsShow')) asked.push(request.url());
    });
    await page.reload();
    await expect.poll(() => page.locator('.kv-page--active').getByText('规格/价格').first().isVisible()).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    expect(await staticShown(page)).toEqual(['product-detail']);
    // The first script's request, which the page took.
    expect(asked).toEqual([`${stack.baseUrl}/api/v5/goods/getGoodsShow?goods_id=${goods[0].id}`]);
    await context.close();
  });

  it('never shows over a page that has none', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/cart/index');
    await watchStatic(page);
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/cart/index');
    expect(await staticShown(page)).toEqual([]);
    await expect.poll(() => staticLeft(page)).toBe(0);
    await context.close();
  });
});
