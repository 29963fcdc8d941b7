// Whether the phone is offline, for the banner: from the browser's network state and its
// online/offline events.

import { ref, type Ref } from 'vue';

export const OFFLINE_TEXT = '网络异常，请检查网络后重试';

export interface OfflineWatch {
  offline: Ref<boolean>;
  stop(): void;
}

export function watchOffline(win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> = window): OfflineWatch {
  const offline = ref(win.navigator.onLine === false);
  const goOffline = () => (offline.value = true);
  const goOnline = () => (offline.value = false);
  win.addEventListener('offline', goOffline);
  win.addEventListener('online', goOnline);
  return {
    offline,
    stop() {
      win.removeEventListener('offline', goOffline);
      win.removeEventListener('online', goOnline);
    },
  };
}
