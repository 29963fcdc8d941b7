// The service worker's rules, apart from the worker so they can be tested without one.
// The worker serves the app's own built files from the cache of its own build, and nothing else:
// API replies, pictures and uploads always go to the network (a stale price or order state is
// worse than none).

export const SERVICE_WORKER_FILE = 'sw.js';
/** Replaced by the build with the precache list (not JSON, so an unbuilt worker has no list). */
export const PRECACHE_PLACEHOLDER = '__KELVEMO_PRECACHE__';
export const CACHE_PREFIX = 'kelvemo-app-';

export interface Precache {
  version: string;
  /** Paths relative to the worker's scope, e.g. "index.html", "assets/index-abc.js". */
  files: string[];
}

/** A short, stable name for one build's set of files (FNV-1a over the sorted entries). */
export function precacheVersion(entries: readonly string[]): string {
  let hash = 0x811c9dc5;
  for (const ch of [...entries].sort().join('\n')) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(36);
}

export function parsePrecache(embedded: string): Precache | null {
  try {
    const value = JSON.parse(embedded) as Partial<Precache>;
    if (typeof value.version !== 'string' || !Array.isArray(value.files)) return null;
    return { version: value.version, files: value.files.filter((f): f is string => typeof f === 'string') };
  } catch {
    return null;
  }
}

export const cacheName = (precache: Precache) => `${CACHE_PREFIX}${precache.version}`;

/** Caches of older builds of this app, to delete once this build is in charge. */
export function staleCaches(names: readonly string[], precache: Precache): string[] {
  const current = cacheName(precache);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

export type FetchPlan = { kind: 'cache'; path: string } | { kind: 'network' };

/**
 * What to do with a request: a GET for one of the build's files, or a page navigation inside the
 * scope (the app routes by the hash, so every page is index.html), is answered from the cache;
 * anything else goes to the network untouched.
 */
export function planFetch(request: { method: string; url: string; mode?: string }, scope: string, precache: Precache): FetchPlan {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'network' };
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  if (request.mode === 'navigate') {
    return path === '' || path === 'index.html' ? { kind: 'cache', path: 'index.html' } : { kind: 'network' };
  }
  // A query makes it another resource (the API uses them; the build's files never do).
  if (url.search !== '') return { kind: 'network' };
  return precache.files.includes(path) ? { kind: 'cache', path } : { kind: 'network' };
}
