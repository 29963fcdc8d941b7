// The phone shell (Android and iOS, on Capacitor): the browser shell's page stack, views and
// feedback (the app runs in the system WebView), with the platform's services taken from the
// native plugins. Chosen once at start when the page runs inside the native app.

import type { ChooseImageOptions, DeviceApi, FilesApi, NetworkApi, Shell, SystemApi, SystemInfo, WeChatApi } from '../shell';
import { formatUrl, parseUrl } from '../stack';
import { noteNetwork } from '../web/offline';
import { applyStoredTextSize } from '../web/text-size';
import { createWebShell, type WebHost, type WebShellOptions } from '../web';
import { parseAppAddress, readHandoff, resumeQuery, type AppAddress } from './app-address';
import { base64Of, createPhoneHttp } from './http';
import { capacitorPlugins, type NativePlugins } from './native';
import { createPhonePermissions } from './permissions';
import { HANDOFF_KEY, loadPhoneStorage } from './storage';

export interface PhoneShellOptions extends WebShellOptions {
  urlScheme: string;
  /** Whether a route names a page of the app (an address may name any). */
  isRoute(route: string): boolean;
}

/** A launch address handled already survives a reload of the WebView (a runtime restart), not a new process. */
const HANDLED_LAUNCH_KEY = 'kelvemo.launch-url';

const CANCELLED = /cancel/i;

function failure(what: string, error: unknown): { errMsg: string } {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return { errMsg: `${what}:fail ${cancelled(error) ? 'cancel' : message}` };
}

function cancelled(error: unknown): boolean {
  return CANCELLED.test(error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error));
}

