import type { Migration } from './index';

// Times are epoch milliseconds; money is whole fen (1/100 yuan).
export const accounts: Migration = {
  version: 1,
  name: 'accounts, sessions, settings, funds',
  sql: `
    CREATE TABLE users (
      id             INTEGER PRIMARY KEY,
      side           TEXT    NOT NULL CHECK (side IN ('reseller', 'buyer')),
      tel            TEXT    NOT NULL,
      user_sn        TEXT    UNIQUE,
      user_name      TEXT    NOT NULL DEFAULT '',
      purchaser_name TEXT    NOT NULL DEFAULT '',
      head_pic       TEXT    NOT NULL DEFAULT '',
      password_hash  TEXT,
      is_check       INTEGER NOT NULL DEFAULT 0 CHECK (is_check IN (0, 1, 2)),
      is_open_bank   INTEGER NOT NULL DEFAULT 0 CHECK (is_open_bank BETWEEN 0 AND 3),
      reseller_id    INTEGER REFERENCES users (id),
      created_at     INTEGER NOT NULL,
      UNIQUE (side, tel)
    );
    CREATE INDEX users_by_reseller ON users (reseller_id);

    CREATE TABLE sessions (
      token_hash TEXT    PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      side       TEXT    NOT NULL CHECK (side IN ('reseller', 'buyer')),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_by_user ON sessions (user_id);
    CREATE INDEX sessions_by_expiry ON sessions (expires_at);

    CREATE TABLE settings (
      key   TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    INSERT INTO settings (key, value) VALUES ('hot_tel', '4008123456');

    CREATE TABLE bank_accounts (
      user_id   INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      acct_nbr  TEXT    NOT NULL,
      is_son    INTEGER NOT NULL DEFAULT 0 CHECK (is_son IN (0, 1)),
      opened_at INTEGER NOT NULL
    );

    -- One entry per completed order of a reseller's purchaser; released entries can be withdrawn.
    CREATE TABLE profit_entries (
      id          INTEGER PRIMARY KEY,
      reseller_id INTEGER NOT NULL REFERENCES users (id),
      buyer_id    INTEGER REFERENCES users (id),
      order_sn    TEXT    NOT NULL,
      content     TEXT    NOT NULL DEFAULT '',
      amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
      released    INTEGER NOT NULL DEFAULT 0 CHECK (released IN (0, 1)),
      created_at  INTEGER NOT NULL,
      UNIQUE (reseller_id, order_sn)
    );

    -- status: 0 pending, 1 paid out, 2 refused (a refused amount goes back to the balance).
    CREATE TABLE withdrawals (
      id          INTEGER PRIMARY KEY,
      reseller_id INTEGER NOT NULL REFERENCES users (id),
      amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
      status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX withdrawals_by_reseller ON withdrawals (reseller_id, created_at);
  `,
};
