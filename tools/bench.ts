// First-load benchmark: builds the client, serves it with the stand-in server and opens each
// screen cold in headless Chromium on an emulated phone with a 4× slower CPU, on loopback and on
// slow 4G. Every paint is given as a multiple of the same screen's static snapshot (its rendered
// HTML with the CSS inlined and no script, served by the same server) measured in the same run,
// so the figures say what the app's loading costs beyond the bytes of the screen itself.
// On slow 4G also what a user waits for: when the screen's real content is visible, when it is
// visually complete (from a screencast), the layout shift, and, in separate loads with one tap
// each, 100 ms apart, which taps are acted on (the first one answered, and how many did nothing
// before it); and how soon "直接采购" opens its sheet on a first visit.
// Also: the gzip size of the JS and CSS of each first load, and whether a repeat start with the
// service worker paints without asking the network for any of the app's own files.
// The stand-in serves HTTPS with HTTP/2 here, as the platform is reached in production, with a
// certificate made for this run that only this browser trusts; app and snapshot alike.
//
// Run: npm run bench [-- --runs=N]

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/src/app';
import { throwawayCertificate } from '../server/src/dev/throwaway-certificate';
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
/** In the page: whether the screen's real content is on top of the screen now. */
type ContentCheck = 'chooser' | 'home' | 'detail';

interface TapRoad {
  /** What the user taps, by its text (the static screen's copy or the app's). */
  target: string;
  /** What the tap does: opens this route, or (null) the purchase sheet. */
  done: { route: string | null };
}

