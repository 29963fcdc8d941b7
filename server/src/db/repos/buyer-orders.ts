// The buyer's order list and the order state moves of after-sales. Moves are conditional on the
// state the order is in, so two requests racing for the same order cannot both win.
import { INVOICE_STATUS, ORDER_STATUS, PAY_STATUS } from '../../../../contract/enums';
import { statesIn, type Db } from '../database';
import type { OrderStatus } from './orders';

export interface OrderListQuery {
  buyerId: number;
  /** Empty: every state. */
  statuses: readonly OrderStatus[];
  keywords: string;
  /** Only paid orders that may still ask for an invoice. */
  invoiceable: boolean;
  limit: number;
  offset: number;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const INVOICEABLE = `o.pay_status = ${PAY_STATUS.paid} AND o.is_invoice = ${INVOICE_STATUS.none} AND o.order_status IN ${statesIn([
  ORDER_STATUS.awaitingShipment,
  ORDER_STATUS.awaitingReceipt,
  ORDER_STATUS.completed,
])}`;

export function createBuyerOrdersRepo(db: Db) {
  const move = db.prepare<[OrderStatus, number, OrderStatus]>('UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?');
  const orderOfLine = db.prepare<[number], { order_id: number }>('SELECT order_id FROM order_lines WHERE id = ?');

  return {
    /** Order ids of one page, newest first, and the number of matching orders. */
    list(query: OrderListQuery): { ids: number[]; count: number } {
      const clauses = ['o.buyer_id = ?'];
      const values: (string | number)[] = [query.buyerId];
      if (query.statuses.length > 0) {
        clauses.push(`o.order_status IN (${query.statuses.map(() => '?').join(', ')})`);
        values.push(...query.statuses);
      }
      if (query.invoiceable) clauses.push(INVOICEABLE);
      if (query.keywords !== '') {
        const pattern = likePattern(query.keywords);
        clauses.push(
          `(o.order_sn LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_name LIKE ? ESCAPE '\\'))`,
        );
        values.push(pattern, pattern);
      }
      const where = clauses.join(' AND ');
      const count = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...values)?.n ?? 0;
      const ids = db
        .prepare<(string | number)[], { id: number }>(`SELECT o.id FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(...values, query.limit, query.offset)
        .map((r) => r.id);
      return { ids, count };
    },
    /** The order an order line belongs to. */
    orderIdOfLine(orderLineId: number): number | undefined {
      return orderOfLine.get(orderLineId)?.order_id;
    },
    /** Moves the order from `from` to `to`; false when it was no longer in `from`. */
    move(orderId: number, from: OrderStatus, to: OrderStatus): boolean {
      return move.run(to, orderId, from).changes === 1;
    },
  };
}

export type BuyerOrdersRepo = ReturnType<typeof createBuyerOrdersRepo>;
