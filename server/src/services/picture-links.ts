// Links to private pictures (card pictures, uploads no public record uses) are signed for their
// owner and expire; the key lives only as long as the running server.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Repos } from '../db/repos/index';
import type { DataContext } from './context';

export const LINK_TTL_MS = 30 * 60 * 1000;

const secrets = new WeakMap<object, Buffer>();
function secretFor(repos: Repos): Buffer {
  let secret = secrets.get(repos);
  if (!secret) {
    secret = randomBytes(32);
    secrets.set(repos, secret);
  }
  return secret;
}

/** The signature of a link to `subject` (a card file name, an upload path) for its owner. */
export function linkSignature(ctx: DataContext, subject: string, ownerId: number, expires: number): string {
  const { repos } = ctx;
  return createHmac('sha256', secretFor(repos)).update(`${subject}\n${ownerId}\n${expires}`).digest('base64url');
}

/** Whether a link's `expires` and `sig` hold for `subject` of `ownerId` at `now`. */
export function linkHolds(ctx: DataContext, subject: string, ownerId: number, expires: string, sig: string, now = Date.now()): boolean {
  if (!/^\d{1,15}$/.test(expires) || Number(expires) < now) return false;
  const expected = Buffer.from(linkSignature(ctx, subject, ownerId, Number(expires)));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
