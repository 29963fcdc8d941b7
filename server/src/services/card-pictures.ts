// ID card, bank card and licence pictures are personal data. They are kept outside the public
// uploads folder under random names, and shown only through links signed for their owner that
// expire: a link is handed out only in the owner's own replies (and to the review control).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Repos } from '../db/repos/index';
import type { User } from '../db/repos/users';
import { UPLOAD_MAX_BYTES } from './uploads';
import { badRequest } from '../http/envelope';
import { absoluteUrl } from '../http/urls';
import { imageTypeOf } from './uploads';

/** Stored paths of card pictures, as forms send them back. */
export const CARD_PREFIX = 'card/';
export const CARD_LINK_PATH = '/common/pub.Upload/cardImage/';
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

export function cardDir(app: FastifyInstance): string {
  return join(app.settings.dataDir, 'private', 'cards');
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

/** A signed link to a stored card picture of `owner`; empty for an empty or foreign path. */
export function cardLink(app: FastifyInstance, request: FastifyRequest, path: string, ownerId: number, now = Date.now()): string {
  const name = cardFileName(path);
  if (!name || app.repos.certification.picture(name)?.userId !== ownerId) return '';
  const expires = now + LINK_TTL_MS;
  const query = `expires=${expires}&sig=${signature(app.repos, name, ownerId, expires)}`;
  return absoluteUrl(request, app.settings.publicUrl, `${CARD_LINK_PATH}${name}?${query}`);
}

/** The picture a link points at, when its signature holds and it has not expired. */
export async function readSignedPicture(
  app: FastifyInstance,
  name: string,
  expires: string,
  sig: string,
  now = Date.now(),
): Promise<{ bytes: Buffer; mime: string } | undefined> {
  if (!NAME.test(name) || !/^\d{1,15}$/.test(expires) || Number(expires) < now) return undefined;
  const picture = app.repos.certification.picture(name);
  if (!picture) return undefined;
  const expected = Buffer.from(signature(app.repos, name, picture.userId, Number(expires)));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    return { bytes: await readFile(join(cardDir(app), name)), mime: picture.mime };
  } catch {
    return undefined;
  }
}

async function keep(app: FastifyInstance, user: User, bytes: Buffer, fileType: string): Promise<string> {
  const type = imageTypeOf(bytes);
  if (!type) throw badRequest('仅支持JPG、PNG、GIF、WEBP格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  await mkdir(cardDir(app), { recursive: true });
  await writeFile(join(cardDir(app), name), bytes, { flag: 'wx' });
  app.repos.certification.recordPicture({ userId: user.id, fileName: name, fileType, mime: type.mime, size: bytes.length });
  return name;
}

export interface CardFields {
  [name: string]: string;
}

const tooLarge = () => badRequest(`图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`);

/** Reads a multipart card upload: the form fields (sent before the file) and the picture. */
export async function readCardUpload(request: FastifyRequest): Promise<{ fields: CardFields; bytes: Buffer }> {
  if (!request.isMultipart()) throw badRequest('请选择图片');
  const part = await request.file();
  if (!part) throw badRequest('请选择图片');
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw error;
  }
  if (part.file.truncated) throw tooLarge();
  if (bytes.length === 0) throw badRequest('请选择图片');
  const fields: CardFields = {};
  for (const [key, value] of Object.entries(part.fields)) {
    const field = Array.isArray(value) ? value[0] : value;
    if (field && field.type === 'field' && typeof field.value === 'string') fields[key] = field.value;
  }
  return { fields, bytes };
}

/** Stores an uploaded card picture; answers its stored path and file name. */
export async function storeCardPicture(app: FastifyInstance, user: User, bytes: Buffer, fileType: string) {
  const name = await keep(app, user, bytes, fileType);
  return { path: `${CARD_PREFIX}${name}`, fileName: name };
}

/**
 * The buyer form uploads its ID pictures through the ordinary picture upload. On submission such a
 * picture is moved out of the public uploads folder into the card store; a picture already moved
 * (an edit sent again) stays where it is. Answers the card path, or undefined when the picture is
 * not the user's.
 */
export async function claimIdPicture(app: FastifyInstance, user: User, path: string, fileType: string): Promise<string | undefined> {
  const already = cardFileName(path);
  if (already) return app.repos.certification.picture(already)?.userId === user.id ? path : undefined;
  if (!/^\/uploads\/images\/\d{8}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(path) || !app.repos.uploads.isOwnedBy(path, user.id)) {
    return undefined;
  }
  const from = join(app.settings.uploadsDir, path.slice('/uploads/'.length));
  let bytes: Buffer;
  try {
    bytes = await readFile(from);
  } catch {
    return undefined; // moved by an earlier submission
  }
  const name = await keep(app, user, bytes, fileType);
  // Out of the public folder: the old address answers nothing from now on.
  await unlink(from).catch(() => undefined);
  return `${CARD_PREFIX}${name}`;
}
