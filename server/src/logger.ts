import type { FastifyServerOptions } from 'fastify';

/** Field names whose values never reach a log line, in bodies, headers or query strings. */
export const SECRET_FIELDS = ['token', 'pass', 'password', 'old_pass', 'confirm_pass', 'captch', 'code'] as const;

const SECRET_SET = new Set<string>(SECRET_FIELDS);

export function redactUrl(url: string): string {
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
export function loggerOptions(overrides: LoggerOptions | true, level: string): LoggerOptions {
  const paths = SECRET_FIELDS.flatMap((f) => [`req.headers.${f}`, `req.body.${f}`, `res.headers.${f}`, `body.${f}`]);
  return {
    level,
    redact: { paths: [...paths, 'req.headers.cookie', 'req.headers.authorization'], censor: '[redacted]' },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: redactUrl(request.url), ip: request.ip };
      },
    },
    ...(overrides === true ? {} : overrides),
  };
}
