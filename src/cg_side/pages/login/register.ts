/*
 * Binds the shared registration page to the buyer side, with default dependencies unless others
 * are given.
 */
import { defaultDeps, type AccountDeps } from '../../../features/account/shared';
import { createRegister } from '../../../features/account/register';
import { buyerSide } from '../../../features/account/side';

export function createRegisterPage(deps: AccountDeps = defaultDeps()) {
  return createRegister(buyerSide, deps);
}
