/*
 * Starts the app on a temporary data folder and screenshots chosen hash routes in phone-sized
 * Chromium pages. ROUTES lists comma-separated who:route pairs, and each is shot without and with
 * large text. Every shot gets a fresh context, so no login or setting carries over; the session
 * token is issued through the app's own repositories.
 */
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '/work/wt/w26/server/src/app';
import { demoAccount } from '/work/wt/w26/server/src/seed/demo-accounts';
const dataDir = mkdtempSync(join(tmpdir(), 'w26dbg-'));
const app = await buildApp({ dataDir, clientDir: '/work/wt/w26/dist', logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as any).port;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const out = '/tmp/w26-tall'; mkdirSync(out, { recursive: true });
const routes = (process.env.ROUTES ?? '').split(',').filter(Boolean);
for (const large of [false, true]) for (const spec of routes) {
  // Only the first two parts are kept, so a route must not contain a colon.
  const [who, route] = spec.split(':');
  const ctx = await browser.newContext({ viewport: large ? { width: 390, height: 1800 } : { width: 195, height: 1400 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const token = who === 'visitor' ? '' : await app.repos.sessions.issue(demoAccount(who === 'buyer' ? 'certifiedBuyer' : 'reseller').id);
  // Init scripts run before the page's own, so the app's first read of localStorage already finds
  // these values.
  await ctx.addInitScript(([t, s, l]) => { try { if (t) { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('LOGIN_SIDE', JSON.stringify(s)); } if (l) localStorage.setItem('LARGE_TEXT', 'true'); } catch {} }, [token, who === 'buyer' ? 2 : 1, large] as const);
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:${port}/#/${route}`);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/${large ? 'L' : 'Z'}-${route.replace(/[/?=&]/g, '_')}.png` });
  await ctx.close();
}
await browser.close(); await app.close();
