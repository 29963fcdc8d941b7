/*
 * Checks the shared page helpers against an in-memory shell, which records what a helper asks of
 * the device: toasts, dialogs, navigation, requests and restarts. A test first sets the token, the
 * login side, the user record or a server answer, then calls the helper, answers any pending
 * dialog and reads the record. Dialog answers and replies take effect asynchronously, so `settle`
 * or `vi.waitFor` stands between an action and the check of its result. Tests about another
 * platform build a new shell after the common setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type MemoryShell } from '../platform/memory';
import { freshApp, settle } from '../testing/app';
import { useSessionStore } from '../store';
import {
  backPage,
  capsuleArea,
  checkApply,
  checkAuth,
  followCertification,
  getNetworkStatus,
  getParams,
  getRemoteImg,
  isValidPhoneNumber,
  makePhoneCall,
  safeAreaTopOf,
  passGate,
  showToast,
} from './index';
import { deferred, ok, refuse, sent, serve } from '../testing/kit';
import type { HttpResponse } from '../platform/shell';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});
// Restores the real clock even when a test with fake timers fails midway; otherwise later tests
// that wait for real time could hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('page helpers', () => {
  // The result is the status bar height plus 10, so 44 gives 54px, and a height sent as text
  // counts too. Missing, zero and unreadable heights all fall back to 25px.
  it.each([
    { statusBarHeight: 44, expected: '54px' },
    { statusBarHeight: 25, expected: '35px' },
    { statusBarHeight: undefined, expected: '25px' },
    { statusBarHeight: 0, expected: '25px' },
    { statusBarHeight: 'tall', expected: '25px' },
    { statusBarHeight: '20', expected: '30px' },
  ])('safeAreaTop of $statusBarHeight is $expected', ({ statusBarHeight, expected }) => {
    expect(safeAreaTopOf(statusBarHeight)).toBe(expected);
  });

  // The third case keeps its second slash, so the result has two in a row: the path is not
  // normalised beyond the first character.
  it('getRemoteImg drops one leading slash only', () => {
    expect(getRemoteImg('/images/cg_logo.png')).toBe('/purchase/images/cg_logo.png');
    expect(getRemoteImg('images/cg_logo.png')).toBe('/purchase/images/cg_logo.png');
    expect(getRemoteImg('//images/a.png')).toBe('/purchase//images/a.png');
  });

  // Both a full address and a bare query are accepted. A value is cut at its first "=" only, so
  // `a=1=2` gives "1=2", and a malformed percent sequence is kept as it stands instead of
  // throwing.
  it.each([
    { url: '', expected: {} },
    { url: 'kelvemo://cg_side/pages/order/pay/?code=success&msg=%E6%94%AF%E4%BB%98', expected: { code: 'success', msg: '支付' } },
    { url: 'code=cancel&errmsg=', expected: { code: 'cancel', errmsg: '' } },
    { url: '?a=1=2&b=%E0%A4%A', expected: { a: '1=2', b: '%E0%A4%A' } },
  ])('getParams($url)', ({ url, expected }) => {
    expect(getParams(url)).toEqual(expected);
  });

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
    ['0755-1234567', false],
  ])('isValidPhoneNumber(%s) is %s', (text, expected) => {
    expect(isValidPhoneNumber(text)).toBe(expected);
  });

  describe('makePhoneCall', () => {
    // Three calls leave one dialled number and one toast, so the empty number must pass without a
    // message.
    it('calls a mobile number, ignores an empty one, refuses any other', () => {
      makePhoneCall('');
      makePhoneCall('13800138000');
      makePhoneCall('4008123456');
      expect(shell.record.calls).toEqual(['13800138000']);
      expect(shell.record.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none', duration: 3000 }]);
    });
  });

  it('showToast runs its follow-up 3000 ms after the toast, as it disappears', () => {
    // The clock is faked before the toast is shown, so that its timer is the one moved by hand.
    // Stopping at 2999 ms and then adding 1 pins the follow-up to exactly 3000.
    vi.useFakeTimers();
    const next = vi.fn();
    showToast('保存成功', 'success', next);
    expect(shell.record.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 3000 }]);
    vi.advanceTimersByTime(2999);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledOnce();
  });

  // A delta that is not a number counts as 1: from a, b, c the text "two" goes back to b, and the
  // 1 after it leaves only a.
  describe('backPage', () => {
    it('goes back by delta when there is a page below', async () => {
      await shell.nav.reLaunch('/a');
      await shell.nav.navigateTo('/b');
      await shell.nav.navigateTo('/c');
      backPage('two');
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 });
      backPage(1);
      expect(shell.stack().pages.map((p) => p.route)).toEqual(['a']);
    });

    // Side 1, also as text, goes to a tab page and so needs `switchTab`; side 2 is reached by a
    // redirect. With no side stored the second home is used.
    it.each([
      { side: 1, expected: { kind: 'switchTab', url: '/pages/index/index' } },
      { side: 2, expected: { kind: 'redirect', url: '/cg_side/pages/index/index' } },
      { side: undefined, expected: { kind: 'redirect', url: '/cg_side/pages/index/index' } },
      { side: '1', expected: { kind: 'switchTab', url: '/pages/index/index' } },
    ])('on a one-page stack goes to the home of side $side', async ({ side, expected }) => {
      if (side !== undefined) shell.storage.set('LOGIN_SIDE', side);
      await shell.nav.reLaunch('/pages/my/settings');
      backPage();
      expect(shell.record.navigations.at(-1)).toEqual(expected);
    });
  });

  // The mini-program bar adds the gap between status bar and menu button twice, above and below:
  // 32 + 2 × (48 − 44) = 40. Its width is 87 + 20 = 107.
  it('capsule area is zero on phones and taken from the menu button in a mini-program', () => {
    expect(capsuleArea()).toEqual({ barHeight: 0, barTop: 0, barWidth: 0 });
    freshApp({ platform: 'mini-program', statusBarHeight: 44 });
    expect(capsuleArea()).toEqual({ barHeight: 32 + 2 * (48 - 44), barTop: 44, barWidth: 87 + 20 });
  });
});

describe('certification gate', () => {
  // Answers only the application's address with the given information; a request to any other
  // address gets null.
  const authInfo = (info: unknown) => {
    shell.server = (req) => (req.url === '/api/v6/purchaser/purchaserApply' ? reply(200, info) : reply(200, null));
  };

  it.each([
    { side: 1, expected: '/pages/login/login' },
    { side: 2, expected: '/cg_side/pages/login/login' },
  ])('without a token asks to log in on side $side', async ({ side, expected }) => {
    shell.storage.set('LOGIN_SIDE', side);
    // The answer is false while the dialog is still open. Confirming only navigates and does not
    // turn this call into a pass, so the caller has to ask again later.
    expect(checkApply()).toBe(false);
    expect(shell.pendingModals[0].options).toEqual({ title: '提示', content: '您还未登录，是否现在去登录？', showCancel: true });
    shell.answerModal('confirm');
    await settle();
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: expected }]);
  });

  // A known certified record is judged locally, so neither a dialog nor a request may appear.
  it('lets a certified user through without a word', () => {
    shell.storage.set('token', 't');
    useSessionStore().setUserinfo({ is_check: 2 });
    expect(checkApply()).toBe(true);
    expect(shell.record.modals).toEqual([]);
    expect(shell.record.requests).toEqual([]);
  });

  // Only the number 2 counts as certified: the text "2" is refused like an empty record. The login
  // side decides which certification page opens.
  it.each([
    { name: 'empty user information', userinfo: {}, side: 2, expected: '/cg_side/pages/auth/index' },
    { name: 'not certified on the reseller side', userinfo: { is_check: 0 }, side: 1, expected: '/pages/auth/index' },
    { name: '"2" as text', userinfo: { is_check: '2' }, side: 2, expected: '/cg_side/pages/auth/index' },
  ])('asks to certify: $name', async ({ userinfo, side, expected }) => {
    shell.storage.set('token', 't');
    shell.storage.set('LOGIN_SIDE', side);
    useSessionStore().setUserinfo(userinfo);
    expect(checkApply()).toBe(false);
    expect(shell.pendingModals[0].options).toEqual({ title: '温馨提示', content: '您还未进行认证，是否现在去认证？', showCancel: true });
    shell.answerModal('confirm');
    await settle();
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: expected }]);
  });

  describe('under review (is_check 1) returns false at once, then follows the application', () => {
    beforeEach(() => {
      shell.storage.set('token', 't');
      useSessionStore().setUserinfo({ is_check: 1 });
    });

    // Status 2 means the rejection prompt although `is_open` is 1, and its page replaces the
    // current one. Status 0 with `is_open` 0 asks for the payment details and opens them on top.
    it.each([
      { name: 'rejected', info: { purchaser_apply_info: { status: 2 }, is_open: 1 }, content: '认证审核未通过，是否重新去认证？', expected: { kind: 'redirect', url: '/pages/auth/result' } },
      { name: 'payment verification missing', info: { purchaser_apply_info: { status: 0 }, is_open: 0 }, content: '您还未进行打款认证，是否前去填写信息？', expected: { kind: 'navigate', url: '/pages/auth/payment_verification' } },
    ])('$name', async ({ info, content, expected }) => {
      authInfo(info);
      expect(checkApply()).toBe(false);
      // Nothing is shown yet, because the choice of prompt depends on a reply that arrives after
      // `checkApply` has returned.
      expect(shell.record.modals).toEqual([]);
      // The application is asked for through a module loaded on demand.
      await vi.waitFor(() => expect(shell.pendingModals[0]?.options).toEqual({ title: '温馨提示', content, showCancel: true }));
      shell.answerModal('confirm');
      await settle();
      expect(shell.record.navigations).toEqual([expected]);
    });

    // Same status as the payment case, but with `is_open` 1 there is nothing left for the user to
    // do, so a toast replaces the dialog.
    it('otherwise only says it is under review', async () => {
      authInfo({ purchaser_apply_info: { status: 0 }, is_open: 1 });
      expect(checkApply()).toBe(false);
      await vi.waitFor(() => expect(shell.record.toasts.map((t) => t.title)).toEqual(['认证审核中，请耐心等待']));
      expect(shell.record.modals).toEqual([]);
    });
  });
});

describe('the gate pages run: answers once the user record is known', () => {
  const USER = '/api/v5/purchaser/getUserInfo';
  const modals = () => shell.record.modals.map((m) => m.content);
  beforeEach(() => {
    shell.storage.set('token', 't');
    shell.storage.set('LOGIN_SIDE', 2);
  });

  it.each([
    { name: 'a certified record', answer: () => ok({ user_info: { is_check: 2 } }), pass: true, prompts: [] as string[] },
    { name: 'an uncertified record', answer: () => ok({ user_info: { is_check: 0 } }), pass: false, prompts: ['您还未进行认证，是否现在去认证？'] },
    // The request protocol has told the user; "not certified" would be untrue.
    { name: 'a failed request', answer: () => refuse('服务器繁忙'), pass: false, prompts: [] },
  ])('waits for the launch\'s request, then judges $name', async ({ answer, pass, prompts }) => {
    // The reply is held back by hand, so the test can look at the gate while the request is still
    // on its way.
    const reply = deferred<HttpResponse>();
    serve(shell, { [USER]: () => reply.promise });
    void useSessionStore().getUserinfo();
    let passed: boolean | undefined;
    void passGate().then((p) => (passed = p));
    await settle();
    // `undefined` shows that the gate has not answered at all, which differs from a refusal. No
    // prompt may appear either, since the record is still empty and would read as uncertified.
    expect([passed, modals()]).toEqual([undefined, []]);
    reply.resolve(answer());
    await settle();
    expect([passed, modals()]).toEqual([pass, prompts]);
    // The gate has to join the request begun above; sending its own would make two.
    expect(sent(shell, USER), 'one request, shared').toHaveLength(1);
  });

  it('asks for the record itself when none is on its way', async () => {
    serve(shell, { [USER]: () => ok({ user_info: { is_check: 2 } }) });
    expect(await passGate()).toBe(true);
    expect(sent(shell, USER)).toHaveLength(1);
  });

  // The certified record is still in the store when the token is removed, so the second answer
  // shows that the token is judged first.
  it('answers at once on a record it has, and a visitor at once too', async () => {
    useSessionStore().setUserinfo({ is_check: 2 });
    expect(await passGate()).toBe(true);
    shell.storage.remove('token');
    expect(await passGate()).toBe(false);
    expect(modals()).toEqual(['您还未登录，是否现在去登录？']);
    expect(shell.record.requests).toEqual([]);
  });

  describe('"认证信息" under review', () => {
    // Returns the array before the reply arrives; the callback adds to it later if it runs, so a
    // test must wait before trusting that it is empty.
    const followed = (info: unknown) => {
      useSessionStore().setUserinfo({ is_check: 1 });
      serve(shell, { '/api/v6/purchaser/purchaserApply': () => ok(info) });
      const opened: string[] = [];
      followCertification('/cg_side/pages/auth/result', () => opened.push('form'));
      return opened;
    };

    // The callback that would open the form must not run while the application is pending.
    it('says it is under review and opens the result page', async () => {
      const opened = followed({ purchaser_apply_info: { status: 0 }, is_open: 1 });
      await vi.waitFor(() => expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/auth/result' }]));
      expect(shell.record.toasts.map((t) => t.title)).toEqual(['认证审核中，请耐心等待']);
      expect(opened).toEqual([]);
    });

    // The page opened is the one passed in, and it is put on top of the current page, whereas the
    // rejected case of `checkApply` redirects.
    it('offers a rejected one for correction on the side\'s own result page', async () => {
      followed({ purchaser_apply_info: { status: 2 }, is_open: 1 });
      await vi.waitFor(() => expect(modals()).toEqual(['认证审核未通过，是否重新去认证？']));
      shell.answerModal('confirm');
      await settle();
      expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/auth/result' }]);
    });
  });
});

describe('checkAuth', () => {
  const CAMERA = 'android.permission.CAMERA';

  // The callback is checked without a `settle`, so on these platforms it has to run within the
  // call itself. The android cases below wait first.
  it.each([
    { platform: 'ios' as const },
    { platform: 'mini-program' as const },
  ])('on $platform calls back at once without a dialog', ({ platform }) => {
    shell = freshApp({ platform });
    const next = vi.fn();
    checkAuth(CAMERA, next);
    expect(next).toHaveBeenCalledOnce();
    expect(shell.record.modals).toEqual([]);
  });

  it('on android with the permission held calls back at once', async () => {
    const next = vi.fn();
    checkAuth(CAMERA, next);
    await settle();
    expect(next).toHaveBeenCalledOnce();
  });

  // The state says what is held now, and the grants say what the system gives when asked. Both are
  // needed for the path from missing to granted.
  it('explains a missing permission, asks for it, and goes on when granted', async () => {
    shell.permissionStates[CAMERA] = 'denied';
    shell.permissionGrants[CAMERA] = [CAMERA];
    const next = vi.fn();
    checkAuth(CAMERA, next);
    await settle();
    expect(shell.pendingModals[0].options).toEqual({
      title: '获取权限说明',
      content: '摄像头权限：用于访问您的设备摄像头，以便拍摄照片，提供实时图像功能。 ',
      showCancel: true,
    });
    shell.answerModal('confirm');
    await settle();
    expect(next).toHaveBeenCalledOnce();
  });

  // No grant is set up here, so confirming the explanation brings a second dialog. Confirming that
  // one opens the settings, and the action is still not run, even though the user agreed twice.
  it('sends the user to the settings when the system grants nothing', async () => {
    shell.permissionStates[CAMERA] = 'denied';
    const next = vi.fn();
    checkAuth(CAMERA, next);
    await settle();
    shell.answerModal('confirm');
    await settle();
    expect(shell.pendingModals[0].options).toMatchObject({ title: '提示', confirmText: '去设置' });
    shell.answerModal('confirm');
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(shell.record.opened).toEqual(['app-settings']);
  });

  // A single dialog in the record shows that cancelling asks the system for nothing further and
  // does not lead to the settings prompt.
  it('does nothing more when the explanation is cancelled', async () => {
    shell.permissionStates[CAMERA] = 'denied';
    const next = vi.fn();
    checkAuth(CAMERA, next);
    await settle();
    shell.answerModal('cancel');
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(shell.record.modals).toHaveLength(1);
  });
});

describe('network watch', () => {
  // Two changes are sent in each case, yet ios restarts once at most, because the first change
  // stores the key. The key is stored on android too, without a restart.
  it.each([
    { name: 'android never restarts', platform: 'android' as const, stored: false, restarts: 0 },
    { name: 'ios restarts on the first change after a clear', platform: 'ios' as const, stored: false, restarts: 1 },
    { name: 'ios with the key stored does not restart', platform: 'ios' as const, stored: true, restarts: 0 },
  ])('$name', ({ platform, stored, restarts }) => {
    vi.useFakeTimers();
    shell = freshApp({ platform });
    if (stored) shell.storage.set('CommonNetConnected', true);
    getNetworkStatus();
    shell.setNetwork({ isConnected: true, networkType: 'wifi' });
    shell.setNetwork({ isConnected: true, networkType: '4g' });
    expect(shell.storage.get('CommonNetConnected')).toBe(true);
    // The restart comes 1000 ms after the change; at 999 none may have happened.
    vi.advanceTimersByTime(999);
    expect(shell.record.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shell.record.restarts).toBe(restarts);
  });
});

describe('withLoading and singleFlight', () => {
  // The failure must also reach the caller unchanged, so hiding the indicator may not swallow it.
  it('takes the loading indicator down also when the work fails', async () => {
    const { withLoading } = await import('./index');
    await expect(withLoading('加载中', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载中' });
  });

  it('ignores taps while the action is under way', async () => {
    const { singleFlight } = await import('./index');
    // Assigned inside the promise's executor, which the compiler cannot follow, hence the "!". It
    // is set as soon as the action first runs.
    let release!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (release = r)));
    const submit = singleFlight(action);
    void submit.run();
    void submit.run();
    expect(submit.busy.value).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    // Ending the action frees the button only after the promise has settled, so `busy` is read
    // after a wait. The next tap then starts a second action, which shows that the lock is not
    // permanent.
    release();
    await settle();
    expect(submit.busy.value).toBe(false);
    void submit.run();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
