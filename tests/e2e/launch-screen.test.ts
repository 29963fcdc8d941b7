/*
 * Checks the screens that index.html draws before the app is loaded, and how the app takes over
 * from them. All tests share one running stack, but each opens its own phone context and closes it
 * at the end. A signed-in test first lets the app run once, then installs its watchers, request
 * counters or a hold on the app's entry file, and reloads so that they cover a complete start.
 * What the static screen has shown is gathered inside the page, while requests are counted from
 * outside it. With the entry held back, a tap can reach only the static screen, and what the app
 * does after the release shows whether the tap was kept.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { phone, routeOf, signIn, startStack, storageOf, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Which of index.html's static screens this page showed, and whether one is still there. */
async function watchStatic(page: Page): Promise<void> {
  // Has to be installed before the navigation it should watch. It then runs ahead of the
  // document's own scripts, so even a screen shown by the very first of them is recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { staticShown: string[] };
    // Starts empty in each document, so after a reload the list speaks of the latest start only.
    w.staticShown = [];
    new MutationObserver((records) => {
      for (const record of records) {
        // Read when the records are delivered. A removed attribute gives null and is skipped, so
        // taking the screen away adds nothing to the list.
        const shown = (record.target as Element).getAttribute?.('data-launch');
        // Each name is listed once, in the order of first appearance, which lets the tests compare
        // the whole list.
        if (record.attributeName === 'data-launch' && shown && !w.staticShown.includes(shown)) w.staticShown.push(shown);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-launch'] });
  });
}
/**
 * Holds the app's entry back until `release` is called, so the static screen is on its own as on a
 * slow network: what it shows and what a tap on it does are seen before the app is there.
 */
const entryFile = () => /data-entry="\.\/([^"]+)"/.exec(readFileSync(join(inject('clientDir'), 'index.html'), 'utf8'))![1];
/**
 * Call it before the reload or navigation whose start is to be held, since a request already sent
 * can't be caught.
 */
async function holdApp(page: Page): Promise<{ release(): void }> {
  // The name is read from the built index.html, so it follows the build:
  // data-entry="./assets/a.js" would give assets/a.js.
  const entry = entryFile();
  const held: Route[] = [];
  let released = false;
  // A held request gets no answer until it is continued. Once released, later requests for the
  // file pass straight through.
  await page.route(`**/${entry}`, (route) => (released ? route.continue() : void held.push(route)));
  return {
    release() {
      released = true;
      // Emptying the list while walking it means a second release finds nothing, as a route may be
      // continued only once.
      for (const route of held.splice(0)) void route.continue();
    },
  };
}
/** The static screen's own copy of an element with this text. */
const onStatic = (page: Page, text: string) => page.locator('#kv-launch').getByText(text, { exact: true }).first();
/** Counts the requests for each of these paths from now on. */
function countRequests(page: Page, paths: string[]): Record<string, number> {
  // The returned object is live and goes on counting after it is handed out. Paths start at 0, so
  // one that is never asked still shows in a comparison.
  const counts = Object.fromEntries(paths.map((path) => [path, 0]));
  page.on('request', (request) => {
    // The query is dropped, so requests for one path with different parameters add up.
    const path = new URL(request.url()).pathname;
    if (path in counts) counts[path] += 1;
  });
  return counts;
}
/**
 * Needs watchStatic before the page was loaded, or there is no list to read.
 */
const staticShown = (page: Page) => page.evaluate(() => (window as unknown as { staticShown: string[] }).staticShown);
/**
 * Falls to 0 once the static screen has been taken out of the document.
 */
const staticLeft = (page: Page) => page.locator('#kv-launch').count();

