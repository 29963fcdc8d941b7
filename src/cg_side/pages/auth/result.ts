/*
 * Builds the buyer's certification result page from the shared result factory.
 */
import { createAuthResult } from '../../../features/certification/result';

export function createBuyerAuthResultPage() {
  return createAuthResult('buyer');
}
