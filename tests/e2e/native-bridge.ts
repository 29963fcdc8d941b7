// The phone app in Chromium: the built phone bundle served at the WebView's own origin, with
// Capacitor's native bridge script, and a simulated native side that answers each plugin call the
// way Android or iOS would. Its HTTP plugin reaches the stand-in from Node, as native HTTP would
// (no CORS); the API's host is the stand-in in disguise, so a production (https) build runs as is.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, type Stack } from './support';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_ORIGIN = 'https://localhost';
/** What the phone bundle is built to talk to; requests to it go to the stand-in. */
export const PHONE_API_BASE = 'https://api.kelvemo.test';
/** A picture the camera hands back. */
export const PHOTO_PATH = `${APP_ORIGIN}/_capacitor_file_/data/user/0/com.kelvemo.app/cache/photo-1.png`;

const bridgeScript = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const photo = readFileSync(join(ROOT, 'public', 'icons', 'icon-192.png'));

/** Builds the phone bundle once for a test file; returns its folder and a way to remove it. */
export async function buildPhoneBundle(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvemo-phone-'));
  const { build } = await import('vite');
  const saved = process.env.VITE_API_BASE;
  process.env.VITE_API_BASE = PHONE_API_BASE;
  try {
    await build({ root: ROOT, mode: 'phone', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = saved;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface NativeState {
  platform: 'android' | 'ios';
  /** Preferences as the native store keeps them: key → JSON text. */
  prefs: Record<string, string>;
  launchUrl: string | null;
  camera: { camera: PermissionState; photos: PermissionState };
  /** What the system answers a permission request with (by alias); unlisted: refused. */
  grants: Record<string, PermissionState>;
  photoPath: string;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface PhoneApp {
  context: BrowserContext;
  page: Page;
  /** Every plugin call so far. */
  calls(plugin?: string, method?: string): Promise<NativeCall[]>;
  /** The native side's state now (Preferences after the app's writes). */
  state(): Promise<NativeState>;
  /** The system hands the app an address of its scheme while it runs. */
  reopen(url: string): Promise<void>;
  /** A plugin's event, as the native side sends it (the back key, a network change). */
  fire(plugin: string, event: string, data: unknown): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The simulated native side, in the page before any script: what Capacitor's Android or iOS code answers. */
function simulatedNative(state: NativeState): void {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  type Win = Window & Record<string, unknown> & { Capacitor: { fromNative(result: object): void } };
  const win = window as unknown as Win;
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const listeners: Call[] = [];
  const ask = (alias: string): PermissionState => state.grants[alias] ?? 'denied';
  const handlers: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      get: (o) => ({ value: state.prefs[String(o.key)] ?? null }),
      set: (o) => void (state.prefs[String(o.key)] = String(o.value)),
      remove: (o) => void delete state.prefs[String(o.key)],
      clear: () => void (state.prefs = {}),
      keys: () => ({ keys: Object.keys(state.prefs) }),
    },
    App: {
      getLaunchUrl: () => (state.launchUrl ? { url: state.launchUrl } : {}),
      exitApp: () => undefined,
    },
    AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
    Camera: {
      checkPermissions: () => ({ ...state.camera }),
      requestPermissions: (o) => {
        for (const alias of (o.permissions as ('camera' | 'photos')[]) ?? ['camera', 'photos']) state.camera[alias] = ask(alias);
        return { ...state.camera };
      },
      getPhoto: () => ({ webPath: state.photoPath, path: state.photoPath.replace(/^.*_capacitor_file_/, 'file://'), format: 'png', saved: false }),
    },
    Clipboard: { write: () => undefined },
    Filesystem: { writeFile: (o) => ({ uri: `file:///data/user/0/com.kelvemo.app/cache/${String(o.path)}` }) },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    StatusBar: { getInfo: () => ({ visible: true, style: 'DEFAULT', color: '#ffffff', overlays: true, height: 24 }) },
    Share: { share: () => ({}) },
    TextZoom: { getPreferred: () => ({ value: 1 }), set: () => undefined },
    CapacitorHttp: { request: (o) => (win.__kelvemoNativeHttp as (o: unknown) => Promise<unknown>)(o) },
    KelvemoPermissions: {
      checkPermissions: () => ({}),
      requestPermissions: (o) => Object.fromEntries((o.permissions as string[]).map((p) => [p, ask(p)])),
      openAppSettings: () => undefined,
    },
  };
  const answer = (call: Call, success: boolean, payload: unknown, save = false) =>
    win.Capacitor.fromNative({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      save,
      ...(success ? { data: payload } : { error: { message: String(payload) } }),
    });
  const receive = (call: Call) => {
    calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    if (call.methodName === 'addListener') {
      listeners.push(call);
      return;
    }
    if (call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') return;
    const handler = handlers[call.pluginId]?.[call.methodName];
    // Native calls answer on a later turn, as the real bridge does.
    setTimeout(() => {
      if (!handler) return answer(call, false, `${call.pluginId}.${call.methodName} is not implemented`);
      Promise.resolve()
        .then(() => handler(call.options ?? {}))
        .then(
          (data) => answer(call, true, data ?? {}),
          (error) => answer(call, false, error instanceof Error ? error.message : error),
        );
    }, 0);
  };
  win.__kelvemoNative = {
    calls,
    state: () => state,
    fire(plugin: string, event: string, data: unknown) {
      for (const l of listeners) if (l.pluginId === plugin && l.options.eventName === event) answer(l, true, data, true);
    },
  };
  // What the native side puts on the page before the bridge script: the plugins it has and their methods.
  const kinds: Record<string, string> = { addListener: 'callback', removeListener: 'none', removeAllListeners: 'promise' };
  win.Capacitor = {
    PluginHeaders: Object.entries(handlers).map(([name, methods]) => ({
      name,
      methods: [...new Set([...Object.keys(methods), 'addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'])].map((m) => ({
        name: m,
        rtype: kinds[m] ?? 'promise',
      })),
    })),
  } as never;
  win.WEBVIEW_SERVER_URL = 'https://localhost';
  if (state.platform === 'android') win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
  else win.webkit = { messageHandlers: { bridge: { postMessage: (data: Call) => receive(JSON.parse(JSON.stringify(data))) } } };
}

/** Forwards a native HTTP call to the stand-in and answers as the plugin does. */
async function nativeHttp(stack: Stack, options: Record<string, unknown>): Promise<unknown> {
  const url = String(options.url).replace(PHONE_API_BASE, stack.baseUrl);
  const headers = new Headers(options.headers as Record<string, string>);
  let body: BodyInit | undefined;
  if (options.dataType === 'formData') {
    const form = new FormData();
    for (const part of options.data as { type: string; key: string; value: string; fileName?: string; contentType?: string }[]) {
      if (part.type === 'string') form.append(part.key, part.value);
      else form.append(part.key, new Blob([Buffer.from(part.value, 'base64')], { type: part.contentType }), part.fileName);
    }
    headers.delete('content-type');
    body = form;
  } else if (options.data !== undefined) {
    body = JSON.stringify(options.data);
  }
  const response = await fetch(url, { method: String(options.method), headers, body });
  // The addresses the stand-in hands out name its disguise, as a real server names itself.
  const data = (await response.text()).replaceAll(stack.baseUrl, PHONE_API_BASE);
  return { status: response.status, headers: Object.fromEntries(response.headers), data, url };
}

export async function openPhoneApp(stack: Stack, bundle: string, state: Partial<NativeState> = {}): Promise<PhoneApp> {
  const full: NativeState = {
    platform: 'android',
    prefs: {},
    launchUrl: null,
    camera: { camera: 'prompt', photos: 'granted' },
    grants: {},
    photoPath: PHOTO_PATH,
    ...state,
  };
  const { context, page } = await phone(stack);
  await page.exposeFunction('__kelvemoNativeHttp', (options: Record<string, unknown>) => nativeHttp(stack, options));
  await page.addInitScript(simulatedNative, full);
  await page.addInitScript({ content: bridgeScript });
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/_capacitor_file_/')) return route.fulfill({ body: photo, contentType: 'image/png' });
    const file = normalize(join(bundle, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(bundle)) return route.fulfill({ status: 404 });
    try {
      return await route.fulfill({ body: readFileSync(file), contentType: MIME[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  // Pictures and videos from the API's host: the stand-in's.
  await page.route(`${PHONE_API_BASE}/**`, async (route) => {
    const response = await fetch(route.request().url().replace(PHONE_API_BASE, stack.baseUrl));
    await route.fulfill({ status: response.status, body: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? undefined });
  });
  await page.goto(`${APP_ORIGIN}/`);
  type NativeWindow = { __kelvemoNative: { calls: NativeCall[]; state(): NativeState; fire(p: string, e: string, d: unknown): void } };
  return {
    context,
    page,
    calls: (plugin, method) =>
      page.evaluate(
        ([p, m]) => (window as unknown as NativeWindow).__kelvemoNative.calls.filter((c) => (!p || c.plugin === p) && (!m || c.method === m)),
        [plugin, method] as const,
      ),
    state: () => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as NativeWindow).__kelvemoNative.state()))),
    reopen: (url) => page.evaluate((u) => (window as unknown as NativeWindow).__kelvemoNative.fire('App', 'appUrlOpen', { url: u }), url),
    fire: (plugin, event, data) => page.evaluate(([p, e, d]) => (window as unknown as NativeWindow).__kelvemoNative.fire(p, e, d), [plugin, event, data] as const),
  };
}
