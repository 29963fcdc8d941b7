/*
 * Builds the buyer's own page from the shared account code, with replaceable dependencies.
 */
import { defaultDeps, type AccountDeps } from '../../../features/account/shared';
import { createBuyerMine } from '../../../features/account/mine';

export function createMinePage(deps: AccountDeps = defaultDeps()) {
  return createBuyerMine(deps);
}
