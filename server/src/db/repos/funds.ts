// The profit ledger and the withdrawals: every money figure of the reseller side is read here.
import { finder, type Db } from '../database';
import { ORDER_STATUS, WITHDRAWAL_STATUS, type WithdrawalStatus } from '../../../../contract/enums';

/**
 * Worked out from the ledger and the withdrawals on every call; no balance is stored that could
 * drift from them.
 */
export interface ResellerFigures {
  /** Released profit less withdrawals not refused, in fen. */
  readonly availableFen: number;
  /** All profit that stands (not reversed), in fen. */
  readonly totalFen: number;
  /** Orders whose profit stands. */
  readonly orders: number;
  /** Of those, the orders completed (receipt confirmed). */
  readonly completedOrders: number;
  /** What those orders came to (the purchasers' totals), in fen. */
  readonly tradeFen: number;
}

/**
 * The flag released decides whether the amount can be withdrawn at once or only adds to the total
 * for now.
 */
export interface NewProfit {
  resellerId: number;
  buyerId: number | null;
  orderSn: string;
  orderId?: number | null;
  content: string;
  amountFen: number;
  released: boolean;
  createdAt?: number;
}

/**
 * An entry is pending, released or reversed. Pending can become either of the others, a reversed
 * entry can be booked again, and a released one is not changed by any statement here.
 */
export interface LedgerEntry {
  readonly id: number;
  readonly resellerId: number;
  readonly buyerId: number | null;
  readonly orderSn: string;
  readonly content: string;
  readonly amountFen: number;
  readonly released: boolean;
  readonly reversed: boolean;
  readonly createdAt: number;
}

export interface Withdrawal {
  readonly id: number;
  readonly resellerId: number;
  readonly amountFen: number;
  readonly status: WithdrawalStatus;
  readonly createdAt: number;
}

/**
 * The start is inclusive and the end is not, so adjoining windows share no entry: one created at
 * 1000 belongs to the window from 1000, not to the one ending there.
 */
export interface TimeWindow {
  readonly from: number;
  /** Exclusive. */
  readonly to: number;
}

interface EntryRow {
  id: number;
  reseller_id: number;
  buyer_id: number | null;
  order_sn: string;
  content: string;
  amount_fen: number;
  released: number;
  reversed: number;
  created_at: number;
}

/**
 * SQLite keeps the two flags as 0 or 1; they become booleans here.
 */
const toEntry = (r: EntryRow): LedgerEntry => ({
  id: r.id,
  resellerId: r.reseller_id,
  buyerId: r.buyer_id,
  orderSn: r.order_sn,
  content: r.content,
  amountFen: r.amount_fen,
  released: r.released === 1,
  reversed: r.reversed === 1,
  createdAt: r.created_at,
});