describe('the static first screens of index.html', () => {
  it('shows a visitor the chooser at once, and the app takes over: its buttons work', async () => {
    const { context, page } = await phone(stack);
    await watchStatic(page);
    await page.goto(`${stack.baseUrl}/`);
    await expect.poll(() => page.getByRole('button', { name: '采购商端' }).isVisible()).toBe(true);
    expect(await staticShown(page)).toEqual(['chooser']);
    // The same button exists on the static screen. Waiting until that is gone makes sure the click
    // below tests the app's own one.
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
    // Read directly from the stack's repository, so the test doesn't depend on a fixed product id.
    const { goods } = stack.app.repos.catalogue.searchGoods({ keywords: '遵义朝天椒', cateId: 0, limit: 1, offset: 0 });
    await watchStatic(page);
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/product/detail?id=${goods[0].id}`);
    // A change of the address only: the running app opens the product and asks for it itself first.
    await expect.poll(() => page.locator('.kv-page--active').getByText('规格/价格').first().isVisible()).toBe(true);
    // Listening starts after the first opening has drawn its data, so only requests of the reload
    // are gathered.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/goods/getGoodsShow')) asked.push(request.url());
    });
    await page.reload();
    await expect.poll(() => page.locator('.kv-page--active').getByText('规格/价格').first().isVisible()).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    expect(await staticShown(page)).toEqual(['product-detail']);
    // The first script's request, which the page took.
    expect(asked).toEqual([`${stack.baseUrl}/api/v5/goods/getGoodsShow?goods_id=${goods[0].id}&be_from=android`]);
    await context.close();
  });

  it("never shows over a page that has none, which starts at once with the app's style sheet", async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/cart/index');
    await watchStatic(page);
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/cart/index');
    // The app has already reached its route here, so a static screen shown at any moment of this
    // start would be in the list.
    expect(await staticShown(page)).toEqual([]);
    await expect.poll(() => staticLeft(page)).toBe(0);
    // The first script runs before the page's links have been read: it still applies the sheet.
    const unapplied = () =>
      page.evaluate(() => {
        // The href property is the full address in both kinds of link, so the two can be compared
        // as text.
        const applied = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));
        // Gives the preloaded sheets that have no stylesheet link yet. The poll below waits until
        // none is left.
        return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((link) => link.href).filter((href) => !applied.has(href));
      });
    await expect.poll(unapplied).toEqual([]);
    await context.close();
  });

  it("draws the buyer home's goods from the first script's replies, keeps a tap on its search bar for the app, and asks each reply once", async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer');
    // The signed-in launch before the one counted has asked all it asks.
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).first().isVisible()).toBe(true);
    // Held only now, because the sign-in above needs the app to start normally.
    const app = await holdApp(page);
    const counts = countRequests(page, ['/api/v5/getIndexAll', '/api/v5/purchaser/getUserInfo']);
    await page.reload();
    // The seed's first recommended product, with the certified buyer's released price.
    await expect.poll(() => onStatic(page, '贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    // A price such as ￥32.5/kg passes, while an empty price or a placeholder without digits does
    // not.
    expect(await page.locator('#kv-launch .goods-card__price').first().textContent()).toMatch(/^￥\d+(\.\d+)?\/kg$/);
    await onStatic(page, '推荐产品').waitFor();
    if (process.env.KV_SHOT) await page.screenshot({ path: `${process.env.KV_SHOT}/static-home.png` });
    // The app is still held back, so nothing but the static screen can receive this tap. Releasing
    // it first would let the app's own search bar answer.
    await onStatic(page, '搜索').tap();
    app.release();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/search');
    await expect.poll(() => page.getByText('历史搜索').isVisible()).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    // Checked after the app has taken over: had it asked again for what the first script fetched,
    // a count would be 2.
    expect(counts).toEqual({ '/api/v5/getIndexAll': 1, '/api/v5/purchaser/getUserInfo': 1 });
    await context.close();
  });

  it("asks the reseller showcase's reply and the user record once, before the app, which takes them over", async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'reseller');
    // Waits for the first launch to draw its home, so that its requests aren't counted with those
    // of the reload.
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).first().isVisible()).toBe(true);
    const app = await holdApp(page);
    const counts = countRequests(page, ['/api/v6/getIndexAll', '/api/v6/purchaser/getUserInfo']);
    await page.reload();
    // Asked while the app is still held back.
    await expect.poll(() => ({ ...counts })).toEqual({ '/api/v6/getIndexAll': 1, '/api/v6/purchaser/getUserInfo': 1 });
    app.release();
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).first().isVisible()).toBe(true);
    // The same numbers as before the release, which shows the app added no request of its own.
    expect(counts).toEqual({ '/api/v6/getIndexAll': 1, '/api/v6/purchaser/getUserInfo': 1 });
    await context.close();
  });

  it("fetches the app's files for the chooser only once its pictures are in, on a link of its own", async () => {
    const { context, page } = await phone(stack);
    // With a leading slash, to match the path names gathered below.
    const entry = `/${entryFile()}`;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const logos: Route[] = [];
    await page.route('**/purchase/images/*_logo.png', (route) => void logos.push(route));
    // The held pictures keep the load event from firing, so waiting for it, as goto does by
    // default, would never end.
    await page.goto(`${stack.baseUrl}/`, { waitUntil: 'commit' });
    await expect.poll(() => logos.length).toBe(2);
    // Meaningful only at this moment, with both pictures asked for and neither answered.
    expect(asked).not.toContain(entry);
    // Letting the pictures through is the only thing that changes before the entry file is
    // expected.
    for (const route of logos) await route.continue();
    await expect.poll(() => asked.includes(entry)).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    await context.close();
  });

  it('keeps a tap on the static chooser for the app, which goes on to that side', async () => {
    const { context, page } = await phone(stack);
    const app = await holdApp(page);
    await page.goto(`${stack.baseUrl}/`);
    await onStatic(page, '采购商端').tap();
    app.release();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    // Storage holds text, so the buyer's side is the string 2 and not a number.
    expect((await storageOf(page)).LOGIN_SIDE).toBe('2');
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).first().isVisible()).toBe(true);
    await context.close();
  });

  it("draws the product's name and price before the app, and a tap on 直接采购 there opens the purchase sheet once the app is in", async () => {
    const { context, page } = await phone(stack);
    const { goods } = stack.app.repos.catalogue.searchGoods({ keywords: '遵义朝天椒', cateId: 0, limit: 1, offset: 0 });
    // Opens the product once with the app running, so the reload below starts on its address with
    // a session.
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goods[0].id}`);
    const app = await holdApp(page);
    await page.reload();
    await expect.poll(() => onStatic(page, '贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    await onStatic(page, '规格/价格').waitFor();
    // The element holds the bare number: 32.5 passes, and a currency sign or unit inside it would
    // fail.
    expect(await page.locator('#kv-launch .detail__price b').textContent()).toMatch(/^\d+(\.\d+)?$/);
    if (process.env.KV_SHOT) await page.screenshot({ path: `${process.env.KV_SHOT}/static-detail.png` });
    await onStatic(page, '直接采购').tap();
    app.release();
    // No second tap is made after the release, so the open sheet can only come from the one kept
    // by the static screen.
    await expect.poll(() => page.getByRole('dialog').getByText('选择规格').isVisible()).toBe(true);
    await expect.poll(() => staticLeft(page)).toBe(0);
    await context.close();
  });
});
