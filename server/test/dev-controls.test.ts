/*
 * Checks who reaches the development routes, with the health route as the sample. Outside
 * production the caller's address decides, and inject sets it through remoteAddress, so no real
 * network is needed. The production case starts an app of its own, because the mode is fixed at
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index';
import { envelope, startApp, type TestApp, PRODUCTION } from './helpers';

describe('development controls', () => {
  describe('outside production', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp({ production: false });
    });
    afterAll(() => t.close());

    // A socket that serves both IP versions reports an IPv4 caller in the mapped form, so
    // comparing with the plain IPv4 address alone would turn local callers away.
    it.each([
      { name: 'IPv4 loopback', remoteAddress: '127.0.0.1' },
      { name: 'IPv6 loopback', remoteAddress: '::1' },
      { name: 'IPv4-mapped loopback', remoteAddress: '::ffff:127.0.0.1' },
    ])('answer a caller on $name', async ({ remoteAddress }) => {
      const res = await t.app.inject({ url: '/__dev/health', remoteAddress });
      expect(envelope(res)).toMatchObject({ result_code: 200, resultData: { status: 'ok', schema_version: migrations.at(-1)?.version } });
    });

    // The middle row matters most: the header is text the caller writes, so the connection's
    // address has to win.
    it.each([
      { name: 'a LAN address', remoteAddress: '192.168.1.20', headers: {} },
      { name: 'a LAN address claiming loopback in X-Forwarded-For', remoteAddress: '10.0.0.7', headers: { 'x-forwarded-for': '127.0.0.1' } },
      { name: 'an IPv6 address', remoteAddress: '2001:db8::1', headers: {} },
    ])('refuse $name with 403', async ({ remoteAddress, headers }) => {
      const res = await t.app.inject({ url: '/__dev/health', remoteAddress, headers });
      expect(res.statusCode).toBe(403);
      expect(envelope(res).result_code).toBe(403);
    });
  });

  describe('in production', () => {
    it('are not there at all', async () => {
      const t = await startApp(PRODUCTION);
      try {
        const res = await t.app.inject({ url: '/__dev/health' });
        expect(res.statusCode).toBe(404);
        expect(envelope(res)).toMatchObject({ result_code: 404, result_msg: '接口不存在' });
      } finally {
        await t.close();
      }
    });
  });
});
