// The login page of either side: password or SMS code, after the agreement is ticked.

import { CODE_ACT } from '../../../contract/enums';
import { isBlank } from '../../utils/text';
import { computed, reactive, ref } from 'vue';
import { isValidPhoneNumber, showToast, singleFlight } from '../../mixins';
import { useSessionStore } from '../../store';
import { STORAGE_TOKEN } from '../../utils/storage-keys';
import { getMobileCode, type AccountSide } from './side';
import { defaultDeps, loginCountdownText, refuse, rememberSideIfNone, reportFailure, requested, useAgreement, useCountdown, type AccountDeps } from './shared';
import { routeUrl } from '../../pages';

/** The page keeps the side's own field names: `account`/`code` (reseller), `tel`/`captch` (buyer). */
export type LoginFields = { phone: 'account'; code: 'code' } | { phone: 'tel'; code: 'captch' };

/**
 * Both sides share the logic in createLogin and differ mainly through these values. `passwordType`
 * works together with the starting value of `type`: changing either one changes which form a side
 * opens with.
 */
const differences = {
  reseller: {
    fields: { phone: 'account', code: 'code' } as LoginFields,
    heading: '登录',
    hint: '',
    passwordPlaceholder: '请设置登录密码',
    badNumberForCode: '请输入正确的手机号',
    // type 1 is the password mode here, the code mode on the buyer side
    passwordType: 1,
    keepsInputsOnSwitch: true,
    clearsTokenOnShow: false,
    popupClosesOnOverlay: true,
  },
  buyer: {
    fields: { phone: 'tel', code: 'captch' } as LoginFields,
    heading: '欢迎登陆',
    hint: '请使用手机号和密码/验证码登录',
    passwordPlaceholder: '请输入密码',
    badNumberForCode: '请输入正确手机号',
    passwordType: 2,
    keepsInputsOnSwitch: false,
    clearsTokenOnShow: true,
    popupClosesOnOverlay: false,
  },
} as const;

