import type { FastifyRequest } from 'fastify';

/** What a development browser may reach the stand-in as, when no public origin is configured. */
export const DEV_LOOPBACK_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*', 'https://127.0.0.1:*', 'https://localhost:*'];

const DEFAULT_PORT = 8080;

/**
 * The origin put into the addresses we hand out: the configured public URL, or in development this
 * machine's loopback at the port the connection came in on. Never the request's Host header,
 * which the caller chooses.
 */
export function originOf(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl !== '') return publicUrl;
  const port = request.socket?.localPort ?? DEFAULT_PORT;
  // The socket's own encryption (no forwarded header is trusted): https when the stand-in serves TLS.
  return `${request.protocol === 'https' ? 'https' : 'http'}://127.0.0.1:${port}`;
}

/** Absolute URL of a server path; empty stays empty and absolute URLs pass through. */
export function absoluteUrl(request: FastifyRequest, publicUrl: string, path: string): string {
  if (path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${originOf(request, publicUrl)}/${path.replace(/^\/+/, '')}`;
}
