// What a careless deployment or a hostile caller must not get: defaults in production, unlimited
// SMS, lockouts of other people, account discovery, 500s from odd uploads, forged addresses,
// files outside the served folders, pages without a policy, secrets or endless logs.
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { existsSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate } from '../src/db/database';
import { migrations } from '../src/db/migrations/index';
import { isSecretName, redactObject, RotatingLogFile } from '../src/logger';
import { resolveSettings } from '../src/settings';
import { demoAccount } from '../src/seed/demo-accounts';
import type { SmsMessage, SmsSender } from '../src/services/sms-codes';
import { DAILY_UPLOAD_QUOTA } from '../src/services/uploads';
import { callApi, envelope, JSON_HEADERS, PRODUCTION, startApp, tokenFor, type TestApp } from './helpers';

/**
 * Passed to startApp as devSmsCode, so a test can submit the code of a message it never reads. The
 * account-discovery test relies on '000000' being different from it.
 */
const CODE = '246810';
const buyer = demoAccount('certifiedBuyer');
/**
 * Enough bytes for the upload route to take the part as a picture: the quota test gets a 200 for
 * them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * Returns the raw response, for tests that need its headers, such as the login token. The remote
 * address is a parameter because the SMS and login limits count per client address.
 */
function post(t: TestApp, url: string, payload: Record<string, unknown>, remoteAddress = '127.0.0.1', token?: string) {
  return t.app.inject({ method: 'POST', url, payload, remoteAddress, headers: { ...JSON_HEADERS, ...(token ? { token } : {}) } });
}
const call = (t: TestApp, url: string, payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  callApi<Record<string, unknown>>(t.app, 'POST', url, payload, { remoteAddress });

/**
 * Shared by the whole file and only counted up, so each freshTel() is a number without codes or
 * failures from an earlier test. The literal 156 numbers of the SMS tests lie outside the range it
 * reaches.
 */
let nextTel = 15500000000;
const freshTel = () => String(nextTel++);

describe('a production start', () => {
  // Each row spoils one setting of an otherwise accepted production set, so the refusal can come
  // from that setting alone. The empty second argument keeps the environment of the test machine
  // out of the result.
  it.each([
    { name: 'the built-in SMS code', change: { devSmsCode: '123456' }, says: 'DEV_SMS_CODE' },
    { name: 'the built-in demo password', change: { demoPassword: 'kelvemo123' }, says: 'DEMO_PASSWORD' },
    { name: 'no public URL', change: { publicUrl: '' }, says: 'PUBLIC_URL' },
  ])('is refused with $name', ({ change, says }) => {
    expect(() => resolveSettings({ ...PRODUCTION, ...change }, {})).toThrow(says);
  });

  it('is refused with the defaults of the environment, and accepted once they are changed', () => {
    const env = { NODE_ENV: 'production' };
    expect(() => resolveSettings({}, env)).toThrow(/refusing to start in production/);
    // The same environment with three values changed passes, which ties the refusal above to those
    // defaults. seedDemo comes out false although nothing here sets it.
    const ok = resolveSettings({}, { ...env, DEV_SMS_CODE: '802715', DEMO_PASSWORD: 'long-secret-9', PUBLIC_URL: 'https://k.example' });
    expect(ok).toMatchObject({ production: true, seedDemo: false, publicUrl: 'https://k.example' });
  });

  it('refuses a data folder inside a served folder', () => {
    // The client folder is served over HTTP, so a data folder below it would put the database
    // within reach of a URL.
    expect(() => resolveSettings({ dataDir: '/srv/k/dist/data', clientDir: '/srv/k/dist' }, {})).toThrow(/served folder/);
  });

  it('seeds no demo account unless told to, yet has its catalogue', async () => {
    const plain = await startApp(PRODUCTION);
    try {
      // No users, but the goods list below must still have entries: demo accounts and catalogue
      // are seeded independently of each other.
      expect(plain.app.repos.users.count()).toBe(0);
      const list = envelope<{ list: unknown[] }>(await plain.app.inject({ url: '/api/v5/goods/getGoodsList?page=1&limit=5' }));
      expect(list.result_code).toBe(200);
      expect(list.resultData.list.length).toBeGreaterThan(0);
    } finally {
      await plain.close();
    }
    const seeded = await startApp({ ...PRODUCTION, seedDemo: true });
    try {
      expect(seeded.app.repos.users.count()).toBe(3);
    } finally {
      await seeded.close();
    }
  });

  it('sends random codes through the plugged-in sender and logs none', async () => {
    const sent: SmsMessage[] = [];
    const lines: string[] = [];
    const sender: SmsSender = { send: async (m) => void sent.push(m) };
    // The callback must call done(), or the stream would hold back everything after the first
    // chunk and the search for the code in the log would prove nothing.
    const stream = new Writable({ write: (c: Buffer, _e, done) => (lines.push(c.toString()), done()) });
    // Trace is the most talkative level, so a code logged at any level would end up in lines.
    const t = await startApp({ ...PRODUCTION, smsSender: sender, logger: { level: 'trace', stream } });
    try {
      const tel = freshTel();
      expect((await call(t, '/api/v2/pub/sendMsg', { tel, act: 'purchaser_register' })).result_code).toBe(200);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ tel, purpose: 'purchaser_register' });
      expect(sent[0].code).toMatch(/^\d{6}$/);
      expect(lines.join('')).not.toContain(sent[0].code);
      // Registering with the captured code proves that the code handed to the sender is the one
      // the server stored.
      const reg = await post(t, '/api/v5/login/telRegister', { tel, captch: sent[0].code, pass: 'secret-77', invate_code: '' });
      expect(envelope(reg).result_code).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('voids a code the gateway could not send', async () => {
    const sender: SmsSender = { send: async () => Promise.reject(new Error('gateway down')) };
    const t = await startApp({ ...PRODUCTION, smsSender: sender });
    try {
      const tel = freshTel();
      expect((await call(t, '/api/v2/pub/sendMsg', { tel, act: 'purchaser_login' })).result_msg).toBe('验证码发送失败，请稍后再试');
      // The caller is told that sending failed, and no row may stay behind: a stored code that
      // nobody received could still be guessed.
      expect(t.app.repos.smsCodes.count()).toBe(0);
    } finally {
      await t.close();
    }
  });
});

describe('SMS sending limits', () => {
  // Moves forward only, across all tests of this block, and is the single source for the faked
  // clock.
  let now = Date.UTC(2025, 2, 3, 1, 0, 0);
  let t: TestApp;
  // The three limits are small and distinct, so that each row below can reach one of them without
  // touching the other two.
  const limits = {
    perTel: { max: 3, windowMs: 60 * 60 * 1000 },
    perAddress: { max: 4, windowMs: 10 * 60 * 1000 },
    overall: { max: 6, windowMs: 10 * 60 * 1000 },
  };
  beforeAll(() => {
    // Only Date is faked. Timers stay real, because the server and its asynchronous work would
    // hang if nobody advanced them.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterAll(() => vi.useRealTimers());
  // Each test gets its own app and a clock one day further on, well past the longest window of an
  // hour. Vitest runs the returned function after the test, which closes that app.
  beforeEach(async () => {
    now += 24 * 60 * 60 * 1000;
    vi.setSystemTime(now);
    t = await startApp({ devSmsCode: CODE, smsLimits: limits });
    return () => t.close();
  });
  const later = (ms: number) => {
    now += ms;
    vi.setSystemTime(now);
  };
  const send = (tel: string, address: string) => call(t, '/api/v2/pub/sendMsg', { tel, act: 'purchaser_login' }, address);

  // The wait runs until the oldest counted send leaves its window. Per number: sends at 0, 2 and 4
  // minutes, refused at 6, so 60 - 6 = 54 minutes. Per address: sends at 0 to 3 minutes, refused
  // at 4, so 10 - 4 = 6. Overall: six sends at once, so the seventh waits the full 10.
  it.each([
    {
      name: 'per number, besides the minute between codes',
      // one number, fresh addresses, a code every 2 minutes: the 4th within the hour is refused
      plan: (i: number) => ({ tel: '15600000001', address: `10.0.0.${i}` }),
      gapMs: 2 * 60 * 1000,
      refused: 3,
      message: '验证码发送过于频繁，请54分钟后再试',
    },
    {
      name: 'per client address',
      // A new number each time keeps the per-number limit and the minute between codes out of
      // play; the shared address is what fills up.
      plan: (i: number) => ({ tel: `1560000010${i}`, address: '10.0.1.1' }),
      gapMs: 60 * 1000,
      refused: 4,
      message: '验证码发送过于频繁，请6分钟后再试',
    },
    {
      name: 'overall',
      // Number and address both change with i, so nothing but the overall count links these sends.
      plan: (i: number) => ({ tel: `1560000020${i}`, address: `10.0.2.${i}` }),
      gapMs: 0,
      refused: 6,
      message: '验证码发送过于频繁，请10分钟后再试',
    },
  ])('holds $name, with the wait in the message', async ({ plan, gapMs, refused, message }) => {
    for (let i = 0; i < refused; i++) {
      const { tel, address } = plan(i);
      // The sends before the limit must succeed, otherwise a limit that strikes too early would
      // still produce the expected message at the end.
      expect((await send(tel, address)).result_code, `send ${i + 1}`).toBe(200);
      later(gapMs);
    }
    const { tel, address } = plan(refused);
    expect(await send(tel, address)).toMatchObject({ result_code: 400, result_msg: message });
  });

  it('keeps the minute between two codes to one number', async () => {
    await send('15600000301', '10.0.3.1');
    later(20 * 1000);
    // 60 - 20 = 40 seconds. The second send comes from another address, so the pause belongs to
    // the number.
    expect((await send('15600000301', '10.0.3.2')).result_msg).toBe('验证码发送过于频繁，请40秒后再试');
  });

  it('holds under a burst of parallel requests', async () => {
    // Twelve different numbers and addresses at one instant leave only the overall limit of 6 to
    // hold them. If requests could all read the count before any of them recorded its send, more
    // than 6 would pass.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(String(15600000400 + i), `10.0.4.${i}`)));
    expect(replies.filter((r) => r.result_code === 200)).toHaveLength(limits.overall.max);
  });

  it('keeps no code past its expiry or its use', async () => {
    await send('15600000501', '10.0.5.1');
    await send('15600000502', '10.0.5.2');
    expect(t.app.repos.smsCodes.count()).toBe(2);
    // Six minutes is past the life of a code. The count is read after a further send, so the test
    // asks for expired rows to be gone by then, not at the moment they expire.
    later(6 * 60 * 1000);
    await send('15600000503', '10.0.5.3');
    expect(t.app.repos.smsCodes.count(), 'the two expired ones are gone').toBe(1);
    await call(t, '/api/v5/login/telLogin', { tel: '15600000503', captch: CODE });
    expect(t.app.repos.smsCodes.count(), 'the spent one too').toBe(0);
  });
});

describe('password-login limits and account discovery', () => {
  let now = Date.UTC(2025, 3, 7, 1, 0, 0);
  let t: TestApp;
  // Unlike the SMS block, one app serves all tests here, so failures recorded by one test are
  // still in the database when the next begins.
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    t = await startApp({ devSmsCode: CODE });
  });
  afterAll(async () => {
    await t.close();
    // The real clock comes back after the app has closed, so the app sees no jump in time while it
    // runs.
    vi.useRealTimers();
  });
  const later = (ms: number) => {
    now += ms;
    vi.setSystemTime(now);
  };
  // An hour between tests outlasts the locks and address limits left by the test before, which
  // lets the tests share one app and the same demo buyer.
  beforeEach(() => later(60 * 60 * 1000));
  const passLogin = (tel: string, pass: string, address: string) => post(t, '/api/v5/login/passLogin', { account: tel, pass }, address);

  it('lets the owner in by SMS code while strangers keep the password login locked', async () => {
    // Five guesses from five addresses: the per-address limit plays no part, so the lock must sit
    // on the number. The next line then sends the right password from a sixth address and is still
    // refused.
    for (let i = 0; i < 5; i++) await passLogin(buyer.tel, 'guess-' + i, `203.0.113.${i}`);
    expect(envelope(await passLogin(buyer.tel, 'kelvemo123', '198.51.100.7')).result_msg).toBe('密码错误次数过多，请5分钟后再试');

    expect((await call(t, '/api/v2/pub/sendMsg', { tel: buyer.tel, act: 'purchaser_login' }, '198.51.100.7')).result_code).toBe(200);
    const byCode = await post(t, '/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE }, '198.51.100.7');
    expect(envelope(byCode).result_code).toBe(200);
    expect(byCode.headers.token).toBeTruthy();
    // and the code login ended the lock
    expect(envelope(await passLogin(buyer.tel, 'kelvemo123', '198.51.100.7')).result_code).toBe(200);
  });

  it('backs off: each lock in a row lasts twice as long, and ends once the number is quiet', async () => {
    const tel = freshTel();
    // Returns the answer to the fifth wrong try, which already announces the lock. The five
    // addresses differ, so the per-address limit stays out of it.
    const fiveWrong = async () => {
      let last = '';
      for (let i = 0; i < 5; i++) last = envelope(await passLogin(tel, 'wrong-pass', `198.18.0.${i}`)).result_msg;
      return last;
    };
    expect(await fiveWrong()).toBe('密码错误次数过多，请5分钟后再试');
    // Exactly the length of the lock: the number is open again, but the lock still counts as the
    // previous one in a row, so the next lasts 10 minutes instead of 5.
    later(5 * 60 * 1000);
    expect(await fiveWrong()).toBe('密码错误次数过多，请10分钟后再试');
    later(10 * 60 * 1000);
    expect(await fiveWrong()).toBe('密码错误次数过多，请20分钟后再试');
    // 20 minutes for the lock to end and 15 more of quiet. After that the row of locks is
    // forgotten and the next lock starts again at 5 minutes.
    later(20 * 60 * 1000 + 15 * 60 * 1000);
    expect(await fiveWrong()).toBe('密码错误次数过多，请5分钟后再试');
  });

  it('stops one address spraying passwords across many numbers, not the others', async () => {
    const sprayer = '203.0.113.50';
    const replies: string[] = [];
    // Each try uses a new number, so no number collects five failures and only the address can be
    // limited. Tries 1 to 19 get the ordinary answer; the 20th, at index 19, already gets the
    // limit message.
    for (let i = 0; i < 21; i++) replies.push(envelope(await passLogin(freshTel(), 'kelvemo123', sprayer)).result_msg);
    expect(replies.slice(0, 19).every((m) => m === '账号或密码错误')).toBe(true);
    expect(replies[19]).toBe('登录尝试过于频繁，请15分钟后再试');
    expect(replies[20]).toBe('登录尝试过于频繁，请15分钟后再试');
    // The same app at the same moment lets another address in, so the spray does not shut out
    // other clients.
    expect(envelope(await passLogin(buyer.tel, 'kelvemo123', '198.51.100.8')).result_code).toBe(200);
  });

  it('holds the address limit under a parallel spray', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => passLogin(freshTel(), 'kelvemo123', '203.0.113.60')));
    const wrong = replies.filter((r) => envelope(r).result_msg === '账号或密码错误');
    // Same border as in the serial test: 19 ordinary answers, however the 30 requests interleave.
    // A larger number would mean that failures were counted too late.
    expect(wrong).toHaveLength(19);
  });

  it('purges the failures of numbers once their window and lock are over', async () => {
    for (let i = 0; i < 10; i++) await passLogin(freshTel(), 'x-password', `192.0.2.${i}`);
    // Exactly 10 also shows that the rows of earlier tests were removed on the way, since all
    // tests here share one database.
    expect(t.app.repos.loginFailures.count(), 'the older tests\' rows are gone already').toBe(10);
    later(20 * 60 * 1000);
    // One more failure after 20 minutes leaves a count of 1: its own row stays and the ten older
    // ones are gone.
    await passLogin(freshTel(), 'x-password', '192.0.2.99');
    expect(t.app.repos.loginFailures.count()).toBe(1);
  });

  it('answers a known and an unknown number alike, on login, registration and recovery', async () => {
    const unknown = freshTel();
    const answers = async (tel: string, address: string) => {
      const login = envelope(await passLogin(tel, 'wrong-pass', address)).result_msg;
      // A code is requested first, so that both numbers have one on record and '000000' is refused
      // as wrong in both cases.
      await call(t, '/api/v2/pub/sendMsg', { tel, act: 'purchaser_register' }, address);
      const register = (await call(t, '/api/v5/login/telRegister', { tel, captch: '000000', pass: 'secret-77', invate_code: '' }, address)).result_msg;
      // Steps over the minute between two codes to one number; without it the forget send would be
      // refused as too frequent.
      later(61 * 1000);
      const forgetSend = (await call(t, '/api/v5/login/sendCode', { tel, act: 'forget' }, address)).result_msg;
      const forget = (await call(t, '/api/v5/login/passSave', { act: 'forget', tel, captch: '000000', pass: 'secret-77' }, address)).result_msg;
      return { login, register, forgetSend, forget };
    };
    const known = await answers(buyer.tel, '192.0.2.200');
    // The known number's answers are spelled out, so the comparison below cannot pass merely
    // because both numbers fail in some other, equal way. A taken number gets the wrong-code
    // answer on registration, not a hint that it exists.
    expect(known).toEqual({ login: '账号或密码错误', register: '验证码错误', forgetSend: '成功', forget: '验证码错误' });
    expect(await answers(unknown, '192.0.2.201')).toEqual(known);
  });
});

