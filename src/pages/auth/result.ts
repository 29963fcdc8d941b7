/*
 * Builds the shared certification result page for the 'reseller' side.
 */
import { createAuthResult } from '../../features/certification/result';

export function createResellerAuthResultPage() {
  return createAuthResult('reseller');
}
