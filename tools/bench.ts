// First-load benchmark: builds the client, serves it with the stand-in server, and loads each route
// cold in headless Chromium on an emulated phone with a 4× slower CPU. Prints the gzip size of the
// JS and CSS fetched and the median first-contentful-paint, and checks the side chooser's budget.
//
// Run: npm run bench [-- [--runs=N] [route ...]]

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Response } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/src/app';
import { demoAccount, type DemoAccountKey } from '../server/src/seed/demo-accounts';
import { STORAGE_LOGIN_SIDE, STORAGE_TOKEN, type Side } from '../src/utils/storage-keys';
import { launchBrowser } from './chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS_FILE = join(ROOT, 'bench-results', 'latest.json');

const ENTRY_ROUTE = 'pages/login/passport';
const DEFAULT_ROUTES = [ENTRY_ROUTE, 'cg_side/pages/index/index'];
const DEFAULT_RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const NAVIGATION_TIMEOUT_MS = 60_000;
const PAINT_TIMEOUT_MS = 15_000;
/** The web shell's page-not-found view. */
const NOT_FOUND_SELECTOR = '.kv-missing';
/** Sizes are reported in kB of 1000 bytes, as Vite's build report does. */
const KB = 1000;

interface Budget {
  route: string;
  kind: 'js' | 'css';
  maxKb: number;
}

const BUDGETS: readonly Budget[] = [
  { route: ENTRY_ROUTE, kind: 'js', maxKb: 90 },
  { route: ENTRY_ROUTE, kind: 'css', maxKb: 20 },
];

interface Asset {
  url: string;
  kind: 'js' | 'css';
  bytes: number;
  gzipBytes: number;
}

interface RunResult {
  fcpMs: number | null;
  jsGzipBytes: number;
  cssGzipBytes: number;
  assets: Asset[];
  /** The hash the page ended on; differs from the route when the app navigated away. */
  finalHash: string;
  shownText: string;
  /** The shell showed its page-not-found view. */
  pageMissing: boolean;
  problems: string[];
}

interface RouteResult {
  route: string;
  session: string;
  runs: number;
  jsGzipKb: number | null;
  cssGzipKb: number | null;
  fcpMedianMs: number | null;
  fcpMs: (number | null)[];
  assets: Asset[];
  finalHash: string;
  shownText: string;
  pageMissing: boolean;
  problems: string[];
  error?: string;
}

interface BudgetResult extends Budget {
  actualKb: number | null;
  pass: boolean;
}

/** Who the page is opened for: without a token the app's launch sends every route to the side chooser. */
interface Session {
  label: string;
  storage: Record<string, unknown>;
}

