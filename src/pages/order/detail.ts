// One order of the reseller's purchaser (see features/orders/reseller-order-detail.ts).
import { createResellerOrderDetail, type ResellerOrderDetailDeps } from '../../features/orders/reseller-order-detail';

export function createResellerOrderDetailPage(deps: Partial<ResellerOrderDetailDeps> = {}) {
  return createResellerOrderDetail(false, deps);
}