export function createLogin(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const store = useSessionStore();
  const texts = differences[side.key];
  const reseller = side.key === 'reseller';

  // Starting at 1 opens the reseller in password mode (1 equals its passwordType 1) and the buyer
  // in code mode (1 differs from its passwordType 2).
  const type = ref(1);
  const phone = ref('');
  const pass = ref('');
  const code = ref('');
  // Becomes true only for the reseller, when a code is requested; the end of the countdown or a
  // failed request clears it again.
  const isSend = ref(false);
  const agreement = useAgreement(shell, side);
  const countdown = useCountdown(loginCountdownText, () => {
    isSend.value = false;
  });

  const isPasswordMode = computed(() => type.value === texts.passwordType);
  const loadingText = computed(() => (reseller && isPasswordMode.value ? '登录中' : '登录中...'));

  // Stops at the first failed check, so the user gets one message at a time. A missing agreement
  // opens the popup instead of a message, and comes before any look at the inputs.
  function inputsPass(): boolean {
    if (!agreement.agreed.value) {
      agreement.popupShown.value = true;
      return false;
    }
    if (isBlank(phone.value)) return refuse('请输入手机号');
    if (!isValidPhoneNumber(phone.value)) return refuse('请输入正确的手机号');
    if (isPasswordMode.value && isBlank(pass.value)) return refuse('请输入密码');
    if (!isPasswordMode.value && isBlank(code.value)) return refuse('请输入验证码');
    return true;
  }

  // The inputs are checked inside the single flight, so the popup's agreeAndLogin passes through
  // the same checks as the login button.
  const submitting = singleFlight(async () => {
    if (!inputsPass()) return;
    const done = await requested(loadingText.value, () =>
      isPasswordMode.value
        ? side.api.passwordLogin({ account: phone.value, pass: pass.value })
        : side.api.telLogin({ tel: phone.value, captch: code.value }),
    );
    // A falsy result ends the run here, so the side is remembered and the page left only after a
    // login that went through.
    if (!done) return;
    rememberSideIfNone(shell, side);
    // Loading the user and leaving for the home page wait in the toast's callback, not directly
    // after the request.
    showToast('登录成功', 'success', () => {
      void store.getUserinfo();
      void shell.nav.reLaunch(routeUrl(side.routes.home));
    });
  });

  // The reseller is locked from the tap on, through isSend, while the buyer is locked only once
  // the countdown runs. Until then `sending` itself holds back a second tap.
  const codeLocked = computed(() => (reseller ? isSend.value : countdown.running.value));

  // A tap while the request is out is ignored on both sides, so one tap sends one SMS.
  const sending = singleFlight(async () => {
    if (codeLocked.value) return;
    if (isBlank(phone.value)) return showToast('请输入手机号');
    if (!isValidPhoneNumber(phone.value)) return showToast(texts.badNumberForCode);
    isSend.value = reseller;
    try {
      await getMobileCode({ act: CODE_ACT.login, tel: phone.value });
    } catch (failure) {
      // The countdown has not started at this point, so its end callback cannot release the
      // reseller's lock; it must be undone here to allow another try.
      isSend.value = false;
      reportFailure(failure);
      return;
    }
    // Reached only after the request succeeded, so a failed one costs the user no waiting time.
    countdown.start();
  });

  // `reactive` unwraps the refs placed in it: the view reads and writes `page.pass` as a plain
  // string, while the functions above use the same ref through `.value`.
  const page = reactive({
    side: side.key,
    fields: texts.fields,
    heading: texts.heading,
    hint: texts.hint,
    passwordPlaceholder: texts.passwordPlaceholder,
    popupClosesOnOverlay: texts.popupClosesOnOverlay,
    type,
    pass,
    checkValue: agreement.checkValue,
    tips: countdown.tips,
    isSend,
    agreementShown: agreement.popupShown,
    agreed: agreement.agreed,
    isPasswordMode,
    isCodeMode: computed(() => !isPasswordMode.value),
    switchText: computed(() => (isPasswordMode.value ? '验证码登录' : '密码登录')),
    codeLocked,
    submitting: submitting.busy,

    login: submitting.run,
    sendCode: sending.run,
    // Flips between 1 and 2. The buyer's password and code are emptied, but the phone number is
    // kept on both sides.
    switchMode() {
      type.value = type.value === 1 ? 2 : 1;
      if (!texts.keepsInputsOnSwitch) {
        pass.value = '';
        code.value = '';
      }
    },
    toggleAgreement: agreement.toggle,
    openPrivacy: agreement.openPrivacy,
    openUserAgreement: agreement.openUserAgreement,
    disagree: agreement.disagree,
    /** "已阅读并同意" in the popup: tick, close, and go on with the login. */
    agreeAndLogin() {
      // Has to come before the run, because inputsPass looks at the agreement again and would
      // reopen the popup.
      agreement.accept();
      return submitting.run();
    },
    goRegister() {
      void shell.nav.navigateTo(routeUrl(side.routes.register));
    },

    onShow() {
      // Showing the buyer's login page ends any session of that device.
      if (texts.clearsTokenOnShow) shell.storage.remove(STORAGE_TOKEN);
    },
    onUnload() {
      countdown.stop();
    },
  });
  // The two inputs under the side's own names; the view finds them through `fields`.
  const named = page as unknown as Record<string, unknown>;
  // The ref itself is stored, so writing `page.tel` or `page.account` changes the `phone` that the
  // checks and requests read.
  named[texts.fields.phone] = phone;
  named[texts.fields.code] = code;
  return page as typeof page & SideNamedInputs;
}

/**
 * Optional throughout, because a page carries just one of the two pairs: account with code, or tel
 * with captch.
 */
interface SideNamedInputs {
  account?: string;
  code?: string;
  tel?: string;
  captch?: string;
}

export type LoginPage = ReturnType<typeof createLogin>;
