// Browser versions of the shell's non-visual services: storage, HTTP, files, device, events.

import type {
  DeviceApi,
  FilesApi,
  HttpApi,
  HttpResponse,
  NetworkApi,
  PermissionsApi,
  StorageApi,
  SystemInfo,
  TransportError,
  WeChatApi,
} from '../shell';
import { noteNetwork } from './offline';
import { storageReader } from './launch-screen';
import { takeLaunchRequest } from './launch-requests';
import { queryValue, toQueryString } from './query-string';

/** Values go in as JSON so that the number 1 and the text "1" come back as they went in. */
export function createBrowserStorage(area: Storage = window.localStorage): StorageApi {
  return {
    get: storageReader(area).get,
    set(key, value) {
      // `JSON.stringify(undefined)` gives undefined, which the storage area would keep as the text
      // "undefined"; null is valid JSON and can be read back.
      area.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      area.removeItem(key);
    },
    clear() {
      // Removes every key in the area, whoever wrote it.
      area.clear();
    },
  };
}

/**
 * A plain object, not an Error: callers have to read `errMsg` and cannot rely on `instanceof
 * Error` or a stack.
 */
function fail(errMsg: string): TransportError {
  return { errMsg };
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

// Files the user chose, by the local address handed back to the page.
const chosenFiles = new Map<string, Blob>();

/**
 * Runs one exchange under a time limit and turns its failures into a TransportError. The limit
 * works only if `run` hands the signal to its fetch; it covers reading the body too, as both
 * callers do that inside `run`. `what` prefixes the message, for example "request:fail timeout".
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    // The await keeps a rejection inside this try; returning the promise directly would skip the
    // catch and clear the timer at once.
    const result = await run(controller.signal);
    // Reached for any HTTP status: a 500 reply still proves that the network works.
    noteNetwork(true);
    return result;
  } catch (error) {
    // Checked first, because the abort makes `run` reject as well and would otherwise be reported
    // as a failed connection.
    if (controller.signal.aborted) throw fail(`${what}:fail timeout`);
    // fetch rejects (rather than answering with a status) only when the network failed.
    noteNetwork(false);
    throw fail(`${what}:fail ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // Runs on success and failure alike, so that no timer outlives its exchange.
    clearTimeout(timer);
  }
}

export function createBrowserHttp(): HttpApi {
  return {
    request(options) {
      return withTimeout(options.timeout, async (signal) => {
        let url = options.url;
        const init: RequestInit = { method: options.method, headers: options.header, signal };
        if (options.method === 'GET') {
          const qs = toQueryString(options.data);
          // Keeps a query already in the address: "/list?x=1" with page 2 becomes
          // "/list?x=1&page=2".
          if (qs) url += (url.includes('?') ? '&' : '?') + qs;
        } else {
          // A POST without data sends "{}". No content type is set here, so `options.header` has
          // to name it.
          init.body = JSON.stringify(options.data ?? {});
        }
        // A GET first asks for a request already started at launch and fetches only when there is
        // none. The query must be complete by now, because the lookup is given the final address.
        const response = await ((options.method === 'GET' ? takeLaunchRequest(url, options.header) : undefined) ?? fetch(url, init));
        // A response body can be read only once, so it is taken as text and then parsed;
        // `response.json()` would lose the raw text on a parse error. An empty body does not parse
        // and stays an empty text.
        const body = await response.text();
        let data: unknown = body;
        try {
          data = JSON.parse(body);
        } catch {
          // not JSON: handed on as text
        }
        const reply: HttpResponse = { statusCode: response.status, data, header: headersOf(response) };
        return reply;
      }, 'request');
    },
    upload(options) {
      return withTimeout(options.timeout, async (signal) => {
        // Only addresses handed out by `chooseImage` since this page was loaded are known here, as
        // the map lives in memory.
        const file = chosenFiles.get(options.filePath);
        if (!file) throw new Error('file not found');
        const form = new FormData();
        for (const [k, v] of Object.entries(options.formData)) {
          // FormData would turn null and undefined into the texts "null" and "undefined", so such
          // fields are left out.
          if (v !== undefined && v !== null) form.append(k, queryValue(v));
        }
        form.append(options.name, file, file instanceof File ? file.name : 'upload');
        // The browser writes the multipart content type itself, including the boundary; a
        // Content-Type in `options.header` would replace it and leave the body unreadable for the
        // server.
        const response = await fetch(options.url, { method: 'POST', body: form, headers: options.header, signal });
        return { statusCode: response.status, data: await response.text() };
      }, 'uploadFile');
    },
  };
}

export function detectSystemInfo(appName: string, appVersion: string): SystemInfo {
  const ua = navigator.userAgent;
  // The order matters: Android user agents also contain "Linux", and iPhone ones contain "like Mac
  // OS X", so the phone systems are tested before the desktop ones.
  const osName = /android/i.test(ua)
    ? 'android'
    : /iphone|ipad|ipod/i.test(ua)
      ? 'ios'
      : /windows/i.test(ua)
        ? 'windows'
        : /mac os/i.test(ua)
          ? 'macos'
          : /linux/i.test(ua)
            ? 'linux'
            : 'web';
  // The sizes are a snapshot taken at the call; after a resize or rotation they have to be asked
  // for again.
  return {
    statusBarHeight: 0,
    osName,
    platform: osName,
    screenWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    uniPlatform: 'web',
    appName,
    appVersion,
  };
}

export function createBrowserNetwork(): NetworkApi {
  return {
    onStatusChange(listener) {
      // The browser's event does not tell the kind of connection, hence 'unknown'. The listener
      // hears of changes only and gets no call with the present state.
      const online = () => listener({ isConnected: true, networkType: 'unknown' });
      const offline = () => listener({ isConnected: false, networkType: 'none' });
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // Removal needs the same function objects that were added, which is why both are held in
      // constants.
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

export function createBrowserFiles(preview: (urls: string[], current: number) => void): FilesApi {
  return {
    chooseImage(options = {}) {
      // The promise settles through either the `change` or the `cancel` event, and both take the
      // helper input out of the page again.
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = (options.count ?? 1) > 1;
        // Asks for the camera directly only when it is the sole source; with album and camera both
        // listed, the browser offers its own choice.
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
        input.style.display = 'none';
        input.addEventListener('change', () => {
          // `multiple` sets no upper limit, so surplus files are cut here: with a count of 3 and
          // five files picked, the first three are kept.
          const files = [...(input.files ?? [])].slice(0, options.count ?? 1);
          input.remove();
          if (!files.length) return reject(fail('chooseImage:fail cancel'));
          resolve(
            files.map((file) => {
              // The blob address serves twice: the page can show it as a picture, and `upload`
              // uses it as the key to find the file.
              const path = URL.createObjectURL(file);
              chosenFiles.set(path, file);
              return path;
            }),
          );
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(fail('chooseImage:fail cancel'));
        });
        document.body.appendChild(input);
        // A promise's executor runs at once, so this click still belongs to the user's tap;
        // browsers refuse to open a file picker without one. Nothing may be awaited before it.
        input.click();
      });
    },
    previewImage(urls, current = 0) {
      preview(urls, current);
    },
    // Resolves once the download has been started, not when the file is on disk.
    async saveImage(image, fileName) {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(image);
      link.download = fileName;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(link.href), 0);
    },
  };
}

export function createBrowserDevice(paymentBridge: string): DeviceApi {
  return {
    async setClipboard(text) {
      // Browsers provide the clipboard object only in secure contexts, so a page on plain http
      // takes the path below.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const area = document.createElement('textarea');
      area.value = text;
      document.body.appendChild(area);
      // `execCommand('copy')` copies the current selection, so the text has to sit in an attached,
      // selected field first.
      area.select();
      document.execCommand('copy');
      area.remove();
    },
    async makePhoneCall(phoneNumber) {
      // Through a link rather than the page's own address: a browser without a phone handler
      // must not leave the page half-way into a navigation that never comes.
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(phoneNumber)}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    async openURL(url) {
      // Browsers cannot open the Alipay app; in development a bridge plays its part.
      if (/^alipays?:\/\//i.test(url) && paymentBridge) {
        // The whole payment address is escaped into one `url` field, otherwise its own `&` would
        // split it into several.
        window.location.assign(`${paymentBridge}${paymentBridge.includes('?') ? '&' : '?'}url=${encodeURIComponent(url)}`);
        return;
      }
      const opened = window.open(url, '_blank', 'noopener');
      if (!opened) window.location.assign(url);
    },
    webViewSupported: () => true,
    // The Web Share API, where the browser has one (phones mostly); elsewhere the page offers none.
    shareSupported: () => typeof navigator.share === 'function',
    async share(content) {
      try {
        await navigator.share(content);
        return true;
      } catch (error) {
        // The Web Share API reports a closed sheet as an AbortError, which is an ordinary answer
        // here and not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    },
  };
}

export function createBrowserPermissions(): PermissionsApi {
  // A browser has no runtime permissions to ask for.
  return {
    check: () => 'absent',
    // Answers that the permission asked for was granted, so a caller that looks for it in the list
    // can go on.
    request: async (permission) => [permission],
    openAppSettings: async () => {},
  };
}

export function createBrowserWeChat(): WeChatApi {
  return {
    service: () => null,
    // Rejects with the same `errMsg` shape as the other services, so callers can handle it the
    // same way.
    openEmbeddedMiniProgram: () => Promise.reject(fail('navigateToMiniProgram:fail not supported')),
    getEnterOptions: () => null,
  };
}
