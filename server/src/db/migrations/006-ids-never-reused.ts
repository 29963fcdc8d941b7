import type { Db } from '../database';
import type { Migration } from './index';

// Without AUTOINCREMENT SQLite hands out the largest id + 1, so deleting the newest row (the last
// address, say) gives its id to the next row, and an id a client still holds would name another
// record. Every table with its own integer id is rebuilt with AUTOINCREMENT, rows kept as they
// are; the copy sets each table's sequence to its largest id.

const OWN_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

function rebuild(db: Db, table: string, createSql: string): void {
  const temporary = `${table}__rebuilt`;
  const dependents = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name = ? AND sql IS NOT NULL")
    .all(table);
  const columns = (db.pragma(`table_info(${quote(table)})`) as { name: string }[]).map((c) => quote(c.name)).join(', ');
  const created = createSql.replace(/^CREATE TABLE\s+("?)[^\s("]+\1/i, `CREATE TABLE ${quote(temporary)}`).replace(OWN_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  db.exec(created);
  db.exec(`INSERT INTO ${quote(temporary)} (${columns}) SELECT ${columns} FROM ${quote(table)}`);
  db.exec(`DROP TABLE ${quote(table)}`);
  db.exec(`ALTER TABLE ${quote(temporary)} RENAME TO ${quote(table)}`);
  for (const { sql } of dependents) db.exec(sql);
}

export const idsNeverReused: Migration = {
  version: 6,
  name: 'ids are never reused: AUTOINCREMENT on every table with its own id',
  sql: '',
  rebuildsTables: true,
  run(db) {
    const tables = db
      .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all()
      .filter((t) => OWN_ID.test(t.sql));
    for (const t of tables) rebuild(db, t.name, t.sql);
  },
};
