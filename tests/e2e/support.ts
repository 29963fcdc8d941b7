// What every browser test needs: a stand-in server with its own data folder, and a phone-sized
// Chromium page pointed at it.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject } from 'vitest';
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

export const PHONE_TIME_ZONE = 'Asia/Shanghai';

/** Today's date on the test phone, as year, month and day. */
export function phoneToday(): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_TIME_ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { y: part('year'), m: part('month'), d: part('day') };
}

export async function phone(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app's users and the platform's times are in China: the phone's "today" is the server's.
    timezoneId: PHONE_TIME_ZONE,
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
/** Calls an operation as the app would, with that session's token; fails the test unless it succeeds. */
export async function callApi(stack: Stack, token: string, method: 'GET' | 'POST', path: string, data: Record<string, unknown>) {
  const url = new URL(path, stack.baseUrl);
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json;charset=utf-8', token },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  });
  const body = await res.json();
  expect(body.result_code, `${path}: ${body.result_msg}`).toBe(200);
  return body.resultData;
}

/** Moves the platform's side of a flow with a development control; fails the test unless it succeeds. */
export async function devControl(stack: Stack, path: string, data: Record<string, unknown>) {
  const res = await fetch(new URL(`/__dev${path}`, stack.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  const body = await res.json();
  expect(body.result_code, `${path}: ${body.result_msg}`).toBe(200);
  return body.resultData;
}

export async function signIn(page: Page, stack: Stack, who: 'buyer' | 'uncertifiedBuyer' | 'reseller', hash = ''): Promise<void> {
  const token = await issueToken(stack, who);
  const side = who === 'reseller' ? 1 : 2;
  await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
  // The app's own chooser, not index.html's static copy (hidden from roles): the launch has run, so
  // the session written below is met only by the reload, as a user's stored session would be.
  await page.getByRole('button', { name: '经销商端' }).waitFor();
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

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on what the page shows now and fails on any violation,
 * naming each rule and the elements it found. axe is evaluated through Playwright (not a script
 * tag), so the app's content security policy stays as it is.
 */
export async function expectAccessible(page: Page, what = ''): Promise<void> {
  // Let transitions (a sheet sliding in, a toast fading) settle, so colours are read as shown:
  // Vue marks an element entering or leaving with *-enter-active / *-leave-active.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 5000 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? `\n      ${n.failureSummary.replace(/\n/g, ' ')}` : ''}`),
    }));
  }, WCAG_AA);
  const where = `${what ? `${what} ` : ''}(#${await routeOf(page)})`;
  const report = violations.map((v) => `  ${v.id}: ${v.help}\n    ${v.nodes.join('\n    ')}`).join('\n');
  expect(violations, `axe found violations on ${where}:\n${report}`).toEqual([]);
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}
