// Device marks: a random device id with its signature, handed to a device by the stand-in and sent
// back with each request (a cookie in the browser, a stored header value in the phone app). The
// key lives in the database, so marks outlive a restart; without the key no mark can be forged.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Repos } from '../db/repos/index';
import type { DataContext } from './context';

/** Who is asking: the client address, and the device its mark proves (undefined without one). */
export interface Client {
  readonly address: string;
  readonly device: string | undefined;
  /** The device a successful login makes known: the proved one, or the one this reply marks. */
  readonly markedAs: string;
}

const ID = /^[A-Za-z0-9_-]{22}$/;

const keys = new WeakMap<object, Buffer>();
function keyOf(repos: Repos): Buffer {
  let key = keys.get(repos);
  if (!key) {
    let stored = repos.settings.get('device_mark_key');
    if (!/^[0-9a-f]{64}$/.test(stored)) {
      stored = randomBytes(32).toString('hex');
      repos.settings.set('device_mark_key', stored);
    }
    key = Buffer.from(stored, 'hex');
    keys.set(repos, key);
  }
  return key;
}

const signatureOf = (repos: Repos, id: string) => createHmac('sha256', keyOf(repos)).update(`device\n${id}`).digest('base64url');

/** A new device: its id and the mark that proves it. */
export function newDeviceMark(ctx: DataContext): { id: string; mark: string } {
  const { repos } = ctx;
  const id = randomBytes(16).toString('base64url');
  return { id, mark: `${id}.${signatureOf(repos, id)}` };
}

/** The device id a mark proves, or undefined for a missing, malformed or forged mark. */
export function deviceOfMark(ctx: DataContext, mark: string | undefined): string | undefined {
  const { repos } = ctx;
  if (mark === undefined || mark.length > 100) return undefined;
  const dot = mark.indexOf('.');
  const id = mark.slice(0, dot);
  if (dot < 0 || !ID.test(id)) return undefined;
  const expected = Buffer.from(signatureOf(repos, id));
  const given = Buffer.from(mark.slice(dot + 1));
  return expected.length === given.length && timingSafeEqual(expected, given) ? id : undefined;
}
