/*
 * Passes its dependencies, or defaults built per call, to the `createResellerMine` factory.
 */
import { defaultDeps, type AccountDeps } from '../../features/account/shared';
import { createResellerMine } from '../../features/account/mine';

export function createMinePage(deps: AccountDeps = defaultDeps()) {
  return createResellerMine(deps);
}
