import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserStorage } from './browser-api';
import { toQueryString } from './query-string';
import { urlFromHash, hashOf } from './index';

describe('browser storage', () => {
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
    localStorage.setItem('raw', 'not json');
    const storage = createBrowserStorage();
    expect(storage.get('raw')).toBe('not json');
    expect(storage.get('missing')).toBeUndefined();
    storage.set('a', 1);
    storage.remove('a');
    expect(storage.get('a')).toBeUndefined();
    storage.set('b', 2);
    storage.clear();
    expect(localStorage.length).toBe(0);
  });

  it('a clear ends the session but keeps the device setting 大字', () => {
    const storage = createBrowserStorage();
    storage.set('token', 't');
    storage.set('LOGIN_SIDE', 2);
    storage.set('LARGE_TEXT', true);
    storage.clear();
    expect(Object.keys(localStorage)).toEqual(['LARGE_TEXT']);
    expect(storage.get('LARGE_TEXT')).toBe(true);
  });
});

describe('addresses', () => {
  it('puts GET fields in the query string, escaped, without empty values', () => {
    expect(toQueryString({ keyword: '辣椒&=?#', page: 1, none: undefined, nil: null, ids: [1, 2] })).toBe(
      'keyword=%E8%BE%A3%E6%A4%92%26%3D%3F%23&page=1&ids=%5B1%2C2%5D',
    );
  });

  it('mirrors the top page in the hash and reads it back', () => {
    const hash = hashOf({ route: 'cg_side/pages/index/search_result', query: { keyword: 'a&b=c#d' } });
    expect(hash).toBe('#/cg_side/pages/index/search_result?keyword=a%26b%3Dc%23d');
    expect(urlFromHash(hash)).toBe('/cg_side/pages/index/search_result?keyword=a%26b%3Dc%23d');
    expect(urlFromHash('')).toBe('');
    expect(urlFromHash('#/')).toBe('');
  });
});
