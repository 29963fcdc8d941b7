import type { Migration } from './index';

// The profit ledger and withdrawals, rebuilt so their ids are never handed out twice, with the
// order each entry comes from and the review of each withdrawal. Money is whole fen, times epoch
// milliseconds.
export const resellerBusiness: Migration = {
  version: 11,
  name: 'profit ledger by order, withdrawal review',
  sql: `
    -- One entry per paid order of a reseller's purchaser: amount_fen is the add-prices (range-wide
    -- and per buyer) times the kg of every line. Booked on payment, released (withdrawable) on
    -- completion, reversed when the order is cancelled or refunded; a refused refund books it again.
    -- created_at is the order's date (what the income list shows and filters on).
    CREATE TABLE profit_ledger (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      reseller_id INTEGER NOT NULL REFERENCES users (id),
      buyer_id    INTEGER REFERENCES users (id),
      order_id    INTEGER REFERENCES orders (id),
      order_sn    TEXT    NOT NULL,
      content     TEXT    NOT NULL DEFAULT '',
      amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
      released    INTEGER NOT NULL DEFAULT 0 CHECK (released IN (0, 1)),
      reversed    INTEGER NOT NULL DEFAULT 0 CHECK (reversed IN (0, 1)),
      created_at  INTEGER NOT NULL,
      booked_at   INTEGER NOT NULL,
      released_at INTEGER,
      reversed_at INTEGER,
      CHECK (NOT (released = 1 AND reversed = 1)),
      UNIQUE (reseller_id, order_sn)
    );
    INSERT INTO profit_ledger (id, reseller_id, buyer_id, order_id, order_sn, content, amount_fen, released, created_at, booked_at)
      SELECT p.id, p.reseller_id, p.buyer_id, (SELECT o.id FROM orders o WHERE o.order_sn = p.order_sn), p.order_sn,
             p.content, p.amount_fen, p.released, p.created_at, p.created_at
        FROM profit_entries p;
    DROP TABLE profit_entries;
    CREATE INDEX profit_ledger_by_reseller ON profit_ledger (reseller_id, created_at);
    CREATE INDEX profit_ledger_by_buyer ON profit_ledger (reseller_id, buyer_id);
    CREATE UNIQUE INDEX profit_ledger_by_order ON profit_ledger (order_id) WHERE order_id IS NOT NULL;

    -- status: 0 under review, 1 approved and paid out, 2 rejected (the amount is back in the balance).
    CREATE TABLE withdrawal_requests (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      reseller_id INTEGER NOT NULL REFERENCES users (id),
      amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
      status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at  INTEGER NOT NULL,
      reviewed_at INTEGER
    );
    INSERT INTO withdrawal_requests (id, reseller_id, amount_fen, status, created_at)
      SELECT id, reseller_id, amount_fen, status, created_at FROM withdrawals;
    DROP TABLE withdrawals;
    CREATE INDEX withdrawal_requests_by_reseller ON withdrawal_requests (reseller_id, created_at);
  `,
};
