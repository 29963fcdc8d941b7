// The app shell: everything a page needs from the platform it runs on. The browser build
// implements it in ./web, the Android and iOS app in ./phone (Capacitor), tests in ./memory.

export type NavKind = 'navigate' | 'redirect' | 'relaunch' | 'switchTab' | 'back';

export interface NavigationApi {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Number of pages in the stack (tab pages kept alive below the stack do not count). */
  stackDepth(): number;
  /** Sets the navigation-bar title of the page that calls it (the current top page). */
  setTitle(title: string): void;
  /** Fills the navigation-bar search input of the current top page (pages that have one). */
  setSearchText(text: string): void;
  stopPullDownRefresh(): void;
  /** Leaves the app (system back key on a quit page). */
  exitApp(): void;
}

export interface StorageApi {
  /** Returns the value as it was stored (number stays number, text stays text), or undefined. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export type ToastIcon = 'none' | 'success';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export type ModalChoice = 'confirm' | 'cancel';

export interface FeedbackApi {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves with the user's choice once the dialog closes. */
  showModal(options: ModalOptions): Promise<ModalChoice>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export type BuildPlatform = 'android' | 'ios' | 'web' | 'mp-weixin';

export interface SystemInfo {
  statusBarHeight: number;
  osName: string;
  platform: string;
  screenWidth: number;
  windowHeight: number;
  /** Where this build runs: phone app, browser or WeChat mini-program. */
  uniPlatform: BuildPlatform;
  appName: string;
  appVersion: string;
}

export interface MenuButtonRect {
  width: number;
  height: number;
  top: number;
}

export interface SystemApi {
  getSystemInfo(): SystemInfo;
  isMiniProgram(): boolean;
  /** The mini-program's menu button, null outside a mini-program. */
  getMenuButtonRect(): MenuButtonRect | null;
  /** Arguments the app was opened (or reopened) with, e.g. from "kelvemo://...?code=success". */
  getLaunchArgs(): Record<string, string>;
  /** Forgets the launch arguments, so that one return from another app is handled once. */
  clearLaunchArgs(): void;
  /** The path the app was asked to open at launch ("" for none). */
  getLaunchPath(): string;
  /** The query of the address the app was asked to open at launch. */
  getLaunchQuery(): Record<string, string>;
  /**
   * The web address this app is opened at, without hash or query ("https://example.com/"), for
   * links that others open in a browser; the phone app answers its configured public address.
   */
  getAppAddress(): string;
  restart(): void;
  /** Shows every page in large text (text and tap targets about 1.3×) or at the normal size. */
  setLargeText(on: boolean): void;
}

export interface HttpRequestOptions {
  url: string;
  method: 'GET' | 'POST';
  /** GET: sent in the query string; POST: sent as a JSON body. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown;
  /** Header names in lower case. */
  header: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, unknown>;
  header?: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as text. */
  data: string;
}

/** What a failed transport hands back (no connection, time-out, refused). */
export interface TransportError {
  errMsg: string;
}

export interface HttpApi {
  /** Resolves for every HTTP reply whatever its status; rejects with a TransportError only. */
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  upload(options: UploadOptions): Promise<UploadResponse>;
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export interface NetworkApi {
  onStatusChange(listener: (status: NetworkStatus) => void): () => void;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ('album' | 'camera')[];
}

export interface FilesApi {
  /** Local paths that `http.upload` accepts. Rejects when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<string[]>;
  previewImage(urls: string[], current?: number): void;
  /** Keeps a picture the app drew (the browser downloads it, the phone app saves it to its photos). */
  saveImage(image: Blob, fileName: string): Promise<void>;
}

export interface DeviceApi {
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  /** Opens an address in another app (Alipay, a browser). */
  openURL(url: string): Promise<void>;
  /** Shows a full-page web view of the address (the page hosting it decides where). */
  webViewSupported(): boolean;
  /** Whether `share` can open the system share sheet here. */
  shareSupported(): boolean;
  /** Opens the system share sheet; resolves false when the user closed it without sharing. */
  share(content: ShareContent): Promise<boolean>;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

export type PermissionState = 'granted' | 'denied' | 'absent';

export interface PermissionsApi {
  /**
   * Android runtime permissions; a platform without them answers 'absent'. A browser answers at
   * once (its file picker must open in the tap that asked); the phone asks the system.
   */
  check(permission: string): PermissionState | Promise<PermissionState>;
  /** Resolves with the permissions the user granted. */
  request(permission: string): Promise<string[]>;
  openAppSettings(): Promise<void>;
}

export interface MiniProgramLaunch {
  appId: string;
  path: string;
  extraData?: Record<string, unknown>;
}

export interface WeChatApi {
  /** The phone's WeChat service (phone app build); null where there is none. */
  service(): { launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<string> } | null;
  /** Mini-program build: open an embedded mini-program. */
  openEmbeddedMiniProgram(options: MiniProgramLaunch): Promise<void>;
  /** Mini-program build: options of the last entry (scene, referrerInfo), or null. */
  getEnterOptions(): { scene?: number; referrerInfo?: { appId?: string; extraData?: Record<string, unknown> } } | null;
}

export type EventListener = (...args: unknown[]) => void;

export interface EventsApi {
  on(name: string, listener: EventListener): void;
  off(name: string, listener?: EventListener): void;
  emit(name: string, ...args: unknown[]): void;
}

export interface Shell {
  nav: NavigationApi;
  storage: StorageApi;
  ui: FeedbackApi;
  system: SystemApi;
  http: HttpApi;
  network: NetworkApi;
  files: FilesApi;
  device: DeviceApi;
  permissions: PermissionsApi;
  wechat: WeChatApi;
  events: EventsApi;
}

let current: Shell | null = null;

export function installShell(shell: Shell): void {
  current = shell;
}

export function useShell(): Shell {
  if (!current) throw new Error('app shell not installed');
  return current;
}
