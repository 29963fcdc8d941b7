import type { Db } from '../database';

export interface NewUpload {
  userId: number;
  path: string;
  mime: string;
  size: number;
  createdAt?: number;
}

export function createUploadsRepo(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (@userId, @path, @mime, @size, @createdAt)');
  const owner = db.prepare<[string], { user_id: number }>('SELECT user_id FROM uploads WHERE path = ?');
  const total = db.prepare<[number, number], { files: number; bytes: number | null }>(
    'SELECT COUNT(*) AS files, SUM(size) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?',
  );
  // Records whose pictures anyone may see: avatars and business licences.
  const PUBLIC_USE = `EXISTS (SELECT 1 FROM users WHERE head_pic = uploads.path)
    OR EXISTS (SELECT 1 FROM licence_changes WHERE licence_path = uploads.path)`;
  const isPublic = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM uploads WHERE path = ? AND (${PUBLIC_USE})`);
  const unused = db.prepare<[number], { id: number; path: string }>(`SELECT id, path FROM uploads WHERE created_at < ? AND NOT (${PUBLIC_USE})`);
  const remove = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?');
  const ownerOf = db.prepare<[string], { user_id: number }>('SELECT user_id FROM uploads WHERE path = ?');
  return {
    /** Whether a record anyone may see (an avatar, a licence) uses the upload. */
    isPublic(path: string): boolean {
      return (isPublic.get(path)?.n ?? 0) > 0;
    },
    ownerOf(path: string): number | undefined {
      return ownerOf.get(path)?.user_id;
    },
    /** Uploads from before `before` that no record uses (any record that keeps an upload's path is public). */
    unusedSince(before: number): { id: number; path: string }[] {
      return unused.all(before);
    },
    remove(id: number): void {
      remove.run(id);
    },
    /** The upload's file is gone (claimed into the card store): no form may name it again. */
    forget(path: string): void {
      db.prepare<[string]>('DELETE FROM uploads WHERE path = ?').run(path);
    },
    /** Files and bytes a user uploaded from `from` on (the daily quota). */
    since(userId: number, from: number): { files: number; bytes: number } {
      const row = total.get(userId, from);
      return { files: row?.files ?? 0, bytes: row?.bytes ?? 0 };
    },
    record(upload: NewUpload): void {
      insert.run({ ...upload, createdAt: upload.createdAt ?? Date.now() });
    },
    /** Forms may only point at pictures their own user uploaded. */
    isOwnedBy(path: string, userId: number): boolean {
      return owner.get(path)?.user_id === userId;
    },
  };
}

export type UploadsRepo = ReturnType<typeof createUploadsRepo>;
