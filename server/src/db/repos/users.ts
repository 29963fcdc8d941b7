import { camelised, finder, type Db } from '../database';
import type { Side } from '../../types';

export type CheckState = 0 | 1 | 2;

export interface User {
  readonly id: number;
  readonly side: Side;
  readonly tel: string;
  /** The user number shown as "id" and used as the purchaser key in routes. */
  readonly sn: string;
  readonly userName: string;
  readonly purchaserName: string;
  /** Stored path of the avatar, empty for none. */
  readonly headPic: string;
  readonly isCheck: CheckState;
  /** 0 none; 1 personal account opened, 2 enterprise account, 3 both. */
  readonly isOpenBank: number;
  readonly resellerId: number | null;
  readonly createdAt: number;
}

export interface NewUser {
  /** Fixed ids are for seeded accounts; otherwise the database picks one. */
  id?: number;
  side: Side;
  tel: string;
  userName?: string;
  purchaserName?: string;
  headPic?: string;
  passwordHash?: string | null;
  isCheck?: CheckState;
  isOpenBank?: number;
  resellerId?: number | null;
  createdAt?: number;
}

interface UserRow {
  id: number;
  side: Side;
  tel: string;
  user_sn: string;
  user_name: string;
  purchaser_name: string;
  head_pic: string;
  is_check: CheckState;
  is_open_bank: number;
  reseller_id: number | null;
  created_at: number;
}

const COLUMNS = 'id, side, tel, user_sn, user_name, purchaser_name, head_pic, is_check, is_open_bank, reseller_id, created_at';

function toUser(row: UserRow): User {
  const { user_sn: sn, ...rest } = row;
  return { ...camelised(rest), sn };
}

/** User numbers follow the id so they are unique without a second lookup. */
export function userSnFor(id: number): string {
  return String(10_000_000 + id);
}

export function createUsersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const byTel = db.prepare<[Side, string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE side = ? AND tel = ?`);
  const bySn = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE user_sn = ?`);
  const insert = db.prepare(
    `INSERT INTO users (id, side, tel, user_name, purchaser_name, head_pic, password_hash, is_check, is_open_bank, reseller_id, created_at)
     VALUES (@id, @side, @tel, @userName, @purchaserName, @headPic, @passwordHash, @isCheck, @isOpenBank, @resellerId, @createdAt)`,
  );
  const setSn = db.prepare<[string, number]>('UPDATE users SET user_sn = ? WHERE id = ?');
  const hashOf = db.prepare<[number], { password_hash: string | null }>('SELECT password_hash FROM users WHERE id = ?');
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const purchasers = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE reseller_id = ? AND side = 'buyer'",
  );
  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  const setCheck = db.prepare<[CheckState, number, number]>('UPDATE users SET is_check = ?, is_open_bank = ? WHERE id = ?');
  const setPurchaserName = db.prepare<[string, number]>('UPDATE users SET purchaser_name = ? WHERE id = ?');
  const joinReseller = db.prepare<[number, number]>('UPDATE users SET reseller_id = ? WHERE id = ? AND reseller_id IS NULL');

  const create = db.transaction((input: NewUser): User => {
    const result = insert.run({
      id: input.id ?? null,
      side: input.side,
      tel: input.tel,
      userName: input.userName ?? '',
      purchaserName: input.purchaserName ?? '',
      headPic: input.headPic ?? '',
      passwordHash: input.passwordHash ?? null,
      isCheck: input.isCheck ?? 0,
      isOpenBank: input.isOpenBank ?? 0,
      resellerId: input.resellerId ?? null,
      createdAt: input.createdAt ?? Date.now(),
    });
    const id = Number(result.lastInsertRowid);
    setSn.run(userSnFor(id), id);
    return toUser(byId.get(id)!);
  });

  return {
    findById: finder(byId, toUser),
    findByTel: finder(byTel, toUser),
    findBySn: finder(bySn, toUser),
    create,
    /** Kept apart from `User` so a password hash cannot reach a reply by accident. */
    passwordHashOf(id: number): string | null {
      return hashOf.get(id)?.password_hash ?? null;
    },
    setPasswordHash(id: number, hash: string): void {
      setHash.run(hash, id);
    },
    countPurchasers(resellerId: number): number {
      return purchasers.get(resellerId)?.n ?? 0;
    },
    count(): number {
      return total.get()?.n ?? 0;
    },
    /** Certification moves `is_check` and, on approval, the opened-account state. */
    setCertification(id: number, isCheck: CheckState, isOpenBank: number): void {
      setCheck.run(isCheck, isOpenBank, id);
    },
    /** The merchant name a certification approved. */
    setPurchaserName(id: number, name: string): void {
      setPurchaserName.run(name, id);
    },
    /** A buyer without a reseller joins one (the referrer of an approved application). */
    joinReseller(id: number, resellerId: number): void {
      joinReseller.run(resellerId, id);
    },
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;
