import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyServerOptions } from 'fastify';
import type { SmsLimits, SmsSender } from './services/sms-codes';

/** The nearest folder above this module with a package.json: the same from server/src and server/build. */
function repoRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '../..');
  }
}

export const REPO_ROOT = repoRoot(fileURLToPath(new URL('.', import.meta.url)));

export interface AppOptions {
  /** Database and uploads live here. Env DATA_DIR, default `<repo>/data`. */
  dataDir?: string;
  /** Password of the seeded demo accounts. Env DEMO_PASSWORD. */
  demoPassword?: string;
  /** The SMS code accepted while no SMS gateway is plugged in (smsSender). Env DEV_SMS_CODE. */
  devSmsCode?: string;
  /** Production drops the development controls. Default: NODE_ENV === 'production'. */
  production?: boolean;
  /** The built client. Default `<repo>/dist`. */
  clientDir?: string;
  /** Pictures served under "/purchase/". Default `<repo>/server/assets/purchase`. */
  purchaseDir?: string;
  /** true: the server's own logger settings; an object is merged into them. Default off. */
  logger?: boolean | FastifyServerOptions['logger'];
  /** Session lifetime. Env TOKEN_TTL_SECONDS, default 7 days. */
  tokenTtlSeconds?: number;
  /** Origin used in absolute URLs handed to the client (e.g. "https://kelvemo.example"); env PUBLIC_URL. */
  publicUrl?: string;
  /** Log level of the server's logger when it logs. Env LOG_LEVEL, default "info". */
  logLevel?: string;

  // --- Deployment safety (see server/README.md, "Running it for real") ---
  /** Seed the demo accounts into an empty database. Env SEED_DEMO (1/0); default: outside production only. */
  seedDemo?: boolean;
  /** Where SMS codes go. Default: the log outside production; nothing (no gateway) in production. */
  smsSender?: SmsSender;
  /** Sending limits; default SMS_LIMITS of services/sms-codes.ts. */
  smsLimits?: SmsLimits;
  /** Further origins pictures and videos may come from (the client's VITE_IMAGE_BASE); env IMAGE_ORIGINS, comma-separated. */
  imageOrigins?: readonly string[];
  /** Log file, rotated by size; env LOG_FILE. Default: stdout in development, `<DATA_DIR>/logs/kelvemo.log` in production. */
  logFile?: string;
  /** PEM private key and certificate: serve HTTPS with HTTP/2 (HTTP/1.1 still accepted). Env TLS_KEY_FILE, TLS_CERT_FILE; both or neither. */
  tlsKeyFile?: string;
  tlsCertFile?: string;
}

export interface AppSettings {
  readonly dataDir: string;
  readonly databaseFile: string;
  readonly uploadsDir: string;
  readonly clientDir: string;
  readonly purchaseDir: string;
  readonly demoPassword: string;
  readonly devSmsCode: string;
  readonly production: boolean;
  readonly tokenTtlSeconds: number;
  readonly publicUrl: string;
  readonly logLevel: string;

  // --- Deployment safety ---
  readonly seedDemo: boolean;
  readonly imageOrigins: readonly string[];
  /** Empty: log to stdout. */
  readonly logFile: string;
  /** Null: plain HTTP/1.1. */
  readonly tls: { readonly keyFile: string; readonly certFile: string } | null;
}

/** Where the started server listens (server.ts); tests and tools build the app without listening. */
export interface ListenSettings {
  readonly port: number;
  readonly host: string;
}

export const DEFAULTS = {
  demoPassword: 'kelvemo123',
  devSmsCode: '123456',
  tokenTtlSeconds: 7 * 24 * 60 * 60,
  port: 8080,
  host: '127.0.0.1',
  logLevel: 'info',
} as const;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Readonly<Record<string, string | undefined>>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function positiveInteger(name: string, value: string | number): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number of seconds, got "${value}"`);
  return n;
}

function publicOrigin(value: string, name = 'PUBLIC_URL'): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must use http or https, got "${value}"`);
  return url.origin;
}

