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
  return {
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