function parseArgs(argv: string[]): { routes: string[]; runs: number } {
  let runs = DEFAULT_RUNS;
  const routes: string[] = [];
  for (const arg of argv) {
    const m = /^--runs=(\d+)$/.exec(arg);
    if (m) runs = Math.max(1, Number(m[1]));
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg} (use --runs=N and route paths)`);
    else routes.push(arg.replace(/^#?\/+/, ''));
  }
  return { routes: routes.length > 0 ? routes : DEFAULT_ROUTES, runs };
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => Math.round((bytes / KB) * 100) / 100;

function assetKind(response: Response): Asset['kind'] | null {
  const type = response.headers()['content-type'] ?? '';
  const path = new URL(response.url()).pathname;
  if (/javascript|ecmascript/.test(type) || /\.m?js$/.test(path)) return 'js';
  if (/text\/css/.test(type) || /\.css$/.test(path)) return 'css';
  return null;
}

async function buildClient(outDir: string): Promise<void> {
  console.log(`Building the client into ${outDir} ...`);
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function measureOnce(browser: Browser, baseUrl: string, route: string, session: Session): Promise<RunResult> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    if (Object.keys(session.storage).length > 0) {
      // Stored as the app's storage writes values: as JSON.
      await context.addInitScript((entries: [string, string][]) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      }, Object.entries(session.storage).map(([key, value]): [string, string] => [key, JSON.stringify(value)]));
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const problems: string[] = [];
    const pending: Promise<Asset | null>[] = [];
    const seen = new Set<string>();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url || 'page'})`);
    });
    page.on('requestfailed', (request) => problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
      const kind = assetKind(response);
      if (!kind || seen.has(response.url()) || response.status() >= 300) return;
      seen.add(response.url());
      pending.push(
        response.body().then(
          (body) => ({ url: new URL(response.url()).pathname, kind, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length }),
          (error: unknown) => {
            problems.push(`could not read ${response.url()}: ${String(error)}`);
            return null;
          },
        ),
      );
    });

    await page.goto(`${baseUrl}/#/${route}`, { waitUntil: 'networkidle', timeout: NAVIGATION_TIMEOUT_MS });
    const fcpMs = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null, null, {
        timeout: PAINT_TIMEOUT_MS,
      })
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => {
        problems.push(`no first-contentful-paint within ${PAINT_TIMEOUT_MS} ms`);
        return null;
      });
    const { finalHash, shownText, pageMissing } = await page.evaluate((selector) => ({
      finalHash: window.location.hash,
      shownText: (document.body.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 60),
      pageMissing: document.querySelector(selector) !== null,
    }), NOT_FOUND_SELECTOR);
    const assets = (await Promise.all(pending)).filter((a): a is Asset => a !== null);
    assets.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzipBytes - a.gzipBytes);
    const sum = (kind: Asset['kind']) => assets.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzipBytes, 0);
    return { fcpMs, jsGzipBytes: sum('js'), cssGzipBytes: sum('css'), assets, finalHash, shownText, pageMissing, problems };
  } finally {
    await context.close();
  }
}

async function measureRoute(browser: Browser, baseUrl: string, route: string, session: Session, runs: number): Promise<RouteResult> {
  const results: RunResult[] = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, baseUrl, route, session));
  } catch (error) {
    return {
      route,
      session: session.label,
      runs: results.length,
      jsGzipKb: null,
      cssGzipKb: null,
      fcpMedianMs: null,
      fcpMs: results.map((r) => r.fcpMs),
      assets: [],
      finalHash: '',
      shownText: '',
      pageMissing: false,
      problems: [],
      error: error instanceof Error ? error.message.split('\n')[0] : String(error),
    };
  }
  const first = results[0];
  const problems = [...new Set(results.flatMap((r) => r.problems))];
  const totals = new Set(results.map((r) => `${r.jsGzipBytes}/${r.cssGzipBytes}`));
  if (totals.size > 1) problems.push(`the runs fetched different JS/CSS totals: ${[...totals].join(', ')} bytes`);
  if (first.finalHash !== `#/${route}`) problems.push(`the page ended on ${first.finalHash || '(no hash)'}, not #/${route}`);
  if (first.pageMissing) problems.push('the app has no page for this route yet: measured its page-not-found view');
  const paints = results.map((r) => r.fcpMs);
  return {
    route,
    session: session.label,
    runs,
    jsGzipKb: kb(first.jsGzipBytes),
    cssGzipKb: kb(first.cssGzipBytes),
    fcpMedianMs: median(paints.filter((p): p is number => p !== null)),
    fcpMs: paints.map((p) => (p === null ? null : Math.round(p))),
    assets: first.assets,
    finalHash: first.finalHash,
    shownText: first.shownText,
    pageMissing: first.pageMissing,
    problems,
  };
}

function sessionFor(route: string, issueToken: (account: DemoAccountKey) => string): Session {
  if (route === ENTRY_ROUTE) return { label: 'visitor', storage: {} };
  const buyer = route.startsWith('cg_side/');
  const account: DemoAccountKey = buyer ? 'certifiedBuyer' : 'reseller';
  const side: Side = buyer ? 2 : 1;
  return {
    label: `${demoAccount(account).tel} (side ${side})`,
    storage: { [STORAGE_TOKEN]: issueToken(account), [STORAGE_LOGIN_SIDE]: side },
  };
}

