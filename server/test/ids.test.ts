/*
 * Checks that an id once handed out is not given to a later row, by running the real migrations
 * over in-memory SQLite databases. One helper stops before version 6 and adds rows, so that the
 * tests can compare the data before and after the rebuild. The last test reads the finished schema
 * from sqlite_master instead.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/database';
import { migrations } from '../src/db/migrations/index';

const ADDRESS = `INSERT INTO addresses (buyer_id, name, tel, province, province_code, city, city_code, area, area_code, address, is_default, created_at, updated_at)
  VALUES (?, '李建国', '13800000002', '四川省', '510000', '成都市', '510100', '锦江区', '510104', '春熙路 1 号', ?, 0, 0)`;

/** A database as a platform running before the ids migration holds it: two users, one address each. */
function olderDatabase(): Database.Database {
  const db = new Database(':memory:');
  // With enforcement on, dropping a table in a rebuild can cascade into the rows that refer to it,
  // which is the loss the rebuild test looks for.
  db.pragma('foreign_keys = ON');
  migrate(db, migrations.filter((m) => m.version < 6));
  const user = db.prepare("INSERT INTO users (id, side, tel, user_name, created_at, reseller_id) VALUES (?, 'buyer', ?, ?, 0, ?)");
  user.run(1, '13800000001', '甲', null);
  user.run(2, '13800000002', '乙', 1);
  db.prepare(ADDRESS).run(1, 1);
  db.prepare(ADDRESS).run(2, 1);
  return db;
}

describe('ids handed out', () => {
  it('are never reused once the newest row is deleted', () => {
    const db = olderDatabase();
    migrate(db, migrations);
    db.prepare('DELETE FROM addresses').run();
    const next = Number(db.prepare(ADDRESS).run(1, 1).lastInsertRowid);
    // Ids 1 and 2 were used and their rows deleted. Without AUTOINCREMENT SQLite takes the largest
    // id present plus one, which in an empty table is 1 again.
    expect(next).toBe(3);
    db.close();
  });

  it('the rebuild keeps every row, index and foreign key, and cascades nothing', () => {
    const db = olderDatabase();
    const before = db.prepare('SELECT * FROM addresses ORDER BY id').all();
    // Indexes that SQLite creates itself for constraints have no SQL text, so this keeps the
    // declared ones.
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all();
    migrate(db, migrations.filter((m) => m.version <= 6));
    expect(db.prepare('SELECT * FROM addresses ORDER BY id').all()).toEqual(before);
    expect(db.prepare('SELECT id, reseller_id FROM users ORDER BY id').all()).toEqual([
      { id: 1, reseller_id: null },
      { id: 2, reseller_id: 1 },
    ]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all()).toEqual(indexes);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Enforcement must be on after the migration, or later writes would go unchecked.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // the foreign keys still hold: a user with addresses cannot point at a missing reseller
    expect(() => db.prepare('UPDATE users SET reseller_id = 99 WHERE id = 2').run()).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('every table with its own integer id counts up for good', () => {
    const db = new Database(':memory:');
    migrate(db, migrations);
    const tables = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%id %INTEGER PRIMARY KEY%'").all();
    // The underscore counts as a word character, so \b lets a column named id match but not one
    // named buyer_id.
    const own = tables.filter((t) => /\bid\s+INTEGER\s+PRIMARY\s+KEY/i.test(t.sql));
    // Naming known tables keeps the loop below from passing on an empty list.
    expect(own.map((t) => t.name)).toEqual(expect.arrayContaining(['users', 'addresses', 'cart_lines', 'orders', 'order_lines', 'shipments', 'after_sales', 'inquiries']));
    for (const t of own) expect(t.sql, t.name).toMatch(/\bid\s+INTEGER\s+PRIMARY\s+KEY\s+AUTOINCREMENT/i);
    db.close();
  });
});
