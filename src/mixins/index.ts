// Helpers shared by every page and component: computed properties from the store and the
// build settings, the certification gate, toasts, back navigation and exact arithmetic.

import { computed, ref, type App, type ComputedRef } from 'vue';
import { config } from '../config';
import { getAuthInfo } from '../api/reseller-purchaser';
import { useShell } from '../platform/shell';
import { normaliseDelta } from '../platform/stack';
import { useSessionStore } from '../store';
import { checkAuth as checkPermission } from '../utils/authorizeUtils';
import { bigAdd, bigDiv, bigMul, bigSub } from '../utils/decimal';
import type { Payload } from '../utils/request';
import { hasToken, STORAGE_LOGIN_SIDE, STORAGE_NET_CONNECTED } from '../utils/storage-keys';

export { bigAdd, bigSub, bigMul, bigDiv };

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
  const base = config.imageBase;
  return `${base.endsWith('/') ? base : `${base}/`}purchase/`;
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
  void useShell().nav.navigateTo('/pages/service_web');
}

export function getParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  if (!url) return params;
  const q = url.indexOf('?');
  const search = q < 0 ? url : url.slice(q + 1);
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      params[key] = decodeURIComponent(raw);
    } catch {
      params[key] = raw;
    }
  }
  return params;
}

export function isValidPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}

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

function storedSide(): unknown {
  return useShell().storage.get(STORAGE_LOGIN_SIDE);
}

export function backPage(delta: unknown = 1): void {
  const { nav } = useShell();
  if (nav.stackDepth() > 1) {
    void nav.navigateBack(normaliseDelta(delta));
  } else if (storedSide() === 1) {
    void nav.switchTab('/pages/index/index');
  } else {
    void nav.redirectTo('/cg_side/pages/index/index');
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
        if (choice === 'confirm') void shell.nav.navigateTo(side === 1 ? '/pages/login/login' : '/cg_side/pages/login/login');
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
      if (choice === 'confirm') void shell.nav.navigateTo(side === 1 ? '/pages/auth/index' : '/cg_side/pages/auth/index');
    });
  return false;
}

async function followApplication(): Promise<void> {
  const shell = useShell();
  let reply: Payload;
  try {
    reply = await getAuthInfo();
  } catch {
    return;
  }
  if (reply?.purchaser_apply_info?.status === 2) {
    const choice = await shell.ui.showModal({ title: '温馨提示', content: '认证审核未通过，是否重新去认证？', showCancel: true });
    if (choice === 'confirm') void shell.nav.redirectTo('/pages/auth/result');
  } else if (reply?.is_open === 0) {
    const choice = await shell.ui.showModal({ title: '温馨提示', content: '您还未进行打款认证，是否前去填写信息？', showCancel: true });
    if (choice === 'confirm') void shell.nav.navigateTo('/pages/auth/payment_verification');
  } else {
    showToast('认证审核中，请耐心等待');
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

export interface PageHelpers {
  systemInfo: ComputedRef<Record<string, Payload>>;
  userinfo: ComputedRef<Record<string, Payload>>;
  hotTel: ComputedRef<string>;
  safeAreaTop: ComputedRef<string>;
  imgHead: ComputedRef<string>;
  capsuleAreaRight: ComputedRef<CapsuleArea>;
  getRemoteImg: typeof getRemoteImg;
  goServiceWeb: typeof goServiceWeb;
  getParams: typeof getParams;
  checkAuth: typeof checkAuth;
  checkApply: typeof checkApply;
  getNetworkStatus: typeof getNetworkStatus;
  isValidPhoneNumber: typeof isValidPhoneNumber;
  makePhoneCall: typeof makePhoneCall;
  showToast: typeof showToast;
  backPage: typeof backPage;
  bigAdd: typeof bigAdd;
  bigSub: typeof bigSub;
  bigMul: typeof bigMul;
  bigDiv: typeof bigDiv;
}

/** The helpers for a page's or component's logic. */
export function usePageHelpers(): PageHelpers {
  const store = useSessionStore();
  return {
    systemInfo: computed(() => store.systemInfo),
    userinfo: computed(() => store.userinfo),
    hotTel: computed(() => store.hotTel),
    safeAreaTop: computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight)),
    imgHead: computed(() => imgHead()),
    capsuleAreaRight: computed(() => capsuleArea()),
    ...helperFunctions,
  };
}

const helperFunctions = {
  getRemoteImg,
  goServiceWeb,
  getParams,
  checkAuth,
  checkApply,
  getNetworkStatus,
  isValidPhoneNumber,
  makePhoneCall,
  showToast,
  backPage,
  bigAdd,
  bigSub,
  bigMul,
  bigDiv,
};

type HelperValues = { [K in keyof PageHelpers]: PageHelpers[K] extends ComputedRef<infer V> ? V : PageHelpers[K] };

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends HelperValues {}
}

/** Makes the helpers available to every template, as properties that follow the store. */
export function installPageHelpers(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>;
  Object.assign(props, helperFunctions);
  const getters: Record<string, () => unknown> = {
    systemInfo: () => useSessionStore().systemInfo,
    userinfo: () => useSessionStore().userinfo,
    hotTel: () => useSessionStore().hotTel,
    safeAreaTop: () => safeAreaTopOf(useSessionStore().systemInfo.statusBarHeight),
    imgHead: () => imgHead(),
    capsuleAreaRight: () => capsuleArea(),
  };
  for (const [name, get] of Object.entries(getters)) Object.defineProperty(props, name, { get, configurable: true });
}
