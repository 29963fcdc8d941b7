/*
 * Takes the account routes through whole user journeys: password and code login, registration,
 * recovery, profile and number changes, cancellation, licence changes and uploads. A journey
 * usually asks for an SMS code, spends it on a request, reads the token from the reply header and
 * uses that token in later calls. All of this runs on one shared app with a known code, a known
 * password and a faked clock. Tests that change a password, a number or a lock first register an
 * account on a fresh number, so the demo accounts stay usable. Some tests still depend on their
 * order, because they alter a demo account or a shared text. The order-count queries are also
 * checked directly on small in-memory databases.
 */
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { Writable } from 'node:stream';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrderCountsRepo } from '../src/db/repos/order-counts';
import { demoAccount } from '../src/seed/demo-accounts';
import type { UserInfoReply } from '../src/services/user-info';
import { callApi, DEV_ORIGIN, envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

/**
 * Handed to the app as its development SMS code, so a test knows what was sent without reading a
 * message. Wrong-code cases must use other digits.
 */
const CODE = '246810';
/**
 * Serves both as the password of the demo accounts and as the one `registerBuyer` uses, so either
 * kind of account can log in with it.
 */
const PASSWORD = 'kelvemo123';
const reseller = demoAccount('reseller');
const buyer = demoAccount('certifiedBuyer');

let t: TestApp;
/**
 * Collects the app's log from its start on. It is not emptied between tests, so an assertion on it
 * needs text that belongs to its own test.
 */
const logLines: string[] = [];
// Date is faked for the whole file and only ever moves forward, so tokens stay valid.
let now = Date.UTC(2025, 0, 6, 2, 0, 0);
/**
 * Moves the counter and the faked clock together. The faked Date stands still between calls, which
 * makes limits exact: after `later(60 * 1000)` precisely one minute has passed, however long the
 * requests took.
 */
const later = (ms: number) => {
  now += ms;
  vi.setSystemTime(now);
};

beforeAll(async () => {
  // Only Date is faked. Timers stay real, since asynchronous work waiting on a faked timer would
  // not go on by itself. The clock is set before the app starts, so whatever is dated during the
  // start already has the faked time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // Receives the log output in memory. `done` has to be called for each chunk, otherwise the
  // stream would hold back the following ones.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString('utf8'));
      done();
    },
  });
  t = await startApp({ devSmsCode: CODE, demoPassword: PASSWORD, logger: { level: 'info', stream } });
});
afterAll(async () => {
  // The app shuts down while Date is still faked, so it does not see the clock jump to real time.
  await t.close();
  vi.useRealTimers();
});
// Every test starts past the resend interval of the one before.
beforeEach(() => later(10 * 60 * 1000));

type Body = Record<string, unknown>;

/**
 * Returns the raw response, because a new token arrives in a reply header that the parsed envelope
 * does not contain. Without a token the header is left out altogether instead of being sent empty.
 */
async function post(url: string, payload: Body = {}, token?: string): Promise<LightMyRequestResponse> {
  return t.app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, ...(token ? { token } : {}) }, payload });
}

/**
 * The shorter form for tests that need just the reply envelope and not its headers.
 */
const call = (url: string, payload: Body = {}, token?: string) => callApi<Record<string, unknown>>(t.app, 'POST', url, payload, { token });

/**
 * This route serves both sides; `act` names the purpose, and the code is later accepted for that
 * purpose alone.
 */
const sendMsg = (tel: string, act: string) => call('/api/v2/pub/sendMsg', { tel, act });
/**
 * Does not assert success, so callers can also use it to see that an ended session answers 205.
 */
const userInfo = async (family: 'v6' | 'v5', token: string) =>
  envelope<UserInfoReply>(await t.app.inject({ url: `/api/${family}/purchaser/getUserInfo`, headers: { token } }));

/**
 * Counts up and gives each number out once, so no fresh number starts with an account, a lock or a
 * recent code. The fixed numbers ending in 9998 and 9999 further down lie far beyond what the
 * tests reach.
 */
let nextTel = 13600000100;
const freshTel = () => String(nextTel++);

/**
 * Asks for the code first, since registration needs one. Only the sending is asserted; the
 * registration reply goes back unchecked so that callers can test refusals too. The number has
 * then just received a code, so another one needs a wait of a minute.
 */
async function registerBuyer(tel = freshTel(), invate_code = '') {
  expect((await sendMsg(tel, 'purchaser_register')).result_code).toBe(200);
  const res = await post('/api/v5/login/telRegister', { tel, captch: CODE, pass: PASSWORD, invate_code });
  return { tel, res, body: envelope(res) };
}

