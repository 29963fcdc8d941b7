/*
 * Drives the password change and recovery pages of both sides, reseller and buyer, against an
 * in-memory shell that records requests, toasts, loading and navigations. Each test starts from a
 * new app with a live session, fills the page's fields, triggers an action and then reads the
 * shell's record. Delays run on fake timers, so the wait between the success toast and the login
 * page passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { createEditPasswordPage as resellerChange } from '../../pages/my/edit_password';
import { createEditPasswordPage as buyerChange } from '../../cg_side/pages/my/edit_password';
import { createForgetPasswordPage as resellerRecovery } from '../../pages/my/forget_password';
import { createForgetPasswordPage as buyerRecovery } from '../../cg_side/pages/my/forget_password';
import { refused, sent, serve, toasts } from '../../testing/kit';

let shell: MemoryShell;
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
  // Token, LOGIN_SIDE and user info are the three things a session end has to clear. They must be
  // present here, or the checks that they are gone would pass without any logout.
  shell.storage.set('token', 't');
  shell.storage.set('LOGIN_SIDE', 1);
  useSessionStore().setUserinfo({ user_name: 'x' });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared ending of the success tests. The empty navigation list is checked first because the page
 * must stay put while the toast shows; advancing 3000 ms then fires the toast's callback, which
 * clears the session and relaunches the side's login page.
 */
async function expectSessionEnded(login: string) {
  expect(shell.record.navigations).toEqual([]);
  vi.advanceTimersByTime(3000);
  await settle();
  expect(useSessionStore().userinfo).toEqual({});
  expect(shell.storage.get('token')).toBeUndefined();
  expect(shell.storage.get('LOGIN_SIDE')).toBeUndefined();
  expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: login }]);
}

describe('password change', () => {
  it.each([
    { name: 'empty old password', inputs: ['', '', ''], toast: '请输入原密码' },
    { name: 'empty new password', inputs: ['old', '', ''], toast: '请输入新密码' },
    { name: 'empty confirmation', inputs: ['old', 'new', ''], toast: '请再次确认新密码' },
    { name: 'a confirmation differing by a trailing space', inputs: ['old', 'new-pass', 'new-pass '], toast: '两次输入的密码不一致' },
  ])('refuses $name with "$toast"', async ({ inputs, toast }) => {
    const page = resellerChange({ shell });
    // The page is a reactive object over refs, so plain assignment writes these strings into the
    // very fields that the checks read.
    [page.old_pass, page.pass, page.confirm_pass] = inputs;
    page.onNavigationBarButtonTap();
    // The button handler drops its promise, so the test lets pending work settle instead of
    // awaiting the save.
    await settle();
    expect(toasts(shell)).toEqual([toast]);
    expect(shell.record.requests).toEqual([]);
  });

  it.each([
    { side: 'reseller', create: resellerChange, path: '/api/v6/login/passSave', login: '/pages/login/login' },
    { side: 'buyer', create: buyerChange, path: '/api/v5/login/passSave', login: '/cg_side/pages/login/login' },
  ])('$side: "确定" sends the old and new password, not the confirmation, then ends the session', async ({ create, path, login }) => {
    const page = create({ shell });
    [page.old_pass, page.pass, page.confirm_pass] = ['old-pass', 'same', 'same'];
    await page.save();
    expect(sent(shell, path)).toEqual([{ act: 'editPass', old_pass: 'old-pass', pass: 'same' }]);
    expect(shell.record.loading).toMatchObject({ title: '请求中...', shown: 1, hidden: 1 });
    expect(shell.record.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 3000 }]);
    await expectSessionEnded(login);
  });

  it('stays on the page with the session when the old password is wrong', async () => {
    serve(shell, { '/api/v5/login/passSave': refused('原密码错误') });
    const page = buyerChange({ shell });
    [page.old_pass, page.pass, page.confirm_pass] = ['bad', 'n', 'n'];
    await page.save();
    // Goes past the 3000 ms toast delay, so that a session end scheduled despite the refusal would
    // show up in the checks below.
    vi.advanceTimersByTime(5000);
    expect(toasts(shell)).toEqual(['原密码错误']);
    expect(shell.storage.get('token')).toBe('t');
    expect(shell.record.navigations).toEqual([]);
  });

  it('"点击此处" opens the side\'s recovery page', () => {
    resellerChange({ shell }).goRecovery();
    buyerChange({ shell }).goRecovery();
    expect(shell.record.navigations.map((n) => n.url)).toEqual(['/pages/my/forget_password', '/cg_side/pages/my/forget_password']);
  });
});

