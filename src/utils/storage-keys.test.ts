/*
 * Fills a memory shell's storage with session, user and device values, clears it once and checks
 * which of them survive.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell } from '../platform/memory';
import { clearStorage } from './storage-keys';

describe('clearStorage', () => {
  it("ends the session and the user's keys, and keeps the device's own (its mark, 大字)", () => {
    const { storage } = createMemoryShell();
    for (const [key, value] of Object.entries({ token: 't', LOGIN_SIDE: 2, history: ['辣椒'], CommonNetConnected: 1, DEVICE_MARK: 'm', LARGE_TEXT: true })) {
      storage.set(key, value);
    }
    clearStorage(storage);
    expect(['token', 'LOGIN_SIDE', 'history', 'CommonNetConnected'].map((key) => storage.get(key))).toEqual([undefined, undefined, undefined, undefined]);
    // Both survive because clearStorage reads the DEVICE_SETTINGS values before clear() and then
    // writes back those isStored accepts.
    expect(storage.get('DEVICE_MARK')).toBe('m');
    expect(storage.get('LARGE_TEXT')).toBe(true);
  });
});
