import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';
import type { Envelope } from '../src/http/envelope';
import { demoAccount, type DemoAccountKey } from '../src/seed/demo-accounts';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** A small built client and picture folder, so static tests do not depend on `npm run build`. */
async function writeFixtures(dir: string): Promise<{ clientDir: string; purchaseDir: string }> {
  const clientDir = join(dir, 'dist');
  const purchaseDir = join(dir, 'purchase');
  await mkdir(join(clientDir, 'assets'), { recursive: true });
  await mkdir(join(purchaseDir, 'images', 'cg'), { recursive: true });
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Kelvemo</title><div id="app"></div>');
  await writeFile(join(clientDir, 'assets', 'index-Ab12Cd34.js'), 'console.log("kelvemo")');
  await writeFile(join(purchaseDir, 'images', 'cg', 'tabbar11.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return { clientDir, purchaseDir };
}

export interface StartOptions {
  /** Start again on the data of an earlier app; the caller removes the folder. */
  dir?: string;
  /** Adds test-only routes before the app is ready. */
  extend?: (app: FastifyInstance) => void;
}

/** Builds the app over a fresh temporary data folder. */
export async function startApp(options: AppOptions = {}, { dir, extend }: StartOptions = {}): Promise<TestApp> {
  const root = dir ?? (await mkdtemp(join(tmpdir(), 'kelvemo-server-')));
  const fixtures = await writeFixtures(root);
  const app = buildApp({ dataDir: join(root, 'data'), production: false, ...fixtures, ...options });
  extend?.(app);
  await app.ready();
  return {
    app,
    dir: root,
    async close() {
      await app.close();
      if (dir === undefined) await rm(root, { recursive: true, force: true });
    },
  };
}

/** A valid token for a demo account, as a login would hand it out. */
export function tokenFor(app: FastifyInstance, key: DemoAccountKey): string {
  return app.repos.sessions.issue(demoAccount(key).id);
}

/** The reply body, checked to be exactly the envelope. */
export function envelope<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json() as Envelope<T>;
  expect(Object.keys(body).sort()).toEqual(['resultData', 'result_code', 'result_count', 'result_msg']);
  return body;
}

/** Settings a production start accepts: no built-in secret, a public origin. */
export const PRODUCTION = {
  production: true,
  devSmsCode: '975310',
  demoPassword: 'not-the-demo-1',
  publicUrl: 'https://kelvemo.example',
} as const;

/** Where the addresses handed out point in development when no public origin is set. */
export const DEV_ORIGIN = 'http://127.0.0.1:8080';

export const JSON_HEADERS = { 'content-type': 'application/json;charset=utf-8' } as const;

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

/**
 * One operation as the client sends it: a GET's fields as the query string (texts, as a browser
 * sends them), a POST's as a JSON body; answers the reply's envelope.
 */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown> = {},
  { token, headers = {}, remoteAddress }: CallOptions = {},
): Promise<Envelope<T>> {
  const sent = { ...headers, ...(token === undefined ? {} : { token }) };
  const res =
    method === 'GET'
      ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers: sent, remoteAddress })
      : await app.inject({ method, url, payload: fields, headers: { ...JSON_HEADERS, ...sent }, remoteAddress });
  return envelope<T>(res);
}

/** A development control under /__dev, called from this machine. */
export async function devControl<T = unknown>(app: FastifyInstance, path: string, payload: Record<string, unknown>): Promise<Envelope<T>> {
  return envelope<T>(await app.inject({ method: 'POST', url: `/__dev${path}`, payload, remoteAddress: '127.0.0.1' }));
}

/** Calls an operation as a demo account would. */
export const callAs = <T = unknown>(app: FastifyInstance, who: DemoAccountKey, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}) =>
  callApi<T>(app, method, url, data, { token: tokenFor(app, who) });
