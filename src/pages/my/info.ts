/*
 * Ties the shared profile logic to the reseller side, with defaults evaluated on each call without
 * dependencies.
 */
import { defaultDeps, type AccountDeps } from '../../features/account/shared';
import { createInfo } from '../../features/account/profile';
import { resellerSide } from '../../features/account/side';

export function createInfoPage(deps: AccountDeps = defaultDeps()) {
  return createInfo(resellerSide, deps);
}
