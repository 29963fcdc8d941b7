/*
 * Mounts the buyer login, buyer registration and reseller login views and checks what a user sees
 * and what a tap sends. Each test starts from a fresh app under fake timers, and the in-memory
 * shell that comes with it records the requests. Buttons are found by their visible text, so a
 * changed label fails these tests too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { MemoryShell } from '../../../platform/memory';
import { freshApp } from '../../../testing/app';
import BuyerLogin from './login.vue';
import BuyerRegister from './register.vue';
import ResellerLogin from '../../../pages/login/login.vue';

let shell: MemoryShell;
beforeEach(() => {
  // Freezes the clock before a view is mounted, so the code countdown moves only if a test
  // advances it.
  vi.useFakeTimers();
  shell = freshApp();
});
afterEach(() => {
  // Without this the fake clock would stay in place after the last test here.
  vi.useRealTimers();
});

describe('login and registration views', () => {
  it('the buyer page opens in code mode and switches to the password input', async () => {
    const wrapper = mount(BuyerLogin);
    expect(wrapper.find('h1').text()).toBe('欢迎登陆');
    expect(wrapper.text()).toContain('请使用手机号和密码/验证码登录');
    expect(wrapper.find('input[placeholder="验证码"]').exists()).toBe(true);
    expect(wrapper.find('input[type="password"]').exists()).toBe(false);
    await wrapper.findAll('button').find((b) => b.text() === '密码登录')!.trigger('click');
    expect(wrapper.find('input[type="password"]').attributes('placeholder')).toBe('请输入密码');
    expect(wrapper.find('input[placeholder="验证码"]').exists()).toBe(false);
  });

  it('typing reaches the page under the side\'s field names, and the code button counts down', async () => {
    const wrapper = mount(ResellerLogin);
    await wrapper.find('input[type="tel"]').setValue('13900000001');
    await wrapper.findAll('button').find((b) => b.text() === '验证码登录')!.trigger('click');
    // Looked up afresh at each call, by a pattern that fits the label both before and during the
    // countdown.
    const codeButton = () => wrapper.findAll('button').find((b) => /获取验证码|重新获取/.test(b.text()))!;
    await codeButton().trigger('click');
    await flushPromises();
    // A partial match: other fields in the request are ignored, while `tel` proves the typed
    // number reached the page.
    expect(shell.record.requests[0].data).toMatchObject({ act: 'purchaser_login', tel: '13900000001' });
    // Still the full 60, because no fake time has passed since the tap.
    expect(wrapper.text()).toContain('60s后重新获取');
  });

  it('"登录" with the box unticked opens the agreement popup', async () => {
    const wrapper = mount(BuyerLogin);
    // Exact equality matters: "密码登录" and "验证码登录" contain the same word and must not be picked.
    await wrapper.findAll('button').find((b) => b.text() === '登录')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('阅读并同意以下协议');
    expect(wrapper.text()).toContain('为了保证您的个人信息安全，使用登录功能需要先阅读并同意');
  });

  it('the buyer registration button looks like a cancel button until the box is ticked', async () => {
    const wrapper = mount(BuyerRegister);
    // A function, so the class is read from the button as it stands after the tick, not from an
    // earlier lookup.
    const main = () => wrapper.find('.account-form__submit');
    expect(main().text()).toBe('登录');
    expect(main().classes()).toContain('account-form__submit--muted');
    expect(wrapper.find('input[placeholder="请输入推荐人(选填)"]').exists()).toBe(true);
    await wrapper.find('.van-checkbox').trigger('click');
    expect(main().classes()).not.toContain('account-form__submit--muted');
  });
});
