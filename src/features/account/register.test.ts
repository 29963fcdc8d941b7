/*
 * Runs the reseller and the buyer registration page through the same scenarios against an
 * in-memory shell and compares what each leaves behind. A test sets server answers with `serve`,
 * builds a page with `open`, calls the page's methods, then reads toasts, requests, navigations
 * and storage back from the shell. The shell is rebuilt before each test, so nothing recorded
 * carries over. Time is faked, so the 3 s toast delay and the 60 s countdown pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { freshApp, settle } from '../../testing/app';
import { createRegisterPage as createResellerRegister } from '../../pages/login/register';
import { createRegisterPage as createBuyerRegister } from '../../cg_side/pages/login/register';
import { deferred, loggedIn, ok, paths, refused, sent, serve, toasts } from '../../testing/kit';
import type { HttpResponse } from '../../platform/shell';

let shell: MemoryShell;
// The fake clock goes in before the app is built, so timers started by the app or a page are under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

const create = { reseller: createResellerRegister, buyer: createBuyerRegister } as const;

/**
 * Builds a page and fills it as a user would. Inputs left out become empty strings, and `agreed`
 * goes through `toggleAgreement`, which ticks the box because a new page starts unticked. Neither
 * `onLoad` nor `onShow` runs here; tests that need them call them.
 */
function open(side: keyof typeof create, inputs: { tel?: string; captch?: string; pass?: string; invate_code?: string; agreed?: boolean } = {}) {
  const page = create[side]({ shell });
  page.tel = inputs.tel ?? '';
  page.captch = inputs.captch ?? '';
  page.pass = inputs.pass ?? '';
  page.invate_code = inputs.invate_code ?? '';
  if (inputs.agreed) page.toggleAgreement();
  return page;
}

const filled = { tel: '13600000001', captch: '123456', pass: 'secret1' };

