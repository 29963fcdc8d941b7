/*
 * Hands the feature's factory a shell, looked up at call time unless one is passed.
 */
import { createServiceWeb } from '../features/account/service-web';
import { useShell, type Shell } from '../platform/shell';

export function createServiceWebPage(deps: { shell: Shell } = { shell: useShell() }) {
  return createServiceWeb(deps);
}
