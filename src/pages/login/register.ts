/*
 * Binds the shared registration logic to the reseller side; default dependencies are built only
 * when none are passed.
 */
import { defaultDeps, type AccountDeps } from '../../features/account/shared';
import { createRegister } from '../../features/account/register';
import { resellerSide } from '../../features/account/side';

export function createRegisterPage(deps: AccountDeps = defaultDeps()) {
  return createRegister(resellerSide, deps);
}
