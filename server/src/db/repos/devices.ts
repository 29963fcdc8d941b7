import type { Db } from '../database';
import type { Side } from '../../types';

// Devices known to accounts: a device becomes known to an account by logging in to it.
export function createDevicesRepo(db: Db) {
  const remember = db.prepare<[string, number, number]>(
    `INSERT INTO known_devices (device, user_id, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (device, user_id) DO UPDATE SET last_login_at = excluded.last_login_at`,
  );
  const knownForTel = db.prepare<[string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM known_devices d JOIN users u ON u.id = d.user_id WHERE d.device = ? AND u.tel = ?`,
  );
  const knownForAccount = db.prepare<[string, Side, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM known_devices d JOIN users u ON u.id = d.user_id WHERE d.device = ? AND u.side = ? AND u.tel = ?`,
  );
  return {
    remember(device: string, userId: number, now = Date.now()): void {
      remember.run(device, userId, now);
    },
    /** Known to an account of the number, on either side (SMS codes serve both). */
    isKnownForTel(device: string | undefined, tel: string): boolean {
      return device !== undefined && (knownForTel.get(device, tel)?.n ?? 0) > 0;
    },
    /** Known to the number's account on that side. */
    isKnownForAccount(device: string | undefined, side: Side, tel: string): boolean {
      return device !== undefined && (knownForAccount.get(device, side, tel)?.n ?? 0) > 0;
    },
  };
}

export type DevicesRepo = ReturnType<typeof createDevicesRepo>;
