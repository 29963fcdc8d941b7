// The browser shell. It owns the page stack, mirrors the top page in the location hash (so a
// reload reopens it and the browser's back button is back) and carries out page lifecycles.

import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { PageHooks } from '../page';
import type { ModalChoice, ModalOptions, Shell, SystemInfo } from '../shell';
import { emptyStack, navigationCalls, formatUrl, navigate, NavError, parseUrl, type NavRequest, type PageRecord, type StackState } from '../stack';
import { createEventBus } from '../events';
import { openLayer, setLayerHost } from '../popup-layer';
import { createBackLayers } from './back-layers';
import {
  createBrowserDevice,
  createBrowserFiles,
  createBrowserHttp,
  createBrowserNetwork,
  createBrowserPermissions,
  createBrowserStorage,
  createBrowserWeChat,
  detectSystemInfo,
} from './browser-api';

export interface WebShellOptions {
  isTab(route: string): boolean;
  entryRoute: string;
  appName: string;
  appVersion: string;
  paymentBridge: string;
  /** The app's public web address; empty: where this page was loaded from. */
  appAddress?: string;
}

export interface WebHost {
  state: ShallowRef<StackState>;
  titles: Map<number, string>;
  searchTexts: Map<number, string>;
  refreshing: Map<number, boolean>;
  attach(key: number, hooks: PageHooks): void;
  detach(key: number, hooks: PageHooks): void;
  fire<K extends keyof PageHooks>(key: number, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): void;
  /** Runs the app's launch, then opens the requested page unless the launch already navigated. */
  start(launch: () => void): void;
  switchTab(url: string): void;
  back(): void;
}

import { hideLoadingMask, showLoadingMask } from './loading-mask';
import { applyLargeText, applyStoredTextSize } from './text-size';

type Feedback = typeof import('./feedback-vant');

let feedback: Promise<Feedback> | null = null;
export function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback-vant');
  return feedback;
}

const HISTORY_FALLBACK_MS = 400;

export function hashOf(record: Pick<PageRecord, 'route' | 'query'>): string {
  return `#/${formatUrl(record.route, record.query)}`;
}

