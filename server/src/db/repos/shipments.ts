// Shipments of orders: which lines went in which shipment, from which batches and warehouse, and
// the driver's log or the carrier's track; plus the order's contract and inspection documents.
import type { Db } from '../database';

export type { ShipmentKind } from '../../../../contract/enums';
import type { ShipmentKind } from '../../../../contract/enums';

/**
 * The warehouses query selects columns under exactly these names, so its rows are handed out
 * without mapping. A renamed or added field has to be changed in that SELECT as well.
 */
export interface Warehouse {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly contact: string;
  readonly tel: string;
}

export interface Shipment {
  /** The fahuo_list_id the client sees. */
  readonly id: number;
  readonly orderId: number;
  readonly kind: ShipmentKind;
  readonly warehouseId: number;
  readonly carrier: string;
  readonly trackingNo: string;
  readonly createdAt: number;
  /** Order line ids, in line order. */
  readonly lineIds: readonly number[];
}

/**
 * One batch that supplied one order line. The warehouse name is that of the batch's own trace
 * record, so it can differ from the warehouse the shipment names.
 */
export interface DeliveryBatch {
  readonly orderLineId: number;
  readonly batchSn: string;
  readonly warehouseName: string;
  readonly weightKg: number;
}

export interface ShipmentEvent {
  readonly shipmentId: number;
  readonly at: number;
  readonly message: string;
}

export interface NewShipment {
  kind: ShipmentKind;
  warehouseId: number;
  carrier?: string;
  trackingNo?: string;
  /**
   * Each line carries its own batches. A line with an empty batch list is still stored as shipped,
   * but adds nothing to batchesOfOrder.
   */
  lines: readonly { orderLineId: number; batches: readonly { batchSn: string; weightKg: number }[] }[];
  events: readonly { at: number; message: string }[];
  createdAt: number;
}

export type DocumentKind = 'contract' | 'inspection';

export interface OrderDocument {
  readonly kind: DocumentKind;
  /** Path under the server, or '' for an inspection without a report. */
  readonly file: string;
  readonly createdAt: number;
}

/**
 * Must match the column lists of both shipmentsOf and shipmentById, since withLines maps the rows
 * of either query.
 */
interface ShipmentRow {
  id: number;
  order_id: number;
  kind: ShipmentKind;
  warehouse_id: number;
  carrier: string;
  tracking_no: string;
  created_at: number;
}

