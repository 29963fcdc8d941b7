// Every key the app keeps in local storage.

/** Session token, sent as the `token` request header. */
export const STORAGE_TOKEN = 'token';
/** The chosen side: the number 1 (reseller) or 2 (buyer). */
export const STORAGE_LOGIN_SIDE = 'LOGIN_SIDE';
/** Set once a network change has been seen since the last storage clear. */
export const STORAGE_NET_CONNECTED = 'CommonNetConnected';
/** Search history shared by both sides. */
export const STORAGE_HISTORY = 'history';

export type Side = 1 | 2;

/** Absent, null and the empty text all count as nothing stored. */
export function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function hasToken(storage: { get(key: string): unknown }): boolean {
  return isStored(storage.get(STORAGE_TOKEN));
}