export function createPhoneFiles(native: NativePlugins, preview: FilesApi['previewImage']): FilesApi {
  return {
    /**
     * No official plugin writes to the photo library: the picture goes to the app's cache and the
     * system share sheet, titled "保存图片", whose "保存到相册" / "Save Image" keeps it. Backing
     * out of the sheet saves nothing, and says so.
     */
    async saveImage(image, fileName) {
      try {
        const { uri } = await native.filesystem.writeFile({ path: fileName, data: await base64Of(image), directory: 'CACHE' as never });
        await native.share.share({ title: '保存图片', dialogTitle: '保存图片', files: [uri] });
      } catch (error) {
        throw failure('saveImage', error);
      }
    },
    async chooseImage(options: ChooseImageOptions = {}) {
      const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera'];
      const count = Math.max(1, options.count ?? 1);
      try {
        if (count > 1 && !sources.includes('camera')) {
          const { photos } = await native.camera.pickImages({ limit: count, quality: 90 });
          return photos.map((p) => p.webPath).slice(0, count);
        }
        const source = sources.includes('album') && sources.includes('camera') ? 'PROMPT' : sources.includes('camera') ? 'CAMERA' : 'PHOTOS';
        const photo = await native.camera.getPhoto({
          // The plugin's enums are these texts; the plugin module is not imported here for them.
          source: source as never,
          resultType: 'uri' as never,
          quality: 90,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
        if (!photo.webPath) throw new Error('no picture');
        return [photo.webPath];
      } catch (error) {
        throw failure('chooseImage', error);
      }
    },
    previewImage: preview,
  };
}

export function createPhoneNetwork(native: NativePlugins): NetworkApi {
  return {
    onStatusChange(listener) {
      const handle = native.network.addListener('networkStatusChange', (status) =>
        listener({ isConnected: status.connected, networkType: status.connectionType }),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}

export interface PhoneDeviceOptions {
  native: NativePlugins;
  /** Before another app takes the screen: the page to resume if the system ends the app meanwhile. */
  beforeHandoff(): void;
}

export function createPhoneDevice({ native, beforeHandoff }: PhoneDeviceOptions): DeviceApi {
  const open = async (url: string) => {
    const { completed } = await native.appLauncher.openUrl({ url });
    if (!completed) throw { errMsg: 'openURL:fail no app for the address' };
  };
  return {
    setClipboard: (text) => native.clipboard.write({ string: text }),
    makePhoneCall: (number) => open(`tel:${encodeURIComponent(number)}`),
    async openURL(url) {
      beforeHandoff();
      await open(url);
    },
    webViewSupported: () => true,
    shareSupported: () => true,
    async share(content) {
      try {
        await native.share.share({ ...content, dialogTitle: content.title });
        return true;
      } catch (error) {
        if (cancelled(error)) return false;
        throw error;
      }
    },
  };
}

/** The phone has no WeChat service the app could launch the payment mini-program through. */
export function createPhoneWeChat(): WeChatApi {
  return {
    service: () => null,
    openEmbeddedMiniProgram: () => Promise.reject({ errMsg: 'navigateToMiniProgram:fail not supported' }),
    getEnterOptions: () => null,
  };
}

export async function phoneSystemInfo(native: NativePlugins, appName: string, appVersion: string): Promise<SystemInfo> {
  const bar = await native.statusBar.getInfo().catch(() => null);
  return {
    statusBarHeight: Number(bar?.height) || 0,
    osName: native.platform,
    platform: native.platform,
    screenWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    uniPlatform: native.platform,
    appName,
    appVersion,
  };
}

/**
 * Builds the phone shell: reads the native storage and the launch address first, so that the
 * first screen already knows the session and the page a return from another app asks for.
 */
export async function createPhoneShell(
  options: PhoneShellOptions,
  native: NativePlugins = capacitorPlugins(),
  win: Window = window,
): Promise<{ shell: Shell; host: WebHost }> {
  const local = (() => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  })();
  const [storage, launch, info, handoffText] = await Promise.all([
    loadPhoneStorage(native.preferences, local),
    native.app.getLaunchUrl().catch(() => undefined),
    phoneSystemInfo(native, options.appName, options.appVersion),
    native.preferences.get({ key: HANDOFF_KEY }).then((r) => r.value, () => null),
  ]);

  let launchArgs: Record<string, string> = {};
  let launchPath = '';
  const address = launch?.url && win.sessionStorage.getItem(HANDLED_LAUNCH_KEY) !== launch.url ? parseAppAddress(launch.url, options.urlScheme) : null;
  if (launch?.url) win.sessionStorage.setItem(HANDLED_LAUNCH_KEY, launch.url);
  if (address && address.route && options.isRoute(address.route)) {
    // A cold start by an address opens its page, as the browser build's return address does.
    launchArgs = address.args;
    launchPath = address.route;
    const url = formatUrl(address.route, resumeQuery(address, readHandoff(handoffText)));
    win.history.replaceState(null, '', `${win.location.pathname}#/${url}`);
  } else if (address) {
    launchArgs = address.args;
  }

  const web = createWebShell(options);
  // 大字 is kept in the native store, which the web shell does not read: it is applied from there
  // before the first page is drawn.
  applyStoredTextSize(storage);
  const top = () => web.host.state.value.pages.at(-1) ?? null;

  const beforeHandoff = () => {
    const page = top();
    if (!page) return;
    void native.preferences.set({ key: HANDOFF_KEY, value: JSON.stringify({ route: page.route, query: page.query }) }).catch(() => {});
  };

  const reopened = (next: AppAddress) => {
    launchArgs = next.args;
    if (!next.route || !options.isRoute(next.route)) return;
    const page = top();
    // The page that handed over is still there: it reads the arguments when it is shown again.
    if (page?.route === next.route) web.host.fire(page.key, 'onShow');
    else void web.shell.nav.navigateTo(`/${formatUrl(next.route, {})}`);
  };
  // The offline banner learns of the device's connection from the system too, not only from requests.
  void native.network.addListener('networkStatusChange', (status) => noteNetwork(status.connected, win));
  // Android's back key: once the app listens, the system leaves it to us. Back through the page
  // history (it closes an open dialog or sheet first, as in the browser); on the last page with
  // nothing open, leave the app.
  void native.app.addListener('backButton', () => {
    const onLayer = (win.history.state as { layer?: unknown } | null)?.layer === true;
    if (onLayer || web.shell.nav.stackDepth() > 1) win.history.back();
    else void native.app.exitApp();
  });
  // Android's web view follows the system font size by itself; iOS's does not, so the app sets
  // the system's size at start and whenever it comes back (the user may have changed it meanwhile).
  if (native.platform === 'ios') {
    const followSystemTextSize = () =>
      void native.textZoom
        .getPreferred()
        .then(({ value }) => native.textZoom.set({ value }))
        .catch(() => {});
    followSystemTextSize();
    void native.app.addListener('resume', followSystemTextSize);
  }
  void native.app.addListener('appUrlOpen', ({ url }) => {
    const next = parseAppAddress(url, options.urlScheme);
    if (next) reopened(next);
  });

  const system: SystemApi = {
    ...web.shell.system,
    getSystemInfo: () => ({ ...info, screenWidth: win.innerWidth, windowHeight: win.innerHeight }),
    getLaunchArgs: () => ({ ...launchArgs }),
    clearLaunchArgs() {
      launchArgs = {};
    },
    getLaunchPath: () => (launchPath ? parseUrl(`/${launchPath}`).route : ''),
    restart() {
      // Writes reach the native store before the page goes.
      void storage.flushed().then(() => web.shell.system.restart());
    },
  };

  const shell: Shell = {
    ...web.shell,
    nav: { ...web.shell.nav, exitApp: () => void native.app.exitApp() },
    storage,
    system,
    http: createPhoneHttp(native),
    network: createPhoneNetwork(native),
    files: createPhoneFiles(native, web.shell.files.previewImage),
    device: createPhoneDevice({ native, beforeHandoff }),
    permissions: createPhonePermissions(native),
    wechat: createPhoneWeChat(),
  };
  return { shell, host: web.host };
}
