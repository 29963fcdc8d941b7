/*
 * Sends one request to every route of the shared catalogue and checks that an envelope comes back,
 * then checks what happens where no handler exists. requestFor builds each request from the
 * route's path, kind and method, choosing the token and the form of the body. The catalogue tests
 * and the unknown paths share one full app. The fallback for unopened operations needs bare apps,
 * which each test builds and closes itself.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { unopenedOperations } from '../src/plugins/unopened';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../../contract/catalogue';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

function multipartBody(): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kelvemo-test';
  // Part headers end with an empty line and each delimiter starts with two extra dashes, the last
  // one also ending with two. The file's content is just the eight signature bytes of a PNG.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePath"\r\n\r\npic.png\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pic.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('catalogue routes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  // A fresh login per call: some operations (cancellation) end the caller's sessions.
  const tokens = {
    // Getters put off the login until a request is built; at the time this object is made, t is
    // still unset.
    get v6() {
      return tokenFor(t.app, 'reseller');
    },
    get v5() {
      return tokenFor(t.app, 'certifiedBuyer');
    },
  };
  afterAll(() => t.close());

  function requestFor(route: ReturnType<typeof allRoutes>[number]): InjectOptions {
    // Takes the side from the path, with or without the api prefix: /api/v5/car/createCar gives
    // 'v5', while /common/pub.ApiUtil/selectBankCode gives undefined and falls back to the v6
    // token.
    const family = /^\/(?:api\/)?(v6|v5)\//.exec(route.path)?.[1] as 'v6' | 'v5' | undefined;
    // Shared paths (/api/v2, /common) are called from both sides; the reseller's token stands in.
    const token = { token: tokens[family ?? 'v6'] };
    if (route.kind === 'upload') {
      const { payload, headers } = multipartBody();
      return { method: 'POST', url: route.path, payload, headers: { ...headers, ...token } };
    }
    // Only be_from is sent, so a route may well refuse the request for lack of fields. The test
    // accepts such a refusal.
    if (route.method === 'GET') return { method: 'GET', url: route.path, query: { be_from: 'Android' }, headers: token };
    return { method: 'POST', url: route.path, headers: { ...JSON_HEADERS, ...token }, payload: { be_from: 'Android' } };
  }

  describe('every operation of the catalogue', () => {
    // The catalogue is read while tests are collected, so each route becomes a test case of its
    // own and a new catalogue entry is covered without a change here.
    it.each(allRoutes().map((route) => ({ name: `${route.method} ${route.path}`, route })))(
      '$name answers with an envelope',
      async ({ route }) => {
        const res = await t.app.inject(requestFor(route));
        // A business refusal still travels with HTTP status 200. The envelope's result_code tells
        // the cases apart, and just 404 and 205 fail the test.
        expect(res.statusCode).toBe(200);
        const { result_code } = envelope(res);
        expect(result_code).not.toBe(404);
        expect(result_code, 'refused a valid token of its side').not.toBe(205);
      },
    );
  });

  // Every operation has its route now; the fallback is judged on an app that serves none of them.
  describe('operations not built yet', () => {
    // Routes added by serve exist before the fallback plugin loads, since register defers loading
    // until ready. The order matters: Fastify refuses a second route with the same method and
    // path, so the plugin has to see what is already served.
    async function bareApp(serve?: (app: FastifyInstance) => void): Promise<FastifyInstance> {
      const app = Fastify();
      serve?.(app);
      app.register(unopenedOperations);
      await app.ready();
      return app;
    }

    it.each([
      { name: 'a GET operation', method: 'GET' as const, url: '/api/v6/purchaser/backMoneyList' },
      { name: 'a POST operation', method: 'POST' as const, url: '/api/v6/purchaser/createWithDrawal' },
      { name: 'a shared public path', method: 'GET' as const, url: '/common/pub.ApiUtil/selectBankCode' },
    ])('answer 400 "暂未开放" for $name', async ({ method, url }) => {
      const app = await bareApp();
      // A body goes along with POST alone; the GET cases are sent without one.
      const res = await app.inject({ method, url, headers: JSON_HEADERS, ...(method === 'POST' ? { payload: {} } : {}) });
      expect(res.json()).toMatchObject({ result_code: 400, result_msg: '暂未开放' });
      await app.close();
    });

    it('leave the routes registered before them in place', async () => {
      // The handler answers with a plain object instead of an envelope, so the fallback's reply
      // could not be mistaken for it.
      const app = await bareApp((a) => a.get('/api/v6/purchaser/withDrawalTip', async () => ({ served: true })));
      expect((await app.inject({ url: '/api/v6/purchaser/withDrawalTip' })).json()).toEqual({ served: true });
      await app.close();
    });
  });

  describe('paths outside the catalogue', () => {
    // A known path called with the wrong method gets the same answer as an unknown path, not a
    // separate "method not allowed".
    it.each([
      { name: 'an unknown path', method: 'GET' as const, url: '/api/v6/nothing/here' },
      { name: 'a known path with the other method', method: 'POST' as const, url: '/api/v6/kf' },
      { name: 'GET on a POST-only operation', method: 'GET' as const, url: '/api/v5/car/createCar' },
      { name: 'an unknown /common path', method: 'GET' as const, url: '/common/pub.Nothing/x' },
    ])('answer HTTP 404 with "接口不存在" for $name', async ({ method, url }) => {
      const res = await t.app.inject({ method, url });
      // Here the HTTP status itself is 404, unlike the refusals of catalogue operations, which
      // keep 200.
      expect(res.statusCode).toBe(404);
      expect(envelope(res)).toMatchObject({ result_code: 404, result_msg: '接口不存在' });
    });
  });
});
