// The registration page of either side: number, SMS code, password and an optional referrer.

import { CODE_ACT } from '../../../contract/enums';
import { isBlank } from '../../utils/text';
import { computed, reactive, ref } from 'vue';
import { isValidPhoneNumber, showToast, singleFlight } from '../../mixins';
import { useSessionStore } from '../../store';
import { STORAGE_TOKEN } from '../../utils/storage-keys';
import { getMobileCode, type AccountSide } from './side';
import { loginCountdownText, refuse, rememberSideIfNone, reportFailure, requested, useAgreement, useCountdown, defaultDeps, type AccountDeps } from './shared';
import { routeUrl } from '../../pages';
import { checkReferrer } from '../../api/buyer-account';
import { referrerOfLink } from '../../utils/invitation';

/**
 * Holds what differs between the sides, so the code below reads a flag or text instead of
 * branching on the side. Both entries need the same keys, because `texts` is picked by `side.key`
 * and read without fallbacks. `agreementFirst` moves the agreement check to the start or the end
 * of `inputsPass`, and `countdownAtTap` moves the countdown's start before or after the code
 * request.
 */
const differences = {
  reseller: {
    heading: '验证码注册/登录',
    referrerPlaceholder: '请输入推荐人（选填）',
    button: '注册',
    agreementFirst: true,
    badNumber: '请输入正确的手机号',
    emptyPassword: '请输入密码',
    showsLoginLink: true,
    clearsTokenOnShow: false,
    countdownAtTap: false,
    popupClosesOnOverlay: true,
  },
  buyer: {
    heading: '验证码注册',
    referrerPlaceholder: '请输入推荐人(选填)',
    button: '登录',
    agreementFirst: false,
    badNumber: '手机号格式不正确',
    emptyPassword: '请设置密码',
    showsLoginLink: false,
    clearsTokenOnShow: true,
    countdownAtTap: true,
    popupClosesOnOverlay: false,
  },
} as const;

/**
 * Builds one page's state and actions. The refs are handed out through `reactive`, which unwraps
 * them, so a page writing `page.tel` changes the same ref that the checks and the requests read.
 */
export function createRegister(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const store = useSessionStore();
  const texts = differences[side.key];

  const tel = ref('');
  const captch = ref('');
  const pass = ref('');
  const invate_code = ref('');

  /**
   * An invitation link's referrer fills the field once the platform knows it, unless the user has
   * typed one meanwhile; a made-up or unknown one leaves the field empty, without a word.
   */
  async function prefillReferrer(query: Record<string, string>): Promise<void> {
    // For the reseller this is always empty, so the function ends without a request.
    const referrer = side.key === 'buyer' ? referrerOfLink(query) : '';
    if (referrer === '') return;
    let known: boolean;
    try {
      // Only a strict `true` counts as known; a missing or different value leaves the field empty.
      known = (await checkReferrer({ invate_code: referrer })).known === true;
    } catch {
      return;
    }
    // The field is read after the await, so text typed while the request was out is seen. A check
    // made before the request would miss it and overwrite the user's entry.
    if (known && isBlank(invate_code.value)) invate_code.value = referrer;
  }
  const agreement = useAgreement(shell, side);
  const countdown = useCountdown(loginCountdownText);

  // Not a plain test: when the box is unticked it also opens the popup. Call it only where the
  // popup may appear.
  function agreementGiven(): boolean {
    if (agreement.agreed.value) return true;
    agreement.popupShown.value = true;
    return false;
  }

  // Stops at the first failure, so the user gets one toast or the popup, not both. With the
  // buyer's agreement check last, the popup opens only over complete inputs, and agreeing there
  // can submit at once.
  function inputsPass(): boolean {
    if (texts.agreementFirst && !agreementGiven()) return false;
    if (isBlank(tel.value)) return refuse('请输入手机号');
    if (!isValidPhoneNumber(tel.value)) return refuse(texts.badNumber);
    if (isBlank(captch.value)) return refuse('请输入验证码');
    if (isBlank(pass.value)) return refuse(texts.emptyPassword);
    if (!texts.agreementFirst && !agreementGiven()) return false;
    return true;
  }

  // `register` and `agreeAndRegister` both run this one wrapper, so they share its busy state.
  const submitting = singleFlight(async () => {
    if (!inputsPass()) return;
    const done = await requested('注册中...', () =>
      side.api.register({ tel: tel.value, captch: captch.value, pass: pass.value, invate_code: invate_code.value }),
    );
    // The failure has already been reported by `requested`; the inputs are left as they are.
    if (!done) return;
    // Has to come before the toast's callback, which loads the user information and depends on the
    // stored side.
    rememberSideIfNone(shell, side);
    showToast('注册成功', 'success', () => {
      // Not awaited, so opening the home page does not wait for the user information.
      void store.getUserinfo();
      if (side.key === 'reseller') void shell.nav.switchTab(routeUrl(side.routes.home));
      else void shell.nav.reLaunch(routeUrl(side.routes.home));
    });
  });

  const sending = singleFlight(async () => {
    // A tap during the countdown is ignored without a toast.
    if (countdown.running.value) return;
    if (isBlank(tel.value)) return showToast('请输入手机号');
    if (!isValidPhoneNumber(tel.value)) return showToast(texts.badNumber);
    // The buyer's countdown runs from the tap, whatever the server answers.
    if (texts.countdownAtTap) countdown.start();
    try {
      await getMobileCode({ act: CODE_ACT.register, tel: tel.value });
    } catch (failure) {
      // No countdown is stopped here: the buyer's keeps running and locks the button until it
      // ends, while the reseller's has not started.
      reportFailure(failure);
      return;
    }
    if (!texts.countdownAtTap) countdown.start();
  });

  return reactive({
    side: side.key,
    heading: texts.heading,
    hint: '首次注册时填写推荐者则绑定关系',
    referrerPlaceholder: texts.referrerPlaceholder,
    button: texts.button,
    showsLoginLink: texts.showsLoginLink,
    popupClosesOnOverlay: texts.popupClosesOnOverlay,
    tel,
    captch,
    pass,
    invate_code,
    checkValue: agreement.checkValue,
    tips: countdown.tips,
    codeLocked: countdown.running,
    agreementShown: agreement.popupShown,
    agreed: agreement.agreed,
    /** The buyer's button looks like a cancel button until the box is ticked. */
    buttonMuted: computed(() => side.key === 'buyer' && !agreement.agreed.value),
    submitting: submitting.busy,

    register: submitting.run,
    sendCode: sending.run,
    toggleAgreement: agreement.toggle,
    openPrivacy: agreement.openPrivacy,
    openUserAgreement: agreement.openUserAgreement,
    disagree: agreement.disagree,
    // The tick must come before the submit, because `inputsPass` reads it; in the reverse order
    // the popup would open again.
    agreeAndRegister() {
      agreement.accept();
      return submitting.run();
    },
    goLogin() {
      void shell.nav.redirectTo(routeUrl(side.routes.login));
    },

    onLoad(query: Record<string, string>) {
      return prefillReferrer(query);
    },
    onShow() {
      if (texts.clearsTokenOnShow) shell.storage.remove(STORAGE_TOKEN);
    },
    // Ends the interval, which would otherwise go on ticking after the page is gone.
    onUnload() {
      countdown.stop();
    },
  });
}

export type RegisterPage = ReturnType<typeof createRegister>;
