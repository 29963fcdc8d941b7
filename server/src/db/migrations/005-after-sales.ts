import type { Migration } from './index';

// Quantities are whole kg, money whole fen, times epoch milliseconds. Every order line travels
// whole in one shipment; its batches say which production batch and warehouse the kilograms came
// from. Pictures and documents are paths under the server ("purchase/…", "uploads/…").
export const afterSales: Migration = {
  version: 5,
  name: 'shipments, logistics, batches, traceability, after-sales, order documents',
  sql: `
    CREATE TABLE warehouses (
      id      INTEGER PRIMARY KEY,
      name    TEXT    NOT NULL UNIQUE,
      -- Where returned goods are sent.
      address TEXT    NOT NULL,
      contact TEXT    NOT NULL,
      tel     TEXT    NOT NULL
    );
    INSERT INTO warehouses (id, name, address, contact, tel) VALUES
      (1, '成都青白江一号仓', '四川省成都市青白江区大同镇物流大道 18 号 凯维摩一号仓售后部', '张志强', '02883661234'),
      (2, '遵义辣椒城仓', '贵州省遵义市播州区鸭溪镇辣椒城 6 栋 凯维摩遵义仓售后部', '刘红梅', '08512788456');

    -- goods_model 1: processed in the platform's own workshop (place is the workshop);
    -- 2: bought in finished (place is the origin). stocked_at is when the batch entered its warehouse.
    CREATE TABLE trace_batches (
      batch_sn     TEXT    PRIMARY KEY,
      goods_id     INTEGER NOT NULL,
      goods_model  INTEGER NOT NULL CHECK (goods_model IN (1, 2)),
      produce_name TEXT    NOT NULL,
      produced_at  INTEGER NOT NULL,
      supply       TEXT    NOT NULL DEFAULT '',
      warehouse_id INTEGER NOT NULL REFERENCES warehouses (id),
      place        TEXT    NOT NULL DEFAULT '',
      stocked_at   INTEGER NOT NULL,
      purchased_at INTEGER,
      video        TEXT    NOT NULL DEFAULT '',
      content      TEXT    NOT NULL DEFAULT '',
      created_at   INTEGER NOT NULL
    );

    CREATE TABLE trace_pictures (
      batch_sn TEXT    NOT NULL REFERENCES trace_batches (batch_sn) ON DELETE CASCADE,
      sort     INTEGER NOT NULL,
      path     TEXT    NOT NULL,
      PRIMARY KEY (batch_sn, sort)
    ) WITHOUT ROWID;

    -- kind 1: the platform's own truck, followed by the driver's log; 2: a carrier with its track.
    CREATE TABLE shipments (
      id           INTEGER PRIMARY KEY,
      order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
      warehouse_id INTEGER NOT NULL REFERENCES warehouses (id),
      carrier      TEXT    NOT NULL DEFAULT '',
      tracking_no  TEXT    NOT NULL DEFAULT '',
      created_at   INTEGER NOT NULL
    );
    CREATE INDEX shipments_by_order ON shipments (order_id, id);

    CREATE TABLE shipment_lines (
      order_line_id INTEGER PRIMARY KEY REFERENCES order_lines (id) ON DELETE CASCADE,
      shipment_id   INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE
    );
    CREATE INDEX shipment_lines_by_shipment ON shipment_lines (shipment_id);

    CREATE TABLE delivery_batches (
      id            INTEGER PRIMARY KEY,
      order_line_id INTEGER NOT NULL REFERENCES shipment_lines (order_line_id) ON DELETE CASCADE,
      batch_sn      TEXT    NOT NULL REFERENCES trace_batches (batch_sn),
      weight_kg     INTEGER NOT NULL CHECK (weight_kg > 0)
    );
    CREATE INDEX delivery_batches_by_line ON delivery_batches (order_line_id, id);

    -- The driver's log or the carrier's track of a shipment, by the time of the event.
    CREATE TABLE shipment_events (
      id          INTEGER PRIMARY KEY,
      shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
      happened_at INTEGER NOT NULL,
      message     TEXT    NOT NULL
    );
    CREATE INDEX shipment_events_by_shipment ON shipment_events (shipment_id, happened_at);

    CREATE TABLE refund_reasons (
      id     INTEGER PRIMARY KEY,
      reason TEXT    NOT NULL UNIQUE,
      sort   INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO refund_reasons (reason, sort) VALUES
      ('不想要了', 1), ('商品与描述不符', 2), ('质量问题', 3), ('发错货', 4), ('重量不足', 5), ('包装破损', 6), ('其他', 7);

    -- kind 1: refund of a paid, unshipped order (shipment_id null); 2: return of goods from one
    -- shipment. status: 1 under review, 2 accepted, 3 refused, 4 done.
    CREATE TABLE after_sales (
      id           INTEGER PRIMARY KEY,
      order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      shipment_id  INTEGER REFERENCES shipments (id) ON DELETE CASCADE,
      kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
      status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
      reason       TEXT    NOT NULL,
      reason_extra TEXT    NOT NULL DEFAULT '',
      amount_fen   INTEGER NOT NULL CHECK (amount_fen >= 0),
      created_at   INTEGER NOT NULL,
      CHECK ((kind = 1) = (shipment_id IS NULL))
    );
    -- One open refund per order (a refused one may be asked again); one return per shipment.
    CREATE UNIQUE INDEX after_sales_one_refund ON after_sales (order_id) WHERE kind = 1 AND status <> 3;
    CREATE UNIQUE INDEX after_sales_one_return ON after_sales (shipment_id) WHERE kind = 2;

    CREATE TABLE after_sale_lines (
      after_sale_id INTEGER NOT NULL REFERENCES after_sales (id) ON DELETE CASCADE,
      order_line_id INTEGER NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
      quantity      INTEGER NOT NULL CHECK (quantity > 0),
      amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
      PRIMARY KEY (after_sale_id, order_line_id)
    ) WITHOUT ROWID;
    CREATE INDEX after_sale_lines_by_line ON after_sale_lines (order_line_id);

    -- The signed contract and the quality inspection of an order; an inspection may come
    -- without a report file ('').
    CREATE TABLE order_documents (
      order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      kind       TEXT    NOT NULL CHECK (kind IN ('contract', 'inspection')),
      file       TEXT    NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      PRIMARY KEY (order_id, kind)
    ) WITHOUT ROWID;
  `,
};
