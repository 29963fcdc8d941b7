import type { Migration } from './index';

// Money is whole fen per kg; quantities are whole kg; times are epoch milliseconds.
export const catalogueTables: Migration = {
  version: 3,
  name: 'catalogue, add-prices, inquiries, hot searches, cart lines',
  sql: `
    -- parent_id 0: a top category; icon is a path under purchase/ ("/images/cate/1.png").
    CREATE TABLE goods_categories (
      id        INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name      TEXT    NOT NULL,
      icon      TEXT    NOT NULL DEFAULT '',
      sort      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_categories_by_parent ON goods_categories (parent_id, sort);

    -- picurl and fileurl are paths under purchase/ (or absolute URLs); fileurl '' means no video.
    CREATE TABLE goods (
      id          INTEGER PRIMARY KEY,
      cate_id     INTEGER NOT NULL REFERENCES goods_categories (id),
      name        TEXT    NOT NULL,
      keywords    TEXT    NOT NULL DEFAULT '',
      origin      TEXT    NOT NULL DEFAULT '',
      picurl      TEXT    NOT NULL DEFAULT '',
      fileurl     TEXT    NOT NULL DEFAULT '',
      min_sale_kg INTEGER NOT NULL DEFAULT 0 CHECK (min_sale_kg >= 0),
      is_tj       INTEGER NOT NULL DEFAULT 0 CHECK (is_tj IN (0, 1)),
      on_sale     INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
      content     TEXT    NOT NULL DEFAULT '',
      view_count  INTEGER NOT NULL DEFAULT 0,
      sort        INTEGER NOT NULL DEFAULT 0,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX goods_by_cate ON goods (cate_id, sort);

    CREATE TABLE goods_pictures (
      id       INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      path     TEXT    NOT NULL,
      sort     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_pictures_by_goods ON goods_pictures (goods_id, sort);

    CREATE TABLE goods_attributes (
      id         INTEGER PRIMARY KEY,
      goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      attr_key   TEXT    NOT NULL,
      attr_value TEXT    NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_attributes_by_goods ON goods_attributes (goods_id, sort);

    CREATE TABLE goods_quality_standards (
      id       INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      name     TEXT    NOT NULL,
      value    TEXT    NOT NULL,
      sort     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_quality_standards_by_goods ON goods_quality_standards (goods_id, sort);

    -- A spec option with its price scheme; its id is the spec_price_id the client sends.
    CREATE TABLE goods_specs (
      id        INTEGER PRIMARY KEY,
      goods_id  INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      sku_value TEXT    NOT NULL,
      sort      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_specs_by_goods ON goods_specs (goods_id, sort);

    -- The platform price per kg from min_kg on.
    CREATE TABLE spec_price_tiers (
      spec_id   INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
      min_kg    INTEGER NOT NULL CHECK (min_kg >= 0),
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      PRIMARY KEY (spec_id, min_kg)
    ) WITHOUT ROWID;

    -- The goods a reseller carries (their range).
    CREATE TABLE reseller_goods (
      reseller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL,
      PRIMARY KEY (reseller_id, goods_id)
    ) WITHOUT ROWID;

    -- A reseller's add-price per kg on one tier of a spec option, for every purchaser.
    CREATE TABLE reseller_add_prices (
      reseller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      spec_id     INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
      min_kg      INTEGER NOT NULL,
      add_fen     INTEGER NOT NULL CHECK (add_fen >= 0),
      PRIMARY KEY (reseller_id, spec_id, min_kg)
    ) WITHOUT ROWID;

    -- A product the reseller has released (recommended) to one of their purchasers: only then
    -- does that buyer see its price.
    CREATE TABLE purchaser_goods (
      reseller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      buyer_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL,
      PRIMARY KEY (buyer_id, goods_id, reseller_id)
    ) WITHOUT ROWID;

    -- A reseller's extra add-price per kg for one purchaser, on top of the range-wide one.
    CREATE TABLE purchaser_add_prices (
      reseller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      buyer_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      spec_id     INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
      min_kg      INTEGER NOT NULL,
      add_fen     INTEGER NOT NULL CHECK (add_fen >= 0),
      PRIMARY KEY (buyer_id, spec_id, min_kg, reseller_id)
    ) WITHOUT ROWID;

    -- Price requests; reseller_id is the buyer's reseller at the time (null: the platform's own).
    CREATE TABLE inquiries (
      id          INTEGER PRIMARY KEY,
      buyer_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      reseller_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
      goods_id    INTEGER REFERENCES goods (id) ON DELETE SET NULL,
      goods_name  TEXT    NOT NULL DEFAULT '',
      name        TEXT    NOT NULL,
      mobile      TEXT    NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX inquiries_by_reseller ON inquiries (reseller_id, created_at);

    CREATE TABLE hot_searches (
      id      INTEGER PRIMARY KEY,
      keyword TEXT    NOT NULL UNIQUE,
      sort    INTEGER NOT NULL DEFAULT 0
    );

    -- direct 1: made by a direct purchase (kept out of the cart list); order_id is set once the
    -- line is ordered.
    CREATE TABLE cart_lines (
      id         INTEGER PRIMARY KEY,
      buyer_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id   INTEGER NOT NULL REFERENCES goods (id),
      spec_id    INTEGER NOT NULL REFERENCES goods_specs (id),
      buy_num    INTEGER NOT NULL CHECK (buy_num > 0),
      direct     INTEGER NOT NULL DEFAULT 0 CHECK (direct IN (0, 1)),
      order_id   INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX cart_lines_by_buyer ON cart_lines (buyer_id, order_id, created_at);
  `,
};
