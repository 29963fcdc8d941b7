import type { FastifyServerOptions } from 'fastify';

/** Field names whose values never reach a log line, in bodies, headers or query strings. */
export const SECRET_FIELDS = ['token', 'pass', 'password', 'old_pass', 'confirm_pass', 'captch', 'code', 'sig'] as const;

const SECRET_SET = new Set<string>(SECRET_FIELDS);

// Links to card pictures (ID cards, bank cards, licences) are personal: only the last 4 characters
// of their file name and none of their signature reach a log.
const CARD_LINK = /(\/cardImage\/)([^/?#]+)/;
const maskCardLink = (url: string) =>
  url.replace(CARD_LINK, (_m, head: string, name: string) => `${head}${'*'.repeat(Math.max(name.length - 4, 0))}${name.slice(-4)}`);

export function redactUrl(rawUrl: string): string {
  const url = maskCardLink(rawUrl);
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const key of [...params.keys()]) {
    if (SECRET_SET.has(key.toLowerCase())) {
      params.set(key, '[redacted]');
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Fastify logger settings: no bodies, no headers, secrets redacted wherever they could appear. */
export function loggerOptions(overrides: LoggerOptions | true): LoggerOptions {
  const paths = SECRET_FIELDS.flatMap((f) => [`req.headers.${f}`, `req.body.${f}`, `res.headers.${f}`, `body.${f}`]);
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    redact: { paths: [...paths, 'req.headers.cookie', 'req.headers.authorization'], censor: '[redacted]' },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: redactUrl(request.url), ip: request.ip };
      },
    },
    ...(overrides === true ? {} : overrides),
  };
}