describe('account routes', () => {
  describe('password login', () => {
    it.each([
      { name: 'reseller', url: '/api/v6/login/passLogin', tel: reseller.tel, family: 'v6' as const },
      { name: 'buyer', url: '/api/v5/login/passLogin', tel: buyer.tel, family: 'v5' as const },
    ])('logs the $name in with a new token in the reply header', async ({ url, tel, family }) => {
      const res = await post(url, { account: tel, pass: PASSWORD, be_from: 'android' });
      expect(envelope(res).result_code).toBe(200);
      const token = String(res.headers.token);
      // The anchors and the fixed length matter: a reply without the header would turn into the
      // text "undefined", whose letters fit the pattern but whose length does not.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Using the token proves more than its shape: it opens the right family's route and belongs
      // to the account that logged in.
      expect((await userInfo(family, token)).resultData.user_info.tel).toBe(tel);
    });

    // The first three rows expect the same message, so a reply does not tell whether the number or
    // the password was wrong. The malformed number has eleven digits, which shows that more than
    // the length is checked. The other-side row needs a buyer number that has no reseller account
    // yet.
    it.each([
      { name: 'a wrong password', payload: { account: reseller.tel, pass: 'not-it' }, msg: '账号或密码错误' },
      { name: 'a number without an account', payload: { account: '13911112222', pass: PASSWORD }, msg: '账号或密码错误' },
      { name: 'an account of the other side', payload: { account: buyer.tel, pass: PASSWORD }, msg: '账号或密码错误' },
      { name: 'no number', payload: { pass: PASSWORD }, msg: '请输入手机号' },
      { name: 'a malformed number', payload: { account: '12900000001', pass: PASSWORD }, msg: '请输入正确的手机号' },
      { name: 'no password', payload: { account: reseller.tel }, msg: '请输入密码' },
    ])('refuses $name without a token', async ({ payload, msg }) => {
      const res = await post('/api/v6/login/passLogin', payload);
      expect(envelope(res)).toMatchObject({ result_code: 400, result_msg: msg });
      expect(res.headers.token).toBeUndefined();
    });

    it('locks the number for a while after five wrong passwords in a row, even for the right one', async () => {
      const tel = (await registerBuyer()).tel;
      const attempt = (pass: string) => call('/api/v5/login/passLogin', { account: tel, pass });
      // Four failures get the ordinary message; the fifth both sets the lock and already reports
      // it.
      for (let i = 0; i < 4; i++) expect((await attempt('wrong')).result_msg).toBe('账号或密码错误');
      expect((await attempt('wrong')).result_msg).toBe('密码错误次数过多，请5分钟后再试');
      later(60 * 1000);
      // The right password is refused as well while the lock holds, and the message counts down: 5
      // minutes less 1 leaves 4.
      expect((await attempt(PASSWORD)).result_msg).toBe('密码错误次数过多，请4分钟后再试');
      // Exactly five minutes after the fifth failure the login works again, so the attempt made in
      // between did not prolong the lock.
      later(4 * 60 * 1000);
      expect((await attempt(PASSWORD)).result_code).toBe(200);
    });

    it('counts only failures in a row: a good login starts the count again', async () => {
      const tel = (await registerBuyer()).tel;
      const attempt = (pass: string) => call('/api/v5/login/passLogin', { account: tel, pass });
      for (let i = 0; i < 4; i++) await attempt('wrong');
      expect((await attempt(PASSWORD)).result_code).toBe(200);
      // Four failures before the good login and four after it make eight. If the good login had
      // not cleared the count, the first of these would have been the fifth and set the lock.
      for (let i = 0; i < 4; i++) expect((await attempt('wrong')).result_msg).toBe('账号或密码错误');
    });

    it('does not let a burst of parallel guesses past the lock', async () => {
      const tel = (await registerBuyer()).tel;
      // All eight requests are started before any reply is awaited. If failures were counted only
      // once a password check had finished, several guesses could pass on the same old count and
      // more than four would get the ordinary message.
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => call('/api/v5/login/passLogin', { account: tel, pass: 'wrong' })),
      );
      expect(replies.filter((r) => r.result_msg === '账号或密码错误')).toHaveLength(4);
    });
  });

  describe('SMS codes', () => {
    it('writes the development code to the log, and never the password or the token', async () => {
      const tel = freshTel();
      await sendMsg(tel, 'purchaser_register');
      // This password occurs nowhere else in the tests, so finding it in the log could only come
      // from this request.
      const res = await post('/api/v5/login/telRegister', { tel, captch: CODE, pass: 'Secret-pass-9', invate_code: '' });
      const log = logLines.join('');
      // The number is logged with its middle masked: the first three digits, four asterisks and
      // the last four, so 13600000100 reads 136****0100.
      expect(log).toContain(`development SMS code for ${tel.slice(0, 3)}****${tel.slice(7)} (purchaser_register): ${CODE}`);
      expect(log).not.toContain('Secret-pass-9');
      expect(log).not.toContain(String(res.headers.token));
    });

    it('logs a buyer in by code, once per code', async () => {
      await sendMsg(buyer.tel, 'purchaser_login');
      const res = await post('/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE });
      expect(envelope(res).result_code).toBe(200);
      expect(res.headers.token).toBeTruthy();
      // The code is still well within its five minutes; it is refused because the successful login
      // has used it up.
      expect(await call('/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE })).toMatchObject({
        result_code: 400,
        result_msg: '验证码已失效，请重新获取',
      });
    });

    // The second row waits exactly five minutes and is already refused, while the next test waits
    // one second less and gets in. A code is therefore good for less than five minutes, with the
    // limit itself excluded.
    it.each([
      { name: 'a wrong code', captch: '111111', wait: 0, msg: '验证码错误' },
      { name: 'a code older than five minutes', captch: CODE, wait: 5 * 60 * 1000, msg: '验证码已过期，请重新获取' },
      { name: 'no code', captch: '', wait: 0, msg: '请输入验证码' },
    ])('refuses $name', async ({ captch, wait, msg }) => {
      await sendMsg(reseller.tel, 'purchaser_login');
      later(wait);
      expect(await call('/api/v6/login/telLogin', { tel: reseller.tel, captch })).toMatchObject({ result_code: 400, result_msg: msg });
    });

    it('accepts a code just inside its five minutes', async () => {
      await sendMsg(reseller.tel, 'purchaser_login');
      later(5 * 60 * 1000 - 1000);
      expect((await call('/api/v6/login/telLogin', { tel: reseller.tel, captch: CODE })).result_code).toBe(200);
    });

    // Two refusals are kept apart: a number for which no code was sent is told to get one first,
    // while a code sent for registration counts as no longer valid when used for a login.
    it('refuses a code never asked for, and one asked for another purpose', async () => {
      expect((await call('/api/v6/login/telLogin', { tel: '13522223333', captch: CODE })).result_msg).toBe('请先获取验证码');
      await sendMsg(reseller.tel, 'purchaser_register');
      expect((await call('/api/v6/login/telLogin', { tel: reseller.tel, captch: CODE })).result_msg).toBe('验证码已失效，请重新获取');
    });

    it('voids a code after five wrong tries', async () => {
      await sendMsg(reseller.tel, 'purchaser_login');
      for (let i = 0; i < 4; i++) await call('/api/v6/login/telLogin', { tel: reseller.tel, captch: '000000' });
      // The fifth wrong try voids the code and says so. The right code is then refused too,
      // although no time has passed.
      expect((await call('/api/v6/login/telLogin', { tel: reseller.tel, captch: '000000' })).result_msg).toBe('验证码错误次数过多，请重新获取');
      expect((await call('/api/v6/login/telLogin', { tel: reseller.tel, captch: CODE })).result_code).toBe(400);
    });

    it('sends a number at most one code a minute, whatever the purpose', async () => {
      const tel = freshTel();
      expect((await sendMsg(tel, 'purchaser_login')).result_code).toBe(200);
      later(20 * 1000);
      // The interval belongs to the number and not to the purpose. Twenty of the sixty seconds are
      // over, so the message names the remaining 40, and after exactly those the next code goes
      // out.
      expect(await sendMsg(tel, 'purchaser_register')).toMatchObject({ result_code: 400, result_msg: '验证码发送过于频繁，请40秒后再试' });
      later(40 * 1000);
      expect((await sendMsg(tel, 'purchaser_register')).result_code).toBe(200);
    });

    it.each([
      { name: 'an unknown act', payload: { tel: '13500000000', act: 'other' }, msg: '不支持的验证码类型' },
      { name: 'a malformed number', payload: { tel: '1350000', act: 'purchaser_login' }, msg: '请输入正确的手机号' },
    ])('sends no code for $name', async ({ payload, msg }) => {
      expect(await call('/api/v2/pub/sendMsg', payload)).toMatchObject({ result_code: 400, result_msg: msg });
    });

    // The shared sending route does not know which side the code is for, so the refusal comes at
    // the login. This relies on the buyer's number having no reseller account, which a
    // registration test further down changes.
    it('refuses a code login of a number without an account on that side', async () => {
      await sendMsg(buyer.tel, 'purchaser_login');
      expect((await call('/api/v6/login/telLogin', { tel: buyer.tel, captch: CODE })).result_msg).toBe('该手机号未注册，请先注册');
    });
  });

  describe('registration', () => {
    it('creates a buyer who is logged in at once, without a reseller', async () => {
      const { tel, res, body } = await registerBuyer();
      expect(body.result_code).toBe(200);
      const info = (await userInfo('v5', String(res.headers.token))).resultData;
      // The default nickname is made from the last four digits, for example 用户0100 for
      // 13600000100.
      expect(info.user_info).toMatchObject({ tel, is_check: 0, user_name: `用户${tel.slice(-4)}` });
      // If no user were found, the optional chaining would give undefined, and `toBeNull` would
      // fail on that too.
      expect(t.app.repos.users.findByTel('buyer', tel)?.resellerId).toBeNull();
      expect((await call('/api/v5/login/passLogin', { account: tel, pass: PASSWORD })).result_code).toBe(200);
    });

    // The referrer codes are functions because the table is built while the tests are collected,
    // before `beforeAll` has started the app.
    it.each([
      { name: 'user number', code: () => t.app.repos.users.findById(reseller.id)!.sn },
      { name: 'mobile number', code: () => reseller.tel },
    ])("binds a buyer to the reseller whose $name was given as referrer", async ({ code }) => {
      // Compared with the count taken before, since the demo reseller already has a seeded buyer
      // and gains one more with each row.
      const before = t.app.repos.users.countPurchasers(reseller.id);
      const { tel, body } = await registerBuyer(freshTel(), code());
      expect(body.result_code).toBe(200);
      expect(t.app.repos.users.findByTel('buyer', tel)?.resellerId).toBe(reseller.id);
      expect(t.app.repos.users.countPurchasers(reseller.id)).toBe(before + 1);
    });

    // Both tries use the code sent once at the start. The referrer therefore has to be checked
    // before the code is spent, or the corrected try would need a new code and a wait.
    it('refuses an unknown referrer and keeps the code for a corrected try', async () => {
      const tel = freshTel();
      await sendMsg(tel, 'purchaser_register');
      const refused = await call('/api/v5/login/telRegister', { tel, captch: CODE, pass: PASSWORD, invate_code: '99999999' });
      expect(refused).toMatchObject({ result_code: 400, result_msg: '推荐人不存在，请核对后重新填写' });
      expect(t.app.repos.users.findByTel('buyer', tel)).toBeUndefined();
      expect((await call('/api/v5/login/telRegister', { tel, captch: CODE, pass: PASSWORD, invate_code: '' })).result_code).toBe(200);
    });

    describe('the referrer of an invitation link', () => {
      // Sends no token, as a visitor following a link has none. Encoding keeps the blanks of the
      // first row intact in the query.
      const known = async (invate_code: string) =>
        envelope<{ known: boolean }>(await t.app.inject({ url: `/api/v5/login/checkReferrer?invate_code=${encodeURIComponent(invate_code)}` }));
      const snOf = (id: number) => t.app.repos.users.findById(id)!.sn;

      // The blanks around the first number have to be ignored. The mobile number is refused here
      // although registration takes it as a referrer, so the two lookups must not be merged into
      // one.
      it.each([
        { name: "a reseller's user number", code: () => ` ${snOf(reseller.id)} `, expected: true },
        { name: "a reseller's mobile number, which a link never names", code: () => reseller.tel, expected: false },
        { name: "a buyer's user number", code: () => snOf(buyer.id), expected: false },
        { name: 'a number nobody has', code: () => '99999999', expected: false },
        { name: 'nothing', code: () => '', expected: false },
      ])('is known for $name: $expected, to a visitor', async ({ code, expected }) => {
        expect(await known(code())).toMatchObject({ result_code: 200, resultData: { known: expected } });
      });

      // Uses a reseller registered for this purpose, because ending the demo reseller would break
      // the tests that follow.
      it("is no longer known once the reseller's account is ended", async () => {
        const tel = freshTel();
        await sendMsg(tel, 'purchaser_register');
        const token = String((await post('/api/v6/login/telRegister', { tel, captch: CODE, pass: PASSWORD, invate_code: '' })).headers.token);
        const sn = t.app.repos.users.findByTel('reseller', tel)!.sn;
        expect((await known(sn)).resultData.known).toBe(true);
        await t.app.inject({ url: '/api/v6/login/cancellation', headers: { token } });
        expect((await known(sn)).resultData.known).toBe(false);
      });
    });

    // Holds only as long as the buyer's number has no reseller account of its own, as a referrer
    // may also be named by mobile number.
    it('refuses a buyer as referrer', async () => {
      const { body } = await registerBuyer(freshTel(), buyer.tel);
      expect(body.result_msg).toBe('推荐人不存在，请核对后重新填写');
    });

    // Lengths of 5 and 33 lie just outside the permitted 6 to 32; the next test covers 32 itself.
    it.each([
      { name: 'a number already registered on that side', tel: buyer.tel, pass: PASSWORD, msg: '该手机号已注册，请直接登录' },
      { name: 'a short password', tel: '13600009999', pass: '12345', msg: '密码长度应为6-32位' },
      { name: 'a password of 33 characters', tel: '13600009998', pass: 'p'.repeat(33), msg: '密码长度应为6-32位' },
    ])('refuses $name', async ({ tel, pass, msg }) => {
      // The code is asked for even in the first row, so the refusal there comes from the
      // registration and not from a code that was never sent.
      await sendMsg(tel, 'purchaser_register');
      expect(await call('/api/v5/login/telRegister', { tel, captch: CODE, pass, invate_code: '' })).toMatchObject({ result_code: 400, result_msg: msg });
    });

    it('takes a password of 32 characters, and logs in with it', async () => {
      const tel = freshTel();
      const pass = 'p'.repeat(32);
      await sendMsg(tel, 'purchaser_register');
      expect((await call('/api/v5/login/telRegister', { tel, captch: CODE, pass, invate_code: '' })).result_code).toBe(200);
      expect((await call('/api/v5/login/passLogin', { account: tel, pass })).result_code).toBe(200);
    });

    it('lets the same number hold a reseller and a buyer account', async () => {
      // From here on this number has a reseller account as well. The tests that expect it to have
      // none, namely the other-side logins and the buyer as referrer, have to stay above this one.
      await sendMsg(buyer.tel, 'purchaser_register');
      const res = await post('/api/v6/login/telRegister', { tel: buyer.tel, captch: CODE, pass: PASSWORD, invate_code: '' });
      expect(envelope(res).result_code).toBe(200);
      // The new reseller starts with no buyers: sharing a mobile number does not link the two
      // accounts.
      expect((await userInfo('v6', String(res.headers.token))).resultData.base_data?.purchaser_user_num).toBe(0);
    });
  });

  describe('password change and recovery', () => {
    it('changes the password with the old one and ends every session of the user', async () => {
      const { tel, res } = await registerBuyer();
      const first = String(res.headers.token);
      // A second login gives a second session beside the first, so the test can show that the
      // change ends both, including the one it was made with.
      const second = String((await post('/api/v5/login/passLogin', { account: tel, pass: PASSWORD })).headers.token);
      // A wrong old password must not end the session, since the next call still uses the same
      // token.
      expect(await call('/api/v5/login/passSave', { act: 'editPass', old_pass: 'wrong-one', pass: 'New-pass-1' }, first)).toMatchObject({
        result_msg: '原密码错误',
      });
      expect((await call('/api/v5/login/passSave', { act: 'editPass', old_pass: PASSWORD, pass: 'New-pass-1' }, first)).result_code).toBe(200);
      for (const token of [first, second]) expect((await userInfo('v5', token)).result_code).toBe(205);
      expect((await call('/api/v5/login/passLogin', { account: tel, pass: PASSWORD })).result_msg).toBe('账号或密码错误');
      expect((await call('/api/v5/login/passLogin', { account: tel, pass: 'New-pass-1' })).result_code).toBe(200);
    });

    // This route also serves recovery, which works without a session, so the login is demanded for
    // the act and not for the route as a whole. The rows are all refused, which keeps the demo
    // reseller's password as it was.
    it.each([
      { name: 'without a login', payload: { act: 'editPass', old_pass: PASSWORD, pass: 'New-pass-1' }, token: false, code: 205, msg: '请先登录' },
      { name: 'the same password again', payload: { act: 'editPass', old_pass: PASSWORD, pass: PASSWORD }, token: true, code: 400, msg: '新密码不能与原密码相同' },
      { name: 'an unknown act', payload: { act: 'other' }, token: true, code: 400, msg: '不支持的操作' },
    ])('refuses a change $name', async ({ payload, token, code, msg }) => {
      const reply = await call('/api/v6/login/passSave', payload, token ? tokenFor(t.app, 'reseller') : undefined);
      expect(reply).toMatchObject({ result_code: code, result_msg: msg });
    });

    it('recovers the password with a code from the side\'s sendCode and ends the sessions', async () => {
      const { tel, res } = await registerBuyer();
      // Registration has just sent a code to this number, and the one-minute interval holds across
      // purposes. Without the wait, the recovery code would be refused.
      later(61 * 1000);
      expect((await call('/api/v5/login/sendCode', { tel, act: 'forget' })).result_code).toBe(200);
      // One wrong try leaves the code usable, so the next line can succeed with it.
      expect((await call('/api/v5/login/passSave', { act: 'forget', tel, captch: '999999', pass: 'Found-it-2' })).result_msg).toBe('验证码错误');
      expect((await call('/api/v5/login/passSave', { act: 'forget', tel, captch: CODE, pass: 'Found-it-2' })).result_code).toBe(200);
      expect((await userInfo('v5', String(res.headers.token))).result_code).toBe(205);
      expect((await call('/api/v5/login/passLogin', { account: tel, pass: 'Found-it-2' })).result_code).toBe(200);
    });

    it('lifts the password lock once the password is recovered', async () => {
      const { tel } = await registerBuyer();
      for (let i = 0; i < 5; i++) await call('/api/v5/login/passLogin', { account: tel, pass: 'wrong' });
      // Long enough for a new code but far shorter than the five-minute lock. The login at the end
      // can succeed only because the recovery lifted the lock.
      later(61 * 1000);
      await call('/api/v5/login/sendCode', { tel, act: 'forget' });
      await call('/api/v5/login/passSave', { act: 'forget', tel, captch: CODE, pass: 'Found-it-2' });
      expect((await call('/api/v5/login/passLogin', { account: tel, pass: 'Found-it-2' })).result_code).toBe(200);
    });

    it('tells only the owner of the code that the number has no account on that side', async () => {
      const tel = demoAccount('uncertifiedBuyer').tel;
      // The send answers alike for every number, so it cannot be used to find accounts.
      expect(await call('/api/v6/login/sendCode', { tel, act: 'forget' })).toMatchObject({ result_code: 200 });
      // With a wrong code the reply is the same as for a number with an account. Only the right
      // code brings out that there is none, so the account lookup has to come after the code
      // check.
      const wrong = await call('/api/v6/login/passSave', { act: 'forget', tel, captch: '000000', pass: 'Found-it-2' });
      expect(wrong.result_msg).toBe('验证码错误');
      const right = await call('/api/v6/login/passSave', { act: 'forget', tel, captch: CODE, pass: 'Found-it-2' });
      expect(right.result_msg).toBe('该手机号未注册，请先注册');
    });

    it('does not take a login code for a recovery', async () => {
      await sendMsg(buyer.tel, 'purchaser_login');
      const reply = await call('/api/v5/login/passSave', { act: 'forget', tel: buyer.tel, captch: CODE, pass: 'Found-it-2' });
      expect(reply.result_msg).toBe('验证码已失效，请重新获取');
    });
  });

  describe('profile', () => {
    it('saves a new nickname', async () => {
      const { res } = await registerBuyer();
      const token = String(res.headers.token);
      // The blanks around the name are cut off before it is stored, as the next line shows.
      expect((await call('/api/v5/purchaser/userInfoSave', { act: 'changeUserName', user_name: ' 小王干货 ' }, token)).result_code).toBe(200);
      expect((await userInfo('v5', token)).resultData.user_info.user_name).toBe('小王干货');
    });

    // A nickname of one blank counts as empty because blanks are trimmed first, and 21 characters
    // lie one above the limit.
    it.each([
      { name: 'an empty nickname', payload: { act: 'changeUserName', user_name: ' ' }, msg: '请输入昵称' },
      { name: 'a nickname over 20 characters', payload: { act: 'changeUserName', user_name: '名'.repeat(21) }, msg: '昵称不能超过20个字' },
      { name: 'an avatar that is not an upload of the user', payload: { act: 'changeHeadPic', head_pic: 'https://evil.test/x.png' }, msg: '头像图片无效，请重新上传' },
    ])('refuses $name', async ({ payload, msg }) => {
      expect(await call('/api/v6/purchaser/userInfoSave', payload, tokenFor(t.app, 'reseller'))).toMatchObject({ result_code: 400, result_msg: msg });
    });

    it('refuses a buyer token on the reseller profile route', async () => {
      const reply = await call('/api/v6/purchaser/userInfoSave', { act: 'changeUserName', user_name: 'x' }, tokenFor(t.app, 'certifiedBuyer'));
      // The token is valid, but for the other side. The route answers just as if nobody were
      // logged in.
      expect(reply.result_code).toBe(205);
    });
  });

  describe('number change', () => {
    it('moves the account to the new number with a code sent there, and ends its sessions', async () => {
      const { tel, res } = await registerBuyer();
      const token = String(res.headers.token);
      const newTel = freshTel();
      // No wait is needed here although registration has just sent a code: the interval is kept
      // per number, and this one is new.
      expect((await call('/api/v5/login/sendCode', { tel: newTel, act: 'chanagetel' }, token)).result_code).toBe(200);
      expect((await call('/api/v5/purchaser/chanageTel', { tel: newTel, captch: '000000' }, token)).result_msg).toBe('验证码错误');
      expect((await call('/api/v5/purchaser/chanageTel', { tel: newTel, captch: CODE }, token)).result_code).toBe(200);
      expect((await userInfo('v5', token)).result_code).toBe(205);
      // The old number now gets the reply of an unknown account, while the password has moved
      // along to the new number.
      expect((await call('/api/v5/login/passLogin', { account: tel, pass: PASSWORD })).result_msg).toBe('账号或密码错误');
      expect((await call('/api/v5/login/passLogin', { account: newTel, pass: PASSWORD })).result_code).toBe(200);
    });

    // Both cases are refused when the code is asked for, so no message goes to a number that the
    // change could not use anyway.
    it.each([
      { name: 'to a number another account of the side uses', tel: () => demoAccount('uncertifiedBuyer').tel, msg: '该手机号已被其他账号使用' },
      { name: 'to the same number', tel: () => buyer.tel, msg: '新手机号不能与原手机号相同' },
    ])('sends no code $name', async ({ tel, msg }) => {
      expect((await call('/api/v5/login/sendCode', { tel: tel(), act: 'chanagetel' }, tokenFor(t.app, 'certifiedBuyer'))).result_msg).toBe(msg);
    });

    // Unlike the code for a forgotten password, this one needs a session, so the login depends on
    // the act here too.
    it('asks for a login before sending a number-change code', async () => {
      expect((await call('/api/v5/login/sendCode', { tel: freshTel(), act: 'chanagetel' })).result_code).toBe(205);
    });
  });

  describe('cancellation', () => {
    it.each([
      { name: 'reseller, by GET', side: 'reseller' as const, method: 'GET' as const, url: '/api/v6/login/cancellation', register: '/api/v6/login/telRegister', login: '/api/v6/login/passLogin' },
      { name: 'buyer, by POST', side: 'buyer' as const, method: 'POST' as const, url: '/api/v5/login/cancellation', register: '/api/v5/login/telRegister', login: '/api/v5/login/passLogin' },
    ])('ends the $name account and frees its number', async ({ side, method, url, register, login }) => {
      const tel = freshTel();
      await sendMsg(tel, 'purchaser_register');
      const token = String((await post(register, { tel, captch: CODE, pass: PASSWORD, invate_code: '' })).headers.token);
      // The JSON headers and the empty object go along with POST only; the GET row is sent without
      // a body.
      const res = await t.app.inject({ method, url, headers: { token, ...(method === 'POST' ? JSON_HEADERS : {}) }, ...(method === 'POST' ? { payload: {} } : {}) });
      expect(envelope(res).result_code).toBe(200);
      expect((await userInfo(side === 'reseller' ? 'v6' : 'v5', token)).result_code).toBe(205);
      expect((await call(login, { account: tel, pass: PASSWORD })).result_msg).toBe('账号或密码错误');
      // The number received its first code at the start of this test, so the interval has to pass
      // before it can register again. That second registration on the same side is what proves the
      // number is free.
      later(61 * 1000);
      await sendMsg(tel, 'purchaser_register');
      expect((await call(register, { tel, captch: CODE, pass: PASSWORD, invate_code: '' })).result_code).toBe(200);
    });
  });

  describe('business-licence change', () => {
    // The eight signature bytes of a PNG and four filler bytes. That is enough to be accepted as a
    // picture, since the upload does not need a complete image.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

    it('reads nothing at first, then puts a submitted change under review', async () => {
      const token = tokenFor(t.app, 'certifiedBuyer');
      const empty = envelope<{ change_info: Record<string, unknown> }>(
        await t.app.inject({ url: '/api/v5/purchaser/purchaserApplyChange', headers: { token } }),
      );
      // Before any submission the reply has the full set of fields, with empty strings and status
      // 0, and not an empty object.
      expect(empty.resultData.change_info).toEqual({
        change_business_license: '',
        show_change_business_license: '',
        change_business_license_code: '',
        change_status: 0,
        show_change_status: '',
      });
      // The picture has to be uploaded by the same buyer first; a path that is not the buyer's own
      // upload is refused.
      const { upload_url } = (await upload(token, png)).resultData as { upload_url: string };
      const payload = { change_business_license: upload_url, change_business_license_code: '91500000MA5U000000' };
      expect((await call('/api/v5/purchaser/purchaserApplyChange', payload, token)).result_code).toBe(200);
      const read = envelope<{ change_info: Record<string, unknown> }>(
        await t.app.inject({ url: '/api/v5/purchaser/purchaserApplyChange', headers: { token, host: 'kelvemo.test' } }),
      );
      expect(read.resultData.change_info).toMatchObject({
        change_business_license: upload_url,
        show_change_business_license: `${DEV_ORIGIN}${upload_url}`,
        change_business_license_code: '91500000MA5U000000',
        change_status: 1,
        show_change_status: '审核中',
      });
      // While one change is pending a second is refused, even with identical content. After the
      // decision made in the next line the same payload is taken again.
      expect(await call('/api/v5/purchaser/purchaserApplyChange', payload, token)).toMatchObject({ result_msg: '正在审核中，请耐心等待' });
      t.app.repos.licenceChanges.review(buyer.id, false);
      expect((await call('/api/v5/purchaser/purchaserApplyChange', payload, token)).result_code).toBe(200);
    });

    it.each([
      { name: 'an uncertified buyer', key: 'uncertifiedBuyer' as const, payload: { change_business_license: '/uploads/x.png', change_business_license_code: '1' }, msg: '请先完成企业认证' },
      { name: 'no licence number', key: 'certifiedBuyer' as const, payload: { change_business_license: '/uploads/x.png' }, msg: '请输入营业执照编号' },
      { name: 'a picture the buyer did not upload', key: 'certifiedBuyer' as const, payload: { change_business_license: '/uploads/x.png', change_business_license_code: '1' }, msg: '营业执照图片无效，请重新上传' },
    ])('refuses a change from $name', async ({ key, payload, msg }) => {
      // The test before leaves a change of the certified buyer pending. The messages expected here
      // therefore also show that the fields are checked before that state is.
      expect((await call('/api/v5/purchaser/purchaserApplyChange', payload, tokenFor(t.app, key))).result_msg).toBe(msg);
    });
  });

  describe('agreements', () => {
    // Has to run before the next test, which replaces the buyer's privacy text in the shared app.
    it.each([
      { url: '/api/v6/login/getYinsi', text: 'Kelvemo经销商端隐私政策' },
      { url: '/api/v6/login/getYonghu', text: 'Kelvemo经销商端用户协议' },
      { url: '/api/v5/login/getYinsi', text: 'Kelvemo采购商端隐私政策' },
      { url: '/api/v5/login/getYonghu', text: 'Kelvemo采购商端用户协议' },
    ])('$url answers the markup in hot_tel without a login', async ({ url, text }) => {
      const body = envelope<{ hot_tel: string }>(await t.app.inject({ url }));
      expect(body.result_code).toBe(200);
      expect(body.resultData.hot_tel).toContain(`<h3>${text}</h3>`);
    });

    it('keeps a text the platform changed when the server starts again', async () => {
      t.app.repos.agreements.set('buyer', 'privacy', '<p>新版隐私政策</p>');
      // Starts a second app on the data folder of the first. Starting fills in the standard texts,
      // and this must not overwrite one that is already stored.
      const again = await startApp({}, { dir: t.dir });
      try {
        expect(again.app.repos.agreements.get('buyer', 'privacy')).toBe('<p>新版隐私政策</p>');
      } finally {
        await again.close();
      }
    });
  });

  describe('uploads', () => {
    // Each row holds little more than the leading bytes of its format. The upload is named
    // evil.html and declared as PNG every time, so the expected extension can come from the bytes
    // alone.
    it.each([
      { name: 'a JPEG', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), ext: 'jpg' },
      { name: 'a PNG', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), ext: 'png' },
      { name: 'a GIF', bytes: Buffer.from('GIF89a....'), ext: 'gif' },
      { name: 'a WEBP', bytes: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), ext: 'webp' },
    ])('stores $name under the data folder and answers its two addresses', async ({ bytes, ext }) => {
      const body = await upload(tokenFor(t.app, 'certifiedBuyer'), bytes, 'evil.html');
      expect(body.result_code).toBe(200);
      const { upload_url, show_url } = body.resultData as { upload_url: string; show_url: string };
      // The stored name is a folder of eight digits and 32 hexadecimal characters, with nothing of
      // the uploaded file name in it.
      expect(upload_url).toMatch(new RegExp(`^/uploads/images/\\d{8}/[0-9a-f]{32}\\.${ext}$`));
      // The Host header the upload came with is not where the address points; until a public
      // record uses the picture, the address is a link signed for its owner.
      expect(show_url).toMatch(new RegExp(`^${DEV_ORIGIN}${upload_url}\\?expires=\\d+&sig=[\\w-]{43}$`));
      expect(existsSync(join(t.dir, 'data', upload_url))).toBe(true);
      // Cuts off the origin but keeps the query, because the signature in it is what gives access:
      // without it the same path answers 404 below.
      const served = await t.app.inject({ url: show_url.slice(DEV_ORIGIN.length) });
      expect(served.statusCode).toBe(200);
      // Compared as raw bytes, since decoding a picture to text could change it.
      expect(served.rawPayload.equals(bytes)).toBe(true);
      expect((await t.app.inject({ url: upload_url })).statusCode, 'not without the signature').toBe(404);
    });

    // The large file starts like a JPEG, so its size is the reason for the refusal: 3 + 5 × 1024 ×
    // 1024 = 5,242,883 bytes, three above the limit.
    it.each([
      { name: 'a file that is not a picture', bytes: Buffer.from('<script>alert(1)</script>'), msg: '仅支持JPG、PNG、GIF、WEBP格式的图片' },
      { name: 'an empty file', bytes: Buffer.alloc(0), msg: '请选择图片' },
      { name: 'a file over 5MB', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]), msg: '图片不能超过5MB' },
    ])('refuses $name', async ({ bytes, msg }) => {
      expect(await upload(tokenFor(t.app, 'reseller'), bytes)).toMatchObject({ result_code: 400, result_msg: msg });
    });

    it('needs a login of either side', async () => {
      // An empty token header is sent here, and it has to count as no login.
      expect((await upload('', Buffer.from([0xff, 0xd8, 0xff]))).result_code).toBe(205);
      expect((await upload(tokenFor(t.app, 'reseller'), Buffer.from([0xff, 0xd8, 0xff]))).result_code).toBe(200);
    });

    it('lets the uploader, and only the uploader, use the picture as avatar', async () => {
      const { upload_url } = (await upload(tokenFor(t.app, 'reseller'), Buffer.from([0xff, 0xd8, 0xff, 1]))).resultData as { upload_url: string };
      const change = { act: 'changeHeadPic', head_pic: upload_url };
      // The path is a real upload, but of another user, so knowing the address is not enough to
      // use the picture.
      expect((await call('/api/v5/purchaser/userInfoSave', change, tokenFor(t.app, 'certifiedBuyer'))).result_code).toBe(400);
      const token = tokenFor(t.app, 'reseller');
      expect((await call('/api/v6/purchaser/userInfoSave', change, token)).result_code).toBe(200);
      const info = (await userInfo('v6', token)).resultData.user_info;
      expect(info.head_pic).toBe(upload_url);
      // The pattern ends right after the path. Once the picture is an avatar, its address needs no
      // signature or expiry any more.
      expect(info.show_head_pic).toMatch(new RegExp(`^http://[^/]+${upload_url}$`));
    });
  });

  describe("buyer's order counts", () => {
    it('come with the user information', async () => {
      // A newly registered buyer has no orders, so all four counts are present and zero, whatever
      // the seed holds for the demo buyers.
      const { res } = await registerBuyer();
      const token = String(res.headers.token);
      expect((await userInfo('v5', token)).resultData.order_data).toEqual({ WAITPAY_NUM: 0, WAITSHIPPING_NUM: 0, WAITSURE_NUM: 0, WAITCOMMON_NUM: 0 });
      expect((await userInfo('v6', tokenFor(t.app, 'reseller'))).resultData).not.toHaveProperty('order_data');
    });

    it('count each state of the buyer\'s own orders; completed ones are WAITCOMMON, state 5 is left out', () => {
      const db = new Database(':memory:');
      db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, buyer_id INTEGER, order_status INTEGER, pay_status INTEGER)');
      const add = db.prepare('INSERT INTO orders (buyer_id, order_status, pay_status) VALUES (?, ?, ?)');
      // Each row is buyer, order status and pay status. Buyer 7 has two orders in state 0, one
      // each in 1 and 2, and three in 3, which gives 2, 1, 1 and 3. The order in state 5 and the
      // one of buyer 8 must not add to any count.
      for (const [buyerId, status, paid] of [[7, 0, 0], [7, 0, 0], [7, 1, 1], [7, 2, 1], [7, 3, 1], [7, 3, 1], [7, 3, 1], [7, 5, 0], [8, 0, 0]]) {
        add.run(buyerId, status, paid);
      }
      expect(createOrderCountsRepo(db).countsFor(7)).toEqual({ WAITPAY_NUM: 2, WAITSHIPPING_NUM: 1, WAITSURE_NUM: 1, WAITCOMMON_NUM: 3 });
      db.close();
    });

    it('are all zero in a database without orders', () => {
      // The database has no orders table at all, so the repository has to cope with its absence
      // both when it is created and when it counts.
      const db = new Database(':memory:');
      expect(createOrderCountsRepo(db).countsFor(7)).toEqual({ WAITPAY_NUM: 0, WAITSHIPPING_NUM: 0, WAITSURE_NUM: 0, WAITCOMMON_NUM: 0 });
      db.close();
    });
  });
});

/**
 * Builds a multipart body by hand and returns the parsed envelope. Each part opens with two
 * hyphens and the boundary, a blank line separates its headers from its content, and the last
 * boundary gets two more hyphens. The pieces are joined as buffers, because passing picture bytes
 * through a string would alter them. The declared type stays image/png whatever the bytes are.
 */
async function upload(token: string, bytes: Buffer, filename = 'pic.png') {
  const boundary = '----kelvemo-accounts';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePath"\r\n\r\nblob:local/1\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The Host sent here differs from the origin expected in the returned address, which lets the
  // upload test show that the header is not used for it.
  const res = await t.app.inject({
    method: 'POST',
    url: '/common/pub.Upload/uploadImg',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token, host: 'kelvemo.test' },
  });
  return envelope(res);
}
