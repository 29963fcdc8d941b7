// An in-memory shell for tests: it records every call, keeps a real page stack, answers
// requests from a fake server and lets a test answer dialogs. Timers are the test's own
// (use fake timers to drive toasts and countdowns).

import type {
  BuildPlatform,
  HttpRequestOptions,
  HttpResponse,
  MenuButtonRect,
  ModalChoice,
  ModalOptions,
  NetworkStatus,
  PermissionState,
  ShareContent,
  Shell,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from '../shell';
import { createEventBus } from '../events';
import { emptyStack, navigationCalls, navigate, type NavEffects, type NavRequest, type StackState } from '../stack';

/**
 * A fake may return a promise, which lets a test hold a reply back and look at the state in
 * between.
 */
export type FakeServer = (request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;
export type FakeUpload = (request: UploadOptions) => UploadResponse | Promise<UploadResponse>;

export interface PendingModal {
  options: ModalOptions;
  /**
   * Settles the promise that showModal returned for this dialog.
   */
  answer(choice: ModalChoice): void;
}

export interface MemoryShellOptions {
  platform?: 'android' | 'ios' | 'mini-program' | 'web';
  statusBarHeight?: number;
  isTab?: (route: string) => boolean;
  launchArgs?: Record<string, string>;
  launchPath?: string;
  launchQuery?: Record<string, string>;
  /** Whether the system share sheet is there; false when absent. */
  share?: boolean;
}

export interface MemoryShell extends Shell {
  /**
   * Only the reference is fixed: the arrays and counters inside keep changing as calls come in, so
   * a test can hold on to the object and read it later.
   */
  readonly record: {
    navigations: { kind: NavRequest['kind']; url?: string; delta?: unknown }[];
    toasts: ToastOptions[];
    modals: ModalOptions[];
    loading: { shown: number; hidden: number; title?: string };
    requests: HttpRequestOptions[];
    uploads: UploadOptions[];
    calls: string[];
    opened: string[];
    clipboard: string[];
    restarts: number;
    titles: string[];
    searchTexts: string[];
    previews: { urls: string[]; current?: number }[];
    savedImages: { image: Blob; fileName: string }[];
    shares: ShareContent[];
    pullDownStops: number;
    exits: number;
    /** The text size pages are shown in. */
    largeText: boolean;
  };
  /**
   * A function because each navigation replaces the state; a result kept from before a navigation
   * shows the old pages.
   */
  stack(): StackState;
  /** Dialogs still waiting for an answer, oldest first. */
  pendingModals: PendingModal[];
  /** Answers the oldest open dialog. */
  answerModal(choice: ModalChoice): void;
  /** When set, every new dialog is answered with this at once. */
  autoAnswer: ModalChoice | null;
  server: FakeServer;
  uploadServer: FakeUpload;
  chosenImages: string[];
  permissionStates: Record<string, PermissionState>;
  permissionGrants: Record<string, string[]>;
  setNetwork(status: NetworkStatus): void;
  listeners(name: string): number;
  lastEffects: NavEffects | null;
  /** The app is reopened by its URL scheme with these arguments. */
  setLaunchArgs(args: Record<string, string>): void;
}

/** An envelope reply, the shape the platform server answers with. */
export function reply(resultCode: unknown, resultData?: unknown, extra: Partial<HttpResponse> & { result_msg?: string; result_count?: unknown } = {}): HttpResponse {
  // The HTTP status and the envelope's code are separate: reply(500) still has statusCode 200 with
  // result_code 500, and an HTTP failure needs statusCode in the extra argument.
  const { result_msg = '', result_count, statusCode = 200, header = {} } = extra;
  return { statusCode, header, data: { result_code: resultCode, result_msg, resultData, result_count } };
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const platform = options.platform ?? 'android';
  const mini = platform === 'mini-program';
  // Only the mini-program is renamed; android, ios and web pass through unchanged.
  const uniPlatform: BuildPlatform = mini ? 'mp-weixin' : platform === 'web' ? 'web' : platform;
  // A mini-program reports android as both osName and platform here, so uniPlatform is the field
  // that tells it apart. The web also has osName android.
  const info: SystemInfo = {
    statusBarHeight: options.statusBarHeight ?? 25,
    osName: platform === 'ios' ? 'ios' : 'android',
    platform: platform === 'ios' ? 'ios' : platform === 'web' ? 'web' : 'android',
    screenWidth: 375,
    windowHeight: 812,
    uniPlatform,
    appName: 'Kelvemo',
    appVersion: '1.0.3',
  };
  // By default five routes count as tabs: pages/order/index is one, while pages/order/pay is not.
  const isTab = options.isTab ?? ((route: string) => route.startsWith('pages/') && /^pages\/(index|product|purchaser|order|my)\/index$/.test(route));
  let stack: StackState = emptyStack;
  let launchArgs: Record<string, string> = { ...(options.launchArgs ?? {}) };
  const store = new Map<string, unknown>();
  const bus = createEventBus();
  const netListeners = new Set<(s: NetworkStatus) => void>();
  // Null everywhere but in the mini-program, so layout code meets both cases.
  const menuButton: MenuButtonRect | null = mini ? { width: 87, height: 32, top: 48 } : null;

  const record: MemoryShell['record'] = {
    navigations: [],
    toasts: [],
    modals: [],
    loading: { shown: 0, hidden: 0 },
    requests: [],
    uploads: [],
    calls: [],
    opened: [],
    clipboard: [],
    restarts: 0,
    titles: [],
    searchTexts: [],
    previews: [],
    savedImages: [],
    shares: [],
    pullDownStops: 0,
    exits: 0,
    largeText: false,
  };

  // Every navigation ends here: the request is applied to the current stack and the resulting
  // state replaces it. Being async, it turns an error thrown by navigate into a rejection. It
  // writes to the shell declared below, so it must not run before that is assigned.
  const go = async (request: NavRequest) => {
    // Recorded before it is applied, so an attempt that fails is still listed. A back entry has a
    // delta and no url; the other kinds have only a url.
    record.navigations.push(request.kind === 'back' ? { kind: 'back', delta: request.delta } : { kind: request.kind, url: request.url });
    const effects = navigate(stack, request, isTab);
    stack = effects.state;
    shell.lastEffects = effects;
  };

  const shell: MemoryShell = {
    record,
    lastEffects: null,
    stack: () => stack,
    pendingModals: [],
    autoAnswer: null,
    // The request method looks this property up on each call, so a test can replace it at any
    // moment, even between two requests.
    server: () => reply(200, null),
    // Upload data is JSON text, unlike the ready object that the request fake returns, so the
    // caller has to parse it.
    uploadServer: () => ({ statusCode: 200, data: JSON.stringify({ result_code: 200, resultData: {} }) }),
    chosenImages: ['memory://image-1.png'],
    permissionStates: {},
    permissionGrants: {},
    answerModal(choice) {
      // The dialog leaves the queue before it is answered. With none waiting this throws, so a
      // test that expected a dialog fails here rather than passing silently.
      const next = shell.pendingModals.shift();
      if (!next) throw new Error('no dialog is open');
      next.answer(choice);
    },
    setNetwork(status) {
      // A copy is walked, so a listener may unsubscribe while being told.
      for (const l of [...netListeners]) l(status);
    },
    listeners: (name) => bus.count(name),
    setLaunchArgs(args) {
      // Copied, so later changes to the caller's object do not reach the shell.
      launchArgs = { ...args };
    },

    nav: {
      ...navigationCalls(go),
      stackDepth: () => stack.pages.length,
      setTitle: (title) => void record.titles.push(title),
      setSearchText: (text) => void record.searchTexts.push(text),
      stopPullDownRefresh: () => void record.pullDownStops++,
      exitApp: () => void record.exits++,
    },
    storage: {
      // Values are cloned on the way in and again on the way out, so changing an object after set
      // or get leaves the stored one as it was. A value that cannot be cloned, such as a function,
      // throws.
      get: (key) => (store.has(key) ? structuredClone(store.get(key)) : undefined),
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    ui: {
      showToast: (o) => void record.toasts.push(o),
      hideToast: () => {},
      showModal(o) {
        // Recorded even when answered automatically, so this list holds every dialog shown while
        // pendingModals holds just those still waiting.
        record.modals.push(o);
        // Read when the dialog is shown: setting it later does not answer dialogs already in the
        // queue.
        if (shell.autoAnswer) return Promise.resolve(shell.autoAnswer);
        // The promise's own resolve becomes the answer, so the calling code stays suspended until
        // answerModal reaches this entry.
        return new Promise((resolve) => shell.pendingModals.push({ options: o, answer: resolve }));
      },
      showLoading: (title) => {
        // Shown and hidden are counted apart, so a test can check that each start had its end; the
        // title stays after hiding.
        record.loading.shown++;
        record.loading.title = title;
      },
      hideLoading: () => void record.loading.hidden++,
    },
    system: {
      getSystemInfo: () => ({ ...info }),
      isMiniProgram: () => mini,
      getMenuButtonRect: () => menuButton,
      getLaunchArgs: () => ({ ...launchArgs }),
      // Puts a new object in place, so copies handed out by getLaunchArgs earlier keep their
      // values.
      clearLaunchArgs: () => {
        launchArgs = {};
      },
      getLaunchPath: () => options.launchPath ?? '',
      getLaunchQuery: () => ({ ...(options.launchQuery ?? {}) }),
      getAppAddress: () => 'https://app.example/',
      restart: () => void record.restarts++,
      setLargeText: (on) => void (record.largeText = on),
    },
    http: {
      async request(o) {
        // Noted before the fake server runs, so a request that it rejects or never answers is
        // still on record.
        record.requests.push(o);
        return shell.server(o);
      },
      async upload(o) {
        record.uploads.push(o);
        return shell.uploadServer(o);
      },
    },
    network: {
      onStatusChange(listener) {
        netListeners.add(listener);
        // The returned function ends the subscription; calling it twice does no harm.
        return () => netListeners.delete(listener);
      },
    },
    files: {
      // Returns the whole configured list whatever count the caller asks for.
      chooseImage: async () => [...shell.chosenImages],
      previewImage: (urls, current) => void record.previews.push({ urls, current }),
      saveImage: async (image, fileName) => void record.savedImages.push({ image, fileName }),
    },
    device: {
      setClipboard: async (text) => void record.clipboard.push(text),
      makePhoneCall: async (n) => void record.calls.push(n),
      openURL: async (url) => void record.opened.push(url),
      webViewSupported: () => true,
      // Sharing has to be switched on in the options; share itself succeeds and records either
      // way.
      shareSupported: () => options.share === true,
      async share(content) {
        record.shares.push(content);
        return true;
      },
    },
    permissions: {
      // Only android has permissions to ask about. There an unlisted one counts as granted, so a
      // test sets permissionStates just for refusals; on the other platforms the answer is absent.
      check: (p) => (platform === 'android' ? (shell.permissionStates[p] ?? 'granted') : 'absent'),
      // Returns the configured grants and leaves permissionStates alone, so a later check gives
      // the same answer as before.
      request: async (p) => shell.permissionGrants[p] ?? [],
      // Goes into the same list as opened addresses, which keeps their order.
      openAppSettings: async () => void record.opened.push('app-settings'),
    },
    wechat: {
      service: () => null,
      openEmbeddedMiniProgram: async () => {},
      getEnterOptions: () => null,
    },
    events: bus,
  };
  return shell;
}
