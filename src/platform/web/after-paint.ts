// Runs work once the first screen has been painted, so that start-up requests the first screen
// does not show never hold a connection the screen's own files need.

/** Past this the work runs anyway (a browser that reports no paint, or a page still hidden). */
const LONGEST_WAIT_MS = 4000;

export function afterFirstPaint(run: () => void, win: Window = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    win.clearTimeout(timer);
    // After the paint's frame, not inside it.
    win.setTimeout(run, 0);
  };
  const timer = win.setTimeout(once, LONGEST_WAIT_MS);
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the time limit decides.
  }
}
