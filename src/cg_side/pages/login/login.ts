/*
 * Binds the shared login page to the buyer side; tests can pass their own dependencies.
 */
import { createLogin } from '../../../features/account/login';
import { defaultDeps, type AccountDeps } from '../../../features/account/shared';
import { buyerSide } from '../../../features/account/side';

export function createLoginPage(deps: AccountDeps = defaultDeps()) {
  return createLogin(buyerSide, deps);
}
