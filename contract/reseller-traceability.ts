// The reseller's traceability record of a line of one of their purchasers' orders.
import { traceabilityShape } from './buyer-order';

export const resellerTraceability = {
  getTraceability: traceabilityShape,
};
