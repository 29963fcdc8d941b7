// Every key the app keeps in local storage.

/** Session token, sent as the `token` request header. */
export const STORAGE_TOKEN = 'token';
/** The chosen side: the number 1 (reseller) or 2 (buyer). */
export const STORAGE_LOGIN_SIDE = 'LOGIN_SIDE';
/** Set once a network change has been seen since the last storage clear. */
export const STORAGE_NET_CONNECTED = 'CommonNetConnected';
/** Search history shared by both sides. */
export const STORAGE_HISTORY = 'history';
/**
 * The device mark the server handed out, sent as the `device-mark` request header: it marks this
 * device as one the account has logged in from, so limits strangers spend never keep it out.
 * It belongs to the device, not the session: clearing the storage at logout keeps it.
 */
export const STORAGE_DEVICE_MARK = 'DEVICE_MARK';
/** The 大字 setting: true shows every page in large text. A setting of the device, not the session. */
export const STORAGE_LARGE_TEXT = 'LARGE_TEXT';

/** Keys that belong to the device rather than the session: clearing the storage keeps them. */
export const DEVICE_SETTINGS: readonly string[] = [STORAGE_DEVICE_MARK, STORAGE_LARGE_TEXT];

export type Side = 1 | 2;

/**
 * The side stored under LOGIN_SIDE: 1 or 2 (also when kept as the text "1" or "2"), null for
 * anything else, absence included. Side-dependent choices test `readSide(storage) === 1` and
 * take the buyer branch otherwise; only launch routing and the side chooser treat null apart.
 */
export function readSide(storage: { get(key: string): unknown }): Side | null {
  const value = storage.get(STORAGE_LOGIN_SIDE);
  if (value === 1 || value === '1') return 1;
  if (value === 2 || value === '2') return 2;
  return null;
}

/** Absent, null and the empty text all count as nothing stored. */
export function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function hasToken(storage: { get(key: string): unknown }): boolean {
  return isStored(storage.get(STORAGE_TOKEN));
}

export function readLargeText(storage: { get(key: string): unknown }): boolean {
  return storage.get(STORAGE_LARGE_TEXT) === true;
}

/** Clears everything kept for the session and the user, but the device's own keys (DEVICE_SETTINGS). */
export function clearStorage(storage: { get(key: string): unknown; set(key: string, value: unknown): void; clear(): void }): void {
  const kept = DEVICE_SETTINGS.map((key) => [key, storage.get(key)] as const).filter(([, value]) => isStored(value));
  storage.clear();
  for (const [key, value] of kept) storage.set(key, value);
}
