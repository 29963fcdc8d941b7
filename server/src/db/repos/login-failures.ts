import type { Db } from '../database';
import type { Side } from '../../types';

export interface LoginFailures {
  readonly failures: number;
  readonly lockedUntil: number;
}

export function createLoginFailuresRepo(db: Db) {
  const read = db.prepare<[Side, string], { failures: number; locked_until: number }>(
    'SELECT failures, locked_until FROM login_failures WHERE side = ? AND tel = ?',
  );
  const bump = db.prepare<[Side, string]>(
    `INSERT INTO login_failures (side, tel, failures) VALUES (?, ?, 1)
     ON CONFLICT (side, tel) DO UPDATE SET failures = failures + 1`,
  );
  const lock = db.prepare<[number, Side, string]>('UPDATE login_failures SET failures = 0, locked_until = ? WHERE side = ? AND tel = ?');
  const clear = db.prepare<[Side, string]>('DELETE FROM login_failures WHERE side = ? AND tel = ?');

  const get = (side: Side, tel: string): LoginFailures => {
    const row = read.get(side, tel);
    return { failures: row?.failures ?? 0, lockedUntil: row?.locked_until ?? 0 };
  };

  return {
    get,
    /** Counts one more wrong password; the `limit`-th in a row locks the number until `lockUntil`. */
    recordFailure: db.transaction((side: Side, tel: string, limit: number, lockUntil: number): LoginFailures => {
      bump.run(side, tel);
      if (get(side, tel).failures >= limit) lock.run(lockUntil, side, tel);
      return get(side, tel);
    }),
    reset(side: Side, tel: string): void {
      clear.run(side, tel);
    },
  };
}

export type LoginFailuresRepo = ReturnType<typeof createLoginFailuresRepo>;
