// The reseller's view of their business: their purchasers with the ledger's figures on them,
// the orders placed under them, what each purchaser bought and the price requests that reach
// them. Every query is scoped by the reseller's id.
import type { Db } from '../database';

export interface PurchaserRow {
  readonly id: number;
  readonly sn: string;
  readonly name: string;
  readonly tel: string;
  readonly headPic: string;
}

/**
 * The figures come from ledger entries that are not reversed, so an order without such an entry
 * adds nothing here.
 */
export interface PurchaserFigures {
  readonly kg: number;
  /**
   * The number of different products, not of order lines: one product bought in three orders
   * counts once.
   */
  readonly goods: number;
  /**
   * The sum of order totals, so postage is included.
   */
  readonly tradeFen: number;
  readonly profitFen: number;
  /** When the last order whose profit stands was paid; null for none. */
  readonly lastPaidAt: number | null;
}

/**
 * One spec option added up over the purchaser's orders. The unit price is that of the latest line,
 * so it need not match the sums: 10 kg at 500 fen and later 5 kg at 600 give 15 kg, 8000 fen and a
 * unit price of 600.
 */
export interface BoughtRow {
  readonly goodsId: number;
  readonly goodsPic: string;
  readonly goodsName: string;
  readonly specValue: string;
  readonly kg: number;
  readonly amountFen: number;
  readonly unitPriceFen: number;
  readonly lastOrderedAt: number;
}

export interface InquiryRow {
  readonly name: string;
  readonly tel: string;
  readonly goodsName: string;
  readonly createdAt: number;
  /** Set when the inquirer is one of this reseller's purchasers. */
  readonly purchaserName: string | null;
  readonly purchaserSn: string | null;
}

/**
 * A field left undefined adds no condition; the reseller is required and is the one condition in
 * force for any filter.
 */
export interface OrderFilter {
  readonly resellerId: number;
  readonly buyerId?: number;
  readonly status?: number;
  readonly keywords?: string;
}

/**
 * The same object stands for every purchaser without figures, so it must not be changed in place.
 */
const EMPTY_FIGURES: PurchaserFigures = { kg: 0, goods: 0, tradeFen: 0, profitFen: 0, lastPaidAt: null };

/**
 * An empty purchaser name also falls back to the user name, which ?? would not do.
 */
const purchaserName = (r: { purchaser_name: string; user_name: string }) => r.purchaser_name || r.user_name;

