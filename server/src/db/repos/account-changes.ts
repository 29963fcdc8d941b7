import type { Db } from '../database';

/** Changes to a user's own account record; reads stay in the users repository. */
export function createAccountChangesRepo(db: Db) {
  const setName = db.prepare<[string, number]>('UPDATE users SET user_name = ? WHERE id = ? AND cancelled_at IS NULL');
  const setHeadPic = db.prepare<[string, number]>('UPDATE users SET head_pic = ? WHERE id = ? AND cancelled_at IS NULL');
  const setTel = db.prepare<[string, number]>('UPDATE users SET tel = ? WHERE id = ? AND cancelled_at IS NULL');
  const setReferrer = db.prepare<[number, number]>('UPDATE users SET referrer_id = ? WHERE id = ?');
  const referrer = db.prepare<[number], { referrer_id: number | null }>('SELECT referrer_id FROM users WHERE id = ?');
  // The number moves aside ("x" + id never looks like a mobile number), so it can register again.
  const cancel = db.prepare<[number, number]>(
    `UPDATE users SET cancelled_at = ?, cancelled_tel = tel, tel = 'x' || id, password_hash = NULL
      WHERE id = ? AND cancelled_at IS NULL`,
  );
  const cancelledTel = db.prepare<[number], { cancelled_at: number | null; cancelled_tel: string | null }>(
    'SELECT cancelled_at, cancelled_tel FROM users WHERE id = ?',
  );

  return {
    setUserName(userId: number, name: string): void {
      setName.run(name, userId);
    },
    setHeadPic(userId: number, path: string): void {
      setHeadPic.run(path, userId);
    },
    /** Throws the database's unique-constraint error when the side already has that number. */
    setTel(userId: number, tel: string): void {
      setTel.run(tel, userId);
    },
    setReferrer(userId: number, referrerId: number): void {
      setReferrer.run(referrerId, userId);
    },
    referrerOf(userId: number): number | null {
      return referrer.get(userId)?.referrer_id ?? null;
    },
    cancel(userId: number, now = Date.now()): boolean {
      return cancel.run(now, userId).changes > 0;
    },
    cancellationOf(userId: number): { cancelledAt: number; tel: string } | undefined {
      const row = cancelledTel.get(userId);
      return row?.cancelled_at ? { cancelledAt: row.cancelled_at, tel: row.cancelled_tel ?? '' } : undefined;
    },
  };
}

export type AccountChangesRepo = ReturnType<typeof createAccountChangesRepo>;
