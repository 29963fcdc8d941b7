import type { Migration } from './index';

// Device marks: a device that logged in to an account is known to it, and the limits strangers
// can spend for a number never keep that device out. Times are epoch milliseconds.
export const deviceMarks: Migration = {
  version: 12,
  name: 'known devices, sends and codes by device, password failures of known devices',
  sql: `
    -- device: the random id inside a signed device mark.
    CREATE TABLE known_devices (
      device        TEXT    NOT NULL,
      user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      last_login_at INTEGER NOT NULL,
      PRIMARY KEY (device, user_id)
    );
    CREATE INDEX known_devices_by_user ON known_devices (user_id);

    -- kind: 'known' (a device known to an account of the number) or 'unknown'; device '' is a
    -- request without a mark. A code can be spent only from the device that asked for it.
    ALTER TABLE sms_sends ADD COLUMN kind TEXT NOT NULL DEFAULT 'unknown' CHECK (kind IN ('known', 'unknown'));
    ALTER TABLE sms_sends ADD COLUMN device TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_sends_by_tel_kind ON sms_sends (tel, kind, sent_at);
    CREATE INDEX sms_sends_by_tel_device ON sms_sends (tel, device, sent_at);
    ALTER TABLE sms_codes ADD COLUMN device TEXT NOT NULL DEFAULT '';

    -- Wrong passwords from a device known to the account: counted for that device alone.
    CREATE TABLE device_login_failures (
      side            TEXT    NOT NULL CHECK (side IN ('reseller', 'buyer')),
      tel             TEXT    NOT NULL,
      device          TEXT    NOT NULL,
      failures        INTEGER NOT NULL DEFAULT 0,
      locked_until    INTEGER NOT NULL DEFAULT 0,
      last_failure_at INTEGER NOT NULL DEFAULT 0,
      lock_count      INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (side, tel, device)
    );
    CREATE INDEX device_login_failures_by_time ON device_login_failures (last_failure_at);
  `,
};
