// Replies asked for at launch, before the page that shows them has loaded: the launch knows the
// route from the address, so a page's first request need not wait for the page's own chunk.
// Each reply is handed over once; a later load (pull-down refresh, a second visit) asks afresh.

const started = new Map<string, Promise<unknown>>();

export function startEarly<T>(key: string, run: () => Promise<T>): Promise<T> {
  const reply = run();
  // Taken by the page later; a refusal is the page's to show, not an unhandled rejection here.
  reply.catch(() => {});
  started.set(key, reply);
  return reply;
}

/** The reply started for `key`, once; undefined when none was started (or it was taken). */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const reply = started.get(key) as Promise<T> | undefined;
  started.delete(key);
  return reply;
}
