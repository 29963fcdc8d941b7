import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database';
import type { Side } from '../../types';

export interface SessionRecord {
  readonly userId: number;
  readonly side: Side;
  readonly expiresAt: number;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

// Only the hash is stored, so a copy of the database holds no usable token.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessionsRepo(db: Db, ttlSeconds: number) {
  const sideOf = db.prepare<[number], { side: Side }>('SELECT side FROM users WHERE id = ?');
  const insert = db.prepare<[string, number, Side, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, side, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: number; side: Side; expires_at: number }>(
    'SELECT user_id, side, expires_at FROM sessions WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeFor = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    /** Starts a session for the user on their own side and returns the token to hand out. */
    issue(userId: number): string {
      const user = sideOf.get(userId);
      if (!user) throw new Error(`no user ${userId}`);
      const now = Date.now();
      removeExpired.run(now);
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, user.side, now, now + ttlSeconds * 1000);
      return token;
    },
    /** The live session of a token; unknown, malformed and expired tokens give undefined. */
    resolve(token: string | undefined): SessionRecord | undefined {
      if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
      const hash = hashToken(token);
      const row = find.get(hash);
      if (!row) return undefined;
      if (row.expires_at <= Date.now()) {
        remove.run(hash);
        return undefined;
      }
      return { userId: row.user_id, side: row.side, expiresAt: row.expires_at };
    },
    revoke(token: string): void {
      remove.run(hashToken(token));
    },
    /** Ends every session of the user (password or number change, cancellation). */
    revokeAllFor(userId: number): number {
      return removeFor.run(userId).changes;
    },
  };
}

export type SessionsRepo = ReturnType<typeof createSessionsRepo>;
