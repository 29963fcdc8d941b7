// The service worker: precaches the built app at install, serves it from that build's own cache,
// and leaves every other request to the network. A new build installs beside the old one and takes
// over at the next start, when no page of the old build is open any more, so a running app never
// mixes the files of two builds.

import { cacheName, parsePrecache, planFetch, staleCaches } from './rules';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
// The build writes the list of its files into this string.
const precache = parsePrecache('__KELVEMO_PRECACHE__');

scope.addEventListener('install', (event) => {
  if (!precache) throw new Error('service worker built without its precache list');
  event.waitUntil(
    caches.open(cacheName(precache)).then((cache) =>
      // Straight from the server: the browser's own cache may hold files of another build.
      cache.addAll(precache.files.map((path) => new Request(new URL(path, scope.registration.scope), { cache: 'reload' }))),
    ),
  );
});

scope.addEventListener('activate', (event) => {
  if (!precache) return;
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, precache).map((name) => caches.delete(name))))
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  if (!precache) return;
  const plan = planFetch(event.request, scope.registration.scope, precache);
  if (plan.kind !== 'cache') return;
  const url = new URL(plan.path, scope.registration.scope).href;
  event.respondWith(
    caches
      .open(cacheName(precache))
      .then((cache) => cache.match(url))
      .then((hit) => hit ?? fetch(event.request)),
  );
});