/** The route and query the address asks for; "" when it names none. */
export function urlFromHash(hash: string): string {
  const path = hash.replace(/^#\/?/, '');
  return path ? `/${path}` : '';
}

export function createWebShell(options: WebShellOptions): { shell: Shell; host: WebHost } {
  // The first script has done this already in a build; the development server has no first script.
  applyStoredTextSize(createBrowserStorage());
  const state = shallowRef<StackState>(emptyStack);
  const titles = reactive(new Map<number, string>());
  const searchTexts = reactive(new Map<number, string>());
  const refreshing = reactive(new Map<number, boolean>());
  const hooks = new Map<number, PageHooks>();
  const loaded = new Set<number>();
  const launchUrl = urlFromHash(window.location.hash);
  let launchArgs = Object.fromEntries(new URLSearchParams(window.location.search));
  let systemInfo: SystemInfo | null = null;

  const top = () => state.value.pages.at(-1) ?? null;

  /** Title-bar events of pages whose view has not loaded yet, in the order they happened. */
  const early = new Map<number, (() => void)[]>();
  const call = <K extends keyof PageHooks>(key: number, hook: K, ...args: unknown[]) => {
    const fn = hooks.get(key)?.[hook] as ((...a: unknown[]) => void) | undefined;
    if (!fn) return;
    try {
      fn(...args);
    } catch (error) {
      console.error(`page hook ${hook} failed`, error);
    }
  };

  // History operations run one after another: a `go` is only done once its popstate arrived.
  let historyChain: Promise<void> = Promise.resolve();
  let ignoredPops = 0;
  let popWaiter: (() => void) | null = null;
  const queueHistory = (op: () => void | Promise<void>) => {
    historyChain = historyChain.then(op).catch((error) => console.error('history sync failed', error));
    return historyChain;
  };
  const historyGo = (delta: number) =>
    new Promise<void>((resolve) => {
      ignoredPops++;
      const done = () => {
        clearTimeout(timer);
        popWaiter = null;
        resolve();
      };
      const timer = setTimeout(() => {
        ignoredPops = Math.max(0, ignoredPops - 1);
        done();
      }, HISTORY_FALLBACK_MS);
      popWaiter = done;
      window.history.go(delta);
    });
  /** The history entry of the page on top now. */
  const entryNow = () => {
    const page = top();
    return page ? { hash: hashOf(page), depth: state.value.pages.length } : null;
  };
  const writeHistory = (mode: 'push' | 'replace', at = entryNow()) => {
    if (!at) return;
    const entry = { kelvemo: at.depth };
    if (mode === 'push') window.history.pushState(entry, '', at.hash);
    else window.history.replaceState(entry, '', at.hash);
  };

  /** Applies a navigation to the stack and runs the lifecycle hooks it implies. */
  const apply = (request: NavRequest): { before: number; after: number } | null => {
    const before = state.value.pages.length;
    let effects;
    try {
      effects = navigate(state.value, request, options.isTab);
    } catch (error) {
      if (error instanceof NavError) {
        console.error(error.message);
        return null;
      }
      throw error;
    }
    state.value = effects.state;
    for (const page of effects.destroyed) {
      call(page.key, 'onUnload');
      hooks.delete(page.key);
      loaded.delete(page.key);
      titles.delete(page.key);
      searchTexts.delete(page.key);
      refreshing.delete(page.key);
      early.delete(page.key);
    }
    if (effects.hidden) call(effects.hidden.key, 'onHide');
    const shown = effects.shown;
    if (shown && !effects.created.includes(shown) && loaded.has(shown.key)) call(shown.key, 'onShow');
    return { before, after: effects.state.pages.length };
  };

  const go = (request: NavRequest): Promise<void> => {
    // A page never keeps its sheet open behind the next page (nor after it is left).
    layers.closePageLayers();
    const change = apply(request);
    if (!change) return Promise.resolve();
    // The entry of the page this navigation opened, not of whatever is on top once the queue
    // gets to it: two navigations in a row get an entry each.
    const at = entryNow();
    return queueHistory(async () => {
      if (request.kind === 'navigate') return writeHistory('push', at);
      if (request.kind === 'redirect') return writeHistory('replace', at);
      const popped = change.before - (request.kind === 'back' ? change.after : 1);
      if (popped > 0) await historyGo(-popped);
      if (request.kind !== 'back') writeHistory('replace', at);
    });
  };

  const openFromAddress = (url: string) => {
    const { route } = parseUrl(url || `/${options.entryRoute}`);
    apply({ kind: options.isTab(route) ? 'switchTab' : 'navigate', url: url || `/${options.entryRoute}` });
  };

  window.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops--;
      popWaiter?.();
      return;
    }
    // The back key steps onto an entry of ours; an address typed by hand carries no state and
    // opens its page as usual.
    if (typeof (event.state as { kelvemo?: unknown } | null)?.kelvemo === 'number' && layers.back()) return;
    const depth = (event.state as { kelvemo?: unknown } | null)?.kelvemo;
    const length = state.value.pages.length;
    if (typeof depth === 'number' && depth < length) {
      apply({ kind: 'back', delta: length - depth });
      return;
    }
    // A forward step, or an address typed by hand: open what it names on top.
    const url = urlFromHash(window.location.hash);
    const current = top();
    if (current && url === `/${formatUrl(current.route, current.query)}`) return;
    openFromAddress(url);
    void queueHistory(() => writeHistory('replace'));
  });

  document.addEventListener('visibilitychange', () => {
    const page = top();
    if (document.visibilityState === 'visible' && page && loaded.has(page.key)) call(page.key, 'onShow');
  });

  // Dialogs, sheets, pickers and the image preview are layers (back-layers.ts): each owns a
  // history entry of its own, so the back key closes the top one (a dialog as its cancel; a dialog
  // without cancel stays, and its entry is put back) instead of the page.
  const layers = createBackLayers({
    push: () =>
      void queueHistory(() => {
        const page = top();
        if (page) window.history.pushState({ kelvemo: state.value.pages.length, layer: true }, '', hashOf(page));
      }),
    drop: () =>
      void queueHistory(async () => {
        if ((window.history.state as { layer?: unknown } | null)?.layer) await historyGo(-1);
      }),
  });
  setLayerHost(layers);

  // Dialogs are shown one at a time; a second waits for the first instead of replacing it.
  let dialogChain: Promise<unknown> = Promise.resolve();
  const showModal = (opts: ModalOptions): Promise<ModalChoice> => {
    const result = dialogChain
      .then(async (): Promise<ModalChoice> => {
        const f = await loadFeedback();
        const release = openLayer({ cancellable: opts.showCancel !== false, pageBound: false, close: f.dismissModal });
        try {
          return await f.modal(opts);
        } finally {
          release();
        }
      })
      // A dialog that cannot be shown counts as cancelled, so no caller waits for ever.
      .catch((): ModalChoice => 'cancel');
    dialogChain = result;
    return result;
  };
  const previewImages = (urls: string[], current: number) =>
    void loadFeedback().then((f) => {
      let close = () => {};
      const release = openLayer({ cancellable: true, pageBound: true, close: () => close() });
      close = f.preview(urls, current, release);
    });

  const shell: Shell = {
    nav: {
      ...navigationCalls(go),
      stackDepth: () => state.value.pages.length,
      setTitle(title) {
        const page = top();
        if (page) titles.set(page.key, title);
      },
      setSearchText(text) {
        const page = top();
        if (page) searchTexts.set(page.key, text);
      },
      stopPullDownRefresh() {
        for (const key of refreshing.keys()) refreshing.set(key, false);
      },
      exitApp() {
        window.history.back();
      },
    },
    storage: createBrowserStorage(),
    ui: {
      showToast: (o) => void loadFeedback().then((f) => f.toast(o)),
      // No toast can be up before the kit has loaded, so there is nothing to hide until then.
      hideToast: () => void feedback?.then((f) => f.hideToast()),
      showModal,
      showLoading: (title) => showLoadingMask(title),
      hideLoading: () => hideLoadingMask(),
    },
    system: {
      getSystemInfo() {
        systemInfo ??= detectSystemInfo(options.appName, options.appVersion);
        return { ...systemInfo, screenWidth: window.innerWidth, windowHeight: window.innerHeight };
      },
      isMiniProgram: () => false,
      getMenuButtonRect: () => null,
      getLaunchArgs: () => ({ ...launchArgs }),
      clearLaunchArgs() {
        launchArgs = {};
        // A reload must not hand the same arguments over again.
        if (window.location.search) window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
      },
      getLaunchPath: () => parseUrl(launchUrl).route,
      getLaunchQuery: () => ({ ...parseUrl(launchUrl || '/').query }),
      getAppAddress: () => options.appAddress || `${window.location.origin}${window.location.pathname}`,
      restart() {
        window.history.replaceState(null, '', window.location.pathname + window.location.search);
        window.location.reload();
      },
      setLargeText: (on) => applyLargeText(on),
    },
    http: createBrowserHttp(),
    network: createBrowserNetwork(),
    files: createBrowserFiles(previewImages),
    device: createBrowserDevice(options.paymentBridge),
    permissions: createBrowserPermissions(),
    wechat: createBrowserWeChat(),
    events: createEventBus(),
  };

  const host: WebHost = {
    state,
    titles,
    searchTexts,
    refreshing,
    attach(key, pageHooks) {
      const record = [...state.value.pages, ...state.value.tabs].find((p) => p.key === key);
      hooks.set(key, pageHooks);
      if (!record || loaded.has(key)) return;
      loaded.add(key);
      call(key, 'onLoad', { ...record.query });
      if (top()?.key === key) call(key, 'onShow');
      const queued = early.get(key) ?? [];
      early.delete(key);
      for (const deliver of queued) deliver();
    },
    detach(key, pageHooks) {
      if (hooks.get(key) === pageHooks) hooks.delete(key);
    },
    fire(key, hook, ...args) {
      // The title bar is drawn before the page's view has loaded: what the user does there in the
      // meantime (typing a search, tapping the button) reaches the page once it is there.
      if (!loaded.has(key)) {
        early.set(key, [...(early.get(key) ?? []), () => call(key, hook, ...args)]);
        return;
      }
      call(key, hook, ...args);
    },
    start(launch) {
      launch();
      if (state.value.pages.length === 0) openFromAddress(launchUrl);
      void queueHistory(() => writeHistory('replace'));
    },
    switchTab(url) {
      void shell.nav.switchTab(url);
    },
    back() {
      void shell.nav.navigateBack();
    },
  };
  return { shell, host };
}
