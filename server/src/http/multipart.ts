// Reading the one file of a multipart upload; what it holds is the uploads service's concern
// (card pictures: the card store's).
import type { FastifyRequest } from 'fastify';
import { tooLarge, type UploadedFile } from '../services/uploads';
import { ApiError, badRequest, MSG } from './envelope';

const LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT']);

/**
 * Whatever the multipart parser throws on a body it cannot read (no or a wrong boundary, a cut-off
 * body, broken part headers) is the caller's fault: a 400 envelope, never a 500 with a stack.
 */
function asClientError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: string } | null)?.code;
  if (code !== undefined && LIMIT_CODES.has(code)) return code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : badRequest(MSG.tooLarge);
  return badRequest(MSG.badBody);
}

interface FilePart extends UploadedFile {
  /** The text fields sent before the file. */
  readonly fields: Record<string, string>;
}

async function readFilePart(request: FastifyRequest): Promise<FilePart | undefined> {
  if (!request.isMultipart()) throw badRequest('请选择图片');
  try {
    const part = await request.file();
    if (!part) return undefined;
    const bytes = await part.toBuffer();
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(part.fields)) {
      const field = Array.isArray(value) ? value[0] : value;
      if (field && field.type === 'field' && typeof field.value === 'string') fields[key] = field.value;
    }
    return { bytes, truncated: part.file.truncated, fields };
  } catch (error) {
    throw asClientError(error);
  }
}

/** The file part of the request; undefined when there is none. */
export async function readUploadedFile(request: FastifyRequest): Promise<UploadedFile | undefined> {
  const part = await readFilePart(request);
  return part && { bytes: part.bytes, truncated: part.truncated };
}

/** A card upload: the form fields (sent before the file) and the picture, which must be there. */
export async function readCardUpload(request: FastifyRequest): Promise<{ fields: Record<string, string>; bytes: Buffer }> {
  const part = await readFilePart(request);
  if (!part) throw badRequest('请选择图片');
  if (part.truncated) throw tooLarge();
  if (part.bytes.length === 0) throw badRequest('请选择图片');
  return { fields: part.fields, bytes: part.bytes };
}
