/*
 * Keeps the attempts to pay for orders and their results. An attempt begins in start, which gives
 * it a random ref, and ends in settle, whose SQL acts only while the status is still open. Between
 * the two it can be found by id, by ref or by order and channel. The insert names no status, so
 * the other methods count on the table's default being the open one.
 */
import { randomBytes } from 'node:crypto';
import { camelised, finder, type Db } from '../database';

export type { PaymentStatus, PayType } from '../../../../contract/enums';
import { PAY_TYPE, PAYMENT_STATUS, type PaymentStatus, type PayType } from '../../../../contract/enums';

export interface Payment {
  readonly id: number;
  readonly orderId: number;
  readonly buyerId: number;
  readonly payType: PayType;
  /** Random handle given to the payment channel in place of ids. */
  readonly ref: string;
  readonly amountFen: number;
  readonly status: PaymentStatus;
  readonly transferAccount: string | null;
  readonly createdAt: number;
  readonly settledAt: number | null;
}

interface PaymentRow {
  id: number;
  order_id: number;
  buyer_id: number;
  pay_type: PayType;
  ref: string;
  amount_fen: number;
  status: PaymentStatus;
  transfer_account: string | null;
  created_at: number;
  settled_at: number | null;
}

const COLUMNS = 'id, order_id, buyer_id, pay_type, ref, amount_fen, status, transfer_account, created_at, settled_at';

function toPayment(r: PaymentRow): Payment {
  return { ...camelised(r) };
}

/**
 * The refs made in start fit this: 18 random bytes give 24 base64url characters without padding.
 */
export const REF_SHAPE = /^[A-Za-z0-9_-]{20,64}$/;

export function createPaymentsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO payments (order_id, buyer_id, pay_type, ref, amount_fen, transfer_account, created_at)
     VALUES (@orderId, @buyerId, @payType, @ref, @amountFen, @transferAccount, @createdAt)`,
  );
  const byId = db.prepare<[number], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE id = ?`);
  const byRef = db.prepare<[string], PaymentRow>(`SELECT ${COLUMNS} FROM payments WHERE ref = ?`);
  // Should an order have several open attempts on one channel, the one started last is taken.
  const openOf = db.prepare<[number, number], PaymentRow>(
    `SELECT ${COLUMNS} FROM payments WHERE order_id = ? AND pay_type = ? AND status = ${PAYMENT_STATUS.open} ORDER BY id DESC LIMIT 1`,
  );
  const settle = db.prepare<[PaymentStatus, number, number]>(
    `UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ${PAYMENT_STATUS.open}`,
  );
  const transfers = db.prepare<[], PaymentRow>(
    `SELECT ${COLUMNS} FROM payments WHERE pay_type = ${PAY_TYPE.bankTransfer} AND status = ${PAYMENT_STATUS.open} ORDER BY id`,
  );

  return {
    start(input: { orderId: number; buyerId: number; payType: PayType; amountFen: number; transferAccount?: string | null }): Payment {
      const id = Number(
        insert.run({
          ...input,
          transferAccount: input.transferAccount ?? null,
          ref: randomBytes(18).toString('base64url'),
          createdAt: Date.now(),
        }).lastInsertRowid,
      );
      return toPayment(byId.get(id)!);
    },
    findById: finder(byId, toPayment),
    findByRef(ref: string): Payment | undefined {
      // Text that cannot be a ref is turned away before it reaches the database, with the same
      // result as an unknown ref.
      if (!REF_SHAPE.test(ref)) return undefined;
      const r = byRef.get(ref);
      return r && toPayment(r);
    },
    /** The payment of that channel still waiting for its result, if any. */
    openFor: finder(openOf, toPayment),
    /** Moves a started payment to paid (1) or cancelled (2); false when it was no longer started. */
    settle(paymentId: number, status: 1 | 2, at = Date.now()): boolean {
      // This calls the prepared statement of the same name, not the method. A repeated result
      // changes no row, so the first status and time stand.
      return settle.run(status, at, paymentId).changes === 1;
    },
    // Bank transfers still waiting for a result, oldest first.
    openTransfers(): Payment[] {
      return transfers.all().map(toPayment);
    },
  };
}

export type PaymentsRepo = ReturnType<typeof createPaymentsRepo>;
