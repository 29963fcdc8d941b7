import type { Migration } from './index';

// Times are epoch milliseconds.
export const accountsExtra: Migration = {
  version: 2,
  name: 'sms codes, login failures, uploads, licence changes, agreements, referrers, cancellation',
  sql: `
    -- purpose: what the code may be used for ("purchaser_login", "forget:buyer", ...).
    -- Only a hash of the code is kept; a code is spent once (used_at) or after too many wrong tries.
    CREATE TABLE sms_codes (
      id            INTEGER PRIMARY KEY,
      tel           TEXT    NOT NULL,
      purpose       TEXT    NOT NULL,
      code_hash     TEXT    NOT NULL,
      created_at    INTEGER NOT NULL,
      expires_at    INTEGER NOT NULL,
      used_at       INTEGER,
      wrong_tries   INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_by_tel ON sms_codes (tel, created_at);

    -- Wrong passwords in a row per number and side; a run of them locks password login for a while.
    CREATE TABLE login_failures (
      side         TEXT    NOT NULL CHECK (side IN ('reseller', 'buyer')),
      tel          TEXT    NOT NULL,
      failures     INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (side, tel)
    );

    -- Every stored upload; path is what forms send back ("/uploads/images/...").
    CREATE TABLE uploads (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      path       TEXT    NOT NULL UNIQUE,
      mime       TEXT    NOT NULL,
      size       INTEGER NOT NULL CHECK (size > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_by_user ON uploads (user_id);

    -- A buyer's latest business-licence change. status: 1 under review, 2 approved, 3 refused.
    CREATE TABLE licence_changes (
      user_id      INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      licence_path TEXT    NOT NULL,
      licence_code TEXT    NOT NULL,
      status       INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
      submitted_at INTEGER NOT NULL,
      reviewed_at  INTEGER
    );

    -- The privacy policy and the user agreement of each side, as markup.
    CREATE TABLE agreements (
      side       TEXT    NOT NULL CHECK (side IN ('reseller', 'buyer')),
      kind       TEXT    NOT NULL CHECK (kind IN ('privacy', 'user')),
      content    TEXT    NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (side, kind)
    );

    -- Who brought the user in (a reseller); for buyers reseller_id holds the binding itself.
    ALTER TABLE users ADD COLUMN referrer_id INTEGER REFERENCES users (id);
    -- A cancelled account keeps its rows (orders point at it) but frees its number.
    ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
    ALTER TABLE users ADD COLUMN cancelled_tel TEXT;
  `,
};
