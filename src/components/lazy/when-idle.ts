// Work that a tap will need soon, started once the page is idle: its files are then there when
// the tap comes, without holding back what the page shows first.

/** Past this the work starts anyway (a page that is never idle). */
const LONGEST_WAIT_MS = 2000;

export function whenIdle(run: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout: LONGEST_WAIT_MS });
  else win.setTimeout(run, 0);
}
