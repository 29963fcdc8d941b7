/*
 * Builds the buyer side's agreement page from the shared account feature, with default
 * dependencies unless given.
 */
import { defaultDeps, type AccountDeps } from '../../features/account/shared';
import { createAgreementPage } from '../../features/account/agreement-page';
import { buyerSide } from '../../features/account/side';

export function createSingleInfoPage(deps: AccountDeps = defaultDeps()) {
  return createAgreementPage(buyerSide, deps);
}
