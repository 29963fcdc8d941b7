// Reading the one file of a multipart upload; what it holds is the uploads service's concern.
import type { FastifyRequest } from 'fastify';
import { tooLarge, type UploadedFile } from '../services/uploads';
import { badRequest } from './envelope';

/** The file part of the request; undefined when there is none. */
export async function readUploadedFile(request: FastifyRequest): Promise<UploadedFile | undefined> {
  if (!request.isMultipart()) throw badRequest('请选择图片');
  const part = await request.file();
  if (!part) return undefined;
  try {
    const bytes = await part.toBuffer();
    return { bytes, truncated: part.file.truncated };
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw error;
  }
}
