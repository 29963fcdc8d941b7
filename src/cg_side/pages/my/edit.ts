/*
 * Binds the shared profile editing page to the buyer side, with replaceable dependencies.
 */
import { defaultDeps, type AccountDeps } from '../../../features/account/shared';
import { createEdit } from '../../../features/account/profile';
import { buyerSide } from '../../../features/account/side';

export function createEditPage(deps: AccountDeps = defaultDeps()) {
  return createEdit(buyerSide, deps);
}
