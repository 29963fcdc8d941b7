import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations as defaultMigrations, type Migration } from './migrations/index';

export type Db = Database.Database;

export function openDatabase(file: string, migrations: readonly Migration[] = defaultMigrations): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // Created readable by the owner only; SQLite gives its -wal and -shm files the same mode.
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    if (file !== ':memory:') ownerOnly(file);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Tightens a database made by an older version, and its journal files, to owner-only access. */
function ownerOnly(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the versions applied. */
export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  migrations.forEach((m, i) => {
    if (!Number.isInteger(m.version) || (i > 0 && m.version <= migrations[i - 1].version)) {
      throw new Error(`migration versions must increase: ${m.version} after ${migrations[i - 1]?.version}`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    // Foreign keys can only be switched outside a transaction.
    const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
    if (m.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.sql);
        m.run?.(db);
        if (m.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${m.version} left rows that break a foreign key`);
        }
        record.run(m.version, m.name, Date.now());
      })();
    } finally {
      if (m.rebuildsTables && keysWereOn) db.pragma('foreign_keys = ON');
    }
    done.push(m.version);
  }
  return done;
}

export function schemaVersion(db: Db): number {
  return db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations').get()?.v ?? 0;
}

/** `n` parameter marks, "?, ?, ?", for an IN list bound value by value. */
export const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/**
 * A list of the named numbered states of contract/enums.ts as SQL text, e.g. "(1, 2, 3)". Only
 * for those constants: anything from a request is bound as a parameter.
 */
export function statesIn(states: readonly number[]): string {
  if (states.length === 0 || !states.every(Number.isInteger)) throw new Error('statesIn takes whole-number states');
  return `(${states.join(', ')})`;
}

type Camel<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<Camel<Tail>>}` : S;
/** A row's snake_case columns as camelCase properties, `buyer_id` as `buyerId`. */
export type Camelised<R> = { [K in keyof R & string as Camel<K>]: R[K] };

/** A row read with named columns as a record of the same values under camelCase names. */
export function camelised<R extends object>(row: R): Camelised<R> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase()), v])) as Camelised<R>;
}

/** A finder over a statement that reads at most one row: the row as a record, or undefined. */
export function finder<P extends unknown[], R, T>(statement: Database.Statement<P, R>, to: (row: R) => T): (...params: P) => T | undefined {
  return (...params) => {
    const row = statement.get(...params);
    return row === undefined ? undefined : to(row);
  };
}