function flag(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (/^(1|true|yes)$/i.test(value)) return true;
  if (/^(0|false|no)$/i.test(value)) return false;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

function isInside(dir: string, file: string): boolean {
  const rel = relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Refuses a production start that would run with a secret anyone can read in the README. */
function checkProduction(settings: AppSettings): void {
  const problems: string[] = [];
  if (settings.devSmsCode === DEFAULTS.devSmsCode) problems.push(`DEV_SMS_CODE is the built-in ${DEFAULTS.devSmsCode}`);
  if (settings.demoPassword === DEFAULTS.demoPassword) problems.push('DEMO_PASSWORD is the built-in demo password');
  if (settings.publicUrl === '') problems.push('PUBLIC_URL is not set');
  if (problems.length > 0) {
    throw new Error(`refusing to start in production: ${problems.join('; ')} (see server/README.md, "Running it for real")`);
  }
}

export function resolveSettings(options: AppOptions = {}, env: Env = process.env): AppSettings {
  const dataDir = resolve(REPO_ROOT, options.dataDir ?? nonEmpty(env.DATA_DIR) ?? 'data');
  const clientDir = resolve(REPO_ROOT, options.clientDir ?? 'dist');
  const purchaseDir = resolve(REPO_ROOT, options.purchaseDir ?? 'server/assets/purchase');
  for (const [name, dir] of [['dataDir', dataDir], ['clientDir', clientDir], ['purchaseDir', purchaseDir]] as const) {
    if (!isAbsolute(dir)) throw new Error(`${name} must resolve to an absolute path`);
  }
  const demoPassword = options.demoPassword ?? nonEmpty(env.DEMO_PASSWORD) ?? DEFAULTS.demoPassword;
  const devSmsCode = options.devSmsCode ?? nonEmpty(env.DEV_SMS_CODE) ?? DEFAULTS.devSmsCode;
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');
  if (!/^\d{4,8}$/.test(devSmsCode)) throw new Error('DEV_SMS_CODE must be 4 to 8 digits');
  const production = options.production ?? env.NODE_ENV === 'production';
  const settings: AppSettings = {
    dataDir,
    databaseFile: resolve(dataDir, 'kelvemo.sqlite'),
    uploadsDir: resolve(dataDir, 'uploads'),
    clientDir,
    purchaseDir,
    demoPassword,
    devSmsCode,
    production,
    tokenTtlSeconds: positiveInteger(
      'TOKEN_TTL_SECONDS',
      options.tokenTtlSeconds ?? nonEmpty(env.TOKEN_TTL_SECONDS) ?? DEFAULTS.tokenTtlSeconds,
    ),
    publicUrl: publicOrigin(options.publicUrl ?? env.PUBLIC_URL ?? ''),
    logLevel: logLevel(options.logLevel ?? nonEmpty(env.LOG_LEVEL) ?? DEFAULTS.logLevel),

    seedDemo: options.seedDemo ?? flag('SEED_DEMO', env.SEED_DEMO) ?? !production,
    imageOrigins: (options.imageOrigins ?? (env.IMAGE_ORIGINS ?? '').split(','))
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((o) => publicOrigin(o, 'IMAGE_ORIGINS')),
    logFile:
      options.logFile !== undefined
        ? options.logFile && resolve(REPO_ROOT, options.logFile)
        : nonEmpty(env.LOG_FILE) !== undefined
          ? resolve(REPO_ROOT, env.LOG_FILE as string)
          : production
            ? resolve(dataDir, 'logs', 'kelvemo.log')
            : '',
    tls: tlsFiles(options.tlsKeyFile ?? nonEmpty(env.TLS_KEY_FILE), options.tlsCertFile ?? nonEmpty(env.TLS_CERT_FILE)),
  };
  // A link or a misconfigured folder must never put the database where it could be downloaded.
  for (const [name, dir] of [['clientDir', clientDir], ['purchaseDir', purchaseDir], ['uploads', settings.uploadsDir]] as const) {
    if (isInside(dir, settings.databaseFile)) throw new Error(`the database must not lie inside a served folder (${name})`);
  }
  if (production) checkProduction(settings);
  return settings;
}

function tlsFiles(keyFile: string | undefined, certFile: string | undefined): AppSettings['tls'] {
  if (keyFile === undefined && certFile === undefined) return null;
  if (keyFile === undefined || certFile === undefined) throw new Error('TLS_KEY_FILE and TLS_CERT_FILE must be given together');
  return { keyFile: resolve(REPO_ROOT, keyFile), certFile: resolve(REPO_ROOT, certFile) };
}

function logLevel(value: string): string {
  if (!LOG_LEVELS.includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return value;
}

export function resolveListenSettings(env: Env = process.env): ListenSettings {
  const text = nonEmpty(env.PORT);
  const port = text === undefined ? DEFAULTS.port : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`PORT must be a port number, got "${text}"`);
  return { port, host: nonEmpty(env.HOST) ?? DEFAULTS.host };
}
