// Helpers shared by every page and component: computed properties from the store and the
// build settings, the certification gate, toasts and back navigation.

import { computed, ref, type ComputedRef } from 'vue';
import { isMobile } from '../../contract/formats';
import { config } from '../config';
import { imageHeadOf } from '../utils/image-head';
import { useShell } from '../platform/shell';
import { normaliseDelta } from '../platform/stack';
import { useSessionStore } from '../store';
import { checkAuth as checkPermission } from '../utils/authorizeUtils';
import { parseQuery, queryOf } from '../utils/query';
import { hasToken, readSide, STORAGE_NET_CONNECTED } from '../utils/storage-keys';
import { routeUrl } from '../pages';

export const TOAST_MS = 3000;
export const RESTART_DELAY_MS = 1000;

export interface CapsuleArea {
  barHeight: number;
  barTop: number;
  barWidth: number;
}

export function safeAreaTopOf(statusBarHeight: unknown): string {
  const n = Number(statusBarHeight);
  const height = statusBarHeight === undefined || statusBarHeight === null || !Number.isFinite(n) || n === 0 ? 15 : n;
  return `${height + 10}px`;
}

export function imgHead(): string {
  return imageHeadOf(config.imageBase);
}

export function getRemoteImg(path: string): string {
  return imgHead() + String(path ?? '').replace(/^\//, '');
}

export function capsuleArea(): CapsuleArea {
  const { system } = useShell();
  const rect = system.isMiniProgram() ? system.getMenuButtonRect() : null;
  if (!rect) return { barHeight: 0, barTop: 0, barWidth: 0 };
  const statusBar = Number(system.getSystemInfo().statusBarHeight) || 0;
  return { barHeight: rect.height + 2 * (rect.top - statusBar), barTop: statusBar, barWidth: rect.width + 20 };
}

export function goServiceWeb(): void {
  void useShell().nav.navigateTo(routeUrl('pages/service_web'));
}

/** The query of an address (or the whole text without "?") as a record of decoded texts. */
export function getParams(url: string): Record<string, string> {
  return url ? parseQuery(queryOf(url)) : {};
}

/** The platform's own mobile-number rule, as the stand-in applies it. */
export const isValidPhoneNumber = isMobile;

export function showToast(title: string, icon: 'none' | 'success' = 'none', callback?: () => void): void {
  useShell().ui.showToast({ title, icon, duration: TOAST_MS });
  if (callback) setTimeout(callback, TOAST_MS);
}

export function makePhoneCall(phoneNumber: string): void {
  if (!phoneNumber) return;
  if (isValidPhoneNumber(phoneNumber)) {
    useShell().device.makePhoneCall(phoneNumber).catch(() => {});
  } else {
    showToast('请输入正确的手机号');
  }
}

function storedSide(): 1 | 2 | null {
  return readSide(useShell().storage);
}

export function backPage(delta: unknown = 1): void {
  const { nav } = useShell();
  if (nav.stackDepth() > 1) {
    void nav.navigateBack(normaliseDelta(delta));
  } else if (storedSide() === 1) {
    void nav.switchTab(routeUrl('pages/index/index'));
  } else {
    void nav.redirectTo(routeUrl('cg_side/pages/index/index'));
  }
}

export function checkAuth(permission: string, callback?: () => void): void {
  void checkPermission(permission, callback);
}

/** The certification gate: true only for a logged-in, certified user. */
export function checkApply(): boolean {
  const shell = useShell();
  const side = storedSide();
  if (!hasToken(shell.storage)) {
    void shell.ui
      .showModal({ title: '提示', content: '您还未登录，是否现在去登录？', showCancel: true })
      .then((choice) => {
        if (choice === 'confirm') void shell.nav.navigateTo(routeUrl(side === 1 ? 'pages/login/login' : 'cg_side/pages/login/login'));
      });
    return false;
  }
  const isCheck = useSessionStore().userinfo.is_check;
  if (isCheck === 2) return true;
  if (isCheck === 1) {
    void followApplication();
    return false;
  }
  void shell.ui
    .showModal({ title: '温馨提示', content: '您还未进行认证，是否现在去认证？', showCancel: true })
    .then((choice) => {
      if (choice === 'confirm') void shell.nav.navigateTo(routeUrl(side === 1 ? 'pages/auth/index' : 'cg_side/pages/auth/index'));
    });
  return false;
}

/**
 * Runs `judge` once the user record is known: at once when it is there (or there is no login),
 * else when its request answers. A failed request runs `failed` instead: the request protocol has
 * told the user, and judging the empty record would tell them something untrue.
 */
function onceUserKnown(judge: () => void, failed: () => void = () => {}): void {
  const store = useSessionStore();
  if (!hasToken(useShell().storage) || Object.keys(store.userinfo ?? {}).length > 0) return judge();
  void store.whenUserinfoKnown().then((known) => (known ? judge() : failed()));
}

/** The certification gate as every page runs it: it answers once the user record is known. */
export function passGate(): Promise<boolean> {
  return new Promise((resolve) => onceUserKnown(() => resolve(checkApply()), () => resolve(false)));
}

/** `run` past the certification gate only; awaiting it awaits the run. */
export function behindGate(run: () => Promise<void>): () => Promise<void> {
  return async () => {
    if (await passGate()) await run();
  };
}

/** Runs `then` when the gate lets the user through; at once when the user record is already known. */
export function whenGatePasses(then: () => void): void {
  onceUserKnown(() => {
    if (checkApply()) then();
  });
}

/**
 * The mine pages' "认证信息" while an application is under review: the gate's word on it, then the
 * side's result page, where the application can be followed (and a rejected one corrected).
 */
export function followCertification(resultRoute: string, then: () => void): void {
  onceUserKnown(() => {
    if (useSessionStore().userinfo.is_check === 1) void followApplication(resultRoute);
    else if (checkApply()) then();
  });
}

async function followApplication(resultRoute?: string): Promise<void> {
  const shell = useShell();
  let reply: Awaited<ReturnType<typeof import('../api/reseller-purchaser').getAuthInfo>>;
  try {
    // Only a reseller waiting on review asks this; its module stays out of the first load.
    const { getAuthInfo } = await import('../api/reseller-purchaser');
    reply = await getAuthInfo();
  } catch {
    return;
  }
  if (reply?.purchaser_apply_info?.status === 2) {
    const choice = await shell.ui.showModal({ title: '温馨提示', content: '认证审核未通过，是否重新去认证？', showCancel: true });
    if (choice !== 'confirm') return;
    if (resultRoute) void shell.nav.navigateTo(resultRoute);
    else void shell.nav.redirectTo(routeUrl('pages/auth/result'));
  } else if (reply?.is_open === 0) {
    const choice = await shell.ui.showModal({ title: '温馨提示', content: '您还未进行打款认证，是否前去填写信息？', showCancel: true });
    if (choice === 'confirm') void shell.nav.navigateTo(routeUrl('pages/auth/payment_verification'));
  } else {
    showToast('认证审核中，请耐心等待');
    if (resultRoute) void shell.nav.navigateTo(resultRoute);
  }
}

/** Shows a loading indicator around a page's own work and takes it down however it ends. */
export async function withLoading<T>(title: string, run: () => Promise<T>): Promise<T> {
  const { ui } = useShell();
  ui.showLoading(title);
  try {
    return await run();
  } finally {
    ui.hideLoading();
  }
}

/**
 * Wraps an action so that taps while it is under way are ignored: one tap, one request.
 * `busy` can drive the button's loading state.
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  const busy = ref(false);
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return;
    busy.value = true;
    try {
      await action(...args);
    } catch {
      // the request protocol or the action has told the user already
    } finally {
      busy.value = false;
    }
  };
  return { run, busy };
}

let watching: (() => void) | null = null;

/** Started once at launch. On iOS the first network change after a storage clear restarts the app. */
export function getNetworkStatus(): void {
  const shell = useShell();
  void useSessionStore().getSystemInfo();
  watching?.();
  watching = shell.network.onStatusChange(() => {
    const seen = shell.storage.get(STORAGE_NET_CONNECTED) !== undefined;
    const platform = shell.system.getSystemInfo().platform;
    shell.storage.set(STORAGE_NET_CONNECTED, true);
    if (seen || platform !== 'ios') return;
    setTimeout(() => shell.system.restart(), RESTART_DELAY_MS);
  });
}

export function stopNetworkStatus(): void {
  watching?.();
  watching = null;
}

/** The top padding under the status bar, following the store's system information. */
export function useSafeAreaTop(): ComputedRef<string> {
  const store = useSessionStore();
  return computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight));
}
