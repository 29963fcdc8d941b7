import { ORDER_STATUS } from '../../../../contract/enums';
import { statesIn, type Db } from '../database';

export interface OrderCounts {
  WAITPAY_NUM: number;
  WAITSHIPPING_NUM: number;
  WAITSURE_NUM: number;
  WAITCOMMON_NUM: number;
}

// order_status → count field of the buyer's mine page; 5 (past any action) is not counted.
const FIELD_OF: Readonly<Record<number, keyof OrderCounts>> = {
  0: 'WAITPAY_NUM',
  1: 'WAITSHIPPING_NUM',
  2: 'WAITSURE_NUM',
  3: 'WAITCOMMON_NUM',
};

const COUNTED = [ORDER_STATUS.awaitingPayment, ORDER_STATUS.awaitingShipment, ORDER_STATUS.awaitingReceipt, ORDER_STATUS.completed];

export function createOrderCountsRepo(db: Db) {
  // Until the orders migration is in place there is no table, and so no orders.
  const hasOrders = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get() !== undefined;
  const grouped = hasOrders
    ? db.prepare<[number], { order_status: number; n: number }>(
        `SELECT order_status, COUNT(*) AS n FROM orders WHERE buyer_id = ? AND order_status IN ${statesIn(COUNTED)} GROUP BY order_status`,
      )
    : null;
  return {
    countsFor(buyerId: number): OrderCounts {
      const counts: OrderCounts = { WAITPAY_NUM: 0, WAITSHIPPING_NUM: 0, WAITSURE_NUM: 0, WAITCOMMON_NUM: 0 };
      for (const row of grouped?.all(buyerId) ?? []) {
        const field = FIELD_OF[row.order_status];
        if (field) counts[field] = row.n;
      }
      return counts;
    },
  };
}

export type OrderCountsRepo = ReturnType<typeof createOrderCountsRepo>;
