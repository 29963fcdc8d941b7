// The reseller's profit ledger, moved by the order's state (order-states.ts calls `followMove`
// inside the move's transaction):
// - booked when a linked buyer's order is paid: every line earns the reseller the add-price per kg
//   the order copied (range-wide plus the buyer's own) times its kg, in whole fen;
// - released, and so withdrawable, when the order completes (receipt confirmed), less the kg of
//   returns not refused by then;
// - reversed when the order is refunded (or cancelled); a refused refund books it again.
// The order tab, the purchaser figures, the mine page and `back_money` all read this one ledger.
import type { Order } from '../db/repos/orders';
import type { OrderMove } from './order-states';
import type { DataContext } from './context';

export const PROFIT_CONTENT = '采购商订单利润';

/** The reseller's part of the order: add-price × kg of every line, less the kg returned. */
export function orderProfitFen(ctx: DataContext, order: Order, lessReturns: boolean): number {
  const { repos } = ctx;
  const returned = lessReturns ? repos.afterSales.returnedKg(order.id) : new Map<number, number>();
  return repos.orders
    .linesOf(order.id)
    .reduce((sum, l) => sum + l.addPriceFen * Math.max(l.buyNum - (returned.get(l.id) ?? 0), 0), 0);
}

/** Keeps the ledger in step with a move the order has just made. */
export function followMove(ctx: DataContext, orderId: number, move: OrderMove, at = Date.now()): void {
  const { repos } = ctx;
  const order = repos.orders.findById(orderId);
  if (!order || order.resellerId === null) return;
  const entry = repos.funds.entryOfOrder(order.id);
  switch (move) {
    case 'pay':
      if (!entry) {
        repos.funds.recordProfit({
          resellerId: order.resellerId,
          buyerId: order.buyerId,
          orderId: order.id,
          orderSn: order.sn,
          content: PROFIT_CONTENT,
          amountFen: orderProfitFen(ctx, order, false),
          released: false,
          createdAt: order.createdAt,
        });
      }
      return;
    case 'receive':
      if (entry) repos.funds.release(entry.id, orderProfitFen(ctx, order, true), at);
      return;
    case 'refund':
    case 'cancel':
      if (entry) repos.funds.reverse(entry.id, at);
      return;
    case 'refundRefused':
      if (entry) repos.funds.rebook(entry.id, orderProfitFen(ctx, order, false), at);
      return;
    case 'ship':
      return;
  }
}
