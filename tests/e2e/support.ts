// What every browser test needs: a stand-in server with its own data folder, and a phone-sized
// Chromium page pointed at it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../../server/src/app';
import { chromiumArgs } from '../../tools/chromium';
import { demoAccount } from '../../server/src/seed/demo-accounts';

export interface Stack {
  baseUrl: string;
  app: Awaited<ReturnType<typeof buildApp>>;
  browser: Browser;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvemo-e2e-'));
  const app = await buildApp({ dataDir, clientDir: inject('clientDir'), logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumArgs() });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function phone(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

export async function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

/** The route of the page the app shows, from the address. */
export async function routeOf(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#\/?/, ''));
}

/** A fresh session token for one of the seeded demo accounts. */
export async function issueToken(stack: Stack, who: 'buyer' | 'uncertifiedBuyer' | 'reseller'): Promise<string> {
  const key = who === 'buyer' ? 'certifiedBuyer' : who;
  return stack.app.repos.sessions.issue(demoAccount(key).id);
}

/**
 * Opens the app as a signed-in user of one side, as a login would leave it: token and side stored.
 * Use the real login page for roads that are about logging in.
 */
export async function signIn(page: Page, stack: Stack, who: 'buyer' | 'uncertifiedBuyer' | 'reseller', hash = ''): Promise<void> {
  const token = await issueToken(stack, who);
  const side = who === 'reseller' ? 1 : 2;
  await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
  await page.evaluate(
    ([t, s]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('LOGIN_SIDE', JSON.stringify(s));
    },
    [token, side] as const,
  );
  await page.goto(`${stack.baseUrl}/${hash}`);
  await page.reload();
}
