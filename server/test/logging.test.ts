/*
 * Runs the app with its log captured in memory, sends requests that carry secrets in headers,
 * addresses and bodies, and searches the whole captured text for them. The two request tests share
 * one array of log lines, while the redactUrl cases call the function directly.
 */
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
    // Trace is the most detailed of the logger's usual levels, so messages hidden at a higher
    // level are searched too.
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
    // Shows that the requests were logged at all; an empty log would pass the checks below.
    expect(log).toContain('getUserInfo');
    for (const secret of [token, 'Hunter2pass', '864209', '551177']) expect(log).not.toContain(secret);
  });

  it('censors secrets planted under short names and in path parameters, and keeps the rest', async () => {
    // Empties the array in place, because the stream keeps writing to this same one.
    lines.length = 0;
    const planted = ['pwd', 'pw', 'sms', 'code', 'sign', 'tok', 'token', 'passwd', 'smsCode', 'verify_code', 'api_key', 'apiKey', 'secret', 'session_id', 'sig', 'captcha', 'otp', 'pin', 'X-Auth'];
    // The closing x keeps the values apart: planted1 would also be found inside planted10, but
    // planted1x is not.
    const query = planted.map((name, i) => `${encodeURIComponent(name)}=planted${i}x`).join('&');
    await t.app.inject({ url: `/api/v5/goods/getGoodsList;token=plantedPathA;jsessionid=plantedPathB;lang=zh?${query}&keywords=chili&page=1` });
    const log = lines.join('');
    expect(log).toContain('getGoodsList');
    expect(log).toContain('keywords=chili');
    expect(log).toContain(';lang=zh');
    for (const secret of [...planted.map((_n, i) => `planted${i}x`), 'plantedPathA', 'plantedPathB']) expect(log).not.toContain(secret);
  });

  describe('redactUrl', () => {
    // Names match in any letter case but only as whole words, so code is censored and barcodes is
    // not. The mark is percent-encoded in a query and plain in a path parameter.
    it.each([
      { name: 'a path without query', url: '/api/v6/kf', expected: '/api/v6/kf' },
      { name: 'harmless fields', url: '/x?page=2&be_from=iOS', expected: '/x?page=2&be_from=iOS' },
      { name: 'secret fields', url: '/x?tel=1&code=1234&Pass=a', expected: '/x?tel=1&code=%5Bredacted%5D&Pass=%5Bredacted%5D' },
      { name: 'words that only contain a short secret word', url: '/x?keywords=a&barcodes=b&signal=c', expected: '/x?keywords=a&barcodes=b&signal=c' },
      { name: 'a secret path parameter', url: '/x;Token=abc/y;v=2?page=1', expected: '/x;Token=[redacted]/y;v=2?page=1' },
    ])('keeps $name readable', ({ url, expected }) => {
      expect(redactUrl(url)).toBe(expected);
    });
  });
});