export function createResellerBusinessRepo(db: Db) {
  // The reseller is part of the condition, so the number of another reseller's purchaser finds
  // nothing, and neither does a cancelled account.
  const bySn = db.prepare<[string, number], { id: number; user_sn: string; purchaser_name: string; user_name: string; tel: string; head_pic: string }>(
    `SELECT id, user_sn, purchaser_name, user_name, tel, head_pic FROM users
      WHERE user_sn = ? AND reseller_id = ? AND side = 'buyer' AND cancelled_at IS NULL`,
  );
  const byId = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM users WHERE id = ? AND reseller_id = ? AND side = 'buyer' AND cancelled_at IS NULL`,
  );
  const toPurchaser = (r: { id: number; user_sn: string; purchaser_name: string; user_name: string; tel: string; head_pic: string }): PurchaserRow => ({
    id: r.id,
    sn: r.user_sn,
    name: purchaserName(r),
    tel: r.tel,
    headPic: r.head_pic,
  });

  // Builds the condition from fixed pieces of SQL and keeps the values apart in args. Each piece
  // with a placeholder needs its value pushed in the same order. Reseller 4 with status 1 gives
  // "o.reseller_id = ? AND o.order_status = ?" and the values 4, 1. Queries using it must name the
  // orders table o.
  function orderWhere(f: OrderFilter): { sql: string; args: (string | number)[] } {
    const parts = ['o.reseller_id = ?'];
    const args: (string | number)[] = [f.resellerId];
    if (f.buyerId !== undefined) {
      parts.push('o.buyer_id = ?');
      args.push(f.buyerId);
    }
    if (f.status !== undefined) {
      parts.push('o.order_status = ?');
      args.push(f.status);
    }
    const keywords = f.keywords?.trim() ?? '';
    if (keywords !== '') {
      // EXISTS rather than a join, so an order with two matching lines is still listed and counted
      // once. instr takes % and _ as ordinary characters and is case-sensitive.
      parts.push('EXISTS (SELECT 1 FROM order_lines ol WHERE ol.order_id = o.id AND instr(ol.goods_name, ?) > 0)');
      args.push(keywords);
    }
    return { sql: parts.join(' AND '), args };
  }

  return {
    /** The reseller's purchasers, newest first; `keywords` matches the name or the number as typed. */
    purchasers(resellerId: number, keywords: string, limit: number, offset: number): { rows: PurchaserRow[]; count: number } {
      const text = keywords.trim();
      // The count and the page share this condition, so the total fits the rows being paged
      // through.
      const where = `reseller_id = ? AND side = 'buyer' AND cancelled_at IS NULL${
        text === '' ? '' : ' AND (instr(purchaser_name, ?) > 0 OR instr(user_name, ?) > 0 OR instr(tel, ?) > 0)'
      }`;
      // The text is bound three times, once per instr in the condition; adding a searched column
      // means adding a value here.
      const args: (string | number)[] = text === '' ? [resellerId] : [resellerId, text, text, text];
      const count = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...args)?.n ?? 0;
      // The id settles ties between equal creation times; without it, rows could repeat or go
      // missing from one page to the next.
      const rows = db
        .prepare<(string | number)[], { id: number; user_sn: string; purchaser_name: string; user_name: string; tel: string; head_pic: string }>(
          `SELECT id, user_sn, purchaser_name, user_name, tel, head_pic FROM users WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset);
      return { rows: rows.map(toPurchaser), count };
    },
    purchaserBySn(resellerId: number, sn: string): PurchaserRow | undefined {
      const row = bySn.get(sn, resellerId);
      return row && toPurchaser(row);
    },
    isPurchaser(resellerId: number, buyerId: number): boolean {
      // The statement takes the buyer first and the reseller second, the reverse of this method.
      // Both are numbers, so the compiler would not notice a swap.
      return byId.get(buyerId, resellerId) !== undefined;
    },
    /** The ledger's figures per purchaser: orders whose profit stands. */
    figures(resellerId: number, buyerIds: readonly number[]): Map<number, PurchaserFigures> {
      // Each requested purchaser has an entry from the start, so those without ledger entries come
      // back with zeros rather than missing.
      const result = new Map<number, PurchaserFigures>(buyerIds.map((id) => [id, EMPTY_FIGURES]));
      if (buyerIds.length === 0) return result;
      const marks = buyerIds.map(() => '?').join(',');
      // Money and goods are read by separate queries because a join with the order lines repeats
      // the order once per line. An order of 9000 fen with three lines would then count as 27000.
      const money = db
        .prepare<number[], { buyer_id: number; trade: number; profit: number; last_paid: number | null }>(
          `SELECT l.buyer_id, COALESCE(SUM(o.total_fen), 0) AS trade, COALESCE(SUM(l.amount_fen), 0) AS profit, MAX(o.paid_at) AS last_paid
             FROM profit_ledger l JOIN orders o ON o.id = l.order_id
            WHERE l.reseller_id = ? AND l.reversed = 0 AND l.buyer_id IN (${marks})
            GROUP BY l.buyer_id`,
        )
        .all(resellerId, ...buyerIds);
      const goods = db
        .prepare<number[], { buyer_id: number; kg: number; goods: number }>(
          `SELECT l.buyer_id, COALESCE(SUM(ol.buy_num), 0) AS kg, COUNT(DISTINCT ol.goods_id) AS goods
             FROM profit_ledger l JOIN order_lines ol ON ol.order_id = l.order_id
            WHERE l.reseller_id = ? AND l.reversed = 0 AND l.buyer_id IN (${marks})
            GROUP BY l.buyer_id`,
        )
        .all(resellerId, ...buyerIds);
      const kgOf = new Map(goods.map((g) => [g.buyer_id, g]));
      for (const m of money) {
        // A purchaser whose orders have no lines is absent from the goods query, and the kg and
        // goods count fall to 0.
        const g = kgOf.get(m.buyer_id);
        result.set(m.buyer_id, { kg: g?.kg ?? 0, goods: g?.goods ?? 0, tradeFen: m.trade, profitFen: m.profit, lastPaidAt: m.last_paid });
      }
      return result;
    },
    /** What one purchaser bought under this reseller (orders whose profit stands), by spec option, latest first. */
    bought(resellerId: number, buyerId: number, limit: number, offset: number): { rows: BoughtRow[]; count: number } {
      // Shared by the count and the page. It holds two placeholders, reseller then buyer, which
      // both calls bind first.
      const from = `FROM order_lines ol JOIN orders o ON o.id = ol.order_id JOIN profit_ledger l ON l.order_id = o.id
                    WHERE l.reseller_id = ? AND l.reversed = 0 AND o.buyer_id = ?`;
      // Counts distinct spec options because the page below has one row per option, not one per
      // order line.
      const count =
        db.prepare<number[], { n: number }>(`SELECT COUNT(DISTINCT ol.spec_price_id) AS n ${from}`).get(resellerId, buyerId)?.n ?? 0;
      // The picture, name and spec text are neither grouped nor aggregated. With a single MAX in a
      // query, SQLite takes such columns from the row holding the maximum, so they show the latest
      // order's wording. A second MIN or MAX would end that. The subquery fetches the latest unit
      // price, with the line id deciding between equal times.
      const rows = db
        .prepare<number[], { goods_id: number; goods_pic: string; goods_name: string; spec_value: string; kg: number; amount: number; unit: number; last_at: number }>(
          `SELECT ol.goods_id, ol.goods_pic, ol.goods_name, ol.spec_value, SUM(ol.buy_num) AS kg, SUM(ol.amount_fen) AS amount,
                  (SELECT x.unit_price_fen FROM order_lines x JOIN orders xo ON xo.id = x.order_id JOIN profit_ledger xl ON xl.order_id = xo.id
                    WHERE xl.reseller_id = l.reseller_id AND xl.reversed = 0 AND xo.buyer_id = o.buyer_id AND x.spec_price_id = ol.spec_price_id
                    ORDER BY xo.created_at DESC, x.id DESC LIMIT 1) AS unit,
                  MAX(o.created_at) AS last_at
             ${from}
            GROUP BY ol.spec_price_id
            ORDER BY last_at DESC, ol.spec_price_id DESC LIMIT ? OFFSET ?`,
        )
        .all(resellerId, buyerId, limit, offset);
      return {
        rows: rows.map((r) => ({
          goodsId: r.goods_id,
          goodsPic: r.goods_pic,
          goodsName: r.goods_name,
          specValue: r.spec_value,
          kg: r.kg,
          amountFen: r.amount,
          unitPriceFen: r.unit,
          lastOrderedAt: r.last_at,
        })),
        count,
      };
    },
    /** Order ids placed under the reseller, newest first. */
    orders(filter: OrderFilter, limit: number, offset: number): { ids: number[]; count: number } {
      const { sql, args } = orderWhere(filter);
      const count = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${sql}`).get(...args)?.n ?? 0;
      // Gives just the ids, in display order; findByIds of the orders repo keeps that order when
      // it loads the records.
      const ids = db
        .prepare<(string | number)[], { id: number }>(`SELECT o.id FROM orders o WHERE ${sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset)
        .map((r) => r.id);
      return { ids, count };
    },
    orderIdBySn(resellerId: number, sn: string): number | undefined {
      return db.prepare<[string, number], { id: number }>('SELECT id FROM orders WHERE order_sn = ? AND reseller_id = ?').get(sn, resellerId)?.id;
    },
    /** The products released to the purchaser that the reseller still carries, newest release first. */
    recommended(resellerId: number, buyerId: number, limit: number, offset: number): { rows: { goodsId: number; name: string; picurl: string }[]; count: number } {
      // The joins also act as filters: a released product drops out when it goes off sale or
      // leaves the reseller's range, and returns when both hold again and the release is still
      // there.
      const from = `FROM purchaser_goods pg
                      JOIN goods g ON g.id = pg.goods_id AND g.on_sale = 1
                      JOIN reseller_goods rg ON rg.reseller_id = pg.reseller_id AND rg.goods_id = pg.goods_id
                     WHERE pg.reseller_id = ? AND pg.buyer_id = ?`;
      const count = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(resellerId, buyerId)?.n ?? 0;
      const rows = db
        .prepare<number[], { id: number; name: string; picurl: string }>(
          `SELECT g.id, g.name, g.picurl ${from} ORDER BY pg.created_at DESC, g.id LIMIT ? OFFSET ?`,
        )
        .all(resellerId, buyerId, limit, offset);
      return { rows: rows.map((r) => ({ goodsId: r.id, name: r.name, picurl: r.picurl })), count };
    },
    /** Price requests that reached the reseller, newest first. */
    inquiries(resellerId: number, limit: number, offset: number): { rows: InquiryRow[]; count: number } {
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM inquiries WHERE reseller_id = ?').get(resellerId)?.n ?? 0;
      // The LEFT JOIN keeps requests whose inquirer has no user row. For those the reseller
      // comparison yields NULL, so own is 0 even though cancelled_at also reads as null.
      const rows = db
        .prepare<[number, number, number], { name: string; mobile: string; goods_name: string; created_at: number; purchaser_name: string | null; user_name: string | null; user_sn: string | null; own: number }>(
          `SELECT i.name, i.mobile, i.goods_name, i.created_at, u.purchaser_name, u.user_name, u.user_sn,
                  CASE WHEN u.reseller_id = i.reseller_id AND u.cancelled_at IS NULL THEN 1 ELSE 0 END AS own
             FROM inquiries i LEFT JOIN users u ON u.id = i.buyer_id
            WHERE i.reseller_id = ?
            ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(resellerId, limit, offset);
      // Name and number of the purchaser are given out only when own is 1. An own purchaser with
      // neither name set shows an empty string, which keeps them distinct from null for an
      // outsider.
      return {
        rows: rows.map((r) => ({
          name: r.name,
          tel: r.mobile,
          goodsName: r.goods_name,
          createdAt: r.created_at,
          purchaserName: r.own === 1 ? (r.purchaser_name || r.user_name || '') : null,
          purchaserSn: r.own === 1 ? r.user_sn : null,
        })),
        count,
      };
    },
  };
}

export type ResellerBusinessRepo = ReturnType<typeof createResellerBusinessRepo>;
