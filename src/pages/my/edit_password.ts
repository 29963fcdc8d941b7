/*
 * Binds the shared password change to the reseller side; a call without dependencies builds its
 * own defaults.
 */
import { defaultDeps, type AccountDeps } from '../../features/account/shared';
import { createPasswordChange } from '../../features/account/password';
import { resellerSide } from '../../features/account/side';

export function createEditPasswordPage(deps: AccountDeps = defaultDeps()) {
  return createPasswordChange(resellerSide, deps);
}
