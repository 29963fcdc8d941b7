// Security headers on every reply: a content security policy the built client meets, no framing,
// no referrer, no type sniffing. A reply that set its own policy (uploads, the customer-service
// pages) keeps it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppSettings } from '../settings';
import { shared } from '../plugins/shared';
import { DEV_LOOPBACK_ORIGINS } from '../http/urls';
import { INLINE_SCRIPTS_FILE, INLINE_STYLES_FILE, inlineSources } from './inline-sources';

/** The origins the addresses we hand out start with. */
export function ownOrigins(settings: Pick<AppSettings, 'publicUrl'>): string[] {
  return settings.publicUrl === '' ? DEV_LOOPBACK_ORIGINS : [settings.publicUrl];
}

/** Origins the client may take pictures, videos and the customer-service page from. */
export function contentOrigins(settings: Pick<AppSettings, 'publicUrl' | 'imageOrigins'>): string[] {
  return [...new Set([...ownOrigins(settings), ...settings.imageOrigins])];
}

/**
 * The policy of the app itself: scripts and styles only from its own files, never inline but for
 * the client's own first script and first styles, allowed by their hashes.
 */
export function appPolicy(
  settings: Pick<AppSettings, 'publicUrl' | 'imageOrigins'>,
  inline: { scripts?: readonly string[]; styles?: readonly string[] } = {},
): string {
  const origins = contentOrigins(settings).join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(inline.scripts ?? [])].join(' '),
    ["style-src 'self'", ...(inline.styles ?? [])].join(' '),
    `img-src 'self' data: blob: ${origins}`,
    `media-src 'self' blob: ${origins}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    // The service worker and the web app manifest of the installable app.
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src 'self' ${ownOrigins(settings).join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For a refusal written before any route or hook could run (a request the HTTP parser cannot read). */
export const BARE_SECURITY_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
} as const;

// The development payment simulator's pages carry their own small style sheet.
const DEV_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'";

export const securityHeaders = shared(async (app) => {
  const { clientDir } = app.settings;
  const policy = appPolicy(app.settings, { scripts: inlineSources(clientDir, INLINE_SCRIPTS_FILE), styles: inlineSources(clientDir, INLINE_STYLES_FILE) });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', request.url.startsWith('/__dev/') ? DEV_PAGE_POLICY : policy);
    }
    const framable = String(reply.getHeader('content-security-policy')).includes("frame-ancestors 'self'");
    if (!framable) reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}, 'security-headers');
