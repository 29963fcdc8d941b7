/*
 * Runs the reseller and the buyer login page through shared scenarios, with a table that maps
 * their differing field names and mode numbers. A test opens a page with chosen inputs, calls its
 * methods and reads what the in-memory shell recorded: requests, toasts, loading, storage and
 * navigations. Time is faked, so the wait after a login and the countdown of the code button pass
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { freshApp, settle } from '../../testing/app';
import { createLoginPage as createResellerLogin } from '../../pages/login/login';
import { createLoginPage as createBuyerLogin } from '../../cg_side/pages/login/login';
import { loggedIn, ok, paths, refused, sent, serve, toasts } from '../../testing/kit';

let shell: MemoryShell;
beforeEach(() => {
  // Faked before the app is built, so that timers started from then on are under the test's
  // control.
  vi.useFakeTimers();
  shell = freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The mode numbers are mirrored: type 1 is password mode for the reseller but code mode for the
 * buyer. Comparing a type without its side would therefore mix the modes up.
 */
const sides = {
  reseller: { create: createResellerLogin, phone: 'account', code: 'code', passwordType: 1, codeType: 2 },
  buyer: { create: createBuyerLogin, phone: 'tel', code: 'captch', passwordType: 2, codeType: 1 },
} as const;
type SideName = keyof typeof sides;

function open(name: SideName, inputs: { phone?: string; pass?: string; code?: string; type?: 'password' | 'code'; agreed?: boolean } = {}) {
  const side = sides[name];
  // The cast allows fields to be written by a name taken from the table, since the phone and code
  // fields differ between the pages.
  const page = side.create({ shell }) as Record<string, unknown> & ReturnType<typeof createResellerLogin>;
  // Without a type the page stays in the mode it opens in, password for the reseller and code for
  // the buyer. The mode is set directly and not through switchMode(), which on the buyer side
  // empties the secrets.
  if (inputs.type) page.type = inputs.type === 'password' ? side.passwordType : side.codeType;
  page[side.phone] = inputs.phone ?? '';
  page.pass = inputs.pass ?? '';
  page[side.code] = inputs.code ?? '';
  if (inputs.agreed) page.toggleAgreement();
  return page;
}

