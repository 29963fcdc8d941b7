// HTTP on the phone goes through the native HTTP plugin: the app's pages come from the WebView's
// own origin, and the platform server need not allow that origin (no CORS) for the app to work.

import type { HttpApi, HttpResponse, TransportError } from '../shell';
import type { NativePlugins } from './native';
import { noteNetwork } from '../web/offline';
import { queryValue, toQueryString } from '../web/query-string';

/**
 * Failures are plain objects with an errMsg, not Error instances, so callers must read that field.
 */
function fail(errMsg: string): TransportError {
  return { errMsg };
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Lower-case names let callers look a header up without knowing the server's spelling. If two
  // names differ only in case, the later one wins.
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

/** The native call, bounded by the request's time-out as a whole (the plugin's own bound is per read). */
async function bounded<T>(timeout: number, what: string, run: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(fail(`${what}:fail timeout`)), timeout);
  });
  try {
    // Losing the race does not cancel the native call: it runs on and its late result is ignored.
    // For an upload the limit also covers reading and encoding the file.
    const result = await Promise.race([run(), expired]);
    // Any reply shows the network works, whatever its HTTP status.
    noteNetwork(true);
    return result;
  } catch (error) {
    // A time-out passes through unchanged and does not mark the network as down, since a slow
    // server can cause it too.
    if ((error as TransportError)?.errMsg?.endsWith('timeout')) throw error;
    noteNetwork(false);
    throw fail(`${what}:fail ${error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)}`);
  } finally {
    clearTimeout(timer);
  }
}

function bodyOf(data: unknown): unknown {
  // Text that parses becomes its JSON value and other text stays as it is: '{"a":1}' turns into an
  // object, 'OK' remains a string.
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Bytes go in slices of 32768 because each becomes a function argument and engines limit how
  // many a call may take. A file of 70000 bytes takes three slices, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Reads a chosen file by the address the WebView serves it at. */
export type FileReader = (path: string) => Promise<Blob>;

export function createPhoneHttp(native: NativePlugins, readFile: FileReader = (path) => fetch(path).then((r) => r.blob())): HttpApi {
  return {
    request(options) {
      return bounded(options.timeout, 'request', async () => {
        let url = options.url;
        if (options.method === 'GET') {
          const qs = toQueryString(options.data);
          // An address that already has a query is extended with "&" instead of a second "?".
          if (qs) url += (url.includes('?') ? '&' : '?') + qs;
        }
        const reply = await native.http.request({
          url,
          method: options.method,
          headers: { 'content-type': 'application/json;charset=utf-8', ...options.header },
          data: options.method === 'POST' ? (options.data ?? {}) : undefined,
          connectTimeout: options.timeout,
          readTimeout: options.timeout,
          responseType: 'text',
        });
        const response: HttpResponse = { statusCode: reply.status, data: bodyOf(reply.data), header: lowerCased(reply.headers) };
        return response;
      });
    },
    upload(options) {
      return bounded(options.timeout, 'uploadFile', async () => {
        const file = await readFile(options.filePath);
        // Null and undefined fields are left out, so they are not sent as text.
        const fields = Object.entries(options.formData)
          .filter(([, v]) => v !== undefined && v !== null)
          .map(([key, v]) => ({ type: 'string', key, value: queryValue(v) }));
        // The last path segment names the file; a path ending in "/" gives an empty one and falls
        // back to "upload".
        const fileName = options.filePath.split('/').pop() || 'upload';
        const part = { type: 'base64File', key: options.name, value: await base64Of(file), fileName, contentType: file.type || 'application/octet-stream' };
        const reply = await native.http.request({
          url: options.url,
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data', ...options.header },
          data: [...fields, part],
          dataType: 'formData',
          connectTimeout: options.timeout,
          readTimeout: options.timeout,
          responseType: 'text',
        });
        // Upload data is returned as text, unlike request's parsed body, so an object from the
        // plugin is serialised again.
        return { statusCode: reply.status, data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
      });
    },
  };
}
