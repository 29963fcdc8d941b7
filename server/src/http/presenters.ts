// The one place where stored paths become the addresses a reply hands out.
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from './urls';

export interface Urls {
  /** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through, "" stays "". */
  picture(path: string): string;
  /** A path under the server ("uploads/…", "purchase/…") as an absolute URL. */
  file(path: string): string;
  /** Relative to the server's base address ("/purchase/…"), as the traceability pages expect. */
  relativePicture(path: string): string;
  relativeFile(path: string): string;
}

const isAbsolute = (path: string) => /^https?:\/\//i.test(path);
const trimmed = (path: string) => path.replace(/^\/+/, '');

export function urlsFor(request: FastifyRequest, publicUrl: string): Urls {
  return {
    picture: (path) => (path === '' || isAbsolute(path) ? path : absoluteUrl(request, publicUrl, `purchase/${trimmed(path)}`)),
    file: (path) => absoluteUrl(request, publicUrl, path),
    relativePicture: (path) => (isAbsolute(path) ? path : `/purchase/${trimmed(path)}`),
    relativeFile: (path) => (isAbsolute(path) ? path : `/${trimmed(path)}`),
  };
}
