import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyServerOptions } from 'fastify';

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
  /** The SMS code accepted by the stand-in, which sends no SMS. Env DEV_SMS_CODE. */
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
  /** Origin used in absolute URLs handed to the client (e.g. "https://kelvemo.example"); env PUBLIC_URL. Default: the request's own host. */
  publicUrl?: string;
  /** Log level of the server's logger when it logs. Env LOG_LEVEL, default "info". */
  logLevel?: string;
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

function publicOrigin(value: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must use http or https, got "${value}"`);
  return url.origin;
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
  return {
    dataDir,
    databaseFile: resolve(dataDir, 'kelvemo.sqlite'),
    uploadsDir: resolve(dataDir, 'uploads'),
    clientDir,
    purchaseDir,
    demoPassword,
    devSmsCode,
    production: options.production ?? env.NODE_ENV === 'production',
    tokenTtlSeconds: positiveInteger(
      'TOKEN_TTL_SECONDS',
      options.tokenTtlSeconds ?? nonEmpty(env.TOKEN_TTL_SECONDS) ?? DEFAULTS.tokenTtlSeconds,
    ),
    publicUrl: publicOrigin(options.publicUrl ?? env.PUBLIC_URL ?? ''),
    logLevel: logLevel(options.logLevel ?? nonEmpty(env.LOG_LEVEL) ?? DEFAULTS.logLevel),
  };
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
