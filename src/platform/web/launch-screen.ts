// The side chooser as static markup in index.html, shown by a small first script when the launch
// is going to open the chooser, so the screen paints without waiting for the framework. The app's
// own chooser takes over once mounted; the static one never stays over any other page.

import { hasToken, readSide } from '../../utils/storage-keys';

export const LAUNCH_SCREEN_ID = 'kv-launch';
const SHOWN = 'kv-launch--on';
const CHOOSER = 'pages/login/passport';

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
 * Whether the launch ends on the side chooser (the launch's routing, read ahead): a visitor is
 * always sent there; a signed-in user opening the app at no page (or at the chooser) stays on it
 * unless a known side is stored.
 */
export function opensSideChooser(storage: Reader, hash: string): boolean {
  if (!hasToken(storage)) return true;
  const path = hash.replace(/^#\/?/, '').split('?')[0].replace(/\/+$/, '');
  if (path !== '' && path !== CHOOSER) return false;
  return readSide(storage) === null;
}

export function showLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById(LAUNCH_SCREEN_ID);
  if (!screen) return;
  // The pictures wait in data-src, so a launch that opens another page never fetches them.
  for (const img of screen.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.setAttribute('fetchpriority', 'high');
    img.src = img.dataset.src ?? '';
  }
  screen.classList.add(SHOWN);
}

/** The app's first page is there: the static screen goes. */
export function endLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** Longest the app's start waits for the static chooser's pictures. */
const LONGEST_PAINT_WAIT_MS = 500;

/** Runs `run` once the static screen and its pictures have been painted (or after a short limit). */
export function afterPainted(run: () => void, doc: Document = document, win: Window = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(timer);
    run();
  };
  const timer = win.setTimeout(once, LONGEST_PAINT_WAIT_MS);
  const pictures = [...(doc.getElementById(LAUNCH_SCREEN_ID)?.querySelectorAll('img') ?? [])];
  void Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() =>
    // The frame that shows them, then the app.
    win.requestAnimationFrame(() => win.setTimeout(once, 0)),
  );
}
