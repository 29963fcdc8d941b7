// Registers the service worker of a built app (never in development, where files have no build
// to precache). A new build's worker waits until no page of the old build is open, so it takes
// over at the next start.

export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return;
  // After the first screen's load, so the precache downloads never compete with it.
  const register = () => void nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
