/*
 * Stores buyers' addresses, with its write methods leaving a buyer at most one default. Reads
 * select the same columns and turn rows into Address objects through one converter, and both
 * writes take their parameters from one helper. Ownership is kept in the SQL: the buyer's id is
 * part of the condition of each read, update and delete. Creating and updating run in
 * transactions, so clearing the old default and writing the new one succeed or fail together.
 */
import { camelised, finder, type Db } from '../database';
import type { RegionColumns, RegionParts } from './regions';

export interface Address extends RegionParts {
  readonly id: number;
  readonly buyerId: number;
  readonly name: string;
  readonly tel: string;
  readonly address: string;
  readonly isDefault: boolean;
}

export type AddressInput = Omit<Address, 'id' | 'buyerId'>;

interface AddressRow extends RegionColumns {
  id: number;
  buyer_id: number;
  name: string;
  tel: string;
  address: string;
  is_default: number;
}

/**
 * A column added here also belongs in AddressRow, the insert, the update and the parameter helper.
 */
const COLUMNS = 'id, buyer_id, name, tel, province, province_code, city, city_code, area, area_code, address, is_default';

function toAddress(row: AddressRow): Address {
  // The spread comes first so that the boolean replaces the column's 0 or 1.
  return { ...camelised(row), isDefault: row.is_default === 1 };
}

export const MAX_ADDRESSES = 50;

export function createAddressesRepo(db: Db) {
  // The default sorts first, then the newest: with ids 3, 7 and 9 and 3 as default, the order is
  // 3, 9, 7.
  const list = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id DESC`);
  // Takes the address id before the buyer id, the reverse of the methods' parameters; both are
  // numbers, so the compiler would not notice a swap.
  const mine = db.prepare<[number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND buyer_id = ?`);
  const byDefault = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE buyer_id = ? AND is_default = 1`);
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE buyer_id = ?');
  const clearDefault = db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE buyer_id = ? AND is_default = 1');
  const insert = db.prepare(
    `INSERT INTO addresses (buyer_id, name, tel, province, province_code, city, city_code, area, area_code, address, is_default, created_at, updated_at)
     VALUES (@buyerId, @name, @tel, @province, @provinceCode, @city, @cityCode, @area, @areaCode, @address, @isDefault, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET name = @name, tel = @tel, province = @province, province_code = @provinceCode, city = @city,
            city_code = @cityCode, area = @area, area_code = @areaCode, address = @address, is_default = @isDefault, updated_at = @now
      WHERE id = @id AND buyer_id = @buyerId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND buyer_id = ?');

  // The default flag is a separate argument because create can force it on. On insert, `now` fills
  // both timestamps, so they start equal.
  const row = (buyerId: number, input: AddressInput, isDefault: boolean) => ({
    buyerId,
    name: input.name,
    tel: input.tel,
    province: input.province,
    provinceCode: input.provinceCode,
    city: input.city,
    cityCode: input.cityCode,
    area: input.area,
    areaCode: input.areaCode,
    address: input.address,
    isDefault: isDefault ? 1 : 0,
    now: Date.now(),
  });

  return {
    listFor(buyerId: number): Address[] {
      return list.all(buyerId).map(toAddress);
    },
    /** Only the buyer's own address; another buyer's id finds nothing. */
    findFor(buyerId: number, id: number): Address | undefined {
      const r = mine.get(id, buyerId);
      return r && toAddress(r);
    },
    defaultFor: finder(byDefault, toAddress),
    countFor(buyerId: number): number {
      return count.get(buyerId)?.n ?? 0;
    },
    /** The buyer's first address becomes the default; a new default replaces the old one. */
    create: db.transaction((buyerId: number, input: AddressInput): Address => {
      const isDefault = input.isDefault || (count.get(buyerId)?.n ?? 0) === 0;
      // Must run before the insert; afterwards it would clear the new row's flag too.
      if (isDefault) clearDefault.run(buyerId);
      const id = Number(insert.run(row(buyerId, input, isDefault)).lastInsertRowid);
      return toAddress(mine.get(id, buyerId)!);
    }),
    /** Undefined when the address is not the buyer's. */
    update: db.transaction((buyerId: number, id: number, input: AddressInput): Address | undefined => {
      // Checked before anything is written: otherwise a foreign id sent with isDefault true would
      // clear this buyer's default while the update matched no row.
      if (!mine.get(id, buyerId)) return undefined;
      if (input.isDefault) clearDefault.run(buyerId);
      update.run({ ...row(buyerId, input, input.isDefault), id });
      return toAddress(mine.get(id, buyerId)!);
    }),
    remove(buyerId: number, id: number): boolean {
      return remove.run(id, buyerId).changes === 1;
    },
  };
}

export type AddressesRepo = ReturnType<typeof createAddressesRepo>;
