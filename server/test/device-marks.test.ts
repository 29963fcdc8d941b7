// Limits a stranger can spend for a number (wrong passwords, SMS allowances, the overall cap)
// never keep out a device that has logged in to the account before; unknown devices stay limited.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount } from '../src/seed/demo-accounts';
import { envelope, JSON_HEADERS, startApp, type TestApp } from './helpers';

const CODE = '246810';
const buyer = demoAccount('certifiedBuyer');
const reseller = demoAccount('reseller');
/**
 * Gives each number below 250 its own address and then starts over, so a count kept per address
 * does not build up across a loop's turns.
 */
const STRANGER = (i: number) => `203.0.113.${i % 250}`;
const OWNER = '198.51.100.20';

describe('device marks', () => {
  // Shared by all the tests and only ever moved forward, in beforeEach and later().
  let now = Date.UTC(2025, 5, 2, 1, 0, 0);
  let t: TestApp;
  // Small enough to be used up in a few sends, apart from perAddress, which at 50 stays out of the
  // way of the other limits.
  const limits = {
    perTel: { max: 3, windowMs: 24 * 60 * 60 * 1000 },
    perDevice: { max: 2, windowMs: 24 * 60 * 60 * 1000 },
    perAddress: { max: 50, windowMs: 60 * 60 * 1000 },
    overall: { max: 8, windowMs: 10 * 60 * 1000 },
  };
  beforeAll(() => {
    // Only Date is faked. Real timers keep running, so the app's own asynchronous work does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterAll(() => vi.useRealTimers());
  beforeEach(async () => {
    // Two days is longer than the longest window, 24 hours, so nothing counted in one test can
    // still hold in the next.
    now += 2 * 24 * 60 * 60 * 1000;
    vi.setSystemTime(now);
    t = await startApp({ devSmsCode: CODE, smsLimits: limits });
    // Vitest runs a function returned from beforeEach after the test, so each test closes its own
    // app.
    return () => t.close();
  });
  // Both have to move together: if only the system time did, the next step would start from an old
  // value of now.
  const later = (ms: number) => {
    now += ms;
    vi.setSystemTime(now);
  };

  /** A request from `address`, carrying `mark` in the phone app's header, if given. */
  const post = (url: string, payload: Record<string, unknown>, address: string, mark?: string) =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress: address, headers: { ...JSON_HEADERS, ...(mark ? { 'device-mark': mark } : {}) } });
  // For steps that need just the envelope. Use post where the headers matter, for instance to read
  // a new mark.
  const call = async (url: string, payload: Record<string, unknown>, address: string, mark?: string) =>
    envelope(await post(url, payload, address, mark));

  /** The owner's device: logged in once, keeping the mark that login handed out. */
  async function ownersDevice(who = buyer, family = 'v5'): Promise<string> {
    const res = await post(`/api/${family}/login/passLogin`, { account: who.tel, pass: 'kelvemo123' }, OWNER);
    expect(envelope(res).result_code).toBe(200);
    const mark = String(res.headers['device-mark']);
    // The id has 22 characters, then come a dot and 43 characters of signature. The forged marks
    // below are cut at these places. A missing header would become the text "undefined" and fail
    // here.
    expect(mark).toMatch(/^[\w-]{22}\.[\w-]{43}$/);
    return mark;
  }

  const sendLogin = (tel: string, address: string, mark?: string) => call('/api/v2/pub/sendMsg', { tel, act: 'purchaser_login' }, address, mark);
  const sendForget = (tel: string, address: string, mark?: string) => call('/api/v5/login/sendCode', { tel, act: 'forget' }, address, mark);

  /** A stranger spends everything unknown devices get for the number: sends a minute apart from many addresses. */
  async function spendAllowance(send: (address: string) => Promise<{ result_code: number }>) {
    let refused = 0;
    // The 61 seconds step over the minute between sends, so the refusal comes from the allowance.
    // With three sends allowed per number it is met well within 20 turns, and the clock also moves
    // after the refused send.
    for (let i = 0; refused === 0 && i < 20; i++) {
      if ((await send(STRANGER(i))).result_code !== 200) refused++;
      later(61 * 1000);
    }
    expect(refused, 'the stranger met the limit').toBe(1);
  }

  it('hands a new device its mark as an HttpOnly cookie and a header, and takes either back', async () => {
    const res = await post('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, OWNER);
    const mark = String(res.headers['device-mark']);
    // Max-Age is 400 days in seconds: 400 × 86400 = 34560000. HttpOnly keeps the cookie from
    // scripts in the page, which is why the phone app has the header.
    expect(String(res.headers['set-cookie'])).toBe(`kv_device=${mark}; Path=/; Max-Age=34560000; HttpOnly; SameSite=Lax`);
    // Sent without OWNER's address and with another cookie in front, so it is the mark that is
    // recognised, not the address or the place in the header.
    const byCookie = await t.app.inject({ method: 'POST', url: '/api/v5/login/passLogin', payload: { account: buyer.tel, pass: 'kelvemo123' }, headers: { ...JSON_HEADERS, cookie: `a=b; kv_device=${mark}` } });
    expect(byCookie.headers['device-mark'], 'a marked device keeps its mark').toBeUndefined();
    expect(byCookie.headers['set-cookie']).toBeUndefined();
    const byHeader = await post('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, OWNER, mark);
    expect(byHeader.headers['device-mark']).toBeUndefined();
  });

  // The first two keep the right length and alphabet, so only checking the signature against the
  // id can tell them from a real mark. slice(0, 23) keeps the dot, slice(0, 22) drops it.
  it.each([
    { name: 'a forged signature', mark: (m: string) => `${m.slice(0, 23)}${'A'.repeat(43)}` },
    { name: 'another id under the signature', mark: (m: string) => `${'B'.repeat(22)}${m.slice(22)}` },
    { name: 'no signature', mark: (m: string) => m.slice(0, 22) },
  ])('treats a mark with $name as no mark', async ({ mark }) => {
    const forged = mark(await ownersDevice());
    // Five wrong passwords lock the account for unknown devices. The right password is then
    // refused as well, which shows that the forged mark earned nothing.
    for (let i = 0; i < 5; i++) await call('/api/v5/login/passLogin', { account: buyer.tel, pass: `wrong-${i}` }, STRANGER(i));
    const res = await post('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, OWNER, forged);
    expect(envelope(res).result_msg).toBe('密码错误次数过多，请5分钟后再试');
    expect(res.headers['device-mark'], 'and hands out a real one').toMatch(/^[\w-]{22}\./);
  });

  describe('a stranger cannot keep a known device out', () => {
    it('of password login: wrong passwords from anywhere lock unknown devices only', async () => {
      const owner = await ownersDevice();
      for (let round = 0; round < 2; round++) {
        // Every guess comes from another address, so the lock has to be counted per account.
        for (let i = 0; i < 5; i++) await call('/api/v5/login/passLogin', { account: buyer.tel, pass: `guess-${i}` }, STRANGER(i));
        // (each good login of the owner ends the lock, so the next one starts at 5 minutes again)
        expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, STRANGER(9))).result_msg, 'an unknown device').toBe(
          '密码错误次数过多，请5分钟后再试',
        );
        expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, OWNER, owner)).result_code, 'the known device').toBe(200);
        later(5 * 60 * 1000);
      }
    });

    it('of password login from an address a stranger has locked', async () => {
      const owner = await ownersDevice();
      // Twenty different numbers with one failure each: no account gets near five wrong passwords,
      // so the lock that follows belongs to the address. Its message differs too, with 15 minutes
      // instead of 5.
      for (let i = 0; i < 20; i++) await call('/api/v5/login/passLogin', { account: String(15500000100 + i), pass: 'spray-pass' }, OWNER);
      expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, OWNER)).result_msg).toBe('登录尝试过于频繁，请15分钟后再试');
      expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, OWNER, owner)).result_code).toBe(200);
    });

    it('still counts the known device\'s own wrong passwords', async () => {
      const owner = await ownersDevice();
      // Four tries get the plain message, and the fifth, on the next line, already answers with
      // the lock. The known device has a count of its own, so an unmarked caller with the right
      // password still gets in.
      for (let i = 0; i < 4; i++) expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: `typo-${i}` }, OWNER, owner)).result_msg).toBe('账号或密码错误');
      expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: 'typo-5' }, OWNER, owner)).result_msg).toBe('密码错误次数过多，请5分钟后再试');
      expect((await call('/api/v5/login/passLogin', { account: buyer.tel, pass: 'kelvemo123' }, STRANGER(1))).result_code, 'other devices are not locked by it').toBe(200);
    });

    it.each([
      {
        name: 'of code login',
        send: sendLogin,
        use: (mark: string) => call('/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE }, OWNER, mark),
      },
      {
        name: 'of password recovery',
        send: sendForget,
        use: (mark: string) => call('/api/v5/login/passSave', { act: 'forget', tel: buyer.tel, captch: CODE, pass: 'new-pass-77' }, OWNER, mark),
      },
    ])('$name: the number\'s allowance spent by strangers', async ({ send, use }) => {
      // The owner has to log in before the allowance is spent, since a successful login is what
      // makes the device known to the number.
      const owner = await ownersDevice();
      await spendAllowance((address) => send(buyer.tel, address));
      // Only the form is checked, because the minutes left depend on how far spendAllowance moved
      // the clock.
      expect((await send(buyer.tel, STRANGER(40))).result_msg, 'unknown devices wait').toMatch(/^验证码发送过于频繁，请\d+分钟后再试$/);
      expect((await send(buyer.tel, OWNER, owner)).result_code, 'the known device gets its code').toBe(200);
      expect((await use(owner)).result_code).toBe(200);
    });

    it('of code login when unknown devices have filled the overall cap', async () => {
      const owner = await ownersDevice();
      // Each send has its own number and address, so only the overall count grows, up to its 8.
      // The clock stands still meanwhile, so the wait on the next line is the full window of 10
      // minutes.
      for (let i = 0; i < limits.overall.max; i++) expect((await sendLogin(String(15600000000 + i), STRANGER(i))).result_code).toBe(200);
      expect((await sendLogin('15600000099', STRANGER(99))).result_msg, 'unknown devices are slowed').toBe('验证码发送过于频繁，请10分钟后再试');
      expect((await sendLogin(buyer.tel, OWNER, owner)).result_code).toBe(200);
      expect((await call('/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE }, OWNER, owner)).result_code).toBe(200);
    });

    it('within the minute between its own codes', async () => {
      const owner = await ownersDevice();
      // The stranger's send and the owner's come at the same instant, so a minute kept per number
      // would refuse the second. After 30 seconds the owner's own minute has 30 left, as the
      // message says.
      expect((await sendLogin(buyer.tel, STRANGER(1))).result_code).toBe(200);
      expect((await sendLogin(buyer.tel, OWNER, owner)).result_code, 'a stranger\'s send does not start its minute').toBe(200);
      later(30 * 1000);
      expect((await sendLogin(buyer.tel, OWNER, owner)).result_msg).toBe('验证码发送过于频繁，请30秒后再试');
    });

    it('by wrong tries against its code: only the device that asked can try it', async () => {
      const owner = await ownersDevice();
      expect((await sendLogin(buyer.tel, OWNER, owner)).result_code).toBe(200);
      // The six wrong tries come from devices that did not ask for the code, so they must not use
      // up the owner's tries. The right code then still works.
      for (let i = 0; i < 6; i++) await call('/api/v5/login/telLogin', { tel: buyer.tel, captch: '000000' }, STRANGER(i));
      expect((await call('/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE }, OWNER, owner)).result_code).toBe(200);
    });

    it('known to the number on one side, for codes the other side asks for too', async () => {
      // The reseller logs in on the v6 path, while the codes are asked for with the
      // purchaser_login act, so being known has to hold for the number across both.
      const owner = await ownersDevice(reseller, 'v6');
      await spendAllowance((address) => sendLogin(reseller.tel, address));
      expect((await sendLogin(reseller.tel, OWNER, owner)).result_code).toBe(200);
    });
  });

  describe('a new phone of the owner, during an attack', () => {
    it('gets a code login through an allowance of its own, and stays limited', async () => {
      await spendAllowance((address) => sendLogin(buyer.tel, address));
      // The new phone has no mark yet: its first request gets one, and counts with the strangers'.
      const first = await post('/api/v2/pub/sendMsg', { tel: buyer.tel, act: 'purchaser_login' }, OWNER);
      expect(envelope(first).result_msg).toMatch(/^验证码发送过于频繁/);
      // The mark comes even with a refused send. Without that, a new phone could not leave the
      // strangers' shared allowance while it is spent.
      const phone = String(first.headers['device-mark']);
      expect((await sendLogin(buyer.tel, OWNER, phone)).result_code, 'its own first code').toBe(200);
      const login = await post('/api/v5/login/telLogin', { tel: buyer.tel, captch: CODE }, OWNER, phone);
      expect(envelope(login).result_code).toBe(200);
      expect(login.headers.token).toBeTruthy();
      // Now known: the spent allowance of unknown devices no longer applies to it.
      later(61 * 1000);
      expect((await sendLogin(buyer.tel, OWNER, phone)).result_code).toBe(200);
    });

    it('a stranger minting marks gets one code per mark, within the address limit', async () => {
      await spendAllowance((address) => sendLogin(buyer.tel, address));
      // This address is not among those spendAllowance used, so its own count starts fresh.
      const fresh = await post('/api/v2/pub/sendMsg', { tel: buyer.tel, act: 'purchaser_login' }, STRANGER(100));
      const mark = String(fresh.headers['device-mark']);
      expect((await sendLogin(buyer.tel, STRANGER(100), mark)).result_code).toBe(200);
      later(61 * 1000);
      // The wait is given in minutes, not seconds, so it is the day's allowance that refuses and
      // not the gap between two codes, which the 61 seconds have passed.
      expect((await sendLogin(buyer.tel, STRANGER(100), mark)).result_msg, 'the second comes from the spent allowance').toMatch(/^验证码发送过于频繁，请\d+分钟后再试$/);
    });
  });
});