describe('login pages', () => {
  describe('log in', () => {
    // The rows follow the order of the checks: agreement box, number present, number well formed,
    // then the secret of the current mode. A buyer number of "x" with the box unticked gives the
    // popup and no toast. 12800000002 has eleven digits and still fails, because of its second
    // digit. A filled password does not make up for an empty code, and spaces count as empty.
    it.each([
      { name: 'unticked box first, before any input check', side: 'reseller' as const, inputs: {}, popup: true, toast: [] },
      { name: 'unticked box first on the buyer side too', side: 'buyer' as const, inputs: { phone: 'x' }, popup: true, toast: [] },
      { name: 'empty number', side: 'reseller' as const, inputs: { agreed: true }, popup: false, toast: ['请输入手机号'] },
      { name: 'ten digits', side: 'buyer' as const, inputs: { agreed: true, phone: '1380000000' }, popup: false, toast: ['请输入正确的手机号'] },
      { name: 'a number beginning with 12', side: 'reseller' as const, inputs: { agreed: true, phone: '12800000002' }, popup: false, toast: ['请输入正确的手机号'] },
      { name: 'empty password in password mode', side: 'buyer' as const, inputs: { agreed: true, phone: '13800000002', type: 'password' as const }, popup: false, toast: ['请输入密码'] },
      { name: 'empty code in code mode', side: 'reseller' as const, inputs: { agreed: true, phone: '13900000001', type: 'code' as const, pass: 'p' }, popup: false, toast: ['请输入验证码'] },
      { name: 'a password of spaces', side: 'buyer' as const, inputs: { agreed: true, phone: '13800000002', type: 'password' as const, pass: '   ' }, popup: false, toast: ['请输入密码'] },
      { name: 'a code of spaces', side: 'buyer' as const, inputs: { agreed: true, phone: '13800000002', type: 'code' as const, code: ' ' }, popup: false, toast: ['请输入验证码'] },
    ])('stops at $name and sends nothing', async ({ side, inputs, popup, toast }) => {
      const page = open(side, inputs);
      await page.login();
      expect(page.agreementShown).toBe(popup);
      expect(toasts(shell)).toEqual(toast);
      expect(shell.record.requests).toEqual([]);
    });

    it('goes on with the checks once the popup is accepted, and the box stays ticked', async () => {
      const page = open('reseller');
      await page.login();
      // Accepting ticks the box, closes the popup and runs the login again, which now gets as far
      // as the empty number.
      await page.agreeAndLogin();
      expect(page.agreementShown).toBe(false);
      expect(page.checkValue).toEqual(['1']);
      expect(toasts(shell)).toEqual(['请输入手机号']);
    });

    it('closes the popup on "不同意" and does nothing else', async () => {
      const page = open('buyer');
      await page.login();
      page.disagree();
      expect(page.agreementShown).toBe(false);
      expect(page.agreed).toBe(false);
      expect(toasts(shell)).toEqual([]);
    });

    // The request fields depend on the mode and not on the side: account and pass for a password,
    // tel and captch for a code, whatever the page calls its own inputs. The loading text of the
    // reseller's password login is the one without dots.
    it.each([
      { side: 'reseller' as const, type: 'password' as const, path: '/api/v6/login/passLogin', fields: { account: '13900000001', pass: 'secret' }, loading: '登录中', home: '/pages/index/index', family: 'v6' },
      { side: 'reseller' as const, type: 'code' as const, path: '/api/v6/login/telLogin', fields: { tel: '13900000001', captch: '123456' }, loading: '登录中...', home: '/pages/index/index', family: 'v6' },
      { side: 'buyer' as const, type: 'password' as const, path: '/api/v5/login/passLogin', fields: { account: '13900000001', pass: 'secret' }, loading: '登录中...', home: '/cg_side/pages/index/index', family: 'v5' },
      { side: 'buyer' as const, type: 'code' as const, path: '/api/v5/login/telLogin', fields: { tel: '13900000001', captch: '123456' }, loading: '登录中...', home: '/cg_side/pages/index/index', family: 'v5' },
    ])('$side $type mode: sends $path, keeps the token, and 3 s after "登录成功" loads the user and relaunches home', async ({ side, type, path, fields, loading, home, family }) => {
      // The stored side decides which API family is asked for the user after the login, so it is
      // set to match the page here.
      shell.storage.set('LOGIN_SIDE', side === 'reseller' ? 1 : 2);
      serve(shell, { [path]: loggedIn('fresh'), [`/api/${family}/purchaser/getUserInfo`]: () => ok({}) });
      const page = open(side, { agreed: true, type, phone: '13900000001', pass: 'secret', code: '123456' });
      await page.login();
      expect(sent(shell, path)).toEqual([fields]);
      expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: loading });
      expect(shell.storage.get('token')).toBe('fresh');
      expect(shell.record.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 3000 }]);
      // The login call has finished and the token is stored, but the page change is still waiting
      // for the clock.
      expect(shell.record.navigations).toEqual([]);

      vi.advanceTimersByTime(3000);
      // Advancing the clock only starts the user request and what follows it; settling lets the
      // replies through before the navigation is read.
      await settle();
      expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: home }]);
      expect(paths(shell)).toContain(`/api/${family}/purchaser/getUserInfo`);
    });

    // In the last row page and stored side disagree: the buyer page logs in through v5, yet the
    // user is asked of v6, because a stored side of 1 is not overwritten.
    it.each([
      { name: 'the reseller page with no side stored records side 1, so the user is asked of v6', side: 'reseller' as const, stored: undefined, after: 1, family: 'v6' },
      { name: 'the buyer page with no side stored records side 2', side: 'buyer' as const, stored: undefined, after: 2, family: 'v5' },
      { name: 'a stored side stays as it was', side: 'buyer' as const, stored: 1, after: 1, family: 'v6' },
    ])('$name', async ({ side, stored, after, family }) => {
      if (stored !== undefined) shell.storage.set('LOGIN_SIDE', stored);
      serve(shell, { '/api/v6/login/passLogin': loggedIn(), '/api/v5/login/passLogin': loggedIn(), [`/api/${family}/purchaser/getUserInfo`]: () => ok({}) });
      const page = open(side, { agreed: true, type: 'password', phone: '13900000001', pass: 'p' });
      await page.login();
      // Read before the clock moves, so the side must be stored by the login itself, ahead of the
      // user request that depends on it.
      expect(shell.storage.get('LOGIN_SIDE')).toBe(after);
      vi.advanceTimersByTime(3000);
      await settle();
      expect(paths(shell).at(-1)).toBe(`/api/${family}/purchaser/getUserInfo`);
    });

    it('keeps what was typed when the server refuses, showing its message once', async () => {
      serve(shell, { '/api/v6/login/passLogin': refused('账号或密码错误') });
      const page = open('reseller', { agreed: true, phone: '13900000001', pass: 'wrong' });
      await page.login();
      expect(toasts(shell)).toEqual(['账号或密码错误']);
      expect(page.account).toBe('13900000001');
      expect(page.pass).toBe('wrong');
      expect(shell.record.loading.hidden).toBe(1);
    });

    it('shows the message a 404 failure carries back', async () => {
      serve(shell, { '/api/v5/login/telLogin': () => reply(404, {}, { result_msg: '验证码错误' }) });
      const page = open('buyer', { agreed: true, type: 'code', phone: '13800000002', code: '1' });
      await page.login();
      // The same message is expected twice here, whereas the refusal in the test above shows its
      // message once.
      expect(toasts(shell)).toEqual(['验证码错误', '验证码错误']);
    });

    it('says so when the platform cannot be reached', async () => {
      // Rejects without any reply, as a lost connection would. The user sees a fixed text and not
      // the errMsg.
      shell.server = () => Promise.reject({ errMsg: 'request:fail timeout' });
      const page = open('buyer', { agreed: true, type: 'password', phone: '13800000002', pass: 'p' });
      await page.login();
      expect(toasts(shell)).toEqual(['网络异常，请检查网络后重试']);
    });

    it('sends one request for a double tap', async () => {
      serve(shell, { '/api/v6/login/passLogin': loggedIn() });
      const page = open('reseller', { agreed: true, phone: '13900000001', pass: 'p' });
      // Both calls start before a reply can arrive, so the second must be stopped by the first one
      // still running. The clock stays put, which keeps the later user request out of the list.
      await Promise.all([page.login(), page.login()]);
      expect(paths(shell)).toEqual(['/api/v6/login/passLogin']);
    });
  });

  describe('modes', () => {
    // Both pages start with type 1, which the mirrored numbering turns into different modes. The
    // switch text names the mode a tap would lead to.
    it.each([
      { side: 'reseller' as const, password: true, switchText: '验证码登录' },
      { side: 'buyer' as const, password: false, switchText: '密码登录' },
    ])('the $side page opens in password mode: $password', ({ side, password, switchText }) => {
      const page = open(side);
      expect(page.type).toBe(1);
      expect(page.isPasswordMode).toBe(password);
      expect(page.switchText).toBe(switchText);
    });

    // Switching twice ends in the starting mode, so any difference comes from the switching
    // itself. The phone number survives on both sides; the buyer page drops password and code.
    it.each([
      { side: 'reseller' as const, kept: true },
      { side: 'buyer' as const, kept: false },
    ])('a switch there and back on the $side side keeps the secrets: $kept', ({ side, kept }) => {
      const page = open(side, { phone: '13900000001', pass: 'typed', code: '42' }) as Record<string, unknown> & ReturnType<typeof open>;
      page.switchMode();
      page.switchMode();
      expect(page[sides[side].phone]).toBe('13900000001');
      expect(page.pass).toBe(kept ? 'typed' : '');
      expect(page[sides[side].code]).toBe(kept ? '42' : '');
    });
  });

  describe('on show', () => {
    // Showing the buyer login page removes the stored token, while the reseller page leaves it in
    // place.
    it.each([
      { side: 'reseller' as const, token: 'kept' },
      { side: 'buyer' as const, token: undefined },
    ])('the $side page leaves the stored token as $token', ({ side, token }) => {
      shell.storage.set('token', 'kept');
      open(side).onShow();
      expect(shell.storage.get('token')).toBe(token);
    });
  });

  describe('code button', () => {
    // The buyer's wording for a malformed number here differs by one character from the one its
    // login check shows, so the two texts cannot be shared.
    it.each([
      { side: 'reseller' as const, phone: '', toast: '请输入手机号' },
      { side: 'reseller' as const, phone: '1390000000', toast: '请输入正确的手机号' },
      { side: 'buyer' as const, phone: '1390000000', toast: '请输入正确手机号' },
    ])('$side: "$toast" for number "$phone", nothing sent', async ({ side, phone, toast }) => {
      const page = open(side, { type: 'code', phone });
      await page.sendCode();
      expect(toasts(shell)).toEqual([toast]);
      expect(shell.record.requests).toEqual([]);
    });

    it.each(['reseller', 'buyer'] as const)('%s: counts 60 seconds down after the code went out, locked until the end', async (side) => {
      const page = open(side, { type: 'code', phone: '13900000001' });
      await page.sendCode();
      expect(sent(shell, '/api/v2/pub/sendMsg')).toEqual([{ act: 'purchaser_login', tel: '13900000001' }]);
      expect(page.tips).toBe('60s后重新获取');
      vi.advanceTimersByTime(1000);
      expect(page.tips).toBe('59s后重新获取');
      // A tap during the countdown must send nothing; the total of two requests at the end depends
      // on it.
      await page.sendCode();
      // One second has passed already, so 58 more make 59 and leave 1 s on the label. The next
      // second ends the countdown and unlocks the button.
      vi.advanceTimersByTime(58_000);
      expect(page.tips).toBe('1s后重新获取');
      expect(page.codeLocked).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(page.tips).toBe('重新获取');
      expect(page.codeLocked).toBe(false);
      await page.sendCode();
      expect(sent(shell, '/api/v2/pub/sendMsg')).toHaveLength(2);
    });

    it('reseller: isSend locks the button from the tap, and a refusal unlocks it at once', async () => {
      let answer!: (r: ReturnType<typeof reply>) => void;
      // Keeps the request open until the test calls answer, which is assigned only once the
      // request reaches this server.
      shell.server = () => new Promise((resolve) => (answer = resolve));
      const page = open('reseller', { type: 'code', phone: '13900000001' });
      const first = page.sendCode();
      // Read without awaiting the first call: the lock has to be set synchronously, or a quick
      // second tap would slip through.
      expect(page.isSend).toBe(true);
      await page.sendCode();
      answer(reply(400, {}, { result_msg: '验证码发送过于频繁，请30秒后再试' }));
      await first;
      expect(page.isSend).toBe(false);
      // The label is still the first one, not the one shown after a countdown, so a refused code
      // never starts the 60 seconds.
      expect(page.tips).toBe('获取验证码');
      expect(shell.record.requests).toHaveLength(1);
      expect(toasts(shell)).toEqual(['验证码发送过于频繁，请30秒后再试']);
    });
  });

  // Both pages share one shell, so the navigations add up in order, three for the reseller and
  // then three for the buyer. Type 1 opens the privacy policy and type 2 the user agreement, as
  // the agreement page reads them.
  it('the agreement links open the side\'s agreement pages, "快速注册" its registration', () => {
    for (const side of ['reseller', 'buyer'] as const) {
      const page = open(side);
      page.openPrivacy();
      page.openUserAgreement();
      page.goRegister();
    }
    expect(shell.record.navigations.map((n) => n.url)).toEqual([
      '/pages/single_info?type=1',
      '/pages/single_info?type=2',
      '/pages/login/register',
      '/cg_side/pages/single_info?type=1',
      '/cg_side/pages/single_info?type=2',
      '/cg_side/pages/login/register',
    ]);
  });
});
