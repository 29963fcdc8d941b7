// What the app starts before its first page has loaded, read from the address it opens: the
// launch page's chunk, and the product detail's reply (taken over from the first script when it
// asked already) with its first picture.

import { startProductDetail } from '../../cg_side/pages/product/detail-early';
import type { Shell } from '../shell';
import type { PageLoader } from '../../pages';
import { launchOf, PRODUCT_DETAIL_ROUTE } from './launch-screen';

export function startLaunchWork(
  shell: Pick<Shell, 'storage'>,
  hash: string,
  loaderOf: (route: string) => PageLoader | undefined,
  doc: Document = document,
): void {
  const launch = launchOf(shell.storage, hash);
  // A visitor is sent to the side chooser, which comes with the entry.
  if (launch.screen === 'chooser' || launch.route === null) return;
  // The page's chunk starts now, not once the app has mounted and opened the page.
  void loaderOf(launch.route)?.().catch(() => {});
  if (launch.route === PRODUCT_DETAIL_ROUTE && launch.id !== '') startProductDetail(launch.id, doc);
}
