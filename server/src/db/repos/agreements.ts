/*
 * Keeps one agreement text for each pair of side and kind. Both writes insert a row and differ
 * only in what happens when the pair already exists: one leaves the stored text alone, the other
 * replaces it.
 */
import type { Db } from '../database';
import type { Side } from '../../types';

export type AgreementKind = 'privacy' | 'user';

export function createAgreementsRepo(db: Db) {
  const read = db.prepare<[Side, AgreementKind], { content: string }>('SELECT content FROM agreements WHERE side = ? AND kind = ?');
  // A conflict changes no row, which is how putIfMissing tells a filled gap (true) from a text
  // already there (false).
  const insertMissing = db.prepare<[Side, AgreementKind, string, number]>(
    'INSERT INTO agreements (side, kind, content, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (side, kind) DO NOTHING',
  );
  // `excluded` is the row that was about to be inserted, so a replaced text also gets the new
  // time.
  const write = db.prepare<[Side, AgreementKind, string, number]>(
    `INSERT INTO agreements (side, kind, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (side, kind) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
  );
  return {
    /** The markup, or "" when none is kept. */
    get(side: Side, kind: AgreementKind): string {
      // A stored empty text and a missing row look the same to the caller.
      return read.get(side, kind)?.content ?? '';
    },
    /** Keeps a text the platform has changed; only fills a gap. */
    putIfMissing(side: Side, kind: AgreementKind, content: string): boolean {
      return insertMissing.run(side, kind, content, Date.now()).changes > 0;
    },
    set(side: Side, kind: AgreementKind, content: string): void {
      write.run(side, kind, content, Date.now());
    },
  };
}

export type AgreementsRepo = ReturnType<typeof createAgreementsRepo>;
