import { finder, type Db } from '../database';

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

/** Sends within a window: how many, and when the oldest of them was. */
export interface SendCount {
  readonly count: number;
  readonly oldest: number | undefined;
}

/** Whose sends count: one device kind, one device ('' for requests without a mark), or all. */
export interface SendFilter {
  readonly kind?: DeviceKind;
  readonly device?: string;
}

export type DeviceKind = 'known' | 'unknown';

interface FilterParams {
  tel: string;
  kind: DeviceKind | null;
  device: string | null;
}

const FILTER = 'tel = @tel AND (@kind IS NULL OR kind = @kind) AND (@device IS NULL OR device = @device)';

export function createSmsCodesRepo(db: Db) {
  const lastSent = db.prepare<[FilterParams], { sent_at: number }>(`SELECT sent_at FROM sms_sends WHERE ${FILTER} ORDER BY sent_at DESC, id DESC LIMIT 1`);
  const byTel = db.prepare<[FilterParams & { since: number }], { n: number; oldest: number | null }>(
    `SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_sends WHERE ${FILTER} AND sent_at > @since`,
  );
  // The address limit and the overall cap hold for unknown devices only, and count only theirs.
  const byAddress = db.prepare<[string, number], { n: number; oldest: number | null }>(
    "SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_sends WHERE address = ? AND sent_at > ? AND kind = 'unknown'",
  );
  const overall = db.prepare<[number], { n: number; oldest: number | null }>(
    "SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_sends WHERE sent_at > ? AND kind = 'unknown'",
  );
  const recordSend = db.prepare<[string, string, DeviceKind, string, number]>('INSERT INTO sms_sends (tel, address, kind, device, sent_at) VALUES (?, ?, ?, ?, ?)');
  const purgeSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');
  const insert = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO sms_codes (tel, purpose, device, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const latestOpen = db.prepare<[string, string, string], Row>(
    `SELECT id, code_hash, created_at, expires_at, wrong_tries FROM sms_codes
      WHERE tel = ? AND purpose = ? AND device = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const wrongTry = db.prepare<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?');
  // A new code replaces the older open codes of the same purpose asked for by the same device.
  const closeOpen = db.prepare<[string, string, string]>('DELETE FROM sms_codes WHERE tel = ? AND purpose = ? AND device = ?');
  // Spent and expired codes are of no further use: nothing of them is kept.
  const purgeCodes = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ? OR used_at IS NOT NULL');

  const counted = (row: { n: number; oldest: number | null } | undefined): SendCount => ({
    count: row?.n ?? 0,
    oldest: row?.oldest ?? undefined,
  });

  return {
    /** When the number was last sent a code, of any purpose, within the kept history. */
    lastSentAt(tel: string, filter: SendFilter = {}): number | undefined {
      return lastSent.get({ tel, kind: filter.kind ?? null, device: filter.device ?? null })?.sent_at;
    },
    sentToTel: (tel: string, since: number, filter: SendFilter = {}): SendCount =>
      counted(byTel.get({ tel, kind: filter.kind ?? null, device: filter.device ?? null, since })),
    sentFromAddress: (address: string, since: number): SendCount => counted(byAddress.get(address, since)),
    sentOverall: (since: number): SendCount => counted(overall.get(since)),
    /**
     * Runs `check` (which throws to refuse) and stores the code in one transaction, so parallel
     * requests cannot all pass the same limit.
     */
    issue: db.transaction(
      (
        send: {
          tel: string;
          address: string;
          kind: DeviceKind;
          device: string;
          purpose: string;
          codeHash: string;
          now: number;
          expiresAt: number;
          keepSendsSince: number;
        },
        check: () => void,
      ): number => {
        purgeSends.run(send.keepSendsSince);
        purgeCodes.run(send.now);
        check();
        recordSend.run(send.tel, send.address, send.kind, send.device, send.now);
        closeOpen.run(send.tel, send.purpose, send.device);
        return Number(insert.run(send.tel, send.purpose, send.device, send.codeHash, send.now, send.expiresAt).lastInsertRowid);
      },
    ),
    /** The newest code of that purpose not yet spent that `device` asked for ('' without a mark). */
    latestOpen: finder(latestOpen, toCode),
    spend(id: number, now: number): void {
      markUsed.run(now, id);
      purgeCodes.run(now);
    },
    /** A code that could not be delivered is void at once. */
    discard(id: number): void {
      remove.run(id);
    },
    countWrongTry(id: number): void {
      wrongTry.run(id);
    },
    /** Stored codes, for checks that nothing outlives its use. */
    count(): number {
      return (db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;
    },
  };
}

export type SmsCodesRepo = ReturnType<typeof createSmsCodesRepo>;
