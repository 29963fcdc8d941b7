// Static first screens in index.html, shown by a small first script when the launch is going to
// open their page, so that the screen paints without waiting for the framework: the side chooser,
// the buyer home's head, and the product detail's picture. The app's own page takes over once it
// is on screen; a static screen never stays over any other page.

import { INVITATION_ROUTE } from '../../utils/invitation';
import { hasToken, readSide } from '../../utils/storage-keys';

export const LAUNCH_SCREEN_ID = 'kv-launch';

export const CHOOSER_ROUTE = 'pages/login/passport';
export const BUYER_HOME_ROUTE = 'cg_side/pages/index/index';
export const RESELLER_HOME_ROUTE = 'pages/index/index';
export const PRODUCT_DETAIL_ROUTE = 'cg_side/pages/product/detail';

export type LaunchScreen = 'chooser' | 'buyer-home' | 'product-detail';

export interface Launch {
  /** The page the launch opens, when it can be told from the address and storage alone. */
  route: string | null;
  /** The static screen shown for it, if it has one. */
  screen: LaunchScreen | null;
  /** The product of a product-detail launch. */
  id: string;
}

interface Reader {
  get(key: string): unknown;
}

/** Local storage as the app's storage reads it (JSON, else the raw text). */
export function storageReader(area: Pick<Storage, 'getItem'>): Reader {
  return {
    get(key) {
      const raw = area.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
  };
}

function queryValue(query: string, name: string): string {
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' ')).trim();
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * The launch's routing, read ahead: an invitation opens the buyer's registration; otherwise a
 * visitor is always sent to the side chooser; a signed-in user
 * opening the app at no page (or at the chooser) gets the home of the stored side, or the chooser
 * when none is stored; any other address opens its own page.
 */
export function launchOf(storage: Reader, hash: string): Launch {
  const [rawPath, query = ''] = hash.replace(/^#\/?/, '').split('?');
  const path = rawPath.replace(/\/+$/, '');
  if (path === INVITATION_ROUTE) return { route: path, screen: null, id: '' };
  if (!hasToken(storage)) return { route: CHOOSER_ROUTE, screen: 'chooser', id: '' };
  if (path === '' || path === CHOOSER_ROUTE) {
    const side = readSide(storage);
    if (side === null) return { route: CHOOSER_ROUTE, screen: 'chooser', id: '' };
    return side === 2 ? { route: BUYER_HOME_ROUTE, screen: 'buyer-home', id: '' } : { route: RESELLER_HOME_ROUTE, screen: null, id: '' };
  }
  if (path === BUYER_HOME_ROUTE) return { route: path, screen: 'buyer-home', id: '' };
  if (path === PRODUCT_DETAIL_ROUTE) {
    const id = queryValue(query, 'id');
    return { route: path, screen: id === '' ? null : 'product-detail', id };
  }
  return { route: path, screen: null, id: '' };
}

/** The attribute of <html> that names the static screen shown; the styles show it from there. */
export const LAUNCH_ATTRIBUTE = 'data-launch';

/** Runs `run` once the whole page has been read (at once if it has). */
export function whenParsed(run: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

function preloadPicture(src: string, doc: Document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}

function screenElement(screen: LaunchScreen, doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`#${LAUNCH_SCREEN_ID} [data-screen="${screen}"]`);
}

/** Runs `run` with the static screen once it has been read (at once if it has); with null when there is none. */
function withScreen(screen: LaunchScreen, doc: Document, run: (element: HTMLElement | null) => void): void {
  const element = screenElement(screen, doc);
  if (element) run(element);
  else whenParsed(() => run(screenElement(screen, doc)), doc);
}

/**
 * Shows one static screen: by the attribute on <html>, which the styles show it from, so this may
 * run before the screen has been read. Its pictures (listed for the first script, see
 * launch-files.ts) start at once. A launch that opens another page never fetches them.
 */
export function showLaunchScreen(screen: LaunchScreen, pictures: readonly string[] = [], doc: Document = document): void {
  doc.documentElement.setAttribute(LAUNCH_ATTRIBUTE, screen);
  // A screen not read yet has its pictures started ahead; one read already starts them itself.
  if (!screenElement(screen, doc)) for (const src of pictures) preloadPicture(src, doc);
  withScreen(screen, doc, (element) => {
    for (const img of element?.querySelectorAll<HTMLImageElement>('img[data-src]') ?? []) img.src = img.dataset.src ?? '';
  });
}

/** Puts the product's first picture into the static product detail, while it is still up; settles once it is in place. */
export function showDetailPicture(src: string, doc: Document = document): Promise<void> {
  if (src === '' || !doc.documentElement.hasAttribute(LAUNCH_ATTRIBUTE)) return Promise.resolve();
  if (!screenElement('product-detail', doc)) preloadPicture(src, doc);
  return new Promise((resolve) =>
    withScreen('product-detail', doc, (element) => {
      const img = element?.querySelector('img');
      if (img) img.src = src;
      resolve();
    }),
  );
}

/** The app's first page is there: the static screen goes. */
export function endLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
  doc.documentElement.removeAttribute(LAUNCH_ATTRIBUTE);
}

/** Longest the app's start waits for a static screen's pictures. */
const LONGEST_PAINT_WAIT_MS = 500;

/**
 * Runs `run` once the static screen and its pictures have been painted (or after a short limit),
 * so that compiling the app does not hold that frame back. `ready` settles once the screen has
 * every picture it is going to get (the product's comes with its reply).
 */
export function afterPainted(run: () => void, ready: Promise<unknown> = Promise.resolve(), doc: Document = document, win: Window = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(timer);
    run();
  };
  const timer = win.setTimeout(once, LONGEST_PAINT_WAIT_MS);
  const shown = doc.documentElement.getAttribute(LAUNCH_ATTRIBUTE);
  const pictures = () => [...(doc.querySelectorAll<HTMLImageElement>(`#${LAUNCH_SCREEN_ID} [data-screen="${shown}"] img[src]`) ?? [])];
  void ready
    .catch(() => {})
    .then(() => Promise.all(pictures().map((img) => img.decode().catch(() => {}))))
    .then(() =>
      // The frame that shows them, then the app.
      win.requestAnimationFrame(() => win.setTimeout(once, 0)),
    );
}
