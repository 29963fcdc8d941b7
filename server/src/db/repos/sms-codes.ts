import type { Db } from '../database';

export interface SmsCode {
  readonly id: number;
  readonly codeHash: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly wrongTries: number;
}

interface Row {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

const toCode = (row: Row): SmsCode => ({
  id: row.id,
  codeHash: row.code_hash,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  wrongTries: row.wrong_tries,
});

export function createSmsCodesRepo(db: Db) {
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (tel, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const latestOpen = db.prepare<[string, string], Row>(
    `SELECT id, code_hash, created_at, expires_at, wrong_tries FROM sms_codes
      WHERE tel = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const wrongTry = db.prepare<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  // A new code replaces the older open codes of the same purpose.
  const closeOpen = db.prepare<[number, string, string]>(
    'UPDATE sms_codes SET used_at = ? WHERE tel = ? AND purpose = ? AND used_at IS NULL',
  );
  const purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');

  return {
    /** When the number was last sent a code, of any purpose. */
    lastSentAt(tel: string): number | undefined {
      return lastSent.get(tel)?.created_at;
    },
    issue: db.transaction((tel: string, purpose: string, codeHash: string, now: number, expiresAt: number): void => {
      purge.run(now - 24 * 60 * 60 * 1000);
      closeOpen.run(now, tel, purpose);
      insert.run(tel, purpose, codeHash, now, expiresAt);
    }),
    /** The newest code of that purpose not yet spent. */
    latestOpen(tel: string, purpose: string): SmsCode | undefined {
      const row = latestOpen.get(tel, purpose);
      return row && toCode(row);
    },
    spend(id: number, now: number): void {
      markUsed.run(now, id);
    },
    countWrongTry(id: number): void {
      wrongTry.run(id);
    },
  };
}

export type SmsCodesRepo = ReturnType<typeof createSmsCodesRepo>;
