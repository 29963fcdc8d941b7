import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logger';
import { JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

describe('logging', () => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    t = await startApp({ logger: { level: 'trace', stream } });
  });
  afterAll(() => t.close());

  it('never writes a token, a password or an SMS code', async () => {
    const token = tokenFor(t.app, 'reseller');
    await t.app.inject({ url: '/api/v6/purchaser/getUserInfo', headers: { token } });
    await t.app.inject({
      method: 'POST',
      url: '/api/v6/login/passLogin?code=864209',
      headers: { ...JSON_HEADERS, token },
      payload: { tel: '13900000001', pass: 'Hunter2pass', captch: '551177' },
    });
    await t.app.inject({ url: '/api/v6/purchaser/getUserInfo?token=' + token + '&pass=Hunter2pass' });
    const log = lines.join('');
    expect(log).toContain('getUserInfo');
    for (const secret of [token, 'Hunter2pass', '864209', '551177']) expect(log).not.toContain(secret);
  });

  describe('redactUrl', () => {
    it.each([
      { name: 'a path without query', url: '/api/v6/kf', expected: '/api/v6/kf' },
      { name: 'harmless fields', url: '/x?page=2&be_from=iOS', expected: '/x?page=2&be_from=iOS' },
      { name: 'secret fields', url: '/x?tel=1&code=1234&Pass=a', expected: '/x?tel=1&code=%5Bredacted%5D&Pass=%5Bredacted%5D' },
    ])('keeps $name readable', ({ url, expected }) => {
      expect(redactUrl(url)).toBe(expected);
    });
  });
});
