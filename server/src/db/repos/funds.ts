import type { Db } from '../database';

export interface ResellerFigures {
  /** Released profit less withdrawals not refused, in fen. */
  readonly availableFen: number;
  /** All profit ever earned, in fen. */
  readonly totalFen: number;
  readonly completedOrders: number;
}

export interface NewProfit {
  resellerId: number;
  buyerId: number | null;
  orderSn: string;
  content: string;
  amountFen: number;
  released: boolean;
  createdAt?: number;
}

export function createFundsRepo(db: Db) {
  const profit = db.prepare<[number], { total: number; released: number; orders: number }>(
    `SELECT COALESCE(SUM(amount_fen), 0) AS total,
            COALESCE(SUM(CASE WHEN released = 1 THEN amount_fen ELSE 0 END), 0) AS released,
            COUNT(*) AS orders
       FROM profit_entries WHERE reseller_id = ?`,
  );
  const withdrawn = db.prepare<[number], { fen: number }>(
    'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE reseller_id = ? AND status <> 2',
  );
  const insertProfit = db.prepare(
    `INSERT INTO profit_entries (reseller_id, buyer_id, order_sn, content, amount_fen, released, created_at)
     VALUES (@resellerId, @buyerId, @orderSn, @content, @amountFen, @released, @createdAt)`,
  );
  const insertWithdrawal = db.prepare<[number, number, number]>(
    'INSERT INTO withdrawals (reseller_id, amount_fen, created_at) VALUES (?, ?, ?)',
  );

  function figures(resellerId: number): ResellerFigures {
    const p = profit.get(resellerId) ?? { total: 0, released: 0, orders: 0 };
    const w = withdrawn.get(resellerId)?.fen ?? 0;
    return { availableFen: p.released - w, totalFen: p.total, completedOrders: p.orders };
  }

  return {
    figures,
    recordProfit(entry: NewProfit): void {
      if (!Number.isSafeInteger(entry.amountFen) || entry.amountFen < 0) throw new Error('profit must be whole non-negative fen');
      insertProfit.run({ ...entry, released: entry.released ? 1 : 0, createdAt: entry.createdAt ?? Date.now() });
    },
    /** Books a withdrawal if the balance covers it; the check and the insert are one transaction. */
    requestWithdrawal: db.transaction((resellerId: number, amountFen: number): 'ok' | 'insufficient' => {
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error('withdrawal must be whole positive fen');
      if (figures(resellerId).availableFen < amountFen) return 'insufficient';
      insertWithdrawal.run(resellerId, amountFen, Date.now());
      return 'ok';
    }),
  };
}

export type FundsRepo = ReturnType<typeof createFundsRepo>;
