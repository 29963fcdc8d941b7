// Key-value storage on the phone: Preferences (the system's own store, which survives the WebView
// clearing its data), read once at start so that pages can read it synchronously as everywhere
// else. Values are JSON, as the browser build writes them, so a number stays a number.

import type { StorageApi } from '../shell';
import type { NativePlugins } from './native';

/** The shell's own note (not the app's storage): the page that handed over to another app. */
export const HANDOFF_KEY = 'kelvemo.shell.handoff';

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface PhoneStorage extends StorageApi {
  /** Resolves once every write so far has reached the native store. */
  flushed(): Promise<void>;
}

/**
 * Loads Preferences into memory. What a web build of the same origin left in the WebView's local
 * storage moves over once (a key already in Preferences wins) and leaves local storage, so that a
 * later logout is not undone by the next start.
 */
export async function loadPhoneStorage(prefs: NativePlugins['preferences'], local: Storage | null): Promise<PhoneStorage> {
  const cache = new Map<string, unknown>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const));
  for (const [key, value] of values) if (key !== HANDOFF_KEY) cache.set(key, parse(value));

  // One write after another: a set then a remove of the same key must land in that order.
  let queue: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch((error) => console.error('storage write failed', error));
  };

  if (local) {
    for (const key of Object.keys(local)) {
      const text = local.getItem(key);
      if (text !== null && !cache.has(key) && key !== HANDOFF_KEY) {
        cache.set(key, parse(text));
        write(() => prefs.set({ key, value: text }));
      }
      local.removeItem(key);
    }
  }

  return {
    get: (key) => (cache.has(key) ? structuredClone(cache.get(key)) : undefined),
    set(key, value) {
      const stored = value === undefined ? null : value;
      cache.set(key, structuredClone(stored));
      const text = JSON.stringify(stored);
      write(() => prefs.set({ key, value: text }));
    },
    remove(key) {
      cache.delete(key);
      write(() => prefs.remove({ key }));
    },
    clear() {
      cache.clear();
      write(() => prefs.clear());
    },
    flushed: () => queue,
  };
}
