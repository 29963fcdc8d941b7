// Reply builders shared by the routes. Every URL handed to the client is made here: server paths
// (uploads, customer-service pages) and catalogue pictures stored relative to "/purchase/".
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from './urls';

export interface Urls {
  /** A server path ("/uploads/…", "/kf/…") as an absolute URL; "" stays "". */
  server(path: string): string;
  /** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through. */
  picture(path: string): string;
}

export function urlsFor(request: FastifyRequest): Urls {
  const { publicUrl } = request.server.settings;
  return {
    server: (path) => absoluteUrl(request, publicUrl, path),
    picture: (path) => pictureUrl(request, path),
  };
}

/** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through. */
export function pictureUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return absoluteUrl(request, request.server.settings.publicUrl, `purchase/${path.replace(/^\/+/, '')}`);
}