describe('uploads', () => {
  let t: TestApp;
  let token: string;
  // Filled by the app's log stream for the whole block. A test that wants only its own lines has
  // to empty it first.
  const lines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({ write: (c: Buffer, _e, done) => (lines.push(c.toString()), done()) });
    t = await startApp({ logger: { level: 'info', stream } });
    token = tokenFor(t.app, 'certifiedBuyer');
  });
  afterAll(() => t.close());

  // Builds the multipart body by hand, so that a test can pair it with a content type that does
  // not match, or cut it short.
  const part = (boundary: string, bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  // The default for who is evaluated at each call, so it picks up the token that beforeAll sets
  // later.
  const send = (contentType: string, payload: Buffer | string, who = token): Promise<LightMyRequestResponse> =>
    t.app.inject({ method: 'POST', url: '/common/pub.Upload/uploadImg', payload, headers: { 'content-type': contentType, token: who } });

  it.each([
    { name: 'no boundary', type: 'multipart/form-data', body: part('b1', PNG) },
    { name: 'a wrong boundary', type: 'multipart/form-data; boundary=other', body: part('b1', PNG) },
    { name: 'a 5,000-character boundary', type: `multipart/form-data; boundary=${'x'.repeat(5000)}`, body: part('x'.repeat(5000), PNG) },
    { name: 'a truncated body', type: 'multipart/form-data; boundary=b1', body: part('b1', PNG).subarray(0, 60) },
    { name: 'a broken part header', type: 'multipart/form-data; boundary=b1', body: '--b1\r\nContent-Disposition\r\n\r\nxx\r\n--b1--\r\n' },
    { name: 'only the closing boundary', type: 'multipart/form-data; boundary=b1', body: '--b1--\r\n' },
    { name: 'an empty body', type: 'multipart/form-data; boundary=b1', body: '' },
  ])('answers $name with a 400 envelope and logs no stack', async ({ type, body }) => {
    // Emptied in place, because the log stream keeps pushing to this same array.
    lines.length = 0;
    const res = await send(type, body);
    // The HTTP status stays 200 and the refusal travels in result_code inside the envelope.
    expect(res.statusCode).toBe(200);
    expect(envelope(res).result_code).toBe(400);
    // Level 50 is pino's error level: a malformed upload is the caller's mistake and must not show
    // up in the log as a server error.
    expect(lines.join('')).not.toMatch(/"stack"|"level":50/);
  });

  it('answers a body cut short of its Content-Length on a real connection with the envelope', async () => {
    // Port 0 lets the system pick a free port, which is read back from the returned address. A
    // real socket is needed to promise 500 bytes and then stop early.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /common/pub.Upload/uploadImg HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
            'Content-Type: multipart/form-data; boundary=b1\r\nContent-Length: 500\r\n\r\n' +
            '--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nPNG',
        );
        // Ends the sending side with most of the announced 500 bytes missing, while the reply can
        // still be read.
        socket.end();
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // Here the HTTP status itself is 400, unlike the injected cases above. The reply must still
    // carry the security headers and a JSON envelope.
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(reply).toMatch(/\r\nX-Frame-Options: DENY\r\n/);
    expect(reply).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    expect(JSON.parse(reply.slice(reply.indexOf('{')))).toMatchObject({ result_code: 400, result_msg: '请求数据格式错误' });
    expect(lines.join('')).not.toMatch(/"stack"|"level":50/);
  });

  it('holds each user to a daily quota of files', async () => {
    const other = tokenFor(t.app, 'uncertifiedBuyer');
    const user = demoAccount('uncertifiedBuyer').id;
    const today = Date.now();
    // Fills the quota by writing the records directly, without uploading files. Their time is now,
    // so they count towards today, and the next real upload is the first one over the limit.
    for (let i = 0; i < DAILY_UPLOAD_QUOTA.files; i++) {
      t.app.repos.uploads.record({ userId: user, path: `/uploads/images/q/${i}.png`, mime: 'image/png', size: 10, createdAt: today });
    }
    expect(envelope(await send('multipart/form-data; boundary=b1', part('b1', PNG), other)).result_msg).toBe('今日上传图片已达上限，请明天再试');
    // The block's usual buyer still gets through, so the quota is counted per user.
    expect(envelope(await send('multipart/form-data; boundary=b1', part('b1', PNG))).result_code, 'another user').toBe(200);
  });
});

