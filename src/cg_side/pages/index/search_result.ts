// Buyer-side results (shared with the reseller's in features/catalogue/search-results.ts). Goods
// whose price is not released show "**" and do not open.

import { useShell, type Shell } from '../../../platform/shell';
import { buyerResults, createSearchResultsPage, type BuyerChip, type BuyerResultGoods } from '../../../features/catalogue/search-results';

export { RESULT_PAGE_SIZE } from '../../../features/catalogue/search-results';
export type ResultGoods = BuyerResultGoods;
export type Chip = BuyerChip;

export interface ResultDeps {
  shell: Shell;
}

export function createBuyerSearchResultPage(deps: ResultDeps = { shell: useShell() }) {
  return createSearchResultsPage(buyerResults, deps.shell);
}
