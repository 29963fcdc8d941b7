import type { Db } from '../database';
import type { Side } from '../../types';

export interface LoginFailures {
  readonly failures: number;
  readonly lockedUntil: number;
}

/** How a run of failures is counted and how long it locks. */
export interface FailureRule {
  /** Failures within `windowMs` of each other that lock. */
  readonly limit: number;
  readonly windowMs: number;
  /** The first lock; each further one in a row lasts twice as long, up to `maxLockMs`. */
  readonly lockMs: number;
  readonly maxLockMs: number;
}

interface Row {
  failures: number;
  locked_until: number;
  last_failure_at: number;
  lock_count: number;
}

interface State extends LoginFailures {
  readonly lockCount: number;
}

// Wrong passwords per number and side, and per client address. A run of them within the window
// locks password login (never code login) for a while, longer at each lock in a row; rows whose
// window and lock are both over are purged, which also ends the back-off.
export function createLoginFailuresRepo(db: Db) {
  const readTel = db.prepare<[Side, string], Row>('SELECT failures, locked_until, last_failure_at, lock_count FROM login_failures WHERE side = ? AND tel = ?');
  const writeTel = db.prepare<[Side, string, number, number, number, number]>(
    `INSERT INTO login_failures (side, tel, failures, locked_until, last_failure_at, lock_count) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (side, tel) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       last_failure_at = excluded.last_failure_at, lock_count = excluded.lock_count`,
  );
  const clearTel = db.prepare<[Side, string]>('DELETE FROM login_failures WHERE side = ? AND tel = ?');
  const purgeTel = db.prepare<[number, number]>('DELETE FROM login_failures WHERE locked_until <= ? AND last_failure_at <= ?');

  const readAddress = db.prepare<[string], Row>('SELECT failures, locked_until, last_failure_at, lock_count FROM address_login_failures WHERE address = ?');
  const writeAddress = db.prepare<[string, number, number, number, number]>(
    `INSERT INTO address_login_failures (address, failures, locked_until, last_failure_at, lock_count) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (address) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       last_failure_at = excluded.last_failure_at, lock_count = excluded.lock_count`,
  );
  const purgeAddress = db.prepare<[number, number]>('DELETE FROM address_login_failures WHERE locked_until <= ? AND last_failure_at <= ?');

  // A device known to the account counts its own failures: strangers' failures never lock it.
  const readDevice = db.prepare<[Side, string, string], Row>(
    'SELECT failures, locked_until, last_failure_at, lock_count FROM device_login_failures WHERE side = ? AND tel = ? AND device = ?',
  );
  const writeDevice = db.prepare<[Side, string, string, number, number, number, number]>(
    `INSERT INTO device_login_failures (side, tel, device, failures, locked_until, last_failure_at, lock_count) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (side, tel, device) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       last_failure_at = excluded.last_failure_at, lock_count = excluded.lock_count`,
  );
  const clearDevices = db.prepare<[Side, string]>('DELETE FROM device_login_failures WHERE side = ? AND tel = ?');
  const purgeDevices = db.prepare<[number, number]>('DELETE FROM device_login_failures WHERE locked_until <= ? AND last_failure_at <= ?');

  const toState = (row: Row | undefined, now: number, rule: FailureRule): State => {
    if (!row) return { failures: 0, lockedUntil: 0, lockCount: 0 };
    const fresh = now - row.last_failure_at < rule.windowMs;
    return { failures: fresh ? row.failures : 0, lockedUntil: row.locked_until, lockCount: row.lock_count };
  };

  /** One more failure on top of `before`; the `limit`-th within the window locks and starts the count again. */
  const next = (before: State, now: number, rule: FailureRule): State => {
    const failures = before.failures + 1;
    if (failures < rule.limit) return { ...before, failures };
    const lockMs = Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(before.lockCount, 16));
    return { failures: 0, lockedUntil: now + lockMs, lockCount: before.lockCount + 1 };
  };
  const view = ({ failures, lockedUntil }: State): LoginFailures => ({ failures, lockedUntil });

  return {
    get(side: Side, tel: string, now: number, rule: FailureRule): LoginFailures {
      return view(toState(readTel.get(side, tel), now, rule));
    },
    getAddress(address: string, now: number, rule: FailureRule): LoginFailures {
      return view(toState(readAddress.get(address), now, rule));
    },
    /** Counts one wrong password for the number and for the address; returns both states after it. */
    recordFailure: db.transaction(
      (side: Side, tel: string, address: string, now: number, telRule: FailureRule, addressRule: FailureRule) => {
        purgeTel.run(now, now - telRule.windowMs);
        purgeAddress.run(now, now - addressRule.windowMs);
        const byTel = next(toState(readTel.get(side, tel), now, telRule), now, telRule);
        const byAddress = next(toState(readAddress.get(address), now, addressRule), now, addressRule);
        writeTel.run(side, tel, byTel.failures, byTel.lockedUntil, now, byTel.lockCount);
        writeAddress.run(address, byAddress.failures, byAddress.lockedUntil, now, byAddress.lockCount);
        return { byTel: view(byTel), byAddress: view(byAddress) };
      },
    ),
    /** The count and lock of a device known to the number's account. */
    getDevice(side: Side, tel: string, device: string, now: number, rule: FailureRule): LoginFailures {
      return view(toState(readDevice.get(side, tel, device), now, rule));
    },
    /** Counts one wrong password from a device known to the account, for that device alone. */
    recordDeviceFailure: db.transaction((side: Side, tel: string, device: string, now: number, rule: FailureRule): LoginFailures => {
      purgeDevices.run(now, now - rule.windowMs);
      const after = next(toState(readDevice.get(side, tel, device), now, rule), now, rule);
      writeDevice.run(side, tel, device, after.failures, after.lockedUntil, now, after.lockCount);
      return view(after);
    }),
    /** A good login, a code login, a recovery or a password change ends the number's counts and locks. */
    reset(side: Side, tel: string): void {
      clearTel.run(side, tel);
      clearDevices.run(side, tel);
    },
    count(): number {
      return (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
    },
  };
}

export type LoginFailuresRepo = ReturnType<typeof createLoginFailuresRepo>;
