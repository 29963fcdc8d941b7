import { mkdtempSync } from 'node:fs';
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
for (const [who, route] of [['reseller','pages/index/index'],['reseller','pages/product/index'],['reseller','pages/my/index'],['buyer','cg_side/pages/my/index'],['buyer','cg_side/pages/single_info?type=2'],['reseller','pages/order/index'],['buyer','cg_side/pages/order/balloon_payment?sn=1']]) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const token = await app.repos.sessions.issue(demoAccount(who === 'buyer' ? 'certifiedBuyer' : 'reseller').id);
  await ctx.addInitScript(([t, s]) => { try { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('LOGIN_SIDE', JSON.stringify(s)); } catch {} }, [token, who === 'buyer' ? 2 : 1] as const);
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:${port}/#/${route}`);
  await page.waitForTimeout(2500);
  console.log('==', route, (await page.locator('section.kv-page--active').innerText()).replace(/\s+/g, ' ').slice(0, 300));
  await ctx.close();
}
await browser.close(); await app.close();
