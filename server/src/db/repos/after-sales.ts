// Refunds of unshipped orders and returns of goods from one shipment, with their reasons.
import { camelised, finder, type Db } from '../database';

export type { AfterSaleKind } from '../../../../contract/enums';
import { AFTER_SALE_KIND, REFUND_STATUS, type AfterSaleKind, type RefundStatus } from '../../../../contract/enums';
/** 1 under review, 2 accepted, 3 refused, 4 done. */
export type AfterSaleStatus = Exclude<RefundStatus, 0>;

export interface AfterSale {
  readonly id: number;
  readonly orderId: number;
  readonly shipmentId: number | null;
  readonly kind: AfterSaleKind;
  readonly status: AfterSaleStatus;
  readonly reason: string;
  readonly reasonExtra: string;
  readonly amountFen: number;
  readonly createdAt: number;
}

/**
 * Status is not part of the input: the insert leaves it out, so a new request starts with the
 * column's default.
 */
export interface NewAfterSale {
  orderId: number;
  shipmentId: number | null;
  kind: AfterSaleKind;
  reason: string;
  reasonExtra: string;
  amountFen: number;
  lines: readonly { orderLineId: number; quantity: number; amountFen: number }[];
  createdAt?: number;
}

interface AfterSaleRow {
  id: number;
  order_id: number;
  shipment_id: number | null;
  kind: AfterSaleKind;
  status: AfterSaleStatus;
  reason: string;
  reason_extra: string;
  amount_fen: number;
  created_at: number;
}

const COLUMNS = 'id, order_id, shipment_id, kind, status, reason, reason_extra, amount_fen, created_at';

/**
 * Unlike rows with 0/1 flags, these need only their names changed; kind and status pass through as
 * stored, unchecked at run time.
 */
function toAfterSale(r: AfterSaleRow): AfterSale {
  return { ...camelised(r) };
}

export function createAfterSalesRepo(db: Db) {
  const reasons = db.prepare<[], { reason: string }>('SELECT reason FROM refund_reasons ORDER BY sort, id');
  const ofOrder = db.prepare<[number], AfterSaleRow>(`SELECT ${COLUMNS} FROM after_sales WHERE order_id = ? ORDER BY id`);
  const byId = db.prepare<[number], AfterSaleRow>(`SELECT ${COLUMNS} FROM after_sales WHERE id = ?`);
  // The ids arrive as one JSON text such as "[4,9]", so a single prepared statement serves lists
  // of any length, including an empty one.
  const ofOrders = db.prepare<[string], AfterSaleRow>(
    `SELECT ${COLUMNS} FROM after_sales WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  );
  const insert = db.prepare(
    `INSERT INTO after_sales (order_id, shipment_id, kind, reason, reason_extra, amount_fen, created_at)
     VALUES (@orderId, @shipmentId, @kind, @reason, @reasonExtra, @amountFen, @createdAt)`,
  );
  const insertLine = db.prepare<[number, number, number, number]>(
    'INSERT INTO after_sale_lines (after_sale_id, order_line_id, quantity, amount_fen) VALUES (?, ?, ?, ?)',
  );
  // A refused request gives nothing back, so it does not count.
  const returnedOfOrder = db.prepare<[number], { order_line_id: number; kg: number }>(
    `SELECT l.order_line_id, SUM(l.quantity) AS kg FROM after_sale_lines l JOIN after_sales a ON a.id = l.after_sale_id
      WHERE a.order_id = ? AND a.kind = ${AFTER_SALE_KIND.return} AND a.status <> ${REFUND_STATUS.refused} GROUP BY l.order_line_id`,
  );
  // The last parameter is the status the request must still have. The new and the expected status
  // share a type, so only their position tells them apart.
  const setStatus = db.prepare<[AfterSaleStatus, number, AfterSaleStatus]>('UPDATE after_sales SET status = ? WHERE id = ? AND status = ?');

  return {
    reasons(): string[] {
      return reasons.all().map((r) => r.reason);
    },
    ofOrder(orderId: number): AfterSale[] {
      return ofOrder.all(orderId).map(toAfterSale);
    },
    /** The after-sales of each of the orders, one query for all. */
    ofOrders(orderIds: readonly number[]): Map<number, AfterSale[]> {
      // Each requested id starts with an empty list, so an order without after-sales still has an
      // entry. For ids 4 and 9 with two requests on 9, the result is 4 → [] and 9 → both, oldest
      // id first.
      const byOrder = new Map<number, AfterSale[]>(orderIds.map((id) => [id, []]));
      for (const a of ofOrders.all(JSON.stringify(orderIds)).map(toAfterSale)) byOrder.get(a.orderId)?.push(a);
      return byOrder;
    },
    find: finder(byId, toAfterSale),
    /** kg returned so far per order line. */
    returnedKg(orderId: number): Map<number, number> {
      // Requests still under review count too, as only refused ones are left out: 30 kg under
      // review, 20 kg done and 15 kg refused on one line give 50. A line with no counted return
      // has no entry, so read a missing key as zero.
      return new Map(returnedOfOrder.all(orderId).map((r) => [r.order_line_id, r.kg]));
    },
    /** Call inside a transaction; the unique indexes refuse a second refund or a second return of one shipment. */
    insert(input: NewAfterSale): number {
      // createdAt is set after the spread, so an undefined value from the input cannot replace the
      // fallback to the current time.
      const id = Number(insert.run({ ...input, createdAt: input.createdAt ?? Date.now() }).lastInsertRowid);
      // The lines need the new request's id, so they come second; without a surrounding
      // transaction, a failing line would leave a request with only some of its goods. The
      // request's amount is not compared with the sum of the line amounts here.
      for (const l of input.lines) insertLine.run(id, l.orderLineId, l.quantity, l.amountFen);
      return id;
    },
    // Of two callers both moving a request from 1 to 2, the first changes one row and gets true;
    // the second no longer finds status 1 and gets false. Whether the step itself makes sense is
    // left to the caller.
    move(id: number, from: AfterSaleStatus, to: AfterSaleStatus): boolean {
      return setStatus.run(to, id, from).changes === 1;
    },
  };
}

export type AfterSalesRepo = ReturnType<typeof createAfterSalesRepo>;
