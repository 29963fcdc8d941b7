// The reduced order detail: the same order without per-line buttons, the amount paid always
// shown. The reseller does not act on their purchasers' orders, so it offers only what informs
// (contract, inspection report); the buyer's own actions (invoice, receipt) are not here.
import { createResellerOrderDetail, type ResellerOrderDetailDeps } from '../../features/orders/reseller-order-detail';

export function createPurchaserOrderDetailPage(deps: Partial<ResellerOrderDetailDeps> = {}) {
  return createResellerOrderDetail(true, deps);
}
