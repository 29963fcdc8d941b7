// Small pieces the account pages share: the code-button countdown, the agreement tick box and
// popup, failure messages, the image picker chain and the end of a session.

import { computed, ref, type Ref } from 'vue';
import { checkAuth, showToast, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { clearStorage, isStored, STORAGE_LOGIN_SIDE } from '../../utils/storage-keys';
import type { AccountSide } from './side';
import { routeUrl } from '../../pages';

export interface AccountDeps {
  shell: Shell;
}

export const defaultDeps = (): AccountDeps => ({ shell: useShell() });

export const CODE_BUTTON_TEXT = '获取验证码';
/** What the code button says once its countdown has run out. */
export const COUNTDOWN_END_TEXT = '重新获取';
export const COUNTDOWN_SECONDS = 60;

export const loginCountdownText = (seconds: number): string => `${seconds}s后重新获取`;
export const formCountdownText = (seconds: number): string => `${seconds}秒重新获取`;

export interface Countdown {
  readonly tips: Ref<string>;
  readonly running: Ref<boolean>;
  start(): void;
  stop(): void;
}

/** The code button's 60-second countdown; `tips` is the button's text. */
export function useCountdown(format: (seconds: number) => string, onEnd?: () => void): Countdown {
  const tips = ref(CODE_BUTTON_TEXT);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;

  const clear = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const stop = () => {
    clear();
    running.value = false;
  };
  return {
    tips,
    running,
    start() {
      clear();
      left = COUNTDOWN_SECONDS;
      running.value = true;
      tips.value = format(left);
      timer = setInterval(() => {
        left -= 1;
        if (left > 0) {
          tips.value = format(left);
          return;
        }
        stop();
        tips.value = COUNTDOWN_END_TEXT;
        onEnd?.();
      }, 1000);
    },
    stop,
  };
}

/** The tick box "我已阅读并同意…" and the popup that asks for it. */
export function useAgreement(shell: Shell, side: AccountSide) {
  const checkValue = ref<string[]>([]);
  const popupShown = ref(false);
  const agreed = computed(() => checkValue.value.includes('1'));
  return {
    checkValue,
    popupShown,
    agreed,
    toggle() {
      checkValue.value = agreed.value ? [] : ['1'];
    },
    openPrivacy() {
      void shell.nav.navigateTo(routeUrl(side.routes.agreement, { type: 1 }));
    },
    openUserAgreement() {
      void shell.nav.navigateTo(routeUrl(side.routes.agreement, { type: 2 }));
    },
    disagree() {
      popupShown.value = false;
    },
    /** "已阅读并同意": ticks the box and closes the popup. */
    accept() {
      checkValue.value = ['1'];
      popupShown.value = false;
    },
  };
}

/** An input check that does not pass: its toast, and false for the caller to stop. */
export function refuse(message: string): false {
  showToast(message);
  return false;
}

export const NETWORK_FAILURE_TEXT = '网络异常，请检查网络后重试';

/**
 * After a failed request: the request protocol has shown the server's message, except when the
 * failure carries it back (`result_msg`) or when no reply came at all.
 */
export function reportFailure(failure: unknown): void {
  const record = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {};
  if (typeof record.result_msg === 'string' && record.result_msg !== '') showToast(record.result_msg);
  else if (typeof record.errMsg === 'string') showToast(NETWORK_FAILURE_TEXT);
}

export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';
export const CAMERA_PERMISSION = 'android.permission.CAMERA';

/**
 * Storage permission, then camera, then one picture. Stays pending when a permission is refused
 * or the user backs out. Runs synchronously up to the picker, which browsers need.
 */
export function pickImage(shell: Shell): Promise<string> {
  return new Promise((resolve) => {
    checkAuth(STORAGE_PERMISSION, () =>
      checkAuth(CAMERA_PERMISSION, () => {
        shell.files.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then(
          (paths) => {
            if (paths[0]) resolve(paths[0]);
          },
          () => {},
        );
      }),
    );
  });
}

/** A password or number change ends the session: the user logs in again on this side. */
export function endSessionAndLogin(shell: Shell, side: AccountSide): void {
  useSessionStore().setUserinfo({});
  clearStorage(shell.storage);
  void shell.nav.reLaunch(routeUrl(side.routes.login));
}

/**
 * After a login or registration on a side's page. A password or number change clears the stored
 * side; without it the user information would be asked of the other side's routes and the new
 * session thrown away as expired. A side already stored is left as it is.
 */
export function rememberSideIfNone(shell: Shell, side: AccountSide): void {
  const stored = shell.storage.get(STORAGE_LOGIN_SIDE);
  if (!isStored(stored)) shell.storage.set(STORAGE_LOGIN_SIDE, side.key === 'reseller' ? 1 : 2);
}

/** "YYYY-MM-DD" of a server time text, "" when there is none. */
export function dateOf(time: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof time === 'string' ? time : '');
  return match ? match[0] : '';
}

/** Runs a request under a loading toast; a failure is reported and answers false. */
export async function requested(loadingText: string, request: () => Promise<unknown>): Promise<boolean> {
  try {
    await withLoading(loadingText, request);
    return true;
  } catch (failure) {
    reportFailure(failure);
    return false;
  }
}
