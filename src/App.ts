// The app's launch: load the shared data, start the network watch and route to the side the
// user chose last time, or to the side chooser.

import { getNetworkStatus } from './mixins';
import { useShell } from './platform/shell';
import { entryRoute, routeUrl } from './pages';
import { useSessionStore } from './store';
import { hasToken, isStored, readSide, STORAGE_LOGIN_SIDE } from './utils/storage-keys';
import { INVITATION_ROUTE } from './utils/invitation';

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
  const path = shell.system.getLaunchPath();
  void store.getSystemInfo();
  later(() => {
    void store.getKF();
    getNetworkStatus();
    void store.getHotTel();
  });
  // An invitation chooses the buyer side, and opens its registration over the buyer's login, so
  // that the back key leads somewhere an invited user with an account can go on from. The
  // registration ends any session on this device, so there is no user information to ask for.
  if (path === INVITATION_ROUTE) {
    shell.storage.set(STORAGE_LOGIN_SIDE, 2);
    void shell.nav.reLaunch(routeUrl('cg_side/pages/login/login'));
    void shell.nav.navigateTo(routeUrl(INVITATION_ROUTE, shell.system.getLaunchQuery()));
    return;
  }
  if (signedIn) void store.getUserinfo();

  if (!signedIn) {
    void shell.nav.reLaunch(routeUrl(entryRoute));
    return;
  }
  if (path && path !== entryRoute) return;
  const side = readSide(shell.storage);
  // Only an absent side goes back to the chooser; an unknown one stays where it is.
  if (!isStored(shell.storage.get(STORAGE_LOGIN_SIDE))) void shell.nav.reLaunch(routeUrl(entryRoute));
  else if (side === 1) void shell.nav.switchTab(routeUrl('pages/index/index'));
  else if (side === 2) void shell.nav.reLaunch(routeUrl('cg_side/pages/index/index'));
}
