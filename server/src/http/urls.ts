import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host the client reached us on, unless a public origin is configured. */
export function originOf(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl !== '') return publicUrl;
  const host = request.host;
  // An odd Host header must not end up inside the URLs we hand out.
  const safeHost = typeof host === 'string' && HOST.test(host) ? host : `127.0.0.1:${request.port ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/** Absolute URL of a server path; empty stays empty and absolute URLs pass through. */
export function absoluteUrl(request: FastifyRequest, publicUrl: string, path: string): string {
  if (path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${originOf(request, publicUrl)}/${path.replace(/^\/+/, '')}`;
}
