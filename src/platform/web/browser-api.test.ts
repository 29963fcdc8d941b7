/*
 * Checks the browser services where values change form: stored values through JSON, request fields
 * through the query string, and the top page through the address hash. The share tests replace the
 * global `navigator` to play a browser with or without the share sheet, and each outcome of the
 * sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice, createBrowserStorage } from './browser-api';
import { toQueryString } from './query-string';
import { urlFromHash, hashOf } from './index';

describe('browser storage', () => {
  // The storage area is shared by the tests in this file, so leftovers would upset the length
  // check below.
  beforeEach(() => localStorage.clear());

  it.each([
    { name: 'the number 1', value: 1 },
    { name: 'the text "1"', value: '1' },
    { name: 'a boolean', value: true },
    { name: 'a record', value: { a: [1, '2'] } },
    { name: 'an empty text', value: '' },
  ])('gives back $name as it went in', ({ value }) => {
    const storage = createBrowserStorage();
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
    expect(typeof storage.get('k')).toBe(typeof value);
  });

  it('reads a value written by hand as text, and removes and clears', () => {
    // Written past `set`, so the text is not valid JSON and has to come back unparsed.
    localStorage.setItem('raw', 'not json');
    const storage = createBrowserStorage();
    expect(storage.get('raw')).toBe('not json');
    expect(storage.get('missing')).toBeUndefined();
    storage.set('a', 1);
    storage.remove('a');
    expect(storage.get('a')).toBeUndefined();
    storage.set('b', 2);
    storage.clear();
    // `clear` empties the whole area, including the 'raw' key that the storage object did not
    // write.
    expect(localStorage.length).toBe(0);
  });
});

describe('addresses', () => {
  it('puts GET fields in the query string, escaped, without empty values', () => {
    // Null and undefined fields vanish, while the array travels as its JSON text, `[1,2]`, with
    // brackets and comma escaped.
    expect(toQueryString({ keyword: '辣椒&=?#', page: 1, none: undefined, nil: null, ids: [1, 2] })).toBe(
      'keyword=%E8%BE%A3%E6%A4%92%26%3D%3F%23&page=1&ids=%5B1%2C2%5D',
    );
  });

  it('mirrors the top page in the hash and reads it back', () => {
    const hash = hashOf({ route: 'cg_side/pages/index/search_result', query: { keyword: 'a&b=c#d' } });
    // The slashes of the route stay readable, but `&`, `=` and `#` inside the value are escaped so
    // that they cannot end the field or the hash.
    expect(hash).toBe('#/cg_side/pages/index/search_result?keyword=a%26b%3Dc%23d');
    expect(urlFromHash(hash)).toBe('/cg_side/pages/index/search_result?keyword=a%26b%3Dc%23d');
    // An empty hash and a bare `#/` both mean that no page was asked for.
    expect(urlFromHash('')).toBe('');
    expect(urlFromHash('#/')).toBe('');
  });
});

describe('the share sheet', () => {
  // Puts the real `navigator` back, so a stub cannot leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('is offered only where the browser has the Web Share API', () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(createBrowserDevice('').shareSupported()).toBe(false);
    vi.stubGlobal('navigator', { ...navigator, share: async () => {} });
    expect(createBrowserDevice('').shareSupported()).toBe(true);
  });

  it.each([
    { name: 'shared', outcome: () => Promise.resolve(), expected: true },
    { name: 'closed without sharing', outcome: () => Promise.reject(new DOMException('cancelled', 'AbortError')), expected: false },
  ])('tells whether the user $name', async ({ outcome, expected }) => {
    // The outcome is a function so that the rejected promise comes into being only when `share` is
    // called and awaited.
    const share = vi.fn(outcome);
    vi.stubGlobal('navigator', { ...navigator, share });
    const content = { title: 't', text: 'x', url: 'https://app.example/' };
    expect(await createBrowserDevice('').share(content)).toBe(expected);
    expect(share).toHaveBeenCalledWith(content);
  });

  it('passes on a failure that is not the user closing it', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    // Only an AbortError counts as the user's choice; other errors must reach the caller.
    await expect(createBrowserDevice('').share({ title: 't', text: 'x', url: 'u' })).rejects.toThrow('no');
  });
});
