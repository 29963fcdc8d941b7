/*
 * Checks how login tokens are issued, accepted, expired and revoked, using one app for all tests.
 * Tokens come from tokenFor and go back in the token header of in-process requests; the result
 * code in the reply tells whether the session was accepted. Sessions pile up in the shared
 * database from test to test, so counts are checked as minimums. The last test reads the sessions
 * table to see what is stored for a token.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccount } from '../src/seed/demo-accounts';
import { envelope, startApp, tokenFor, type TestApp } from './helpers';

const RESELLER_INFO = '/api/v6/purchaser/getUserInfo';
const BUYER_INFO = '/api/v5/purchaser/getUserInfo';

describe('sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(
      { tokenTtlSeconds: 3600 },
      {
        // Adds a small route open to either side that returns the session found by the login
        // check, so a test can see which user a token was resolved to.
        extend(app) {
          app.get('/common/test/whoami', { config: { requireLogin: 'any' } }, async (request) => ({
            result_code: 200,
            result_msg: '',
            resultData: { side: request.session?.side, id: request.session?.user.id },
            result_count: 0,
          }));
        },
      },
    );
  });
  afterAll(() => t.close());
  // The expiry test replaces the clock. Restoring it here, even after a failure, keeps later tests
  // from issuing sessions in a faked year.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('a route that requires login', () => {
    // Tokens are functions because the app does not exist yet when the table is built. Undefined
    // leaves the header out, while an empty string sends it empty. The unknown token has 43
    // characters, the length of 32 bytes in base64url, so it is refused for being unknown and not
    // for its shape.
    it.each([
      { name: 'no token header', url: RESELLER_INFO, token: () => undefined },
      { name: 'an empty token', url: RESELLER_INFO, token: () => '' },
      { name: 'an unknown token', url: RESELLER_INFO, token: () => 'A'.repeat(43) },
      { name: 'a malformed token', url: RESELLER_INFO, token: () => "x' OR '1'='1" },
      { name: 'a buyer token on the reseller family', url: RESELLER_INFO, token: () => tokenFor(t.app, 'certifiedBuyer') },
      { name: 'a reseller token on the buyer family', url: BUYER_INFO, token: () => tokenFor(t.app, 'reseller') },
    ])('answers 205 "请先登录" for $name', async ({ url, token }) => {
      const value = token();
      const res = await t.app.inject({ method: 'GET', url, headers: value === undefined ? {} : { token: value } });
      // A refusal is still HTTP 200; the client learns of it from result_code.
      expect(res.statusCode).toBe(200);
      const body = envelope(res);
      expect(body.result_code).toBe(205);
      expect(body.result_msg).toBe('请先登录');
    });

    it('accepts a token until it expires, then answers 205', async () => {
      // Only Date is replaced. Real timers keep running, so awaiting a request cannot hang on a
      // stopped clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
      // Must come after the clock is set, since the lifetime of 3600 seconds counts from the
      // moment of issue.
      const token = tokenFor(t.app, 'reseller');
      const ask = () => t.app.inject({ method: 'GET', url: RESELLER_INFO, headers: { token } });

      // At 3599 seconds the token still works; at exactly 3600 it does not. The accepted request
      // in between does not extend it.
      vi.setSystemTime(new Date('2025-01-01T00:59:59Z'));
      expect(envelope(await ask()).result_code).toBe(200);
      vi.setSystemTime(new Date('2025-01-01T01:00:00Z'));
      expect(envelope(await ask()).result_code).toBe(205);
      // Only 1800 seconds after issue by the clock, yet still refused. A bare comparison of times
      // would accept it again, so the session must have been ended when it was found expired.
      vi.setSystemTime(new Date('2025-01-01T00:30:00Z'));
      expect(envelope(await ask()).result_code, 'an expired session is gone for good').toBe(205);
    });

    it('refuses every token of a user after revokeAllFor, and only that user', async () => {
      const first = tokenFor(t.app, 'certifiedBuyer');
      const second = tokenFor(t.app, 'certifiedBuyer');
      const other = tokenFor(t.app, 'uncertifiedBuyer');
      // At least two, because an earlier test also issued a session for this buyer.
      expect(t.app.repos.sessions.revokeAllFor(demoAccount('certifiedBuyer').id)).toBeGreaterThanOrEqual(2);
      for (const token of [first, second]) {
        expect(envelope(await t.app.inject({ url: BUYER_INFO, headers: { token } })).result_code).toBe(205);
      }
      expect(envelope(await t.app.inject({ url: BUYER_INFO, headers: { token: other } })).result_code).toBe(200);
    });
  });

  describe('a shared route (requireLogin "any")', () => {
    it.each([
      { name: 'a reseller', key: 'reseller' as const, side: 'reseller' },
      { name: 'a buyer', key: 'certifiedBuyer' as const, side: 'buyer' },
    ])('serves $name as that user', async ({ key, side }) => {
      const res = await t.app.inject({ url: '/common/test/whoami', headers: { token: tokenFor(t.app, key) } });
      expect(envelope(res)).toMatchObject({ result_code: 200, resultData: { side, id: demoAccount(key).id } });
    });

    it('still answers 205 without a token', async () => {
      expect(envelope(await t.app.inject({ url: '/common/test/whoami' })).result_code).toBe(205);
    });
  });

  describe('issue', () => {
    it('hands out distinct random tokens of at least 32 bytes and stores only their sha256', () => {
      const tokens = Array.from({ length: 20 }, () => tokenFor(t.app, 'reseller'));
      expect(new Set(tokens).size).toBe(20);
      // Decoding gives the real number of random bytes; the text itself is about a third longer.
      for (const token of tokens) expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

      const db = new Database(join(t.dir, 'data', 'kelvemo.sqlite'), { readonly: true });
      try {
        const stored = new Set(db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all().map((r) => r.token_hash));
        for (const token of tokens) {
          // The token must not be stored as it is. The stored value is the hex sha256 of the
          // token's text, not of the bytes it decodes to, so a lookup has to hash the header value
          // the same way.
          expect(stored.has(token)).toBe(false);
          expect(stored.has(createHash('sha256').update(token).digest('hex'))).toBe(true);
        }
      } finally {
        db.close();
      }
    });
  });
});
