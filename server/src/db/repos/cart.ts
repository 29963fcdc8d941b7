// Cart lines: a buyer's chosen spec option and quantity, until an order takes them. One repo for
// the catalogue's createCart, the cart the buyer works on (list, quantities, removal) and the order
// that takes the lines over.
import { finder, camelised, type Db, marks } from '../database';

export interface CartLine {
  readonly id: number;
  readonly buyerId: number;
  readonly goodsId: number;
  readonly specId: number;
  /** Whole kg. */
  readonly buyNum: number;
  /** Made by a direct purchase: it goes straight to the order confirmation, not into the cart list. */
  readonly direct: boolean;
  readonly orderId: number | null;
  readonly createdAt: number;
}

export interface NewCartLine {
  goodsId: number;
  specId: number;
  buyNum: number;
}

interface CartLineRow {
  id: number;
  buyer_id: number;
  goods_id: number;
  spec_id: number;
  buy_num: number;
  direct: number;
  order_id: number | null;
  created_at: number;
}

const COLUMNS = 'id, buyer_id, goods_id, spec_id, buy_num, direct, order_id, created_at';

function toLine(row: CartLineRow): CartLine {
  return { ...camelised(row), direct: row.direct === 1 };
}


export function createCartRepo(db: Db) {
  const insert = db.prepare<[number, number, number, number, number, number]>(
    'INSERT INTO cart_lines (buyer_id, goods_id, spec_id, buy_num, direct, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const openCartLine = db.prepare<[number, number], { id: number; buy_num: number }>(
    'SELECT id, buy_num FROM cart_lines WHERE buyer_id = ? AND spec_id = ? AND direct = 0 AND order_id IS NULL ORDER BY id LIMIT 1',
  );
  const addTo = db.prepare<[number, number]>('UPDATE cart_lines SET buy_num = buy_num + ? WHERE id = ?');
  const byId = db.prepare<[number], CartLineRow>(`SELECT ${COLUMNS} FROM cart_lines WHERE id = ?`);
  const open = db.prepare<[number], CartLineRow>(
    `SELECT ${COLUMNS} FROM cart_lines WHERE buyer_id = ? AND direct = 0 AND order_id IS NULL ORDER BY created_at DESC, id DESC`,
  );
  const setNum = db.prepare<[number, number, number]>(
    'UPDATE cart_lines SET buy_num = ? WHERE id = ? AND buyer_id = ? AND order_id IS NULL',
  );

  return {
    /**
     * Adds lines for the buyer and returns their ids in the given order. Into the cart
     * (`direct` false) a spec option already there gets the quantity added to its line;
     * a direct purchase always gets lines of its own.
     */
    addLines: db.transaction((buyerId: number, lines: readonly NewCartLine[], direct: boolean, at: number = Date.now()): number[] =>
      lines.map((line) => {
        const existing = direct ? undefined : openCartLine.get(buyerId, line.specId);
        if (existing) {
          addTo.run(line.buyNum, existing.id);
          return existing.id;
        }
        return Number(insert.run(buyerId, line.goodsId, line.specId, line.buyNum, direct ? 1 : 0, at).lastInsertRowid);
      }),
    ),
    /** kg of that spec option already on the buyer's open cart line (0 when none). */
    openLineKg(buyerId: number, specId: number): number {
      return openCartLine.get(buyerId, specId)?.buy_num ?? 0;
    },
    line: finder(byId, toLine),
    /** The lines shown in the cart: planned purchases not yet ordered, newest first. */
    openLines(buyerId: number): CartLine[] {
      return open.all(buyerId).map(toLine);
    },
    /** The buyer's lines among `ids` (ordered or not), in the order of `ids`; other buyers' ids are left out. */
    linesOf(buyerId: number, ids: readonly number[]): CartLine[] {
      if (ids.length === 0) return [];
      const rows = db
        .prepare<number[], CartLineRow>(`SELECT ${COLUMNS} FROM cart_lines WHERE buyer_id = ? AND id IN (${marks(ids.length)})`)
        .all(buyerId, ...ids);
      const byId = new Map(rows.map((r) => [r.id, toLine(r)]));
      return ids.flatMap((id) => {
        const line = byId.get(id);
        return line ? [line] : [];
      });
    },
    /** False when the line is not the buyer's or is already ordered. */
    setQuantity(buyerId: number, id: number, buyNum: number): boolean {
      return setNum.run(buyNum, id, buyerId).changes === 1;
    },
    /** Removes the buyer's lines not yet ordered; returns how many went. */
    remove(buyerId: number, ids: readonly number[]): number {
      if (ids.length === 0) return 0;
      return db
        .prepare<number[]>(`DELETE FROM cart_lines WHERE buyer_id = ? AND order_id IS NULL AND id IN (${marks(ids.length)})`)
        .run(buyerId, ...ids).changes;
    },
    /** Hands the lines to an order; returns how many were still free (the caller compares). */
    markOrdered(buyerId: number, ids: readonly number[], orderId: number): number {
      if (ids.length === 0) return 0;
      return db
        .prepare<number[]>(`UPDATE cart_lines SET order_id = ? WHERE buyer_id = ? AND order_id IS NULL AND id IN (${marks(ids.length)})`)
        .run(orderId, buyerId, ...ids).changes;
    },
  };
}

export type CartRepo = ReturnType<typeof createCartRepo>;