/** In the page: whether the tap's effect is on screen. A function, not a text: the page's policy refuses eval. */
const tapDone = ({ route }: { route: string | null }) =>
  route !== null
    ? location.hash.replace(/^#\/?/, '').split('?')[0] === route
    : [...document.querySelectorAll('[role="dialog"]')].some((d) => (d.textContent ?? '').includes('选择规格') && d.getBoundingClientRect().height > 0);

interface Screen {
  name: string;
  hash: string;
  account: DemoAccountKey | null;
  side: 1 | 2 | null;
  /** What the screen shows once its content is there. */
  ready: Ready;
  content: ContentCheck;
  tap: TapRoad;
  maxJsKb: number | null;
  maxCssKb: number;
}

interface Paint {
  fcp: number | null;
  lcp: number | null;
  /** When the real content was first on top of the screen. */
  content?: number | null;
  /** When the static first screen handed over to the app. */
  handover?: number | null;
  cls?: number;
  /** The last change on screen, from a screencast. */
  complete?: number | null;
}

interface TapResult {
  at: number;
  answered: boolean;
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
  taps: TapResult[];
  sheetOpenMs: number | null;
  problems: string[];
}

const BUDGET = { slow4gFcpRatio: 2.0, loopbackLcpRatio: 1.5, contentRatio: 2.0, tapRatio: 2.0, completeRatio: 2.5, sheetOpenMs: 500, cls: 0 };
const TAP_STEP_MS = 100;
/** How long a tap's effect may take to show (the app may still be loading on slow 4G). */
const TAP_EFFECT_TIMEOUT_MS = 15_000;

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

/**
 * In every page from its start: when the screen's real content is first on top of the screen
 * (window.__contentCheck names the screen), when the static first screen handed over, and the
 * layout shift. Plain JavaScript text, so that no helper of the TypeScript runner goes with it.
 */
const LAUNCH_PROBE = `(() => {
  const w = window;
  w.__launch = { content: null, handover: null, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__launch.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // On top of the screen at its middle, so a page under the static screen does not count.
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1));
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const loaded = (img) => Boolean(img && img.complete && img.naturalWidth > 0);
  const any = (selector, test) => [...document.querySelectorAll(selector)].some((el) => test(el) && onTop(el));
  const checks = {
    // Both side buttons with their pictures.
    chooser: () => ['reseller', 'buyer'].every((side) => any('.passport__cell--' + side, (cell) => loaded(cell.querySelector('img')))),
    // The first goods card with its price.
    home: () => any('.goods-card__price', (price) => /^￥[\\d.]+\\/kg$/.test(price.textContent)),
    // The product's name and price.
    detail: () => any('.detail__price', (price) => /^最近价格￥[\\d.]+\\/kg$/.test(price.textContent)) && any('.detail__name', (name) => name.textContent.trim() !== ''),
  };
  const tick = () => {
    const check = checks[w.__contentCheck];
    if (w.__launch.handover === null && document.readyState !== 'loading' && !document.getElementById('kv-launch')) w.__launch.handover = performance.now();
    if (w.__launch.content === null && check && check()) w.__launch.content = performance.now();
    if (w.__launch.content === null || w.__launch.handover === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** In the page: once a dialog with the purchase sheet is on screen, the time since __tapAt. */
const SHEET_PROBE = `(() => {
  const w = window;
  w.__tapAt = performance.now();
  w.__openAt = null;
  const poll = () => {
    const sheet = [...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent.includes('选择规格') && d.getBoundingClientRect().height > 0);
    if (sheet) w.__openAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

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
  await context.addInitScript(LAUNCH_PROBE);
  return context;
}

// Every load is in a new browser context, so its HTTP cache starts empty (a cold load); the
// memory cache of the page itself stays on, as on a phone (a picture shown twice loads once).
async function throttle(page: Page, network: Network): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  if (network === 'slow4g') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return cdp;
}

/** Records the frames the page draws, for when it last changed. */
async function screencast(cdp: CDPSession): Promise<() => Promise<{ data: string; at: number }[]>> {
  const frames: { data: string; at: number }[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ data: frame.data, at: (frame.metadata.timestamp ?? 0) * 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 50, maxWidth: PHONE.viewport.width, maxHeight: PHONE.viewport.height, everyNthFrame: 1 });
  return async () => {
    await cdp.send('Page.stopScreencast').catch(() => {});
    return frames;
  };
}

/** A pixel counts as changed past this sum of its red, green and blue differences (JPEG noise stays below). */
const PIXEL_CHANGE = 48;
/** A frame counts as the final one when at most this share of its pixels differ from it (text smoothing on the hand-over's layers). */
const FRAME_TOLERANCE = 0.002;

async function pixelsOf(data: string): Promise<Buffer> {
  return sharp(Buffer.from(data, 'base64')).removeAlpha().raw().toBuffer();
}

/**
 * Visually complete: the time (ms since the page's time origin) of the first frame from which on
 * every frame looks like the last one (within FRAME_TOLERANCE).
 */
async function lastChange(frames: { data: string; at: number }[], timeOrigin: number): Promise<number | null> {
  if (frames.length === 0) return null;
  const final = await pixelsOf(frames[frames.length - 1].data);
  const looksFinal = async (data: string) => {
    const pixels = await pixelsOf(data);
    if (pixels.length !== final.length) return false;
    let changed = 0;
    for (let i = 0; i < pixels.length; i += 3) {
      if (Math.abs(pixels[i] - final[i]) + Math.abs(pixels[i + 1] - final[i + 1]) + Math.abs(pixels[i + 2] - final[i + 2]) > PIXEL_CHANGE) changed++;
    }
    return changed <= (FRAME_TOLERANCE * pixels.length) / 3;
  };
  let first = frames.length - 1;
  while (first > 0 && (frames[first - 1].data === frames[first].data || (await looksFinal(frames[first - 1].data)))) first--;
  return frames[first].at - timeOrigin;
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
  options: { assets?: Asset[]; content?: ContentCheck; record?: boolean } = {},
): Promise<Paint> {
  const context = await newPhone(browser, storage, 'block');
  try {
    const page = await context.newPage();
    if (options.content) await page.addInitScript((check: string) => ((window as unknown as { __contentCheck: string }).__contentCheck = check), options.content);
    const cdp = await throttle(page, network);
    const frames = options.record ? await screencast(cdp) : null;
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    const pending: Promise<void>[] = [];
    // The first load is what the first screen needs: files asked for once it is complete (the
    // static screen handed over), such as a sheet fetched while the page is idle, are not in it.
    const loaded: (Asset & { startedAt: number })[] = [];
    if (options.assets) {
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : null;
        if (!kind || response.status() !== 200) return;
        const startedAt = response.request().timing().startTime;
        pending.push(response.body().then((body) => void loaded.push({ url: path, kind, gzipBytes: gzipSync(body, { level: 9 }).length, startedAt })));
      });
    }
    await page.goto(url, { waitUntil: 'load', timeout: NAVIGATION_TIMEOUT_MS });
    if (ready) await ready(page).first().waitFor({ timeout: NAVIGATION_TIMEOUT_MS });
    await settle(page);
    await Promise.all(pending);
    const paint = await paintsOf(page);
    const launch = await page.evaluate(() => ({ ...(window as unknown as { __launch: { content: number | null; handover: number | null; cls: number } }).__launch, origin: performance.timeOrigin }));
    const complete = frames ? await lastChange(await frames(), launch.origin) : null;
    const firstScreenEnd = launch.origin + (launch.handover ?? Infinity);
    options.assets?.push(...loaded.filter((a) => a.startedAt <= firstScreenEnd).map(({ url, kind, gzipBytes }) => ({ url, kind, gzipBytes })));
    return { ...paint, content: launch.content, handover: launch.handover, cls: launch.cls, complete };
  } finally {
    await context.close();
  }
}

