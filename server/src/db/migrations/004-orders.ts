import type { Migration } from './index';

// Money is whole fen, quantities whole kg, times epoch milliseconds. Order lines and the
// delivery address are copied into the order, so later price or address changes never alter it.
export const orders: Migration = {
  version: 4,
  name: 'regions, addresses, orders, order lines, payments',
  sql: `
    -- The region tree (province, city, district) with its official codes; loaded at seed.
    CREATE TABLE regions (
      code        TEXT    PRIMARY KEY,
      name        TEXT    NOT NULL,
      parent_code TEXT    REFERENCES regions (code),
      level       INTEGER NOT NULL CHECK (level IN (1, 2, 3))
    );
    CREATE INDEX regions_by_parent ON regions (parent_code, code);

    CREATE TABLE addresses (
      id            INTEGER PRIMARY KEY,
      buyer_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name          TEXT    NOT NULL,
      tel           TEXT    NOT NULL,
      province      TEXT    NOT NULL,
      province_code TEXT    NOT NULL,
      city          TEXT    NOT NULL,
      city_code     TEXT    NOT NULL,
      area          TEXT    NOT NULL,
      area_code     TEXT    NOT NULL,
      address       TEXT    NOT NULL,
      is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at    INTEGER NOT NULL,
      updated_at    INTEGER NOT NULL
    );
    CREATE INDEX addresses_by_buyer ON addresses (buyer_id, id);
    -- At most one default address per buyer.
    CREATE UNIQUE INDEX addresses_one_default ON addresses (buyer_id) WHERE is_default = 1;

    -- order_status: 0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed,
    -- 5 past any action. pay_status: 0 unpaid, 1 paid. is_invoice: 0 no invoice asked for yet.
    CREATE TABLE orders (
      id             INTEGER PRIMARY KEY,
      order_sn       TEXT    NOT NULL UNIQUE,
      buyer_id       INTEGER NOT NULL REFERENCES users (id),
      reseller_id    INTEGER REFERENCES users (id),
      order_status   INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3, 5)),
      pay_status     INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
      is_invoice     INTEGER NOT NULL DEFAULT 0,
      pay_type       INTEGER,
      goods_fen      INTEGER NOT NULL CHECK (goods_fen >= 0),
      postage_fen    INTEGER NOT NULL CHECK (postage_fen >= 0),
      total_fen      INTEGER NOT NULL CHECK (total_fen = goods_fen + postage_fen),
      content        TEXT    NOT NULL DEFAULT '',
      address_id     INTEGER,
      consignee_name TEXT    NOT NULL,
      consignee_tel  TEXT    NOT NULL,
      province       TEXT    NOT NULL,
      province_code  TEXT    NOT NULL,
      city           TEXT    NOT NULL,
      city_code      TEXT    NOT NULL,
      area           TEXT    NOT NULL,
      area_code      TEXT    NOT NULL,
      address        TEXT    NOT NULL,
      created_at     INTEGER NOT NULL,
      paid_at        INTEGER,
      CHECK ((pay_status = 1) = (paid_at IS NOT NULL))
    );
    CREATE INDEX orders_by_buyer ON orders (buyer_id, order_status, created_at);
    CREATE INDEX orders_by_reseller ON orders (reseller_id, created_at);

    -- Prices per kg as paid: the platform price and the reseller's add-price make the unit price.
    CREATE TABLE order_lines (
      id                 INTEGER PRIMARY KEY,
      order_id           INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      cart_line_id       INTEGER,
      goods_id           INTEGER NOT NULL,
      spec_price_id      INTEGER NOT NULL,
      goods_name         TEXT    NOT NULL,
      goods_pic          TEXT    NOT NULL DEFAULT '',
      spec_value         TEXT    NOT NULL DEFAULT '',
      buy_num            INTEGER NOT NULL CHECK (buy_num > 0),
      unit_price_fen     INTEGER NOT NULL CHECK (unit_price_fen >= 0),
      platform_price_fen INTEGER NOT NULL CHECK (platform_price_fen >= 0),
      add_price_fen      INTEGER NOT NULL DEFAULT 0,
      amount_fen         INTEGER NOT NULL CHECK (amount_fen = buy_num * unit_price_fen)
    );
    CREATE INDEX order_lines_by_order ON order_lines (order_id, id);
    CREATE INDEX order_lines_by_spec ON order_lines (spec_price_id);

    -- One row per payment attempt. status: 0 started, 1 paid, 2 cancelled. ref is a random
    -- handle given to the payment channel; the bank transfer's account is the one to pay into.
    CREATE TABLE payments (
      id                INTEGER PRIMARY KEY,
      order_id          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      buyer_id          INTEGER NOT NULL REFERENCES users (id),
      pay_type          INTEGER NOT NULL CHECK (pay_type IN (1, 2, 4, 6)),
      ref               TEXT    NOT NULL UNIQUE,
      amount_fen        INTEGER NOT NULL CHECK (amount_fen >= 0),
      status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      transfer_account  TEXT,
      created_at        INTEGER NOT NULL,
      settled_at        INTEGER
    );
    CREATE INDEX payments_by_order ON payments (order_id, id);
    -- An order is paid by one payment at most.
    CREATE UNIQUE INDEX payments_one_paid ON payments (order_id) WHERE status = 1;
  `,
};
