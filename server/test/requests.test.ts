/*
 * Sends well-formed, broken and oversized requests through one app and checks that failures come
 * back in the common envelope, with fixed messages and no internals. Two extra routes are added at
 * start: one throws, the other returns the body it was given. Much of what is checked here happens
 * before a route's own handler runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, JSON_HEADERS, startApp, type TestApp } from './helpers';

const HOT_TEL = '/api/v6/purchaser/getHotTel';

describe('request handling', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(
      {},
      {
        // The routes are passed in as the app starts, since Fastify takes no new routes once it is
        // ready.
        extend(app) {
          app.get('/api/v6/test/boom', async () => {
            throw new Error('secret detail at /work/main/server/src/db');
          });
          app.post('/api/v6/test/echo', async (request) => ({ result_code: 200, result_msg: '', resultData: request.body, result_count: 0 }));
        },
      },
    );
  });
  afterAll(() => t.close());

  describe('POST bodies', () => {
    it.each([
      { name: 'a JSON object', payload: '{"be_from":"iOS"}' },
      { name: 'an empty body', payload: '' },
      { name: 'an empty be_from', payload: '{"be_from":""}' },
    ])('accept $name sent as application/json;charset=utf-8', async ({ payload }) => {
      const res = await t.app.inject({ method: 'POST', url: HOT_TEL, headers: JSON_HEADERS, payload });
      expect(envelope(res).result_code).toBe(200);
    });

    // API callers read result_code, so these failures keep HTTP status 200. The large body has
    // 1,100,000 letters plus its JSON wrapping, which puts it over the limit.
    it.each([
      { name: 'broken JSON', headers: JSON_HEADERS, payload: '{"be_from":', message: '请求数据格式错误' },
      { name: 'a body over the limit', headers: JSON_HEADERS, payload: JSON.stringify({ x: 'a'.repeat(1_100_000) }), message: '请求数据过大' },
      { name: 'an unsupported content type', headers: { 'content-type': 'application/xml' }, payload: '<a/>', message: '不支持的请求数据类型' },
    ])('answer HTTP 200 with result_code 400 for $name', async ({ headers, payload, message }) => {
      const res = await t.app.inject({ method: 'POST', url: HOT_TEL, headers, payload });
      expect(res.statusCode).toBe(200);
      expect(envelope(res)).toMatchObject({ result_code: 400, result_msg: message });
    });

    it('strips prototype keys from JSON bodies', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v6/test/echo',
        headers: JSON_HEADERS,
        payload: '{"a":1,"__proto__":{"admin":true}}',
      });
      // The whole body is refused with the same message as broken JSON; the other key, a, does not
      // get through either.
      expect(envelope(res)).toMatchObject({ result_code: 400, result_msg: '请求数据格式错误' });
    });
  });

  describe("the framework's own refusals", () => {
    const expectSecurityHeaders = (headers: Record<string, unknown>) => {
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      // Looks for one directive inside the policy, so the others may change without failing here.
      expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    };

    // Status and code are listed apart because they differ by path: broken encoding gives status
    // 400 on a page URL but 200 under /api, with code 400 in both. An unknown API route keeps 404
    // for both.
    it.each([
      { name: 'a URL with broken percent-encoding', method: 'GET' as const, url: '/%c0%ae%c0%ae/x', status: 400, code: 400, message: '请求地址有误' },
      { name: 'an API URL with broken percent-encoding', method: 'GET' as const, url: '/api/v5/%c0%ae', status: 200, code: 400, message: '请求地址有误' },
      { name: 'an unsupported content type', method: 'POST' as const, url: HOT_TEL, headers: { 'content-type': 'text/xml' }, payload: '<a/>', status: 200, code: 400, message: '不支持的请求数据类型' },
      { name: 'a body over the limit', method: 'POST' as const, url: HOT_TEL, headers: JSON_HEADERS, payload: 'x'.repeat(1_100_000), status: 200, code: 400, message: '请求数据过大' },
      { name: 'an unknown API route', method: 'GET' as const, url: '/api/v5/no/such/route', status: 404, code: 404, message: '接口不存在' },
    ])('answer $name with the envelope and the security headers', async ({ method, url, headers, payload, status, code, message }) => {
      const res = await t.app.inject({ method, url, headers, payload });
      expect(res.statusCode).toBe(status);
      expect(envelope(res)).toMatchObject({ result_code: code, result_msg: message });
      // Fastify's own error codes begin with FST_, so finding one would mean its default error
      // text had reached the client.
      expect(res.body).not.toContain('FST_');
      expectSecurityHeaders(res.headers);
    });

    it('answers an unknown page with the page and the security headers', async () => {
      const res = await t.app.inject({ url: '/no/such/page' });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('页面不存在');
      expectSecurityHeaders(res.headers);
    });
  });

  describe('GET fields', () => {
    it('accepts be_from in the query string', async () => {
      const res = await t.app.inject({ url: '/api/v6/kf?be_from=Android' });
      expect(envelope(res).result_code).toBe(200);
    });
  });

  describe('an unexpected error', () => {
    it('answers HTTP 500 with "系统错误" and no detail', async () => {
      const res = await t.app.inject({ url: '/api/v6/test/boom' });
      expect(res.statusCode).toBe(500);
      // An exact match, so an added field such as a stack trace would fail the test.
      expect(envelope(res)).toEqual({ result_code: 500, result_msg: '系统错误', resultData: {}, result_count: 0 });
      expect(res.body).not.toContain('secret detail');
    });
  });
});
