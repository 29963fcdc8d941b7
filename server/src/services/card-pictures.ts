// ID card, bank card and licence pictures are personal data. They are kept outside the public
// uploads folder under random names, and shown only through links signed for their owner that
// expire: a link is handed out only in the owner's own replies (and to the review control).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Repos } from '../db/repos/index';
import type { User } from '../db/repos/users';
import { badRequest } from '../errors';
import type { AppSettings } from '../settings';
import type { ServiceContext } from './context';
import { imageTypeOf } from './uploads';

/** What the card store works with: the repositories and the data folder. */
export type CardContext = Pick<ServiceContext, 'repos' | 'settings'>;

/** Stored paths of card pictures, as forms send them back. */
export const CARD_PREFIX = 'card/';
export const LINK_TTL_MS = 30 * 60 * 1000;

const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

// One signing key per running server: links outlive neither their 30 minutes nor a restart.
const secrets = new WeakMap<object, Buffer>();
function secretFor(repos: Repos): Buffer {
  let secret = secrets.get(repos);
  if (!secret) {
    secret = randomBytes(32);
    secrets.set(repos, secret);
  }
  return secret;
}

export function cardDir(settings: Pick<AppSettings, 'dataDir'>): string {
  return join(settings.dataDir, 'private', 'cards');
}

function signature(repos: Repos, fileName: string, ownerId: number, expires: number): string {
  return createHmac('sha256', secretFor(repos)).update(`${fileName}\n${ownerId}\n${expires}`).digest('base64url');
}

/** The file name of a stored card path ("card/<name>"), or undefined. */
export function cardFileName(path: string): string | undefined {
  if (!path.startsWith(CARD_PREFIX)) return undefined;
  const name = path.slice(CARD_PREFIX.length);
  return NAME.test(name) ? name : undefined;
}

/** What a link to a card picture carries: the file, when the link expires and its signature. */
export interface SignedCard {
  readonly fileName: string;
  readonly expires: number;
  readonly sig: string;
}

/** Signs a stored card picture of `owner` for a link; undefined for an empty or foreign path. */
export function signCardPicture(ctx: Pick<ServiceContext, 'repos'>, path: string, ownerId: number, now = Date.now()): SignedCard | undefined {
  const name = cardFileName(path);
  if (!name || ctx.repos.certification.picture(name)?.userId !== ownerId) return undefined;
  const expires = now + LINK_TTL_MS;
  return { fileName: name, expires, sig: signature(ctx.repos, name, ownerId, expires) };
}

/** The picture a link points at, when its signature holds and it has not expired. */
export async function readSignedPicture(
  ctx: CardContext,
  name: string,
  expires: string,
  sig: string,
  now = Date.now(),
): Promise<{ bytes: Buffer; mime: string } | undefined> {
  if (!NAME.test(name) || !/^\d{1,15}$/.test(expires) || Number(expires) < now) return undefined;
  const picture = ctx.repos.certification.picture(name);
  if (!picture) return undefined;
  const expected = Buffer.from(signature(ctx.repos, name, picture.userId, Number(expires)));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    return { bytes: await readFile(join(cardDir(ctx.settings), name)), mime: picture.mime };
  } catch {
    return undefined;
  }
}

async function keep(ctx: CardContext, user: User, bytes: Buffer, fileType: string): Promise<string> {
  const type = imageTypeOf(bytes);
  if (!type) throw badRequest('仅支持JPG、PNG、GIF、WEBP格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  await mkdir(cardDir(ctx.settings), { recursive: true });
  await writeFile(join(cardDir(ctx.settings), name), bytes, { flag: 'wx' });
  ctx.repos.certification.recordPicture({ userId: user.id, fileName: name, fileType, mime: type.mime, size: bytes.length });
  return name;
}

/** Stores an uploaded card picture; answers its stored path and file name. */
export async function storeCardPicture(ctx: CardContext, user: User, bytes: Buffer, fileType: string) {
  const name = await keep(ctx, user, bytes, fileType);
  return { path: `${CARD_PREFIX}${name}`, fileName: name };
}

/**
 * The buyer form uploads its ID pictures through the ordinary picture upload. On submission such a
 * picture is moved out of the public uploads folder into the card store; a picture already moved
 * (an edit sent again) stays where it is. Answers the card path, or undefined when the picture is
 * not the user's.
 */
export async function claimIdPicture(ctx: CardContext, user: User, path: string, fileType: string): Promise<string | undefined> {
  const already = cardFileName(path);
  if (already) return ctx.repos.certification.picture(already)?.userId === user.id ? path : undefined;
  if (!/^\/uploads\/images\/\d{8}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(path) || !ctx.repos.uploads.isOwnedBy(path, user.id)) {
    return undefined;
  }
  const from = join(ctx.settings.uploadsDir, path.slice('/uploads/'.length));
  let bytes: Buffer;
  try {
    bytes = await readFile(from);
  } catch {
    return undefined; // moved by an earlier submission
  }
  const name = await keep(ctx, user, bytes, fileType);
  // Out of the public folder: the old address answers nothing from now on.
  await unlink(from).catch(() => undefined);
  return `${CARD_PREFIX}${name}`;
}
