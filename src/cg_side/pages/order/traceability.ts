// The buyer's traceability record of one order line.

import * as orderApi from '../../../api/buyer-order';
import { createTraceabilityPage, type FetchTraceability } from '../../../features/orders/traceability';

export function createBuyerTraceabilityPage(fetch: FetchTraceability = orderApi.getTraceability) {
  return createTraceabilityPage(fetch);
}
