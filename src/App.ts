// The app's launch: load the shared data, start the network watch and route to the side the
// user chose last time, or to the side chooser.

import { getNetworkStatus } from './mixins';
import { useShell } from './platform/shell';
import { entryRoute } from './pages';
import { useSessionStore } from './store';
import { hasToken, isStored, STORAGE_LOGIN_SIDE } from './utils/storage-keys';

export interface LaunchOptions {
  /**
   * When the shared requests the first screen does not show (customer-service addresses, network
   * watch, service number) go out; the browser passes "after the first screen is painted", so they
   * never compete with the first screen's own files. They keep their order. The user information
   * is not held back: first screens read it (the certification gate, prices).
   */
  later?: (run: () => void) => void;
}

/** None of the calls is awaited: the four requests go out side by side. */
export function onLaunch(options: LaunchOptions = {}): void {
  const shell = useShell();
  const store = useSessionStore();
  const later = options.later ?? ((run: () => void) => run());
  const signedIn = hasToken(shell.storage);
  void store.getSystemInfo();
  later(() => {
    void store.getKF();
    getNetworkStatus();
    void store.getHotTel();
  });
  if (signedIn) void store.getUserinfo();

  if (!signedIn) {
    void shell.nav.reLaunch(`/${entryRoute}`);
    return;
  }
  const path = shell.system.getLaunchPath();
  if (path && path !== entryRoute) return;
  const stored = shell.storage.get(STORAGE_LOGIN_SIDE);
  const side = isStored(stored) ? Number(stored) : 0;
  if (side === 0) void shell.nav.reLaunch(`/${entryRoute}`);
  else if (side === 1) void shell.nav.switchTab('/pages/index/index');
  else if (side === 2) void shell.nav.reLaunch('/cg_side/pages/index/index');
}