describe('registration pages', () => {
  describe('register', () => {
    // Each row fills just enough to reach the next check, so the table pins the order of the
    // checks. With nothing filled, the reseller stops at the agreement and shows the popup without
    // a toast, while the buyer stops at the number with a toast and no popup. A code of '1' is
    // enough to get past the code check, which looks only for blank text.
    it.each([
      { name: 'reseller: the box before anything', side: 'reseller' as const, inputs: {}, popup: true, toast: [] },
      { name: 'reseller: empty number', side: 'reseller' as const, inputs: { agreed: true }, popup: false, toast: ['请输入手机号'] },
      { name: 'reseller: bad number', side: 'reseller' as const, inputs: { agreed: true, tel: '12345678901' }, popup: false, toast: ['请输入正确的手机号'] },
      { name: 'reseller: empty code', side: 'reseller' as const, inputs: { agreed: true, tel: filled.tel }, popup: false, toast: ['请输入验证码'] },
      { name: 'reseller: empty password', side: 'reseller' as const, inputs: { agreed: true, tel: filled.tel, captch: '1' }, popup: false, toast: ['请输入密码'] },
      { name: 'buyer: the number before the box', side: 'buyer' as const, inputs: {}, popup: false, toast: ['请输入手机号'] },
      { name: 'buyer: bad number', side: 'buyer' as const, inputs: { tel: '1360000000' }, popup: false, toast: ['手机号格式不正确'] },
      { name: 'buyer: empty code', side: 'buyer' as const, inputs: { tel: filled.tel }, popup: false, toast: ['请输入验证码'] },
      { name: 'buyer: empty password', side: 'buyer' as const, inputs: { tel: filled.tel, captch: '1' }, popup: false, toast: ['请设置密码'] },
      { name: 'buyer: the box last', side: 'buyer' as const, inputs: filled, popup: true, toast: [] },
    ])('$name', async ({ side, inputs, popup, toast }) => {
      const page = open(side, inputs);
      await page.register();
      expect(page.agreementShown).toBe(popup);
      expect(toasts(shell)).toEqual(toast);
      // A failed check has to stop the submit before the registration request is made.
      expect(shell.record.requests).toEqual([]);
    });

    it.each([
      { side: 'reseller' as const, path: '/api/v6/login/telRegister', nav: { kind: 'switchTab', url: '/pages/index/index' }, family: 'v6' },
      { side: 'buyer' as const, path: '/api/v5/login/telRegister', nav: { kind: 'relaunch', url: '/cg_side/pages/index/index' }, family: 'v5' },
    ])('$side: sends the form with an empty referrer, then 3 s after "注册成功" opens home', async ({ side, path, nav, family }) => {
      // The user information route is served as well, because the callback of the success toast
      // loads it.
      serve(shell, { [path]: loggedIn('registered'), [`/api/${family}/purchaser/getUserInfo`]: () => ok({}) });
      const page = open(side, { ...filled, agreed: true });
      await page.register();
      // An untouched referrer is sent as an empty string; the key is not left out.
      expect(sent(shell, path)).toEqual([{ ...filled, invate_code: '' }]);
      expect(shell.record.loading).toMatchObject({ title: '注册中...', shown: 1, hidden: 1 });
      expect(shell.storage.get('token')).toBe('registered');
      expect(toasts(shell)).toEqual(['注册成功']);
      // Navigation hangs on the end of the toast, so the clock must pass 3 s first. `settle` then
      // gives the asynchronous work started by that callback a chance to finish before the
      // assertions.
      vi.advanceTimersByTime(3000);
      await settle();
      expect(shell.record.navigations).toEqual([nav]);
      expect(paths(shell)).toContain(`/api/${family}/purchaser/getUserInfo`);
    });

    // The first `register` finds the box unticked, opens the popup and sends nothing.
    // `agreeAndRegister` ticks the box and submits again, so exactly one request is expected,
    // carrying the referrer that was typed.
    it('the popup\'s "已阅读并同意" registers at once when the inputs are complete', async () => {
      const page = open('buyer', { ...filled, invate_code: '10000001' });
      await page.register();
      await page.agreeAndRegister();
      expect(sent(shell, '/api/v5/login/telRegister')).toEqual([{ ...filled, invate_code: '10000001' }]);
    });

    // After a refusal the submit ends before the success toast, so no navigation is queued and the
    // inputs stay for the user to correct.
    it('keeps the form when the server refuses the referrer', async () => {
      serve(shell, { '/api/v6/login/telRegister': refused('推荐人不存在，请核对后重新填写') });
      const page = open('reseller', { ...filled, invate_code: 'nobody', agreed: true });
      await page.register();
      expect(toasts(shell)).toEqual(['推荐人不存在，请核对后重新填写']);
      expect(page.invate_code).toBe('nobody');
      expect(shell.record.navigations).toEqual([]);
    });
  });

  describe('code button', () => {
    // The reseller's countdown starts after the code request has succeeded. A refusal therefore
    // leaves the button with its first text and unlocked, ready for another try. The box is not
    // ticked here: asking for a code does not depend on the agreement.
    it('reseller: the countdown starts only when the code went out', async () => {
      serve(shell, { '/api/v2/pub/sendMsg': refused('验证码发送过于频繁，请20秒后再试') });
      const page = open('reseller', { tel: filled.tel });
      await page.sendCode();
      expect(page.tips).toBe('获取验证码');
      expect(page.codeLocked).toBe(false);
      expect(sent(shell, '/api/v2/pub/sendMsg')).toEqual([{ act: 'purchaser_register', tel: filled.tel }]);
    });

    it('buyer: the countdown starts at the tap and runs on although the server refused', async () => {
      serve(shell, { '/api/v2/pub/sendMsg': refused('验证码发送过于频繁，请20秒后再试') });
      const page = open('buyer', { tel: filled.tel });
      await page.sendCode();
      expect(page.tips).toBe('60s后重新获取');
      // The second tap falls inside the running countdown and returns before any request, which is
      // why the count below stays at 1.
      await page.sendCode();
      expect(shell.record.requests).toHaveLength(1);
      // Sixty ticks of one second: the 59th shows 1 second left, the 60th brings the count to 0,
      // stops the timer and switches to the end text.
      vi.advanceTimersByTime(60_000);
      expect(page.tips).toBe('重新获取');
    });

    // The number is checked before the countdown, so a bad number leaves the button text alone
    // even for the buyer, whose countdown otherwise starts at the tap.
    it.each([
      { side: 'reseller' as const, toast: '请输入正确的手机号' },
      { side: 'buyer' as const, toast: '手机号格式不正确' },
    ])('$side: "$toast" for a bad number', async ({ side, toast }) => {
      const page = open(side, { tel: '1360000' });
      await page.sendCode();
      expect(toasts(shell)).toEqual([toast]);
      expect(page.tips).toBe('获取验证码');
    });
  });

  // Showing the buyer page removes a stored token; the reseller page keeps it.
  it.each([
    { side: 'reseller' as const, token: 'kept' },
    { side: 'buyer' as const, token: undefined },
  ])('on show the $side page leaves the token as $token', ({ side, token }) => {
    shell.storage.set('token', 'kept');
    open(side).onShow();
    expect(shell.storage.get('token')).toBe(token);
  });

  it('"前去登录" replaces the reseller registration by the login page', () => {
    const page = open('reseller');
    expect(page.showsLoginLink).toBe(true);
    page.goLogin();
    expect(shell.record.navigations).toEqual([{ kind: 'redirect', url: '/pages/login/login' }]);
    expect(open('buyer').showsLoginLink).toBe(false);
  });

  describe('a referrer from an invitation link', () => {
    // The check has a single path, on v5, since only the buyer page asks about a referrer.
    const CHECK = '/api/v5/login/checkReferrer';

    // The made-up row has the server answer `known: true` on purpose. The field still staying
    // empty, with no request recorded, shows that the value was dropped before the platform was
    // asked.
    it.each([
      { name: 'a known reseller fills the field', referrer: '10000001', known: true, asked: true, expected: '10000001' },
      { name: 'an unknown one leaves it empty', referrer: '19999999', known: false, asked: true, expected: '' },
      { name: 'a made-up one is not even asked about', referrer: '<script>', known: true, asked: false, expected: '' },
    ])('$name, without a word', async ({ referrer, known, asked, expected }) => {
      serve(shell, { [CHECK]: () => ok({ known }) });
      const page = open('buyer');
      await page.onLoad({ referrer });
      expect(page.invate_code).toBe(expected);
      expect(sent(shell, CHECK)).toEqual(asked ? [{ invate_code: referrer }] : []);
      expect(toasts(shell)).toEqual([]);
    });

    // `deferred` holds the answer back, so the typing lands between the request and its reply. The
    // reply then says the link's referrer is known, and the typed one must still win.
    it('never overrides a referrer the user typed while the platform was asked', async () => {
      const answer = deferred<HttpResponse>();
      serve(shell, { [CHECK]: () => answer.promise });
      const page = open('buyer');
      const loading = page.onLoad({ referrer: '10000001' });
      page.invate_code = '13900000009';
      answer.resolve(ok({ known: true }));
      await loading;
      expect(page.invate_code).toBe('13900000009');
    });

    it('a failed check leaves the field empty without a word', async () => {
      // The rejection has the shape of a lost connection, which elsewhere on this page leads to a
      // network toast. The prefill swallows it instead.
      shell.server = () => Promise.reject({ errMsg: 'request:fail timeout' });
      const page = open('buyer');
      await page.onLoad({ referrer: '10000001' });
      expect(page.invate_code).toBe('');
      expect(toasts(shell)).toEqual([]);
    });

    it('the prefilled referrer is what the registration sends', async () => {
      serve(shell, { [CHECK]: () => ok({ known: true }), '/api/v5/login/telRegister': loggedIn(), '/api/v5/purchaser/getUserInfo': () => ok({}) });
      const page = open('buyer', { ...filled, agreed: true });
      // The prefill is awaited before registering; otherwise the form could go out with the
      // referrer still empty.
      await page.onLoad({ referrer: '10000001' });
      await page.register();
      expect(sent(shell, '/api/v5/login/telRegister')).toEqual([{ ...filled, invate_code: '10000001' }]);
    });

    // The same query that fills the buyer's field is ignored here, and no check is sent either.
    it('the reseller registration takes no referrer from its address', async () => {
      serve(shell, {});
      const page = open('reseller');
      await page.onLoad({ referrer: '10000001' });
      expect(page.invate_code).toBe('');
      expect(paths(shell)).toEqual([]);
    });
  });
});
