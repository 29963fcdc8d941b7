// The only road to the platform server: adds `be_from` and the `token` header, keeps the token
// fresh from replies, turns the envelope into success or failure and shows the server's messages.

import { config } from '../config';
import { routeUrl } from '../pages';
import { useShell } from '../platform/shell';
import type { TransportError } from '../platform/shell';
import { clearStorage, isStored, readSide, STORAGE_DEVICE_MARK, STORAGE_LOGIN_SIDE, STORAGE_TOKEN } from './storage-keys';
import { toText as text } from './text';


export type Fields = Record<string, unknown>;

export interface HttpOptions {
  url: string;
  /** "GET" when absent; case does not matter. */
  method?: string;
  data?: Fields;
}

export interface UploadFileOptions {
  url: string;
  /** Name of the file part; "file" when absent. */
  name?: string;
  /** Must hold `filePath`; every field, `filePath` included, also travels as a form field. */
  data: Fields & { filePath: string };
}

export const apiUrl = config.apiBase;

export const EXPIRED_LOGIN_TEXT = '登录已过期，请重新登录';

// At most one login dialog (205 or 404 case) is open at a time, however many replies report it.
let expiryDialogOpen = false;

export function isExpiryDialogOpen(): boolean {
  return expiryDialogOpen;
}

