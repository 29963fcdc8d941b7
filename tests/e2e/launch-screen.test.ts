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

/** Whether index.html's static chooser was ever shown in this page, and whether it is still there. */
async function watchStatic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { staticShown: boolean };
    w.staticShown = false;
    new MutationObserver(() => {
      if (document.querySelector('.kv-launch--on')) w.staticShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}
const staticShown = (page: Page) => page.evaluate(() => (window as unknown as { staticShown: boolean }).staticShown);
const staticLeft = (page: Page) => page.locator('#kv-launch').count();

describe('the static side chooser of index.html', () => {
  it('shows a visitor the chooser at once, and the app takes over: its buttons work', async () => {
    const { context, page } = await phone(stack);
    await watchStatic(page);
    await page.goto(`${stack.baseUrl}/`);
    await expect.poll(() => page.getByRole('button', { name: '采购商端' }).isVisible()).toBe(true);
    expect(await staticShown(page)).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    await page.getByRole('button', { name: '采购商端' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await context.close();
  });

  it('never shows over a signed-in buyer\'s home', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer');
    await watchStatic(page);
    await page.goto(`${stack.baseUrl}/`);
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).first().isVisible()).toBe(true);
    expect(await staticShown(page)).toBe(false);
    expect(await staticLeft(page)).toBe(0);
    await context.close();
  });
});
