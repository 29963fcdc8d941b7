import type { FastifyServerOptions } from 'fastify';
import { closeSync, existsSync, fstatSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

// Words that mark a secret wherever they stand in a name ("old_pass", "x-auth-token").
const SECRET_INSIDE = /pass|secret|token|auth|cookie|session|credential|private|signature|captch/i;
// Short words that mark a secret only as a whole part of a name ("sms_code", "pwd", "apiKey"),
// so "keywords" or "barcodes_count" stay readable.
const SECRET_PARTS = new Set(['pwd', 'pw', 'pin', 'otp', 'sms', 'code', 'vcode', 'sign', 'sig', 'tok', 'key', 'apikey', 'sid', 'jwt', 'cred']);

/** The parts of a name: split at anything but letters and digits, and where camel case turns. */
const partsOf = (name: string) =>
  name
    .replace(/([a-z\d])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z\d]+/)
    .filter((part) => part !== '');

/**
 * Whether a field's value must never reach a log line: anything named like a password, a secret,
 * a token, a key, a session, a cookie, a signature or a code (SMS codes, invitation codes), in
 * any casing and spelling, short forms ("pwd", "sms", "tok") included.
 */
export function isSecretName(name: string): boolean {
  if (SECRET_INSIDE.test(name)) return true;
  const parts = partsOf(name);
  return parts.some(
    (part, i) => (SECRET_PARTS.has(part) || /^(code|sign|key|tok)\d*$/.test(part)) && !(part === 'code' && STATUS_WORDS.has(parts[i - 1] ?? '')),
  );
}

// "statusCode", "result_code": codes that say how something ended, not secrets.
const STATUS_WORDS = new Set(['status', 'result', 'error', 'err', 'http', 'exit', 'response']);

const CENSOR = '[redacted]';

// Links to card pictures (ID cards, bank cards, licences) are personal: only the last 4 characters
// of their file name and none of their signature reach a log.
const CARD_LINK = /(\/cardImage\/)([^/?#]+)/;
const maskCardLink = (url: string) =>
  url.replace(CARD_LINK, (_m, head: string, name: string) => `${head}${'*'.repeat(Math.max(name.length - 4, 0))}${name.slice(-4)}`);

// A path parameter (";token=…" in a segment) is as readable in a log as a query field.
const PATH_PARAMETER = /;([^;=/?#]*)=([^;/?#]*)/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function redactUrl(rawUrl: string): string {
  const url = maskCardLink(rawUrl);
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(PATH_PARAMETER, (whole, name: string) =>
    isSecretName(decoded(name)) ? `;${name}=${CENSOR}` : whole,
  );
  if (q < 0) return path;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const key of [...params.keys()]) {
    if (isSecretName(key)) {
      params.set(key, CENSOR);
      changed = true;
    }
  }
  return `${path}?${changed ? params.toString() : url.slice(q + 1)}`;
}

/** A copy of a logged object with every secret-looking field censored, at any depth. */
export function redactObject(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => redactObject(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (isSecretName(key)) out[key] = CENSOR;
    else if (key === 'url' && typeof v === 'string') out[key] = redactUrl(v);
    else out[key] = redactObject(v, depth + 1);
  }
  return out;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/**
 * A log file that never grows past `maxBytes`: when full it becomes `<file>.1` (the older ones move
 * up to `<file>.<keep>`, the oldest is dropped). Written synchronously, so nothing is lost on a crash.
 */
export class RotatingLogFile {
  private fd: number;
  private size: number;

  constructor(
    private readonly file: string,
    private readonly maxBytes = 10 * 1024 * 1024,
    private readonly keep = 5,
  ) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    this.fd = openSync(file, 'a', 0o600);
    this.size = fstatSync(this.fd).size;
  }

  write(line: string): boolean {
    const bytes = Buffer.byteLength(line);
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    writeSync(this.fd, line);
    this.size += bytes;
    return true;
  }

  private rotate(): void {
    closeSync(this.fd);
    rmSync(`${this.file}.${this.keep}`, { force: true });
    for (let i = this.keep - 1; i >= 1; i--) {
      if (existsSync(`${this.file}.${i}`)) renameSync(`${this.file}.${i}`, `${this.file}.${i + 1}`);
    }
    renameSync(this.file, `${this.file}.1`);
    this.fd = openSync(this.file, 'a', 0o600);
    this.size = 0;
  }
}

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Fastify logger settings: no bodies, no headers, secrets censored by name wherever they appear. */
export function loggerOptions(overrides: LoggerOptions | true, level: string, logFile = ''): LoggerOptions {
  return {
    level,
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: redactUrl(request.url), ip: request.ip };
      },
    },
    formatters: {
      log: (object: Record<string, unknown>) => redactObject(object) as Record<string, unknown>,
    },
    ...(logFile !== '' && (overrides === true || !overrides.stream) ? { stream: new RotatingLogFile(logFile) } : {}),
    ...(overrides === true ? {} : overrides),
  };
}