export function createShipmentsRepo(db: Db) {
  const warehouses = db.prepare<[], Warehouse>('SELECT id, name, address, contact, tel FROM warehouses ORDER BY id');
  const shipmentsOf = db.prepare<[number], ShipmentRow>(
    'SELECT id, order_id, kind, warehouse_id, carrier, tracking_no, created_at FROM shipments WHERE order_id = ? ORDER BY id',
  );
  const shipmentById = db.prepare<[number], ShipmentRow>(
    'SELECT id, order_id, kind, warehouse_id, carrier, tracking_no, created_at FROM shipments WHERE id = ?',
  );
  // Reads the lines of all the order's shipments in one go; withLines then deals them out. The
  // ORDER BY here is what puts lineIds in line order.
  const linesOfOrder = db.prepare<[number], { order_line_id: number; shipment_id: number }>(
    `SELECT sl.order_line_id, sl.shipment_id FROM shipment_lines sl JOIN shipments s ON s.id = sl.shipment_id
      WHERE s.order_id = ? ORDER BY sl.order_line_id`,
  );
  // Batches are stored against the order line, so the order is reached through shipment_lines and
  // shipments. All joins are inner: a delivered batch without a trace record, or whose warehouse
  // row is gone, drops out of the result.
  const batchesOfOrder = db.prepare<[number], { order_line_id: number; batch_sn: string; name: string; weight_kg: number }>(
    `SELECT d.order_line_id, d.batch_sn, w.name, d.weight_kg
       FROM delivery_batches d
       JOIN shipment_lines sl ON sl.order_line_id = d.order_line_id
       JOIN shipments s ON s.id = sl.shipment_id
       JOIN trace_batches b ON b.batch_sn = d.batch_sn
       JOIN warehouses w ON w.id = b.warehouse_id
      WHERE s.order_id = ? ORDER BY d.order_line_id, d.id`,
  );
  // The id settles the order of events with the same time, so they keep the order in which they
  // were stored.
  const eventsOf = db.prepare<[number], { shipment_id: number; happened_at: number; message: string }>(
    'SELECT shipment_id, happened_at, message FROM shipment_events WHERE shipment_id = ? ORDER BY happened_at, id',
  );
  const insertShipment = db.prepare(
    `INSERT INTO shipments (order_id, kind, warehouse_id, carrier, tracking_no, created_at)
     VALUES (@orderId, @kind, @warehouseId, @carrier, @trackingNo, @createdAt)`,
  );
  const insertLine = db.prepare<[number, number]>('INSERT INTO shipment_lines (order_line_id, shipment_id) VALUES (?, ?)');
  const insertBatch = db.prepare<[number, string, number]>(
    'INSERT INTO delivery_batches (order_line_id, batch_sn, weight_kg) VALUES (?, ?, ?)',
  );
  const insertEvent = db.prepare<[number, number, string]>(
    'INSERT INTO shipment_events (shipment_id, happened_at, message) VALUES (?, ?, ?)',
  );
  const documentsOf = db.prepare<[number], { kind: DocumentKind; file: string; created_at: number }>(
    'SELECT kind, file, created_at FROM order_documents WHERE order_id = ?',
  );
  // An order holds one document of each kind: storing a second contract replaces the file and time
  // of the first. ON CONFLICT relies on a unique constraint over (order_id, kind).
  const putDocument = db.prepare<[number, DocumentKind, string, number]>(
    `INSERT INTO order_documents (order_id, kind, file, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, kind) DO UPDATE SET file = excluded.file, created_at = excluded.created_at`,
  );

  function withLines(rows: ShipmentRow[], lineRows: { order_line_id: number; shipment_id: number }[]): Shipment[] {
    return rows.map((r) => ({
      id: r.id,
      orderId: r.order_id,
      kind: r.kind,
      warehouseId: r.warehouse_id,
      carrier: r.carrier,
      trackingNo: r.tracking_no,
      createdAt: r.created_at,
      lineIds: lineRows.filter((l) => l.shipment_id === r.id).map((l) => l.order_line_id),
    }));
  }

  return {
    warehouses(): Warehouse[] {
      return warehouses.all();
    },
    // Picks from the full list instead of running a query of its own; an unknown id gives
    // undefined.
    warehouse(id: number): Warehouse | undefined {
      return warehouses.all().find((w) => w.id === id);
    },
    /** The order's shipments in the order they left, each with its lines. */
    ofOrder(orderId: number): Shipment[] {
      return withLines(shipmentsOf.all(orderId), linesOfOrder.all(orderId));
    },
    find(shipmentId: number): Shipment | undefined {
      const row = shipmentById.get(shipmentId);
      // An unknown id stops at the missing row and gives undefined. Otherwise the lines of the
      // whole order are loaded and withLines keeps those of this one shipment.
      return row && withLines([row], linesOfOrder.all(row.order_id))[0];
    },
    batchesOfOrder(orderId: number): DeliveryBatch[] {
      return batchesOfOrder.all(orderId).map((r) => ({
        orderLineId: r.order_line_id,
        batchSn: r.batch_sn,
        warehouseName: r.name,
        weightKg: r.weight_kg,
      }));
    },
    /** Oldest first. */
    events(shipmentId: number): ShipmentEvent[] {
      return eventsOf.all(shipmentId).map((r) => ({ shipmentId: r.shipment_id, at: r.happened_at, message: r.message }));
    },
    /** Call inside the transaction that also moves the order on. */
    insert(orderId: number, shipment: NewShipment): number {
      // The shipment row goes first because its lines and events refer to the new id. Number() is
      // there because the driver types lastInsertRowid as number or bigint. A carrier or tracking
      // number left out is stored as ''.
      const id = Number(
        insertShipment.run({
          orderId,
          kind: shipment.kind,
          warehouseId: shipment.warehouseId,
          carrier: shipment.carrier ?? '',
          trackingNo: shipment.trackingNo ?? '',
          createdAt: shipment.createdAt,
        }).lastInsertRowid,
      );
      // Each line and batch is a separate statement, so a failure partway is undone only by the
      // caller's transaction.
      for (const line of shipment.lines) {
        insertLine.run(line.orderLineId, id);
        for (const b of line.batches) insertBatch.run(line.orderLineId, b.batchSn, b.weightKg);
      }
      for (const e of shipment.events) insertEvent.run(id, e.at, e.message);
      return id;
    },
    // Events may be added out of order, because events() sorts by their time: one entered late
    // with an earlier time still appears in its place.
    addEvent(shipmentId: number, at: number, message: string): void {
      insertEvent.run(shipmentId, at, message);
    },
    // Keyed by kind, of which there is at most one row each, so the query needs no ordering. A
    // kind that was never stored has no entry.
    documents(orderId: number): Map<DocumentKind, OrderDocument> {
      return new Map(documentsOf.all(orderId).map((r) => [r.kind, { kind: r.kind, file: r.file, createdAt: r.created_at }]));
    },
    putDocument(orderId: number, kind: DocumentKind, file: string, at = Date.now()): void {
      putDocument.run(orderId, kind, file, at);
    },
  };
}

export type ShipmentsRepo = ReturnType<typeof createShipmentsRepo>;
