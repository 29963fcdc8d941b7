// Password change (old password) and recovery (SMS code). Both end the session on success.

import { CODE_ACT, PASSWORD_ACT } from '../../../contract/enums';
import { isBlank } from '../../utils/text';
import { reactive, ref } from 'vue';
import { isValidPhoneNumber, showToast, singleFlight } from '../../mixins';
import type { AccountSide } from './side';
import { endSessionAndLogin, formCountdownText, refuse, requested, useCountdown, defaultDeps, type AccountDeps } from './shared';
import { routeUrl } from '../../pages';

/**
 * Holds the three inputs of the change form and turns a save into check, request, toast and
 * logout, in that order. The side supplies the API and the routes, so one function serves both the
 * reseller and the buyer page.
 */
export function createPasswordChange(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const old_pass = ref('');
  const pass = ref('');
  const confirm_pass = ref('');

  function inputsPass(): boolean {
    // The checks run in field order and stop at the first failure, so one save gives one toast.
    // The passwords are compared untrimmed: 'new-pass' and 'new-pass ' do not match.
    if (isBlank(old_pass.value)) return refuse('请输入原密码');
    if (isBlank(pass.value)) return refuse('请输入新密码');
    if (isBlank(confirm_pass.value)) return refuse('请再次确认新密码');
    if (pass.value !== confirm_pass.value) return refuse('两次输入的密码不一致');
    return true;
  }

  const saving = singleFlight(async () => {
    if (!inputsPass()) return;
    // The confirmation stays on the page.
    if (!(await requested('请求中...', () => side.api.passSave({ act: PASSWORD_ACT.edit, old_pass: old_pass.value, pass: pass.value })))) return;
    // The logout sits in the toast's callback, so the user sees the message before the login page
    // replaces this one.
    showToast('修改成功', 'success', () => endSessionAndLogin(shell, side));
  });

  return reactive({
    old_pass,
    pass,
    confirm_pass,
    saving: saving.busy,
    save: saving.run,
    goRecovery() {
      void shell.nav.navigateTo(routeUrl(side.routes.forgetPassword));
    },
    onNavigationBarButtonTap() {
      void saving.run();
    },
  });
}

export type PasswordChangePage = ReturnType<typeof createPasswordChange>;

export function createPasswordRecovery(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const tel = ref('');
  const captch = ref('');
  const pass = ref('');
  const countdown = useCountdown(formCountdownText);

  const sending = singleFlight(async () => {
    if (isBlank(tel.value)) return showToast('请输入手机号');
    if (!isValidPhoneNumber(tel.value)) return showToast('请输入正确的手机号');
    // Comes after the number checks, so a bad number is still reported during the countdown, while
    // a valid one is ignored without a message.
    if (countdown.running.value) return;
    if (!(await requested('正在获取验证码', () => side.api.getCode({ tel: tel.value, act: CODE_ACT.forget })))) return;
    showToast('验证码已发送');
    // Reached only after a successful request; a refusal leaves the button ready for another try.
    countdown.start();
  });

  function inputsPass(): boolean {
    if (isBlank(tel.value)) return refuse('请输入手机号');
    if (!isValidPhoneNumber(tel.value)) return refuse('请输入正确的手机号');
    if (isBlank(captch.value)) return refuse('请输入验证码');
    if (isBlank(pass.value)) return refuse('请输入密码');
    return true;
  }

  const saving = singleFlight(async () => {
    if (!inputsPass()) return;
    const done = await requested('请求中...', () =>
      side.api.passSave({ act: PASSWORD_ACT.forget, tel: tel.value, captch: captch.value, pass: pass.value }),
    );
    if (!done) return;
    showToast('修改成功', 'success', () => endSessionAndLogin(shell, side));
  });

  return reactive({
    tel,
    captch,
    pass,
    tips: countdown.tips,
    codeLocked: countdown.running,
    saving: saving.busy,
    save: saving.run,
    sendCode: sending.run,
    onNavigationBarButtonTap() {
      // Goes through the same run as save, so the busy flag covers both ways of saving.
      void saving.run();
    },
    onUnload() {
      // Ties the countdown's life to the page's, so it does not go on after the page is closed.
      countdown.stop();
    },
  });
}

export type PasswordRecoveryPage = ReturnType<typeof createPasswordRecovery>;
