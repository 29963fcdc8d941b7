// The reseller's traceability record of a line of one of their purchasers' orders.

import * as purchaserApi from '../../api/reseller-purchaser';
import { createTraceabilityPage, type FetchTraceability } from '../../features/orders/traceability';

export function createResellerTraceabilityPage(fetch: FetchTraceability = purchaserApi.getTraceability) {
  return createTraceabilityPage(fetch);
}