describe('password recovery', () => {
  describe('code button', () => {
    it('sends the recovery code through the side\'s getCode, says so and counts down in 秒', async () => {
      const page = buyerRecovery({ shell });
      page.tel = '13800000002';
      await page.sendCode();
      expect(sent(shell, '/api/v5/login/sendCode')).toEqual([{ tel: '13800000002', act: 'forget' }]);
      expect(shell.record.loading).toMatchObject({ title: '正在获取验证码', hidden: 1 });
      expect(toasts(shell)).toEqual(['验证码已发送']);
      expect(page.tips).toBe('60秒重新获取');
      // The label starts at 60 seconds, and a full 60,000 ms brings it to 重新获取, not back to the
      // initial 获取验证码.
      vi.advanceTimersByTime(60_000);
      expect(page.tips).toBe('重新获取');
    });

    // Four taps give three toasts and one request: the first sends the code, the empty and the
    // three-digit numbers each get their own message, and the last one, valid again, is dropped
    // silently because the countdown is still running.
    it('checks the number even while the countdown runs, then sends nothing more', async () => {
      const page = resellerRecovery({ shell });
      page.tel = '13900000001';
      await page.sendCode();
      page.tel = '';
      await page.sendCode();
      page.tel = '139';
      await page.sendCode();
      page.tel = '13900000001';
      await page.sendCode();
      expect(toasts(shell)).toEqual(['验证码已发送', '请输入手机号', '请输入正确的手机号']);
      expect(shell.record.requests).toHaveLength(1);
    });

    it('does not count down when the server refuses', async () => {
      serve(shell, { '/api/v6/login/sendCode': refused('该手机号未注册，请先注册') });
      const page = resellerRecovery({ shell });
      page.tel = '13900000009';
      await page.sendCode();
      expect(toasts(shell)).toEqual(['该手机号未注册，请先注册']);
      expect(page.tips).toBe('获取验证码');
      expect(shell.record.loading.hidden).toBe(1);
    });
  });

  // Each row passes the checks before the one it targets: 1390000000 has ten digits and fails the
  // format check, while the code '1' is enough to reach the password check.
  it.each([
    { name: 'empty number', inputs: ['', '', ''], toast: '请输入手机号' },
    { name: 'bad number', inputs: ['1390000000', '', ''], toast: '请输入正确的手机号' },
    { name: 'empty code', inputs: ['13900000001', '', ''], toast: '请输入验证码' },
    { name: 'empty password', inputs: ['13900000001', '1', ''], toast: '请输入密码' },
  ])('refuses $name with "$toast"', async ({ inputs, toast }) => {
    const page = buyerRecovery({ shell });
    [page.tel, page.captch, page.pass] = inputs;
    await page.save();
    expect(toasts(shell)).toEqual([toast]);
    expect(shell.record.requests).toEqual([]);
  });

  it.each([
    { side: 'reseller', create: resellerRecovery, path: '/api/v6/login/passSave', login: '/pages/login/login' },
    { side: 'buyer', create: buyerRecovery, path: '/api/v5/login/passSave', login: '/cg_side/pages/login/login' },
  ])('$side: "确定" sets the new password with the code and ends the session', async ({ create, path, login }) => {
    const page = create({ shell });
    [page.tel, page.captch, page.pass] = ['13900000001', '123456', 'new-pass'];
    page.onNavigationBarButtonTap();
    await settle();
    expect(sent(shell, path)).toEqual([{ act: 'forget', tel: '13900000001', captch: '123456', pass: 'new-pass' }]);
    expect(toasts(shell)).toEqual(['修改成功']);
    await expectSessionEnded(login);
  });
});