/**
 * One cold load on slow 4G with one tap on the road's target at `at` ms after the page's start,
 * if the target is on screen then: whether the tap was acted on (null: nothing to tap yet).
 */
async function tapOnce(browser: Browser, url: string, storage: Record<string, unknown>, road: TapRoad, at: number): Promise<boolean | null> {
  const context = await newPhone(browser, storage, 'block');
  try {
    const page = await context.newPage();
    await throttle(page, 'slow4g');
    await page.goto(url, { waitUntil: 'commit', timeout: NAVIGATION_TIMEOUT_MS });
    await page.waitForFunction((t) => performance.now() >= t, at, { polling: 10, timeout: NAVIGATION_TIMEOUT_MS });
    const point = await page.evaluate((text) => {
      // The topmost element with exactly this text: what a finger on it would hit.
      for (const el of document.querySelectorAll('body *')) {
        if (el.children.length > 0 || el.textContent?.trim() !== text) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return { x, y };
      }
      return null;
    }, road.target);
    if (!point) return null;
    await page.touchscreen.tap(point.x, point.y);
    return await page
      .waitForFunction(tapDone, road.done, { polling: 50, timeout: TAP_EFFECT_TIMEOUT_MS })
      .then(() => true, () => false);
  } finally {
    await context.close();
  }
}

