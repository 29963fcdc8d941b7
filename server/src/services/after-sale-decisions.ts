// The platform's decision on a buyer's refund (no shipment) or return (of one shipment). A refund
// or return that is done lowers what the order may be invoiced for, so an application still
// waiting on the old amount is turned down in the same transaction.
import { AFTER_SALE_KIND, REFUND_STATUS } from '../../../contract/enums';
import type { AfterSaleStatus } from '../db/repos/after-sales';
import type { Order } from '../db/repos/orders';
import { badRequest } from '../errors';
import { rejectOutdatedApplication } from './invoices';
import { moveOrder } from './order-states';
import type { DataContext } from './context';

export const AFTER_SALE_DECISION_MSG = {
  afterSale: '没有这条售后申请',
  afterSaleMove: '售后申请当前状态不能这样处理',
} as const;

/** Moves the request to `status` (2 accepted, 3 refused, 4 done); a refused refund reopens the order. */
export function decideAfterSale(ctx: DataContext, order: Order, shipmentId: number, status: AfterSaleStatus): void {
  const { repos } = ctx;
  const M = AFTER_SALE_DECISION_MSG;
  repos.transaction(() => {
    const request = repos.afterSales
      .ofOrder(order.id)
      .find((a) =>
        shipmentId === 0
          ? a.kind === AFTER_SALE_KIND.refund && a.status !== REFUND_STATUS.refused
          : a.kind === AFTER_SALE_KIND.return && a.shipmentId === shipmentId,
      );
    if (!request) throw badRequest(M.afterSale);
    const from = request.status;
    const allowed =
      (from === REFUND_STATUS.reviewing && status !== REFUND_STATUS.reviewing) ||
      (from === REFUND_STATUS.processing && status === REFUND_STATUS.done);
    if (!allowed || !repos.afterSales.move(request.id, from, status)) throw badRequest(M.afterSaleMove);
    if (request.kind === AFTER_SALE_KIND.refund && status === REFUND_STATUS.refused) {
      moveOrder(ctx, order.id, 'refundRefused', M.afterSaleMove);
    }
    if (status === REFUND_STATUS.done) rejectOutdatedApplication(ctx, repos.orders.findById(order.id)!);
  });
}
