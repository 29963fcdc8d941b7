// The app's launch: load the shared data, start the network watch and route to the side the
// user chose last time, or to the side chooser.

import { getNetworkStatus } from './mixins';
import { useShell } from './platform/shell';
import { entryRoute, routeUrl } from './pages';
import { useSessionStore } from './store';
import { hasToken, isStored, readSide, STORAGE_LOGIN_SIDE } from './utils/storage-keys';

/** None of the calls is awaited: the four requests go out side by side. */
export function onLaunch(): void {
  const shell = useShell();
  const store = useSessionStore();
  void store.getSystemInfo();
  void store.getKF();
  getNetworkStatus();
  void store.getHotTel();

  if (!hasToken(shell.storage)) {
    void shell.nav.reLaunch(routeUrl(entryRoute));
    return;
  }
  void store.getUserinfo();
  const path = shell.system.getLaunchPath();
  if (path && path !== entryRoute) return;
  const side = readSide(shell.storage);
  // Only an absent side goes back to the chooser; an unknown one stays where it is.
  if (!isStored(shell.storage.get(STORAGE_LOGIN_SIDE))) void shell.nav.reLaunch(routeUrl(entryRoute));
  else if (side === 1) void shell.nav.switchTab(routeUrl('pages/index/index'));
  else if (side === 2) void shell.nav.reLaunch(routeUrl('cg_side/pages/index/index'));
}
