import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, routeOf, signIn, startStack, type Stack, expectAccessible } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every content-security-policy violation the page (or a frame in it) reports. */
async function watchPolicy(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  await page.exposeFunction('reportViolation', (v: Violation) => seen.push(v));
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(v: unknown): void }).reportViolation({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      });
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push({ directive: 'console', blocked: '', sample: message.text() });
  });
  return seen;
}

// Pages below the top stay mounted (hidden); look at the one on show.
const visible = (page: Page, text: string) => () => page.locator('.kv-page--active').getByText(text, { exact: true }).first().isVisible();

describe('the app under its content security policy', () => {
  it('runs the buyer road with no violation reported', async () => {
    const { context, page } = await phone(stack);
    const violations = await watchPolicy(page);
    const first = await page.request.get(`${stack.baseUrl}/`);
    expect(first.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(first.headers()['x-frame-options']).toBe('DENY');

    // home, with the goods pictures from the server
    await signIn(page, stack, 'buyer');
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expect.poll(visible(page, '贵州遵义朝天椒 精选干椒')).toBe(true);
    await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(3);

    // a product with its pictures, video and description, then the purchase sheet into the cart
    const { goods } = stack.app.repos.catalogue.searchGoods({ keywords: '遵义朝天椒', cateId: 0, limit: 1, offset: 0 });
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/product/detail?id=${goods[0].id}`);
    await expect.poll(visible(page, '规格/价格')).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: '计划采购' }).click();
    const sheet = page.locator('.purchase-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expectAccessible(page);
    await sheet.getByRole('checkbox').first().click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true);

    // the cart, the buyer's own page, and the customer-service page in its frame
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/cart/index`);
    await expect.poll(visible(page, '贵州遵义朝天椒 精选干椒')).toBe(true);
    await expectAccessible(page);
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/my/index`);
    await expect.poll(visible(page, '李记火锅')).toBe(true);
    await expectAccessible(page);
    await page.goto(`${stack.baseUrl}/#/pages/service_web`);
    const frame = page.frameLocator('iframe[title="客户服务"]');
    await expect.poll(() => frame.getByText('采购商客户服务').isVisible()).toBe(true);

    // The installable app's parts run under the same policy: the service worker is active and the
    // page is under its control, and the manifest was read.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 15000 })
      .toBe('activated');
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => frame.getByText('采购商客户服务').isVisible()).toBe(true);
    const manifest = await page.request.get(`${stack.baseUrl}/manifest.webmanifest`);
    expect(manifest.ok()).toBe(true);

    expect(violations).toEqual([]);

    // The watch itself works: an inline script is refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    await expect.poll(() => violations.some((v) => v.directive.startsWith('script-src'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    await context.close();
  });
});
