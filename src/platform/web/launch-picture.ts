// Starts the buyer home's largest picture with the app's own files when the launch will open the
// home, instead of after the page's chunk and its first render.

import { BUYER_HOME_BACKGROUND } from '../../cg_side/pages/index/home-background';
import { getRemoteImg } from '../../mixins';
import { entryRoute } from '../../pages';
import type { Shell } from '../shell';
import { hasToken, isStored, STORAGE_LOGIN_SIDE } from '../../utils/storage-keys';

const BUYER_HOME = 'cg_side/pages/index/index';

/** Whether the launch ends on the buyer home (the launch's routing, read ahead). */
export function opensBuyerHome(shell: Pick<Shell, 'storage' | 'system'>): boolean {
  if (!hasToken(shell.storage)) return false;
  const path = shell.system.getLaunchPath();
  if (path === BUYER_HOME) return true;
  if (path && path !== entryRoute) return false;
  const side = shell.storage.get(STORAGE_LOGIN_SIDE);
  return isStored(side) && Number(side) === 2;
}

export function preloadLaunchPicture(shell: Pick<Shell, 'storage' | 'system'>, doc: Document = document): void {
  if (!opensBuyerHome(shell)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = getRemoteImg(BUYER_HOME_BACKGROUND);
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
