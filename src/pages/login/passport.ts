// The side chooser: the user picks the reseller or the buyer side; the choice is remembered.

import { getRemoteImg } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { hasToken, readSide, STORAGE_LOGIN_SIDE } from '../../utils/storage-keys';
import { routeUrl } from '../../pages';

export interface PassportDeps {
  shell: Shell;
}

export function createPassportPage(deps: PassportDeps = { shell: useShell() }) {
  const { storage, nav } = deps.shell;

  const goResellerHome = () => void nav.switchTab(routeUrl('pages/index/index'));
  const goBuyerHome = () => void nav.redirectTo(routeUrl('cg_side/pages/index/index'));

  return {
    heading: '请选择登录端口',
    resellerLogo: getRemoteImg('/images/vemo_logo.png'),
    buyerLogo: getRemoteImg('/images/cg_logo.png'),

    /** With a session and a side both stored, the chooser is skipped. */
    onShow() {
      if (!hasToken(storage)) return;
      const side = readSide(storage);
      if (side === 1) goResellerHome();
      else if (side === 2) goBuyerHome();
    },
    chooseReseller() {
      storage.set(STORAGE_LOGIN_SIDE, 1);
      goResellerHome();
    },
    chooseBuyer() {
      storage.set(STORAGE_LOGIN_SIDE, 2);
      goBuyerHome();
    },
  };
}