describe('served addresses and files', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({ publicUrl: 'https://shop.kelvemo.example' });
  });
  afterAll(() => t.close());

  it.each([
    { name: 'a forged Host', headers: { host: 'evil.example' } },
    { name: 'a forged forwarded host', headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' } },
  ])('hands out the configured origin whatever $name says', async ({ headers }) => {
    const token = tokenFor(t.app, 'certifiedBuyer');
    const kf = envelope<{ kf_url: string }>(await t.app.inject({ url: '/api/v5/kf', headers }));
    expect(kf.resultData.kf_url).toBe('https://shop.kelvemo.example/kf/buyer.html');
    // The picture addresses in the goods list are checked as well: they must start with the
    // configured origin and contain nothing of the forged host.
    const detail = await t.app.inject({ url: '/api/v5/goods/getGoodsList?page=1', headers: { ...headers, token } });
    expect(detail.body).not.toContain('evil.example');
    expect(detail.body).toContain('https://shop.kelvemo.example/purchase/');
  });

  it('does not follow a link planted under uploads/ or the client', async () => {
    const db = t.app.settings.databaseFile;
    // Three kinds of link: straight to the database, to the whole data folder, and from within the
    // client folder. Each must answer 404 under its URL.
    symlinkSync(db, join(t.app.settings.uploadsDir, 'db.png'));
    symlinkSync(t.app.settings.dataDir, join(t.app.settings.uploadsDir, 'up'));
    symlinkSync(db, join(t.app.settings.clientDir, 'db.js'));
    for (const url of ['/uploads/db.png', '/uploads/up/kelvemo.sqlite', '/db.js']) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      // A SQLite file begins with this text, so finding it in a body would mean that the database
      // was served.
      expect(res.body, url).not.toContain('SQLite format');
    }
    // nor a compressed twin planted beside a real file of the client
    writeFileSync(join(t.app.settings.clientDir, 'twin.js'), 'export {};');
    symlinkSync(db, join(t.app.settings.clientDir, 'twin.js.gz'));
    symlinkSync(db, join(t.app.settings.clientDir, 'twin.js.br'));
    // Each encoding asks for the matching planted twin. The status is left open; what matters is
    // that the body holds no database bytes.
    for (const encoding of ['gzip', 'br']) {
      const res = await t.app.inject({ url: '/twin.js', headers: { 'accept-encoding': encoding } });
      expect(res.body, encoding).not.toContain('SQLite format');
    }
    // the live database is intact
    expect(t.app.repos.users.count()).toBe(3);
  });

  it('keeps the database and the uploads readable by their owner only', async () => {
    const token = tokenFor(t.app, 'certifiedBuyer');
    const boundary = 'b7';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = envelope<{ upload_url: string }>(
      await t.app.inject({ method: 'POST', url: '/common/pub.Upload/uploadImg', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } }),
    );
    // The -wal file sits beside the database while it is open and holds recent writes, so it needs
    // the same protection as the main file.
    const files = [t.app.settings.databaseFile, `${t.app.settings.databaseFile}-wal`, join(t.app.settings.dataDir, up.resultData.upload_url)];
    for (const file of files) {
      expect(existsSync(file), file).toBe(true);
      // The mask 0o077 picks the group and other permission bits, so 0 means that no one but the
      // owner has any access. A mode of 0o644 would leave 0o044.
      expect(statSync(file).mode & 0o077, file).toBe(0);
    }
    expect(statSync(t.app.settings.dataDir).mode & 0o077).toBe(0);
  });

  it('tightens a database file made world-readable by an older version', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvemo-mode-'));
    try {
      const file = join(dir, 'data', 'kelvemo.sqlite');
      // Passing dir makes both starts use the same folder. The first creates the database, and the
      // file has to outlive its close so that its mode can be loosened before the second start.
      const first = await startApp({}, { dir });
      await first.close();
      const { chmodSync } = await import('node:fs');
      chmodSync(file, 0o644);
      const again = await startApp({}, { dir });
      await again.close();
      expect(statSync(file).mode & 0o077).toBe(0);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The image origin is given with a path on purpose: the policy test below expects the bare
    // origin in img-src.
    t = await startApp({ publicUrl: 'https://shop.kelvemo.example', imageOrigins: ['https://img.kelvemo.example/purchase/'] });
  });
  afterAll(() => t.close());

  it.each([
    { name: 'index.html', url: '/' },
    { name: 'an API reply', url: '/api/v5/kf' },
    { name: 'a 404', url: '/no/such/page' },
    { name: 'a picture', url: '/purchase/images/cg/tabbar11.png' },
  ])('come with $name', async ({ url }) => {
    const res = await t.app.inject({ url });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('let the app run only its own scripts and styles, with pictures from the image host', async () => {
    const policy = String((await t.app.inject({ url: '/' })).headers['content-security-policy']);
    // The space after the name keeps a longer directive that begins the same, such as
    // script-src-elem, from matching script-src.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('style-src')).toBe("style-src 'self'");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://shop.kelvemo.example https://img.kelvemo.example");
    expect(policy).not.toContain('unsafe-eval');
    // the installable app: its service worker and manifest are the app's own files
    expect(directive('worker-src')).toBe("worker-src 'self'");
    expect(directive('manifest-src')).toBe("manifest-src 'self'");
    expect(directive('connect-src')).toBe("connect-src 'self'");
  });

  it("allow inline only the client's own first script and styles, by the hashes its build listed", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvemo-inline-'));
    // This first start provides the dist folder. The hash lists are written into it next, and a
    // second app started afterwards has to pick them up.
    const withHashes = await startApp({}, { dir });
    try {
      const clientDir = join(dir, 'dist');
      const script = "'sha256-Ih0OSWC5r9uJSKa+Lqde5vryj5TcrF/enON+YygHQM4='";
      const style = "'sha256-BN1mptxUPOG1X9Tx+edOF5luRaKF8ytvr3TU84z+WNY='";
      // A listed entry that is not a hash source (here one that would open the policy) is ignored.
      writeFileSync(join(clientDir, 'inline-scripts.json'), JSON.stringify([script, "'unsafe-inline'", 'https://evil.example']));
      writeFileSync(join(clientDir, 'inline-styles.json'), JSON.stringify([style]));
      const restarted = await startApp({ clientDir }, { dir });
      try {
        const policy = String((await restarted.app.inject({ url: '/' })).headers['content-security-policy']);
        const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
        // Three entries were listed and one arrives: the keyword and the plain address are
        // dropped, the hash source is kept.
        expect(directive('script-src')).toBe(`script-src 'self' ${script}`);
        expect(directive('style-src')).toBe(`style-src 'self' ${style}`);
        expect(policy).not.toContain('unsafe-inline');
      } finally {
        await restarted.app.close();
      }
    } finally {
      await withHashes.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('let only the app frame the customer-service pages', async () => {
    const res = await t.app.inject({ url: '/kf/buyer.html' });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' https://shop.kelvemo.example");
    // X-Frame-Options has to be absent here: DENY would forbid all framing, and the header has no
    // widely supported way to name another origin. The frame-ancestors list does that work
    // instead.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});

describe('logs', () => {
  it.each(['token', 'pass', 'new_password', 'captch', 'code', 'sms_code', 'invate_code', 'apiSecret', 'Authorization', 'cookie', 'accessToken'])(
    'censor a field named %s',
    (name) => {
      expect(isSecretName(name)).toBe(true);
      expect(redactObject({ a: { [name]: 'v' } })).toEqual({ a: { [name]: '[redacted]' } });
    },
  );

  // statusCode is the telling case: it contains "code", which is censored as a field of its own,
  // so a plain substring match would hide too much.
  it.each(['statusCode', 'tel', 'url', 'method', 'order_sn', 'ms'])('keep a field named %s', (name) => {
    expect(isSecretName(name)).toBe(false);
  });

  it('censor secrets in logged objects and the token header, at any depth', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (c: Buffer, _e, done) => (lines.push(c.toString()), done()) });
    const t = await startApp({ logger: { level: 'trace', stream } });
    try {
      t.app.log.info({ gateway: { apiSecret: 'S3cr3t-x', nested: [{ refresh_token: 'tok-zz' }] }, headers: { token: 'tok-yy' } }, 'call');
      // Secrets in a query string are covered too: both values must vanish from the logged URL.
      await t.app.inject({ url: '/api/v5/kf?sms_code=778899&sign=abcabc' });
      const log = lines.join('');
      for (const secret of ['S3cr3t-x', 'tok-zz', 'tok-yy', '778899', 'abcabc']) expect(log).not.toContain(secret);
      // The path must still be there. Without this check the test would also pass if nothing were
      // logged at all.
      expect(log).toContain('/api/v5/kf');
    } finally {
      await t.close();
    }
  });

  it('stay bounded: the file rotates at its size and keeps a few old ones', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvemo-log-'));
    try {
      const file = join(dir, 'logs', 'k.log');
      const log = new RotatingLogFile(file, 1000, 2);
      // Each line is 97 or 98 bytes, so ten fit into 1000 and 100 lines would fill about ten
      // files. Just the current file and two old ones may remain.
      for (let i = 0; i < 100; i++) log.write(`${JSON.stringify({ i, pad: 'x'.repeat(80) })}\n`);
      const names = readdirSync(join(dir, 'logs')).sort();
      expect(names).toEqual(['k.log', 'k.log.1', 'k.log.2']);
      for (const name of names) expect(statSync(join(dir, 'logs', name)).size).toBeLessThanOrEqual(1000);
      // The newest line is in the file without a suffix; the numbered names hold older lines.
      expect(readFileSync(file, 'utf8')).toContain('"i":99');
      expect(statSync(file).mode & 0o077).toBe(0);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('migration 7', () => {
  it('applies to a database of the version before', () => {
    const db = new Database(':memory:');
    try {
      // Stops one step short of version 7, so that the row below is written under the old schema.
      migrate(db, migrations.filter((m) => m.version < 7));
      db.prepare("INSERT INTO login_failures (side, tel, failures) VALUES ('buyer', '13800000000', 2)").run();
      // The result lists the versions applied in this run, so [7] shows that the earlier ones were
      // not repeated. The upper bound keeps later migrations out of this test.
      expect(migrate(db, migrations.filter((m) => m.version <= 7))).toEqual([7]);
      // The row from before the migration must survive it and get 0 as its time of last failure.
      expect(db.prepare('SELECT last_failure_at FROM login_failures').get()).toEqual({ last_failure_at: 0 });
    } finally {
      db.close();
    }
  });
});
