// Pictures uploaded by logged-in users: the type is read from the file's first bytes, never
// from its name or the declared content type, and the file is stored under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chinaTime } from '../format';
import { badRequest } from '../http/envelope';
import { absoluteUrl } from '../http/urls';
import { currentUser } from '../plugins/sessions';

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
const tooLarge = () => badRequest(`图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`);

export interface StoredImage {
  upload_url: string;
  show_url: string;
}

/** Reads the one file of a multipart request, checks it is a picture and stores it. */
export async function storeUploadedImage(app: FastifyInstance, request: FastifyRequest): Promise<StoredImage> {
  const user = currentUser(request);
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
  const type = imageTypeOf(bytes);
  if (!type) throw badRequest('仅支持JPG、PNG、GIF、WEBP格式的图片');

  const day = chinaTime(Date.now()).slice(0, 10).replaceAll('-', '');
  const relative = `images/${day}/${randomBytes(16).toString('hex')}.${type.ext}`;
  await mkdir(join(app.settings.uploadsDir, 'images', day), { recursive: true });
  await writeFile(join(app.settings.uploadsDir, relative), bytes, { flag: 'wx' });
  const path = `/uploads/${relative}`;
  app.repos.uploads.record({ userId: user.id, path, mime: type.mime, size: bytes.length });
  return { upload_url: path, show_url: absoluteUrl(request, app.settings.publicUrl, path) };
}
