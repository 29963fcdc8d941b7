// Registers the service worker of a built app (never in development, where files have no build
// to precache). A new build's worker waits until no page of the old build is open, so it takes
// over at the next start.

import { LAUNCH_SCREEN_ID } from './launch-screen';

/** Quiet time on the network that counts as idle. */
const QUIET_MS = 2000;
const POLL_MS = 250;

/**
 * Runs `run` once the page has loaded, the first screen is complete (the static screen has
 * handed over) and no file has come from the network for QUIET_MS: the precache downloads the
 * whole app, which on a slow link would compete with what the user is waiting for.
 */
export function whenFirstScreenIdle(run: () => void, doc: Document = document, win: Window = window): void {
  let last = win.performance.now();
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver(() => {
      last = win.performance.now();
    });
    observer.observe({ type: 'resource' });
  } catch {
    // No resource timing: the page's load and the quiet time decide.
  }
  const check = () => {
    const quiet = win.performance.now() - last;
    if (doc.readyState === 'complete' && !doc.getElementById(LAUNCH_SCREEN_ID) && quiet >= QUIET_MS) {
      observer?.disconnect();
      run();
    } else {
      win.setTimeout(check, Math.max(POLL_MS, QUIET_MS - quiet));
    }
  };
  check();
}

export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return;
  whenFirstScreenIdle(() => void nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {}));
}