/** A first visit on slow 4G: once the detail has loaded, how long "直接采购" takes to show its sheet. */
async function sheetOpen(browser: Browser, url: string, storage: Record<string, unknown>, ready: Ready): Promise<number | null> {
  const context = await newPhone(browser, storage, 'block');
  try {
    const page = await context.newPage();
    await throttle(page, 'slow4g');
    await page.goto(url, { waitUntil: 'load', timeout: NAVIGATION_TIMEOUT_MS });
    await ready(page).first().waitFor({ timeout: NAVIGATION_TIMEOUT_MS });
    await settle(page);
    await page.evaluate(SHEET_PROBE);
    await page.getByRole('button', { name: '直接采购' }).tap();
    await page.waitForFunction(() => (window as unknown as { __openAt: number | null }).__openAt !== null, null, { timeout: TAP_EFFECT_TIMEOUT_MS });
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __openAt: number };
      return w.__openAt - w.__tapAt;
    });
  } catch {
    return null;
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
  const certificate = throwawayCertificate(work);
  const app = buildApp({ dataDir: join(work, 'data'), clientDir, logger: false, tlsKeyFile: certificate.keyFile, tlsCertFile: certificate.certFile });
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
    const baseUrl = `https://127.0.0.1:${address.port}`;

    const { repos } = app;
    const buyer = repos.users.findById(demoAccount('certifiedBuyer').id)!;
    const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 20, offset: 0 });
    const specs = goods.flatMap((g) => repos.catalogue.specs([g.id]));
    const goodsId = pricedLines(app, buyer, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 }))).find((l) => l.available)!.goodsId;

    const screens: Screen[] = [
      {
        name: 'side chooser',
        hash: '#/pages/login/passport',
        account: null,
        side: null,
        ready: (p) => p.getByRole('button', { name: '采购商端' }),
        content: 'chooser',
        tap: { target: '采购商端', done: { route: 'cg_side/pages/index/index' } },
        maxJsKb: null,
        maxCssKb: 10,
      },
      {
        name: 'buyer home',
        hash: '#/cg_side/pages/index/index',
        account: 'certifiedBuyer',
        side: 2,
        ready: (p) => p.getByRole('button', { name: '搜索' }),
        content: 'home',
        tap: { target: '搜索', done: { route: 'cg_side/pages/index/search' } },
        maxJsKb: 70,
        maxCssKb: 10,
      },
      {
        name: 'product detail',
        hash: `#/cg_side/pages/product/detail?id=${goodsId}`,
        account: 'certifiedBuyer',
        side: 2,
        ready: (p) => p.getByText('最近价格'),
        content: 'detail',
        tap: { target: '直接采购', done: { route: null } },
        maxJsKb: 90,
        maxCssKb: 10,
      },
    ];

    // Trusted as a real certificate would be (not merely its errors ignored), so the service worker registers.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
    console.log(`Chromium ${browser.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, ${runs} cold loads per screen, network and snapshot, over HTTPS (HTTP/2)`);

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
      const result: ScreenResult = { screen, app: { loopback: [], slow4g: [] }, snapshot: { loopback: [], slow4g: [] }, assets: [], taps: [], sheetOpenMs: null, problems: [] };
      for (const network of ['loopback', 'slow4g'] as const) {
        console.log(`Measuring ${screen.name} on ${network} ...`);
        const record = network === 'slow4g';
        for (let i = 0; i < runs; i++) {
          const assets: Asset[] = [];
          result.app[network].push(
            await loadOnce(browser, url, storage, network, screen.ready, result.problems, { assets: i === 0 && network === 'loopback' ? assets : undefined, content: screen.content, record }),
          );
          if (assets.length > 0) result.assets = assets.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzipBytes - a.gzipBytes);
          result.snapshot[network].push(await loadOnce(browser, snapUrl, {}, network, null, result.problems, { record }));
        }
      }
      // One tap per load, every TAP_STEP_MS from the snapshot's first paint until the app has
      // taken over (and a little after): a tap on something not yet on screen is no tap.
      console.log(`Tapping "${screen.tap.target}" on ${screen.name} (slow4g) ...`);
      const from = Math.floor((median(result.snapshot.slow4g.map((p) => p.fcp)) ?? 0) / TAP_STEP_MS) * TAP_STEP_MS;
      const until = Math.max(...result.app.slow4g.map((p) => Math.max(p.handover ?? 0, p.content ?? 0))) + 3 * TAP_STEP_MS;
      for (let at = from; at <= until; at += TAP_STEP_MS) {
        const answered = await tapOnce(browser, url, storage, screen.tap, at);
        if (answered !== null) result.taps.push({ at, answered });
      }
      if (screen.content === 'detail') result.sheetOpenMs = await sheetOpen(browser, url, storage, screen.ready);
      results.push(result);
      repeats.push({ screen: screen.name, ...(await repeatStart(browser, baseUrl, screen.hash, storage, screen.ready)) });
    }

    const rows: string[][] = [['screen', 'net', 'FCP ms', 'snap', 'FCP ×', 'LCP ms', 'snap', 'LCP ×', 'JS kB gz', 'CSS kB gz', 'files']];
    const waits: string[][] = [['screen (slow 4G)', 'snap FCP', 'content ms', '×', 'first tap ms', '×', 'dead taps', 'complete ms', '×', 'CLS', 'sheet ms']];
    const checks: { what: string; actual: string; limit: string; pass: boolean }[] = [];
    const within = (what: string, value: number | null, limit: number, digits = 2, unit = '') =>
      checks.push({ what, actual: `${fmt(value, digits)}${unit}`, limit: `≤ ${limit}${unit}`, pass: value !== null && value <= limit });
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
        if (network === 'slow4g') within(`${r.screen.name}: slow-4G FCP × snapshot`, fcpX, BUDGET.slow4gFcpRatio);
      }
      const sFcp = median(r.snapshot.slow4g.map((p) => p.fcp));
      const content = median(r.app.slow4g.map((p) => p.content ?? null));
      const complete = median(r.app.slow4g.map((p) => p.complete ?? null));
      const cls = Math.max(...r.app.slow4g.map((p) => p.cls ?? 0));
      const firstTap = r.taps.find((t) => t.answered)?.at ?? null;
      const dead = r.taps.filter((t) => !t.answered).length;
      waits.push([
        r.screen.name,
        fmt(sFcp),
        fmt(content),
        fmt(ratio(content, sFcp), 2),
        fmt(firstTap),
        fmt(ratio(firstTap, sFcp), 2),
        String(dead),
        fmt(complete),
        fmt(ratio(complete, sFcp), 2),
        cls.toFixed(4),
        r.screen.content === 'detail' ? fmt(r.sheetOpenMs) : '',
      ]);
      within(`${r.screen.name}: real content visible × snapshot FCP`, ratio(content, sFcp), BUDGET.contentRatio);
      within(`${r.screen.name}: first tap answered × snapshot FCP`, ratio(firstTap, sFcp), BUDGET.tapRatio);
      within(`${r.screen.name}: taps that did nothing`, dead, 0, 0);
      within(`${r.screen.name}: visually complete × snapshot FCP`, ratio(complete, sFcp), BUDGET.completeRatio);
      within(`${r.screen.name}: layout shift (worst load)`, cls, BUDGET.cls, 4);
      if (r.screen.content === 'detail') within(`${r.screen.name}: "直接采购" sheet open after the tap`, r.sheetOpenMs, BUDGET.sheetOpenMs, 0, ' ms');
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

    const print = (table: string[][]) => {
      const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
      const line = (row: string[]) => row.map((cell, c) => (c >= 1 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
      console.log(line(table[0]));
      console.log(widths.map((w) => '-'.repeat(w)).join('  '));
      for (const row of table.slice(1)) console.log(line(row));
    };
    console.log(`\nMedians of ${runs} cold loads; "snap" is the screen's static snapshot in the same run; × = app / snapshot.\n`);
    print(rows);
    console.log(`\nWhat a user waits for, as multiples of the snapshot's first paint (taps: one per load, every ${TAP_STEP_MS} ms; the largest-paint ratio above is reported, not budgeted).\n`);
    print(waits);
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
