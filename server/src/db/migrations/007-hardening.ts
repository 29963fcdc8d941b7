import type { Migration } from './index';

// Limits against SMS abuse and password guessing. Times are epoch milliseconds.
export const hardening: Migration = {
  version: 7,
  name: 'sms sends, login failures by address, purge times',
  sql: `
    -- Every code sent, kept for the longest sending window only (the codes themselves go at expiry).
    CREATE TABLE sms_sends (
      id      INTEGER PRIMARY KEY AUTOINCREMENT,
      tel     TEXT    NOT NULL,
      address TEXT    NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX sms_sends_by_tel ON sms_sends (tel, sent_at);
    CREATE INDEX sms_sends_by_address ON sms_sends (address, sent_at);
    CREATE INDEX sms_sends_by_time ON sms_sends (sent_at);
    CREATE INDEX sms_codes_by_expiry ON sms_codes (expires_at);

    -- Failures count within a window; rows outside it and past their lock are purged.
    -- lock_count: locks in a row, each twice as long as the one before (back-off).
    ALTER TABLE login_failures ADD COLUMN last_failure_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE login_failures ADD COLUMN lock_count INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX login_failures_by_time ON login_failures (last_failure_at);

    -- Wrong passwords sent from one client address, whatever the number.
    CREATE TABLE address_login_failures (
      address         TEXT    PRIMARY KEY,
      failures        INTEGER NOT NULL DEFAULT 0,
      locked_until    INTEGER NOT NULL DEFAULT 0,
      last_failure_at INTEGER NOT NULL DEFAULT 0,
      lock_count      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX address_login_failures_by_time ON address_login_failures (last_failure_at);

    CREATE INDEX uploads_by_user_time ON uploads (user_id, created_at);
  `,
};
