// Production batches and what the traceability page tells about them.
import type { Db } from '../database';

export type { GoodsModel } from '../../../../contract/enums';
import type { GoodsModel } from '../../../../contract/enums';

export interface TraceBatch {
  readonly batchSn: string;
  readonly goodsId: number;
  readonly goodsModel: GoodsModel;
  /** The supplier. */
  readonly produceName: string;
  readonly producedAt: number;
  /** Raw material, '' for none. */
  readonly supply: string;
  readonly warehouseId: number;
  readonly warehouseName: string;
  /** Workshop (model 1) or origin (model 2). */
  readonly place: string;
  readonly stockedAt: number;
  readonly purchasedAt: number | null;
  /** Path under the server or absolute URL, '' for none. */
  readonly video: string;
  readonly content: string;
  /** Paths under the server, in display order. */
  readonly pictures: readonly string[];
}

/**
 * The name is left out because find reads it from the warehouses table through warehouseId; a
 * renamed warehouse therefore shows its new name on existing batches too.
 */
export type NewTraceBatch = Omit<TraceBatch, 'warehouseName'>;

/** What the goods table says about a product, also once it is off sale. */
export interface TracedGoods {
  readonly origin: string;
  readonly picurl: string;
  readonly fileurl: string;
  readonly content: string;
  readonly createdAt: number;
  readonly pictures: readonly string[];
}

/**
 * Mirrors the select list of byId, including the warehouse_name alias; find turns it into a
 * TraceBatch and adds the pictures from a second query.
 */
interface BatchRow {
  batch_sn: string;
  goods_id: number;
  goods_model: GoodsModel;
  produce_name: string;
  produced_at: number;
  supply: string;
  warehouse_id: number;
  warehouse_name: string;
  place: string;
  stocked_at: number;
  purchased_at: number | null;
  video: string;
  content: string;
}

export function createTraceabilityRepo(db: Db) {
  // The inner join means that a batch whose warehouse row is missing is not found at all.
  const byId = db.prepare<[string], BatchRow>(
    `SELECT b.batch_sn, b.goods_id, b.goods_model, b.produce_name, b.produced_at, b.supply, b.warehouse_id,
            w.name AS warehouse_name, b.place, b.stocked_at, b.purchased_at, b.video, b.content
       FROM trace_batches b JOIN warehouses w ON w.id = b.warehouse_id WHERE b.batch_sn = ?`,
  );
  // The sort column holds the position that insert gave each picture, which keeps the display
  // order.
  const picturesOf = db.prepare<[string], { path: string }>('SELECT path FROM trace_pictures WHERE batch_sn = ? ORDER BY sort');
  const insertBatch = db.prepare(
    `INSERT INTO trace_batches (batch_sn, goods_id, goods_model, produce_name, produced_at, supply, warehouse_id, place,
       stocked_at, purchased_at, video, content, created_at)
     VALUES (@batchSn, @goodsId, @goodsModel, @produceName, @producedAt, @supply, @warehouseId, @place, @stockedAt,
       @purchasedAt, @video, @content, @createdAt)`,
  );
  const insertPicture = db.prepare<[string, number, string]>('INSERT INTO trace_pictures (batch_sn, sort, path) VALUES (?, ?, ?)');
  // First means the lowest delivery_batches id, so the batch stored earliest for the line. The
  // time comes from the shipment holding the line; a line in no shipment yields no row.
  const firstBatchOfLine = db.prepare<[number], { batch_sn: string; shipped_at: number }>(
    `SELECT d.batch_sn, s.created_at AS shipped_at
       FROM delivery_batches d JOIN shipment_lines sl ON sl.order_line_id = d.order_line_id
       JOIN shipments s ON s.id = sl.shipment_id
      WHERE d.order_line_id = ? ORDER BY d.id LIMIT 1`,
  );
  // Filters on the id alone, so whether the product is on sale plays no part.
  const goodsRow = db.prepare<[number], { origin: string; picurl: string; fileurl: string; content: string; created_at: number }>(
    'SELECT origin, picurl, fileurl, content, created_at FROM goods WHERE id = ?',
  );
  const goodsPictures = db.prepare<[number], { path: string }>('SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id');
  // Prepared on each call because the number of placeholders follows the number of ids: three ids
  // give "?, ?, ?". The ids are bound, not written into the SQL, and their count must stay within
  // SQLite's limit on bound parameters.
  const origins = (ids: readonly number[]) =>
    db
      .prepare<number[], { id: number; origin: string }>(`SELECT id, origin FROM goods WHERE id IN (${ids.map(() => '?').join(', ')})`)
      .all(...ids);

  return {
    find(batchSn: string): TraceBatch | undefined {
      const r = byId.get(batchSn);
      // Stops before the picture query, so an unknown batch number gives undefined and not a
      // record with empty fields.
      if (!r) return undefined;
      return {
        batchSn: r.batch_sn,
        goodsId: r.goods_id,
        goodsModel: r.goods_model,
        produceName: r.produce_name,
        producedAt: r.produced_at,
        supply: r.supply,
        warehouseId: r.warehouse_id,
        warehouseName: r.warehouse_name,
        place: r.place,
        stockedAt: r.stocked_at,
        purchasedAt: r.purchased_at,
        video: r.video,
        content: r.content,
        pictures: picturesOf.all(batchSn).map((p) => p.path),
      };
    },
    insert(batch: NewTraceBatch, at = Date.now()): void {
      // The spread also passes pictures, which the statement has no parameter for; they are stored
      // one by one below. The batch row and its pictures are separate statements, so a caller that
      // needs all or nothing has to open a transaction around this call.
      insertBatch.run({ ...batch, createdAt: at });
      // The array index becomes the sort value: two pictures are stored with 0 and 1, and find
      // returns them in that order.
      batch.pictures.forEach((path, i) => insertPicture.run(batch.batchSn, i, path));
    },
    /** The first batch an order line was delivered from, with the time its shipment left. */
    firstBatchOfLine(orderLineId: number): { batchSn: string; shippedAt: number } | undefined {
      const r = firstBatchOfLine.get(orderLineId);
      // Passes undefined through for a line that has no batch or has not been shipped.
      return r && { batchSn: r.batch_sn, shippedAt: r.shipped_at };
    },
    goods(goodsId: number): TracedGoods | undefined {
      const r = goodsRow.get(goodsId);
      if (!r) return undefined;
      return {
        origin: r.origin,
        picurl: r.picurl,
        fileurl: r.fileurl,
        content: r.content,
        createdAt: r.created_at,
        pictures: goodsPictures.all(goodsId).map((p) => p.path),
      };
    },
    /** Place of origin by product id, for order lines. */
    originsOf(goodsIds: readonly number[]): Map<number, string> {
      // Several order lines may name the same product, so repeats are dropped first: [7, 7, 9]
      // queries 7 and 9 with two placeholders. An empty list gives an empty map without a query,
      // and an id with no goods row has no entry, so callers must allow for a missing origin.
      const ids = [...new Set(goodsIds)];
      return new Map(ids.length === 0 ? [] : origins(ids).map((r) => [r.id, r.origin]));
    },
  };
}

export type TraceabilityRepo = ReturnType<typeof createTraceabilityRepo>;
