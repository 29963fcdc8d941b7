/*
 * Checks in a real browser what the service worker and index.html give a visitor when the network
 * or the scripts are gone. One stack serves the file, while a test takes its own context from
 * phone and closes it in a finally block. The offline tests depend on order: visit online, wait
 * for workerReady, then cut the network, because a page opened before the worker is active has
 * nothing to start from. The remaining tests look at the first paint and the install data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, phone, signIn, startStack, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // stack is still undefined when startStack rejects, and the optional call keeps the teardown
  // from adding a second error.
  await stack?.close();
});

const OFFLINE = '网络异常，请检查网络后重试';

/** Waits until the service worker has precached the build and is in charge. */
async function workerReady(page: Page): Promise<void> {
  // ready never rejects, so a page that registers no worker leaves this waiting until the test
  // times out.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      // ready can resolve while the worker is still activating. The state check and the listener
      // run in the same turn, so the change cannot slip between them.
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    }
  });
}

/**
 * The switch belongs to the context and is set before the page opens, so even the first document
 * request finds no network. Worker and storage come from the earlier visit in the same context.
 */
async function startAgainOffline(context: BrowserContext, address: string): Promise<Page> {
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

describe('a second start without the network', () => {
  it('shows the side chooser and the offline banner, and hides the banner when back online', async () => {
    const { context, page } = await phone(stack);
    try {
      await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
      await page.getByRole('button', { name: '采购商端' }).waitFor();
      // count() reads once without waiting, so it means something only after the button has shown
      // that the screen is drawn.
      await expect(page.getByText(OFFLINE).count()).resolves.toBe(0);
      await workerReady(page);
      await page.close();

      const again = await startAgainOffline(context, `${stack.baseUrl}/`);
      await again.getByRole('button', { name: '采购商端' }).waitFor();
      await again.getByRole('alert').filter({ hasText: OFFLINE }).waitFor();
      await expectAccessible(again, 'side chooser offline');

      await context.setOffline(false);
      // No reload happens here: the open page must notice the network's return itself and take the
      // banner out of the DOM.
      await again.getByText(OFFLINE).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('shows the buyer home shell of a signed-in buyer with the banner', async () => {
    const { context, page } = await phone(stack);
    try {
      await signIn(page, stack, 'buyer', '#/cg_side/pages/index/index');
      await page.getByRole('button', { name: '搜索' }).waitFor();
      await workerReady(page);
      await page.close();

      const again = await startAgainOffline(context, `${stack.baseUrl}/`);
      await again.getByRole('button', { name: '搜索' }).waitFor();
      await again.getByRole('alert').filter({ hasText: OFFLINE }).waitFor();
      await expectAccessible(again, 'buyer home offline');
      await context.setOffline(false);
      await again.getByText(OFFLINE).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('paints the first screen from the first reply alone, before any script file has come', async () => {
    const { context, page } = await phone(stack);
    try {
      // Script files held back: what shows is index.html's own markup, styles and first script.
      await page.route(/\.(m?js|ts)(\?.*)?$/, (route) => route.abort());
      // A visitor: the static side chooser.
      await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
      await expect.poll(() => page.locator('#kv-launch').getByText('请选择登录端口').isVisible()).toBe(true);
      // A signed-in page without a static screen: the splash.
      await page.evaluate(() => localStorage.setItem('token', JSON.stringify('t')));
      await page.goto(`${stack.baseUrl}/#/cg_side/pages/cart/index`);
      // Going from one hash route to another does not load the document again. The reload makes
      // index.html's first script run with the token in storage.
      await page.reload();
      await page.getByRole('status', { name: '加载中' }).waitFor();
      await expect(page.getByText('Kelvemo').isVisible()).resolves.toBe(true);
      await expectAccessible(page, 'splash');
    } finally {
      await context.close();
    }
  });

  it('is installable: a valid manifest with its icons and a worker in charge of the page', async () => {
    const { context, page } = await phone(stack);
    try {
      await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      // An absent manifest becomes an empty object, so it fails as a readable mismatch instead of
      // a parse error.
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Kelvemo', display: 'standalone' });
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // A test browser profile is an incognito one, which Chromium never offers to install from.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('never answers an API request from the worker', async () => {
    const { context, page } = await phone(stack);
    try {
      await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
      await workerReady(page);
      const reply = await page.evaluate(async () => {
        const res = await fetch('./api/v6/kf');
        return { ok: res.ok };
      });
      // The online reply proves the address works, so the later failure can only come from the
      // lost network.
      expect(reply.ok).toBe(true);
      await context.setOffline(true);
      // fetch resolves for any HTTP status, so even an error reply made up by the worker would
      // count as answered.
      const offline = await page.evaluate(() => fetch('./api/v6/kf').then(() => 'answered', () => 'failed'));
      expect(offline).toBe('failed');
    } finally {
      await context.close();
    }
  });
});
