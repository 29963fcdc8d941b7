/*
 * Binds the shared password recovery page to the buyer side; the defaults are built at each call.
 */
import { defaultDeps, type AccountDeps } from '../../../features/account/shared';
import { createPasswordRecovery } from '../../../features/account/password';
import { buyerSide } from '../../../features/account/side';

export function createForgetPasswordPage(deps: AccountDeps = defaultDeps()) {
  return createPasswordRecovery(buyerSide, deps);
}
