// Every move of an order's state, in one table. A move is conditional on the state the order is
// in, so two requests racing for the same order cannot both win; the caller names the refusal.
import { ORDER_STATUS, type OrderStatus } from '../../../contract/enums';
import { badRequest } from '../errors';
import { followMove } from './profit-ledger';
import type { DataContext } from './context';

const S = ORDER_STATUS;

export const ORDER_MOVES = {
  /** Paid through a channel (payment also marks pay_status; see `pay`). */
  pay: { from: S.awaitingPayment, to: S.awaitingShipment },
  cancel: { from: S.awaitingPayment, to: S.closed },
  ship: { from: S.awaitingShipment, to: S.awaitingReceipt },
  receive: { from: S.awaitingReceipt, to: S.completed },
  /** A paid order not yet shipped, refunded. */
  refund: { from: S.awaitingShipment, to: S.closed },
  /** A refused refund gives the order back to awaiting shipment. */
  refundRefused: { from: S.closed, to: S.awaitingShipment },
} as const satisfies Record<string, { from: OrderStatus; to: OrderStatus }>;

export type OrderMove = keyof typeof ORDER_MOVES;

/** Whether the move may start from this state. */
export function canMove(move: OrderMove, status: OrderStatus): boolean {
  return ORDER_MOVES[move].from === status;
}

/**
 * Moves the order; false when it was no longer in the move's starting state. `pay` records the
 * channel and time with the state, in the same statement.
 */
export function tryMove(ctx: DataContext, orderId: number, move: OrderMove, payment?: { payType: number; at?: number }): boolean {
  const { repos } = ctx;
  const { from, to } = ORDER_MOVES[move];
  // The move and the reseller's profit ledger change together (profit-ledger.ts).
  return repos.transaction(() => {
    const moved = move === 'pay' ? repos.orders.markPaid(orderId, payment?.payType ?? 0, payment?.at) : repos.buyerOrders.move(orderId, from, to);
    if (moved) followMove(ctx, orderId, move, payment?.at);
    return moved;
  });
}

/** Moves the order or refuses the request with `message`. */
export function moveOrder(ctx: DataContext, orderId: number, move: OrderMove, message: string, payment?: { payType: number; at?: number }): void {
  if (!tryMove(ctx, orderId, move, payment)) throw badRequest(message);
}
