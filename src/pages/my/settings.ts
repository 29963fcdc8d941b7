/*
 * Ties the shared settings logic to the reseller side; callers may pass their own dependencies to
 * replace the defaults.
 */
import { defaultDeps, type AccountDeps } from '../../features/account/shared';
import { createSettings } from '../../features/account/settings';
import { resellerSide } from '../../features/account/side';

export function createSettingsPage(deps: AccountDeps = defaultDeps()) {
  return createSettings(resellerSide, deps);
}
