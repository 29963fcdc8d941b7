// Static first screens in index.html, shown by a small first script when the launch is going to
// open their page, so that the screen paints without waiting for the framework: the side chooser,
// the buyer home's head, and the product detail's picture. The app's own page takes over once it
// is on screen; a static screen never stays over any other page.

import { INVITATION_ROUTE } from '../../utils/invitation';
import { pictureSources, PRODUCT_PICTURE_BOX, PRODUCT_PICTURE_SIZES } from '../../utils/picture-sources';
import { parseQuery } from '../../utils/query';
import { hasToken, readSide } from '../../utils/storage-keys';
import { launchRepliesSettled } from './launch-requests';
import { replayLaunchTap } from './launch-taps';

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
    // Read as the app reads its route, so the reply asked for is the one the page asks.
    const id = parseQuery(query).id ?? '';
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

/** Starts a picture ahead of its place; with the sources and sizes its place will have, so it is fetched once. */
export function preloadPicture(src: string, doc: Document, sources?: { srcset: string; sizes: string }): void {
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', src);
  if (sources) {
    link.setAttribute('imagesrcset', sources.srcset);
    link.setAttribute('imagesizes', sources.sizes);
  }
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}

function screenElement(screen: LaunchScreen, doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`#${LAUNCH_SCREEN_ID} [data-screen="${screen}"]`);
}

/** The static screen's element while it is the one on show (and the app has not taken over), else null. */
export function shownScreen(screen: LaunchScreen, doc: Document = document): HTMLElement | null {
  return doc.documentElement.getAttribute(LAUNCH_ATTRIBUTE) === screen ? screenElement(screen, doc) : null;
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
  const sources = { srcset: pictureSources(src, PRODUCT_PICTURE_BOX), sizes: PRODUCT_PICTURE_SIZES };
  if (!screenElement('product-detail', doc)) preloadPicture(src, doc, sources);
  return new Promise((resolve) =>
    withScreen('product-detail', doc, (element) => {
      const img = element?.querySelector<HTMLImageElement>('img.detail__picture');
      if (img) {
        img.setAttribute('fetchpriority', 'high');
        img.sizes = sources.sizes;
        img.srcset = sources.srcset;
        img.src = src;
      }
      resolve();
    }),
  );
}

/** The app's first page is there: the static screen goes. */
export function endLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
  doc.documentElement.removeAttribute(LAUNCH_ATTRIBUTE);
}

/** Longest the hand-over waits for the page's pictures, which the static screen shows already. */
const LONGEST_PICTURE_WAIT_MS = 300;

const frame = (win: Window) => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));

/**
 * The app's page the static screen stands for is mounted: once the launch's replies are in and the
 * page has drawn them (two frames) with its pictures (or a short limit), the static screen goes and
 * a tap kept on it is carried out on the page. Until then the static screen covers the page, so
 * what the user sees never goes back to an emptier screen.
 */
export function handOverLaunchScreen(page: HTMLElement, doc: Document = document, win: Window = window): Promise<void> {
  if (!doc.documentElement.hasAttribute(LAUNCH_ATTRIBUTE)) {
    endLaunchScreen(doc);
    return Promise.resolve();
  }
  return launchRepliesSettled(win)
    .then(() => frame(win))
    .then(() => frame(win))
    .then(() => {
      const pictures = [...page.querySelectorAll('img')].filter((img) => img.getAttribute('src') && img.loading !== 'lazy');
      const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => {})));
      return Promise.race([decoded, new Promise((resolve) => win.setTimeout(resolve, LONGEST_PICTURE_WAIT_MS))]);
    })
    .then(() => {
      endLaunchScreen(doc);
      replayLaunchTap(page, win);
    });
}

/** Longest the app's start waits for a static screen's pictures. */
const LONGEST_PAINT_WAIT_MS = 500;
/** Longest it waits when the screen also draws a reply: about two round trips of a slow phone network. */
export const LONGEST_REPLY_WAIT_MS = 1500;

/**
 * Runs `run` once the static screen and its pictures have been painted (or after a limit), so that
 * neither compiling the app holds that frame back nor the app's files take the connections its
 * pictures need. `ready` settles once the screen has every picture it is going to get (those
 * drawn from a reply come with it); `limit` is the longest wait.
 */
export function afterPainted(run: () => void, ready: Promise<unknown> = Promise.resolve(), doc: Document = document, win: Window = window, limit = LONGEST_PAINT_WAIT_MS): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(timer);
    run();
  };
  const timer = win.setTimeout(once, limit);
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
