// Pictures uploaded by logged-in users: the type is read from the file's first bytes, never
// from its name or the declared content type, and the file is stored under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { User } from '../db/repos/users';
import { chinaTime, fromChinaTime } from '../format';
import { badRequest } from '../errors';
import type { DataContext, ServiceContext } from './context';
import { LINK_TTL_MS, linkHolds, linkSignature } from './picture-links';

/** What one user may upload per China day. */
export const DAILY_UPLOAD_QUOTA = { files: 100, bytes: 200 * 1024 * 1024 } as const;

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

export function imageTypeOf(bytes: Buffer): ImageType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' };
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return undefined;
}

// A function: app.ts imports the routes that import this module, so the limit is read late.
export const tooLarge = () => badRequest(`图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`);
const overQuota = () => badRequest('今日上传图片已达上限，请明天再试');

/** Start of the current China day, as epoch milliseconds. */
function chinaDayStart(now: number): number {
  return fromChinaTime(`${chinaTime(now).slice(0, 10)} 00:00:00`);
}

/**
 * Refuses a picture of `size` bytes (0: before the size is known) that would take the user past
 * the daily quota of the store `since` counts.
 */
export function checkDailyQuota(
  since: (userId: number, from: number) => { files: number; bytes: number },
  userId: number,
  size: number,
  now = Date.now(),
): void {
  const today = since(userId, chinaDayStart(now));
  if (today.files >= DAILY_UPLOAD_QUOTA.files || today.bytes + size > DAILY_UPLOAD_QUOTA.bytes) throw overQuota();
}

/** An upload no record uses is kept this long: time enough to fill in the form it was sent for. */
export const UNUSED_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;

const UPLOAD_PATH = /^\/uploads\/images\/\d{8}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The address of an upload for its owner: plain once a public record (avatar, licence) uses it,
 * else a link signed for the owner that expires.
 */
export function uploadLink(ctx: DataContext, path: string, ownerId: number, now = Date.now()): string {
  const { repos } = ctx;
  if (repos.uploads.isPublic(path)) return path;
  const expires = now + LINK_TTL_MS;
  return `${path}?expires=${expires}&sig=${linkSignature(ctx, path, ownerId, expires)}`;
}

/**
 * Whether a request for an uploaded picture may have it: anyone once a public record uses it, else
 * only through a link signed for its owner. Files the platform writes itself (invoices) are not
 * uploads and are not judged here.
 */
export function mayServeUpload(ctx: DataContext, path: string, query: { expires?: unknown; sig?: unknown }, now = Date.now()): boolean {
  const { repos } = ctx;
  if (!path.startsWith('/uploads/images/')) return true;
  if (!UPLOAD_PATH.test(path)) return false;
  if (repos.uploads.isPublic(path)) return true;
  const owner = repos.uploads.ownerOf(path);
  return owner !== undefined && linkHolds(ctx, path, owner, String(query.expires ?? ''), String(query.sig ?? ''), now);
}

/** Removes uploads no record uses once they are a day old, files and rows. */
export async function removeUnusedUploads(app: Pick<ServiceContext, 'repos' | 'settings'>, now = Date.now()): Promise<number> {
  const unused = app.repos.uploads.unusedSince(now - UNUSED_UPLOAD_TTL_MS);
  for (const upload of unused) {
    if (UPLOAD_PATH.test(upload.path)) await unlink(join(app.settings.uploadsDir, upload.path.slice('/uploads/'.length))).catch(() => undefined);
    app.repos.uploads.remove(upload.id);
  }
  return unused.length;
}

/** The bytes of the one file of an upload, as the route read them from the request. */
export interface UploadedFile {
  readonly bytes: Buffer;
  /** The file went past the size limit and was cut off. */
  readonly truncated: boolean;
}

/** Checks an uploaded file is a picture and stores it; answers its server path ("/uploads/…"). */
export async function storeUploadedImage(app: Pick<ServiceContext, 'repos' | 'settings'>, user: User, file: UploadedFile | undefined): Promise<string> {
  const now = Date.now();
  const day = chinaTime(now).slice(0, 10);
  const since = app.repos.uploads.since.bind(app.repos.uploads);
  checkDailyQuota(since, user.id, 0, now);
  if (!file) throw badRequest('请选择图片');
  const { bytes } = file;
  if (file.truncated) throw tooLarge();
  if (bytes.length === 0) throw badRequest('请选择图片');
  checkDailyQuota(since, user.id, bytes.length, now);
  const type = imageTypeOf(bytes);
  if (!type) throw badRequest('仅支持JPG、PNG、GIF、WEBP格式的图片');

  const folder = day.replaceAll('-', '');
  const relative = `images/${folder}/${randomBytes(16).toString('hex')}.${type.ext}`;
  await mkdir(join(app.settings.uploadsDir, 'images', folder), { recursive: true, mode: 0o700 });
  await writeFile(join(app.settings.uploadsDir, relative), bytes, { flag: 'wx', mode: 0o600 });
  const path = `/uploads/${relative}`;
  app.repos.uploads.record({ userId: user.id, path, mime: type.mime, size: bytes.length, createdAt: now });
  return path;
}
