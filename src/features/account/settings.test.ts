/*
 * Checks the settings page of both sides against an in-memory shell: its rows, the large-text
 * switch, logout and account cancellation. Tests seed the storage and the session store, act on a
 * page, then compare what was cleared, shown and opened. Leaving for the side chooser waits for a
 * toast, so tests advance the fake clock by 3 s and can look at the state both before and after.
 * Whether a token is stored decides which path logout takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { createSettingsPage as resellerSettings } from '../../pages/my/settings';
import { createSettingsPage as buyerSettings } from '../../cg_side/pages/my/settings';
import { refused, serve, toasts } from '../../testing/kit';

let shell: MemoryShell;
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('settings page', () => {
  // The agreements share one page per side and differ by `type`: 1 is the privacy policy, 2 the
  // registration agreement.
  it.each([
    { side: 'reseller', create: resellerSettings, urls: ['/pages/my/edit_password', '/pages/single_info?type=1', '/pages/single_info?type=2'] },
    { side: 'buyer', create: buyerSettings, urls: ['/cg_side/pages/my/edit_password', '/cg_side/pages/single_info?type=1', '/cg_side/pages/single_info?type=2'] },
  ])('$side: the three rows open the password page and the agreements', ({ create, urls }) => {
    const page = create({ shell });
    expect(page.rows.map((r) => r.title)).toEqual(['修改密码', '隐私政策', '注册协议']);
    // The rows are opened in display order, so the recorded addresses can be compared with the
    // list as a whole.
    for (const row of page.rows) row.open();
    expect(shell.record.navigations.map((n) => n.url)).toEqual(urls);
  });

  describe('大字', () => {
    it.each([
      { side: 'reseller', create: resellerSettings },
      { side: 'buyer', create: buyerSettings },
    ])('$side: the switch shows large text at once, and the setting outlives a logout', ({ create }) => {
      // The token makes the logout below take the path that clears the storage. Without one
      // nothing would be cleared, and the setting's survival would prove nothing.
      shell.storage.set('token', 't');
      const page = create({ shell });
      expect(page.largeText).toBe(false);
      page.setLargeText(true);
      expect(shell.record.largeText).toBe(true);
      page.logout();
      expect(shell.storage.get('token')).toBeUndefined();
      // A newly created page reads the setting from storage, so this does not merely see the old
      // page's value.
      expect(create({ shell }).largeText).toBe(true);
      create({ shell }).setLargeText(false);
      expect(shell.record.largeText).toBe(false);
      expect(create({ shell }).largeText).toBe(false);
    });
  });

  describe('logout', () => {
    it('clears everything at once and goes to the side chooser 3 s after "已退出登录", sending nothing', async () => {
      shell.storage.set('token', 't');
      shell.storage.set('LOGIN_SIDE', 2);
      useSessionStore().setUserinfo({ user_name: 'x' });
      buyerSettings({ shell }).logout();
      // The clock has not moved yet, so these checks show that the session is gone while the toast
      // is still up, not only after the navigation.
      expect(shell.storage.get('token')).toBeUndefined();
      expect(shell.storage.get('LOGIN_SIDE')).toBeUndefined();
      expect(useSessionStore().userinfo).toEqual({});
      expect(shell.record.toasts).toEqual([{ title: '已退出登录', icon: 'none', duration: 3000 }]);
      expect(shell.record.navigations).toEqual([]);
      vi.advanceTimersByTime(3000);
      expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/passport' }]);
      expect(shell.record.requests).toEqual([]);
    });

    // The first tap already removes the token. Without the page's own guard, the second would take
    // the path for users who are not logged in, adding its toast and a redirect.
    it('a double tap logs out once and resets every figure of the user', () => {
      shell.storage.set('token', 't');
      const store = useSessionStore();
      store.setUserinfo({ user_name: 'x' });
      store.setLoginState(true);
      store.setBaseData({ back_money: '5.00', all_back_money: '9.00', complate_order: 1, purchaser_user_num: 2 });
      store.setOrderData({ WAITPAY_NUM: 3 });
      const page = resellerSettings({ shell });
      page.logout();
      page.logout();
      expect(toasts(shell)).toEqual(['已退出登录']);
      expect(store.isLogin).toBe(false);
      // The figures go back to their defaults, not to an empty object: amounts to the text '0.00'
      // and counts to 0.
      expect(store.baseData).toEqual({ back_money: '0.00', all_back_money: '0.00', complate_order: 0, purchaser_user_num: 0 });
      expect(store.orderData).toEqual({});
      vi.advanceTimersByTime(3000);
      expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/passport' }]);
    });

    // This path only shows a toast and redirects. The stored side and the in-memory user stay, and
    // the chooser replaces the current page instead of relaunching the app.
    it('without a token goes to the side chooser and clears nothing', () => {
      shell.storage.set('LOGIN_SIDE', 1);
      useSessionStore().setUserinfo({ user_name: 'x' });
      resellerSettings({ shell }).logout();
      expect(toasts(shell)).toEqual(['您未登录，即将跳转到登录页']);
      vi.advanceTimersByTime(3000);
      expect(shell.record.navigations).toEqual([{ kind: 'redirect', url: '/pages/login/passport' }]);
      expect(shell.storage.get('LOGIN_SIDE')).toBe(1);
      expect(useSessionStore().userinfo).toEqual({ user_name: 'x' });
    });
  });

  describe('cancellation', () => {
    beforeEach(() => {
      shell.storage.set('token', 't');
      shell.storage.set('LOGIN_SIDE', 1);
    });

    it('asks first and does nothing on cancel', async () => {
      // The promise is kept, not awaited, because it stays pending until the modal is answered;
      // awaiting it here would hang the test.
      const done = resellerSettings({ shell }).cancelAccount();
      expect(shell.pendingModals[0].options).toMatchObject({ title: '提示', content: '您确定要注销账号？', showCancel: true });
      shell.answerModal('cancel');
      await done;
      expect(shell.record.requests).toEqual([]);
      // The token set in `beforeEach` is still there, so backing out leaves the session usable.
      expect(shell.storage.get('token')).toBe('t');
    });

    // The sides differ in both method and API version: GET on v6 for the reseller, POST on v5 for
    // the buyer.
    it.each([
      { side: 'reseller', create: resellerSettings, method: 'GET', path: '/api/v6/login/cancellation' },
      { side: 'buyer', create: buyerSettings, method: 'POST', path: '/api/v5/login/cancellation' },
    ])('$side: cancels by $method, clears the storage and relaunches the side chooser', async ({ create, method, path }) => {
      useSessionStore().setUserinfo({ user_name: 'x' });
      // Answers the confirmation by itself, so `cancelAccount` can be awaited directly.
      shell.autoAnswer = 'confirm';
      await create({ shell }).cancelAccount();
      expect(shell.record.requests).toMatchObject([{ url: path, method }]);
      expect(shell.storage.get('token')).toBeUndefined();
      expect(toasts(shell)).toEqual(['注销成功']);
      // the in-memory user stays until the next launch or login
      expect(useSessionStore().userinfo).toEqual({ user_name: 'x' });
      vi.advanceTimersByTime(3000);
      expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/passport' }]);
    });

    // The refusal ends the cancellation before the storage is cleared. The server's message must
    // appear once, with neither a success toast nor a navigation.
    it('changes nothing when the server refuses', async () => {
      serve(shell, { '/api/v6/login/cancellation': refused('暂不能注销') });
      shell.autoAnswer = 'confirm';
      await resellerSettings({ shell }).cancelAccount();
      await settle();
      expect(toasts(shell)).toEqual(['暂不能注销']);
      expect(shell.storage.get('token')).toBe('t');
      expect(shell.record.navigations).toEqual([]);
    });
  });
});
