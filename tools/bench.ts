// First-load benchmark: builds the client, serves it with the stand-in server and opens each
// screen cold in headless Chromium on an emulated phone with a 4× slower CPU, on loopback and on
// slow 4G. Every paint is given as a multiple of the same screen's static snapshot (its rendered
// HTML with the CSS inlined and no script, served by the same server) measured in the same run,
// so the figures say what the app's loading costs beyond the bytes of the screen itself.
// Also: the gzip size of the JS and CSS of each first load, and whether a repeat start with the
// service worker paints without asking the network for any of the app's own files.
//
// Run: npm run bench [-- --runs=N]

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/src/app';
import { demoAccount, type DemoAccountKey } from '../server/src/seed/demo-accounts';
import { pricedLines } from '../server/src/services/checkout';
import { STORAGE_LOGIN_SIDE, STORAGE_TOKEN } from '../src/utils/storage-keys';
import { launchBrowser } from './chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS_FILE = join(ROOT, 'bench-results', 'latest.json');

// Loopback paints on a slowed CPU vary by a fifth from load to load: enough loads for a steady median.
const DEFAULT_RUNS = 7;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** Slow 4G as the issue measures it: 562 ms round trip, 1.47 Mbit/s. */
const SLOW_4G = { offline: false, latency: 562, downloadThroughput: (1.47 * 1_000_000) / 8, uploadThroughput: (0.675 * 1_000_000) / 8 };
const NAVIGATION_TIMEOUT_MS = 120_000;
/** Quiet time after the last request that counts as "loaded" (the largest paint is final then). */
const SETTLE_MS = 1500;
const KB = 1000;
const SNAPSHOT_PREFIX = '/__bench/snapshot/';

type Network = 'loopback' | 'slow4g';
type Ready = (page: Page) => Locator;

interface Screen {
  name: string;
  hash: string;
  account: DemoAccountKey | null;
  side: 1 | 2 | null;
  /** What the screen shows once its content is there. */
  ready: Ready;
  maxJsKb: number | null;
  maxCssKb: number;
}

interface Paint {
  fcp: number | null;
  lcp: number | null;
}

interface Asset {
  url: string;
  kind: 'js' | 'css';
  gzipBytes: number;
}

interface ScreenResult {
  screen: Screen;
  app: Record<Network, Paint[]>;
  snapshot: Record<Network, Paint[]>;
  assets: Asset[];
  problems: string[];
}

const BUDGET = { slow4gFcpRatio: 2.0, loopbackLcpRatio: 1.5 };

function parseArgs(argv: string[]): { runs: number } {
  let runs = DEFAULT_RUNS;
  for (const arg of argv) {
    const m = /^--runs=(\d+)$/.exec(arg);
    if (m) runs = Math.max(1, Number(m[1]));
    else throw new Error(`unknown option ${arg} (use --runs=N)`);
  }
  return { runs };
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = known.length >> 1;
  return known.length % 2 === 1 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}

async function newPhone(browser: Browser, storage: Record<string, unknown>, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', serviceWorkers });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries: [string, string][]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    }, Object.entries(storage).map(([key, value]): [string, string] => [key, JSON.stringify(value)]));
  }
  // Paint entries, collected from the start of the document.
  await context.addInitScript(() => {
    const w = window as unknown as { __paints: { fcp: number | null; lcp: number | null } };
    w.__paints = { fcp: null, lcp: null };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__paints.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__paints.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return context;
}

async function throttle(page: Page, network: Network): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network === 'slow4g') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

/** Waits until no request has been under way for SETTLE_MS. */
async function settle(page: Page): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const bump = (d: number) => () => {
    inFlight += d;
    last = Date.now();
  };
  page.on('request', bump(1));
  page.on('requestfinished', bump(-1));
  page.on('requestfailed', bump(-1));
  const started = Date.now();
  while (Date.now() - started < NAVIGATION_TIMEOUT_MS) {
    await page.waitForTimeout(200);
    if (inFlight <= 0 && Date.now() - last >= SETTLE_MS) return;
  }
}

async function paintsOf(page: Page): Promise<Paint> {
  return page.evaluate(() => (window as unknown as { __paints: Paint }).__paints);
}

async function loadOnce(
  browser: Browser,
  url: string,
  storage: Record<string, unknown>,
  network: Network,
  ready: Ready | null,
  problems: string[],
  assets?: Asset[],
): Promise<Paint> {
  const context = await newPhone(browser, storage, 'block');
  try {
    const page = await context.newPage();
    await throttle(page, network);
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    const pending: Promise<void>[] = [];
    if (assets) {
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : null;
        if (!kind || response.status() !== 200) return;
        pending.push(response.body().then((body) => void assets.push({ url: path, kind, gzipBytes: gzipSync(body, { level: 9 }).length })));
      });
    }
    await page.goto(url, { waitUntil: 'load', timeout: NAVIGATION_TIMEOUT_MS });
    if (ready) await ready(page).first().waitFor({ timeout: NAVIGATION_TIMEOUT_MS });
    await settle(page);
    await Promise.all(pending);
    return await paintsOf(page);
  } finally {
    await context.close();
  }
}