export function createFundsRepo(db: Db) {
  // The LEFT JOIN keeps entries that have no order: they count in total and orders but add nothing
  // to completed or trade. COALESCE turns the NULL that SUM gives for no rows into 0.
  const profit = db.prepare<[number], { total: number; released: number; orders: number; completed: number; trade: number }>(
    `SELECT COALESCE(SUM(l.amount_fen), 0) AS total,
            COALESCE(SUM(CASE WHEN l.released = 1 THEN l.amount_fen ELSE 0 END), 0) AS released,
            COUNT(*) AS orders,
            COALESCE(SUM(CASE WHEN o.order_status = ${ORDER_STATUS.completed} THEN 1 ELSE 0 END), 0) AS completed,
            COALESCE(SUM(o.total_fen), 0) AS trade
       FROM profit_ledger l LEFT JOIN orders o ON o.id = l.order_id
      WHERE l.reseller_id = ? AND l.reversed = 0`,
  );
  // Withdrawals still under review are included, so an amount is held back from the moment it is
  // requested and cannot be requested twice.
  const withdrawn = db.prepare<[number], { fen: number }>(
    `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawal_requests WHERE reseller_id = ? AND status <> ${WITHDRAWAL_STATUS.rejected}`,
  );
  const insertProfit = db.prepare(
    `INSERT INTO profit_ledger (reseller_id, buyer_id, order_id, order_sn, content, amount_fen, released, created_at, booked_at)
     VALUES (@resellerId, @buyerId, @orderId, @orderSn, @content, @amountFen, @released, @createdAt, @bookedAt)`,
  );
  const entryOfOrder = db.prepare<[number], EntryRow>('SELECT * FROM profit_ledger WHERE order_id = ?');
  // Clears the reversal and sets the new amount in one step. The condition on released protects
  // profit that may already have been withdrawn.
  const rebook = db.prepare<[number, number, number]>(
    'UPDATE profit_ledger SET amount_fen = ?, reversed = 0, reversed_at = NULL, booked_at = ? WHERE id = ? AND released = 0',
  );
  // The amount is written again on release, so the final figure replaces the one booked earlier. A
  // reversed entry has to be booked again before it can be released.
  const release = db.prepare<[number, number, number]>(
    'UPDATE profit_ledger SET amount_fen = ?, released = 1, released_at = ? WHERE id = ? AND reversed = 0 AND released = 0',
  );
  // Only pending profit can be reversed, so a reversal lowers the total but not the available
  // balance.
  const reverse = db.prepare<[number, number]>(
    'UPDATE profit_ledger SET reversed = 1, reversed_at = ? WHERE id = ? AND released = 0 AND reversed = 0',
  );
  const insertWithdrawal = db.prepare<[number, number, number]>(
    'INSERT INTO withdrawal_requests (reseller_id, amount_fen, created_at) VALUES (?, ?, ?)',
  );
  // Only the first decision takes effect, because afterwards the status no longer matches the
  // condition.
  const decide = db.prepare<[number, number, number]>(
    `UPDATE withdrawal_requests SET status = ?, reviewed_at = ? WHERE id = ? AND status = ${WITHDRAWAL_STATUS.reviewing}`,
  );
  const withdrawalById = db.prepare<[number], { id: number; reseller_id: number; amount_fen: number; status: WithdrawalStatus; created_at: number }>(
    'SELECT id, reseller_id, amount_fen, status, created_at FROM withdrawal_requests WHERE id = ?',
  );
  const latestReviewing = db.prepare<[], { id: number }>(
    `SELECT id FROM withdrawal_requests WHERE status = ${WITHDRAWAL_STATUS.reviewing} ORDER BY id DESC LIMIT 1`,
  );

  function figures(resellerId: number): ResellerFigures {
    const p = profit.get(resellerId) ?? { total: 0, released: 0, orders: 0, completed: 0, trade: 0 };
    const w = withdrawn.get(resellerId)?.fen ?? 0;
    // With 500 fen released, 300 pending, a withdrawal of 200 under review and a rejected one of
    // 100, the total is 800 and the available amount is 500 - 200 = 300.
    return { availableFen: p.released - w, totalFen: p.total, orders: p.orders, completedOrders: p.completed, tradeFen: p.trade };
  }

  const bookWithdrawal = db.transaction((resellerId: number, amountFen: number, at: number): number | null => {
    // Rejects fractions, NaN, zero and negative amounts before anything is read. A negative amount
    // would otherwise pass the balance check and raise the balance.
    if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error('withdrawal must be whole positive fen');
    // The whole balance may be taken: with 500 available, 500 passes and 501 gives null with
    // nothing written.
    if (figures(resellerId).availableFen < amountFen) return null;
    return Number(insertWithdrawal.run(resellerId, amountFen, at).lastInsertRowid);
  });

  const toWithdrawal = (r: { id: number; reseller_id: number; amount_fen: number; status: WithdrawalStatus; created_at: number }): Withdrawal => ({
    id: r.id,
    resellerId: r.reseller_id,
    amountFen: r.amount_fen,
    status: r.status,
    createdAt: r.created_at,
  });

  return {
    figures,
    recordProfit(entry: NewProfit): void {
      // Zero is allowed here, unlike for a withdrawal, so an order that earns nothing can still
      // have its entry.
      if (!Number.isSafeInteger(entry.amountFen) || entry.amountFen < 0) throw new Error('profit must be whole non-negative fen');
      const at = entry.createdAt ?? Date.now();
      // The fields after the spread replace those of the entry, since SQLite has no boolean type
      // and an absent order id must be stored as NULL. A createdAt in the past is kept, while
      // bookedAt records the time of the call.
      insertProfit.run({ ...entry, orderId: entry.orderId ?? null, released: entry.released ? 1 : 0, createdAt: at, bookedAt: Date.now() });
    },
    entryOfOrder: finder(entryOfOrder, toEntry),
    /** Books again an entry that was reversed (a refused refund), with its amount worked out anew. */
    rebook(entryId: number, amountFen: number, at = Date.now()): boolean {
      // False means that the entry does not exist or is already released. The same test on the
      // number of changed rows gives the answers of release and reverse.
      return rebook.run(amountFen, at, entryId).changes === 1;
    },
    release(entryId: number, amountFen: number, at = Date.now()): boolean {
      return release.run(amountFen, at, entryId).changes === 1;
    },
    reverse(entryId: number, at = Date.now()): boolean {
      return reverse.run(at, entryId).changes === 1;
    },
    /** Entries that stand, newest order first, within the window. */
    income(resellerId: number, window: TimeWindow, limit: number, offset: number): { entries: LedgerEntry[]; count: number } {
      // Count and page share this condition and its arguments. Pending entries are included, as
      // only reversed ones are left out.
      const where = 'reseller_id = ? AND reversed = 0 AND created_at >= ? AND created_at < ?';
      const args = [resellerId, window.from, window.to] as const;
      const count = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM profit_ledger WHERE ${where}`).get(...args)?.n ?? 0;
      const rows = db
        .prepare<number[], EntryRow>(`SELECT * FROM profit_ledger WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset);
      return { entries: rows.map(toEntry), count };
    },
    /** Profit that stands, per order id (0 for orders without an entry or with a reversed one). */
    profitOfOrders(orderIds: readonly number[]): Map<number, number> {
      if (orderIds.length === 0) return new Map();
      const rows = db
        .prepare<number[], { order_id: number; amount_fen: number }>(
          `SELECT order_id, amount_fen FROM profit_ledger WHERE reversed = 0 AND order_id IN (${orderIds.map(() => '?').join(',')})`,
        )
        .all(...orderIds);
      return new Map(rows.map((r) => [r.order_id, r.amount_fen]));
    },
    /** Books a withdrawal if the balance covers it; the check and the insert are one transaction. */
    requestWithdrawal(resellerId: number, amountFen: number, at: number = Date.now()): 'ok' | 'insufficient' {
      // Turns the null of a short balance into a word. An invalid amount is not reported as
      // insufficient but throws.
      return bookWithdrawal(resellerId, amountFen, at) === null ? 'insufficient' : 'ok';
    },
    /** As `requestWithdrawal`, answering the new withdrawal's id, or null when the balance is short. */
    bookWithdrawal: (resellerId: number, amountFen: number, at: number = Date.now()): number | null => bookWithdrawal(resellerId, amountFen, at),
    withdrawals(resellerId: number, window: TimeWindow, limit: number, offset: number): { rows: Withdrawal[]; count: number } {
      // Rejected withdrawals are listed too, unlike in the balance, so adding up these rows need
      // not give the amount held back.
      const where = 'reseller_id = ? AND created_at >= ? AND created_at < ?';
      const args = [resellerId, window.from, window.to] as const;
      const count = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM withdrawal_requests WHERE ${where}`).get(...args)?.n ?? 0;
      const rows = db
        .prepare<number[], { id: number; reseller_id: number; amount_fen: number; status: WithdrawalStatus; created_at: number }>(
          `SELECT id, reseller_id, amount_fen, status, created_at FROM withdrawal_requests WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset);
      return { rows: rows.map(toWithdrawal), count };
    },
    withdrawal: finder(withdrawalById, toWithdrawal),
    latestReviewingWithdrawal(): number | undefined {
      return latestReviewing.get()?.id;
    },
    /** Approves (1) or rejects (2) a withdrawal under review; false when it was already decided. */
    decideWithdrawal(id: number, status: 1 | 2, at = Date.now()): boolean {
      // Rejecting needs no entry to return the money: the sum of withdrawals leaves rejected ones
      // out, so the amount is available again on the next read. Approving leaves the balance as it
      // is, because the amount was already held back during the review.
      return decide.run(status, at, id).changes === 1;
    },
  };
}

export type FundsRepo = ReturnType<typeof createFundsRepo>;
