// ID card, bank card and licence pictures are personal data. They are kept outside the public
// uploads folder under random names, and shown only through links signed for their owner that
// expire: a link is handed out only in the owner's own replies (and to the review control).
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { User } from '../db/repos/users';
import { badRequest } from '../errors';
import type { AppSettings } from '../settings';
import type { DataContext, ServiceContext } from './context';
import { LINK_TTL_MS, linkHolds, linkSignature } from './picture-links';
import { checkDailyQuota, imageTypeOf, UNUSED_UPLOAD_TTL_MS } from './uploads';

/** What the card store works with: the repositories and the data folder. */
export type CardContext = Pick<ServiceContext, 'repos' | 'settings'>;

/** Stored paths of card pictures, as forms send them back. */
export const CARD_PREFIX = 'card/';
export { LINK_TTL_MS };

const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function cardDir(settings: Pick<AppSettings, 'dataDir'>): string {
  return join(settings.dataDir, 'private', 'cards');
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
export function signCardPicture(ctx: DataContext, path: string, ownerId: number, now = Date.now()): SignedCard | undefined {
  const name = cardFileName(path);
  if (!name || ctx.repos.certification.picture(name)?.userId !== ownerId) return undefined;
  const expires = now + LINK_TTL_MS;
  return { fileName: name, expires, sig: linkSignature(ctx, name, ownerId, expires) };
}

/** The picture a link points at, when its signature holds and it has not expired. */
export async function readSignedPicture(
  ctx: CardContext,
  name: string,
  expires: string,
  sig: string,
  now = Date.now(),
): Promise<{ bytes: Buffer; mime: string } | undefined> {
  if (!NAME.test(name)) return undefined;
  const picture = ctx.repos.certification.picture(name);
  if (!picture || !linkHolds(ctx, name, picture.userId, expires, sig, now)) return undefined;
  try {
    return { bytes: await readFile(join(cardDir(ctx.settings), name)), mime: picture.mime };
  } catch {
    return undefined;
  }
}

async function keep(ctx: CardContext, user: User, bytes: Buffer, fileType: string, counted = true): Promise<string> {
  // A picture claimed from the uploads was counted when it was uploaded.
  if (counted) checkDailyQuota(ctx.repos.certification.picturesSince.bind(ctx.repos.certification), user.id, bytes.length);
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
 * picture is copied into the card store and leaves the uploads folder, unless a public record
 * (the user's avatar, say) uses it too: that one stays where it is. A picture already claimed (an
 * edit sent again) stays in the store. Answers the card path, or undefined when the picture is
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
  const name = await keep(ctx, user, bytes, fileType, false);
  if (!ctx.repos.uploads.isPublic(path)) {
    // Out of the uploads folder: the old address answers nothing from now on.
    await unlink(from).catch(() => undefined);
    ctx.repos.uploads.forget(path);
  }
  return `${CARD_PREFIX}${name}`;
}

/** Removes card pictures no application of their owner names once they are a day old. */
export async function removeUnusedCardPictures(ctx: CardContext, now = Date.now()): Promise<number> {
  const unused = ctx.repos.certification.unusedPicturesSince(now - UNUSED_UPLOAD_TTL_MS);
  for (const picture of unused) {
    if (NAME.test(picture.fileName)) await unlink(join(cardDir(ctx.settings), picture.fileName)).catch(() => undefined);
    ctx.repos.certification.removePicture(picture.id);
  }
  return unused.length;
}
