// What the launch starts before any page has loaded, read from the address it opens: the buyer
// home's picture, the product detail's reply and picture.

import { PRODUCT_DETAIL_ROUTE, startProductDetail } from '../../cg_side/pages/product/detail-early';
import { parseUrl } from '../stack';
import type { Shell } from '../shell';
import type { PageLoader } from '../../pages';
import { hasToken } from '../../utils/storage-keys';
import { preloadLaunchPicture } from './launch-picture';
import { urlFromHash } from './index';

export function startLaunchWork(
  shell: Pick<Shell, 'storage' | 'system'>,
  hash: string,
  loaderOf: (route: string) => PageLoader | undefined,
  doc: Document = document,
): void {
  preloadLaunchPicture(shell, doc);
  // A visitor is sent to the side chooser by the launch; only a signed-in user's page loads.
  if (!hasToken(shell.storage)) return;
  const { route, query } = parseUrl(urlFromHash(hash));
  // The page's chunk starts now, not once the app has mounted and opened the page.
  if (route !== '') void loaderOf(route)?.().catch(() => {});
  const id = (query.id ?? '').trim();
  if (route === PRODUCT_DETAIL_ROUTE && id !== '') startProductDetail(id, doc);
}