/** The screen as the app rendered it: markup with every style rule inlined and no script. */
async function takeSnapshot(browser: Browser, url: string, storage: Record<string, unknown>, ready: Ready): Promise<string> {
  const context = await newPhone(browser, storage, 'block');
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: NAVIGATION_TIMEOUT_MS });
    await ready(page).first().waitFor({ timeout: NAVIGATION_TIMEOUT_MS });
    await settle(page);
    return await page.evaluate(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      doc.querySelectorAll('script, link, style').forEach((el) => el.remove());
      const head = doc.querySelector('head')!;
      head.insertAdjacentHTML('afterbegin', '<base href="/">');
      const style = document.createElement('style');
      style.textContent = css;
      head.appendChild(style);
      return `<!doctype html>\n${doc.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

/** A repeat start with the service worker: which of the app's own files still came from the network. */
async function repeatStart(browser: Browser, baseUrl: string, hash: string, storage: Record<string, unknown>, ready: Ready): Promise<{ fromNetwork: string[]; painted: boolean }> {
  const context = await newPhone(browser, storage, 'allow');
  try {
    const first = await context.newPage();
    await first.goto(`${baseUrl}/${hash}`, { waitUntil: 'load' });
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated') await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    });
    await first.close();
    const page = await context.newPage();
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      const own = url.origin === baseUrl && !/^\/(api|v5|common|purchase|uploads|kf|__dev)\//.test(url.pathname);
      if (own && !response.fromServiceWorker()) fromNetwork.push(url.pathname);
    });
    await page.goto(`${baseUrl}/${hash}`, { waitUntil: 'load' });
    await ready(page).first().waitFor({ timeout: 30_000 });
    const painted = await page
      .waitForFunction(() => (window as unknown as { __paints: Paint }).__paints.fcp !== null, null, { timeout: 10_000 })
      .then(() => true, () => false);
    return { fromNetwork, painted };
  } finally {
    await context.close();
  }
}

const ratio = (app: number | null, snap: number | null) => (app === null || snap === null || snap === 0 ? null : app / snap);
const fmt = (v: number | null, digits = 0) => (v === null ? '-' : v.toFixed(digits));

async function main(): Promise<number> {
  const { runs } = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'kelvemo-bench-'));
  const clientDir = join(work, 'client');
  const app = buildApp({ dataDir: join(work, 'data'), clientDir, logger: false });
  const snapshots = new Map<string, string>();
  app.get(`${SNAPSHOT_PREFIX}:name`, async (request, reply) => {
    const html = snapshots.get((request.params as { name: string }).name);
    if (html === undefined) return reply.code(404).send();
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
  let browser: Browser | undefined;
  try {
    console.log(`Building the client into ${clientDir} ...`);
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
    const baseUrl = `http://127.0.0.1:${address.port}`;

    const { repos } = app;
    const buyer = repos.users.findById(demoAccount('certifiedBuyer').id)!;
    const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 20, offset: 0 });
    const specs = goods.flatMap((g) => repos.catalogue.specs([g.id]));
    const goodsId = pricedLines(app, buyer, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 }))).find((l) => l.available)!.goodsId;

    const screens: Screen[] = [
      { name: 'side chooser', hash: '#/pages/login/passport', account: null, side: null, ready: (p) => p.getByRole('button', { name: '采购商端' }), maxJsKb: null, maxCssKb: 10 },
      { name: 'buyer home', hash: '#/cg_side/pages/index/index', account: 'certifiedBuyer', side: 2, ready: (p) => p.getByRole('button', { name: '搜索' }), maxJsKb: 70, maxCssKb: 10 },
      { name: 'product detail', hash: `#/cg_side/pages/product/detail?id=${goodsId}`, account: 'certifiedBuyer', side: 2, ready: (p) => p.getByText('最近价格'), maxJsKb: 90, maxCssKb: 10 },
    ];

    browser = await launchBrowser();
    console.log(`Chromium ${browser.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, ${runs} cold loads per screen, network and snapshot`);

    const results: ScreenResult[] = [];
    const repeats: { screen: string; fromNetwork: string[]; painted: boolean }[] = [];
    for (const screen of screens) {
      const storage: Record<string, unknown> = screen.account
        ? { [STORAGE_TOKEN]: repos.sessions.issue(demoAccount(screen.account).id), [STORAGE_LOGIN_SIDE]: screen.side }
        : {};
      const url = `${baseUrl}/${screen.hash}`;
      const name = screen.name.replace(/\s+/g, '-');
      snapshots.set(name, await takeSnapshot(browser, url, storage, screen.ready));
      const snapUrl = `${baseUrl}${SNAPSHOT_PREFIX}${name}`;
      const result: ScreenResult = { screen, app: { loopback: [], slow4g: [] }, snapshot: { loopback: [], slow4g: [] }, assets: [], problems: [] };
      for (const network of ['loopback', 'slow4g'] as const) {
        console.log(`Measuring ${screen.name} on ${network} ...`);
        for (let i = 0; i < runs; i++) {
          const assets: Asset[] = [];
          result.app[network].push(await loadOnce(browser, url, storage, network, screen.ready, result.problems, i === 0 && network === 'loopback' ? assets : undefined));
          if (assets.length > 0) result.assets = assets.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzipBytes - a.gzipBytes);
          result.snapshot[network].push(await loadOnce(browser, snapUrl, {}, network, null, result.problems));
        }
      }
      results.push(result);
      repeats.push({ screen: screen.name, ...(await repeatStart(browser, baseUrl, screen.hash, storage, screen.ready)) });
    }

    const rows: string[][] = [['screen', 'net', 'FCP ms', 'snap', 'FCP ×', 'LCP ms', 'snap', 'LCP ×', 'JS kB gz', 'CSS kB gz', 'files']];
    const checks: { what: string; actual: string; limit: string; pass: boolean }[] = [];
    for (const r of results) {
      const sum = (kind: Asset['kind']) => r.assets.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzipBytes, 0) / KB;
      for (const network of ['loopback', 'slow4g'] as const) {
        const fcp = median(r.app[network].map((p) => p.fcp));
        const lcp = median(r.app[network].map((p) => p.lcp));
        const sFcp = median(r.snapshot[network].map((p) => p.fcp));
        const sLcp = median(r.snapshot[network].map((p) => p.lcp));
        const fcpX = ratio(fcp, sFcp);
        const lcpX = ratio(lcp, sLcp);
        rows.push([
          r.screen.name,
          network,
          fmt(fcp),
          fmt(sFcp),
          fmt(fcpX, 2),
          fmt(lcp),
          fmt(sLcp),
          fmt(lcpX, 2),
          network === 'loopback' ? sum('js').toFixed(1) : '',
          network === 'loopback' ? sum('css').toFixed(1) : '',
          network === 'loopback' ? String(r.assets.length) : '',
        ]);
        if (network === 'slow4g') checks.push({ what: `${r.screen.name}: slow-4G FCP × snapshot`, actual: fmt(fcpX, 2), limit: `≤ ${BUDGET.slow4gFcpRatio}`, pass: fcpX !== null && fcpX <= BUDGET.slow4gFcpRatio });
        else checks.push({ what: `${r.screen.name}: loopback LCP × snapshot`, actual: fmt(lcpX, 2), limit: `≤ ${BUDGET.loopbackLcpRatio}`, pass: lcpX !== null && lcpX <= BUDGET.loopbackLcpRatio });
      }
      if (r.screen.maxJsKb !== null) checks.push({ what: `${r.screen.name}: first-load JS`, actual: `${sum('js').toFixed(1)} kB`, limit: `≤ ${r.screen.maxJsKb} kB`, pass: sum('js') <= r.screen.maxJsKb });
      checks.push({ what: `${r.screen.name}: first-load CSS`, actual: `${sum('css').toFixed(1)} kB`, limit: `≤ ${r.screen.maxCssKb} kB`, pass: sum('css') <= r.screen.maxCssKb });
    }
    for (const rep of repeats) {
      checks.push({
        what: `${rep.screen}: repeat start with the service worker`,
        actual: rep.painted ? (rep.fromNetwork.length === 0 ? 'no app file from the network' : `from the network: ${rep.fromNetwork.join(' ')}`) : 'did not paint',
        limit: 'no app file from the network',
        pass: rep.painted && rep.fromNetwork.length === 0,
      });
    }

    const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
    const line = (row: string[]) => row.map((cell, c) => (c >= 2 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
    console.log(`\nMedians of ${runs} cold loads; "snap" is the screen's static snapshot in the same run; × = app / snapshot.\n`);
    console.log(line(rows[0]));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of rows.slice(1)) console.log(line(row));
    for (const r of results) {
      console.log(`\n${r.screen.name} first load:`);
      for (const a of r.assets) console.log(`  ${a.kind.padEnd(3)} ${(a.gzipBytes / KB).toFixed(2).padStart(6)} kB gzip  ${a.url}`);
      for (const p of [...new Set(r.problems)]) console.log(`  ! ${p}`);
    }
    console.log('\nBudgets:');
    for (const c of checks) console.log(`  ${c.pass ? 'PASS' : 'FAIL'}  ${c.what}: ${c.actual} (${c.limit})`);

    mkdirSync(dirname(RESULTS_FILE), { recursive: true });
    writeFileSync(
      RESULTS_FILE,
      `${JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), conditions: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN, slow4g: SLOW_4G, runs }, results, repeats, checks }, null, 2)}\n`,
    );
    console.log(`\nWrote ${relative(ROOT, RESULTS_FILE)}`);
    return checks.every((c) => c.pass) ? 0 : 1;
  } finally {
    await browser?.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
