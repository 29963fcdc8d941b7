// Reseller-side results (shared with the buyer's in features/catalogue/search-results.ts). The
// price shows only to a certified user.

import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import {
  createSearchResultsPage,
  resellerResults,
  type ResellerChip,
  type ResellerResultGoods,
} from '../../features/catalogue/search-results';

export { RESULT_PAGE_SIZE } from '../../features/catalogue/search-results';
export type ResultGoods = ResellerResultGoods;
export type Chip = ResellerChip;

export interface ResellerResultDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

/**
 * resellerResults turns the store into the side that the shared page runs on and the certified
 * flag.
 */
export function createResellerSearchResultPage(deps: ResellerResultDeps = { shell: useShell(), store: useSessionStore() }) {
  const { side, certified } = resellerResults(deps.store);
  // Spreads the shared page's members into a new object and adds certified last, so it would win
  // over a member of the same name.
  return { ...createSearchResultsPage(side, deps.shell), certified };
}