function checkBudgets(results: readonly RouteResult[]): BudgetResult[] {
  return BUDGETS.filter((b) => results.some((r) => r.route === b.route)).map((b) => {
    const result = results.find((r) => r.route === b.route);
    const actualKb = (b.kind === 'js' ? result?.jsGzipKb : result?.cssGzipKb) ?? null;
    return { ...b, actualKb, pass: actualKb !== null && actualKb <= b.maxKb };
  });
}

function printTable(results: readonly RouteResult[], runs: number): void {
  const rows = [
    ['route', 'session', 'JS gzip kB', 'CSS gzip kB', 'files', `FCP median ms (${runs} runs)`, 'FCP runs ms', 'note'],
    ...results.map((r) => [
      r.route,
      r.session,
      r.jsGzipKb?.toFixed(2) ?? '-',
      r.cssGzipKb?.toFixed(2) ?? '-',
      String(r.assets.length),
      r.fcpMedianMs === null ? '-' : String(Math.round(r.fcpMedianMs)),
      r.fcpMs.map((p) => p ?? '-').join(' '),
      r.error ? 'not measured' : r.pageMissing ? 'no page yet' : r.finalHash !== `#/${r.route}` ? `ended on ${r.finalHash}` : '',
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  const line = (row: string[]) =>
    row
      .map((cell, c) => (c >= 2 && c <= 5 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(rows[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of rows.slice(1)) console.log(line(row));
  for (const r of results) {
    console.log(`\n${r.route}: ${r.error ? `FAILED: ${r.error}` : `shows "${r.shownText}"`}`);
    for (const a of r.assets) console.log(`  ${a.kind.padEnd(3)} ${kb(a.gzipBytes).toFixed(2).padStart(7)} kB gzip  ${a.url}`);
    for (const p of r.problems) console.log(`  ! ${p}`);
  }
}

async function main(): Promise<number> {
  const { routes, runs } = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'kelvemo-bench-'));
  const clientDir = join(work, 'client');
  const app = buildApp({ dataDir: join(work, 'data'), clientDir, logger: false });
  let browser: Browser | undefined;
  try {
    await buildClient(clientDir);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
    const baseUrl = `http://127.0.0.1:${address.port}`;
    browser = await launchBrowser();
    console.log(`Chromium ${browser.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, CPU ${CPU_SLOWDOWN}× slower, ${runs} cold loads per route`);

    const results: RouteResult[] = [];
    for (const route of routes) {
      const session = sessionFor(route, (account) => app.repos.sessions.issue(demoAccount(account).id));
      console.log(`Measuring ${route} (${session.label}) ...`);
      results.push(await measureRoute(browser, baseUrl, route, session, runs));
    }

    printTable(results, runs);
    const budgets = checkBudgets(results);
    console.log('\nBudgets:');
    if (budgets.length === 0) console.log(`  (not checked: ${ENTRY_ROUTE} was not measured)`);
    for (const b of budgets) {
      console.log(`  ${b.pass ? 'PASS' : 'FAIL'}  ${b.route} ${b.kind.toUpperCase()} ${b.actualKb?.toFixed(2) ?? '-'} kB gzip (at most ${b.maxKb} kB)`);
    }

    mkdirSync(dirname(RESULTS_FILE), { recursive: true });
    const report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      conditions: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN, runs, kbBytes: KB },
      routes: results,
      budgets,
    };
    writeFileSync(RESULTS_FILE, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nWrote ${relative(ROOT, RESULTS_FILE)}`);

    const failed = results.filter((r) => r.error);
    if (failed.length > 0) console.log(`Could not measure: ${failed.map((r) => r.route).join(', ')}`);
    return budgets.every((b) => b.pass) && failed.length === 0 ? 0 : 1;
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