/** For tests: a fresh app starts with the flag down. */
export function resetExpiryDialog(): void {
  expiryDialogOpen = false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storedToken(): string {
  return text(useShell().storage.get(STORAGE_TOKEN));
}

/** The headers every request carries: the session token and the device mark, when stored. */
function identityHeaders(): Record<string, string> {
  const header: Record<string, string> = {};
  const token = storedToken();
  if (token) header.token = token;
  const mark = text(useShell().storage.get(STORAGE_DEVICE_MARK));
  if (mark) header['device-mark'] = mark;
  return header;
}

/** A reply may hand out a new session token and a device mark. */
function keepIdentity(headers: Record<string, string> | undefined): void {
  const storage = useShell().storage;
  const newToken = text(headers?.token);
  if (newToken) storage.set(STORAGE_TOKEN, newToken);
  const mark = text(headers?.['device-mark']);
  if (mark) storage.set(STORAGE_DEVICE_MARK, mark);
}

function toast(message: string): void {
  if (message) useShell().ui.showToast({ title: message, icon: 'none' });
}

// `be_from` is the session store's system information, wired in at start (main.ts, freshApp):
// the store reaches the server through the api and so through this module, which must not
// import the store back.
let osNameSource: () => unknown = () => undefined;

export function setOsNameSource(source: () => unknown): void {
  osNameSource = source;
}

function osName(): string | undefined {
  const name = osNameSource();
  return name === undefined || name === '' ? undefined : text(name);
}

export async function http<T = unknown>(options: HttpOptions): Promise<T> {
  const shell = useShell();
  const method = (options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
  const data: Fields = { ...(options.data ?? {}) };
  const beFrom = osName();
  if (beFrom !== undefined) data.be_from = beFrom;
  const header: Record<string, string> = { 'content-type': 'application/json;charset=utf-8', ...identityHeaders() };

  const reply = await shell.http.request({
    url: apiUrl + options.url,
    method,
    data,
    header,
    timeout: config.requestTimeout,
  });
  return handleReply(reply.statusCode, reply.data, reply.header, options.data) as Promise<T>;
}

function handleReply(
  status: number,
  body: unknown,
  headers: Record<string, string>,
  requestData: Fields | undefined,
): Promise<unknown> {
  const shell = useShell();
  keepIdentity(headers);

  const envelope = isRecord(body) ? body : {};
  if (status === 500) {
    toast('系统错误');
    return Promise.reject(envelope.resultData);
  }

  const code = envelope.result_code;
  const message = text(envelope.result_msg);
  const payload = envelope.resultData;
  const count = envelope.result_count;

  if (code === 200) {
    return Promise.resolve(requestData?.getTotal ? withTotal(payload, count) : payload);
  }
  if (code === 300) return Promise.resolve({ is_bind: 0 });
  if (code === 202) {
    if (message.includes('请前往登录')) {
      void shell.ui
        .showModal({
          title: '提示',
          content: typeof payload === 'string' ? payload : message,
          confirmText: '去登陆',
          showCancel: true,
        })
        .then((choice) => {
          if (choice === 'confirm') void shell.nav.navigateTo(routeUrl('pages/login/passport'));
        });
    } else {
      toast(message);
    }
    return Promise.reject(payload);
  }
  if (code === 0 || code === 400) {
    toast(message);
    return Promise.reject(payload);
  }
  if (code === 205) {
    const countText = typeof count === 'string' ? count : '';
    if (message.includes('登录') || countText.includes('登录') || countText.includes('登陆')) {
      expiredLogin();
      // The caller hears nothing: the session is gone and the dialog leads to the side chooser.
      return new Promise(() => {});
    }
    toast(message);
    return Promise.reject(payload);
  }
  if (code === 404 || code === '404') {
    if (message.includes('登录') && !message.includes(config.appName)) {
      relogin(message);
    } else {
      toast(message);
    }
    return Promise.reject(body);
  }
  if ((typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number(code) >= 500) {
    toast(message);
    return Promise.reject(payload);
  }
  toast(message);
  return Promise.resolve(undefined);
}

function withTotal(payload: unknown, total: unknown): unknown {
  if (Array.isArray(payload)) return { list: payload, total };
  if (isRecord(payload)) return { ...payload, total };
  return { total };
}

function openLoginDialog(options: Parameters<ReturnType<typeof useShell>['ui']['showModal']>[0], onConfirm: () => void): void {
  if (expiryDialogOpen) return;
  const shell = useShell();
  expiryDialogOpen = true;
  let shown: Promise<string>;
  try {
    shown = shell.ui.showModal(options);
  } catch {
    expiryDialogOpen = false;
    return;
  }
  shown.then(
    (choice) => {
      expiryDialogOpen = false;
      if (choice === 'confirm') onConfirm();
    },
    () => {
      expiryDialogOpen = false;
    },
  );
}

function expiredLogin(): void {
  const shell = useShell();
  clearStorage(shell.storage);
  // A page's loading mask would otherwise stay up over the dialog and the side chooser, also
  // when the dialog of an earlier reply is still open.
  shell.ui.hideLoading();
  if (expiryDialogOpen) return;
  openLoginDialog({ title: '提示', content: EXPIRED_LOGIN_TEXT, showCancel: false }, () => {
    void shell.nav.redirectTo(routeUrl('pages/login/passport'));
  });
}

function relogin(message: string): void {
  const shell = useShell();
  openLoginDialog({ title: '提示', content: message, showCancel: true }, () => {
    const side = shell.storage.get(STORAGE_LOGIN_SIDE);
    clearStorage(shell.storage);
    if (isStored(side)) {
      shell.storage.set(STORAGE_LOGIN_SIDE, side);
      void shell.nav.navigateTo(readSide(shell.storage) === 1 ? routeUrl('pages/login/login') : routeUrl('cg_side/pages/login/login'));
    } else {
      void shell.nav.redirectTo(routeUrl('pages/login/passport'));
    }
  });
}

export async function uploadFile<T = unknown>(options: UploadFileOptions): Promise<T> {
  const shell = useShell();
  const reply = await shell.http.upload({
    url: apiUrl + options.url,
    filePath: options.data.filePath,
    name: options.name ?? 'file',
    formData: { ...options.data },
    header: { token: storedToken(), ...identityHeaders() },
    timeout: config.requestTimeout,
  });
  let body: unknown;
  try {
    body = JSON.parse(reply.data);
  } catch {
    body = undefined;
  }
  const envelope = isRecord(body) ? body : {};
  if (envelope.result_code !== 200) {
    toast(text(envelope.result_msg));
    throw envelope.resultData;
  }
  return envelope.resultData as T;
}

export type { TransportError };
