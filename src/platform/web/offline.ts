// Whether the app is cut off from the network, for the banner. The browser's online/offline state
// alone is not enough (a phone on a dead connection often still reports "online", and a page the
// service worker started has no network to learn it from), so failed and answered requests count
// too; while cut off, a tiny request checks now and then whether the network is back.

import { ref, type Ref } from 'vue';

export const OFFLINE_TEXT = '网络异常，请检查网络后重试';
/** Sent on the window by the request layer: detail true = the server answered, false = no network. */
export const NETWORK_EVENT = 'kv-network';
export const RECHECK_MS = 5000;

export function noteNetwork(reached: boolean, win: Pick<Window, 'dispatchEvent'> = window): void {
  win.dispatchEvent(new CustomEvent(NETWORK_EVENT, { detail: reached }));
}

export interface OfflineWatch {
  offline: Ref<boolean>;
  stop(): void;
}

type WatchWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator' | 'setInterval' | 'clearInterval'>;

/** `probe` resolves true when the network answered (any HTTP reply), false when it did not. */
export function watchOffline(win: WatchWindow = window, probe: () => Promise<boolean> = defaultProbe): OfflineWatch {
  const offline = ref(false);
  let timer: number | undefined;
  const set = (value: boolean) => {
    offline.value = value;
    if (value && timer === undefined) {
      timer = win.setInterval(() => void probe().then((reached) => reached && set(false)), RECHECK_MS);
    } else if (!value && timer !== undefined) {
      win.clearInterval(timer);
      timer = undefined;
    }
  };
  if (win.navigator.onLine === false) set(true);
  const goOffline = () => set(true);
  const goOnline = () => set(false);
  const onNetwork = (event: Event) => set((event as CustomEvent<boolean>).detail === false);
  win.addEventListener('offline', goOffline);
  win.addEventListener('online', goOnline);
  win.addEventListener(NETWORK_EVENT, onNetwork);
  return {
    offline,
    stop() {
      win.removeEventListener('offline', goOffline);
      win.removeEventListener('online', goOnline);
      win.removeEventListener(NETWORK_EVENT, onNetwork);
      if (timer !== undefined) win.clearInterval(timer);
      timer = undefined;
    },
  };
}

// A query keeps the service worker out of it, so only the network can answer.
const defaultProbe = () =>
  fetch(`./manifest.webmanifest?online=${Date.now()}`, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
