/*
 * Pins down how query texts are read and written, and that routes, launch arguments and payment
 * data agree on the reading. `routeUrl` is checked both by its exact text and by a round trip
 * through `parseUrl`. `readSide` is covered here as well, with a stub in place of the storage.
 */
import { describe, expect, it } from 'vitest';
import { routeUrl } from '../pages';
import { parseUrl } from '../platform/stack';
import { getParams } from '../mixins';
import { parseMiniProgramData } from '../features/orders/payment';
import { parseQuery } from './query';
import { readSide } from './storage-keys';

describe('query texts', () => {
  // Only the first "=" splits a pair, so "sign=ab+c%2B==" gives the value "ab+c%2B==", decoded to
  // "ab+c+==". A broken escape makes `decodeURIComponent` throw, and the raw text is kept.
  it.each([
    { name: 'plain pairs', text: 'a=1&b=2', expected: { a: '1', b: '2' } },
    { name: 'a "+" stays a "+" (a payment signature keeps it)', text: 'sign=ab+c%2B==', expected: { sign: 'ab+c+==' } },
    { name: 'escaped keys and values', text: '%E5%90%8D=%E6%9D%8E&k=%26%3D', expected: { 名: '李', k: '&=' } },
    { name: 'no "=" is the empty value, empty pairs are skipped', text: 'flag&&x=', expected: { flag: '', x: '' } },
    { name: 'a broken escape stays as it was', text: 'b=%E0%A4%A', expected: { b: '%E0%A4%A' } },
  ])('$name', ({ text, expected }) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('is the one reading of routes, launch arguments and payment data', () => {
    // Holds both a "+" and a "%20", so a reader that takes "+" for a space, as URLSearchParams
    // does, would give a different text.
    const url = '/cg_side/pages/index/search_result?keywords=a+b%20c';
    expect(parseUrl(url).query).toEqual({ keywords: 'a+b c' });
    expect(getParams(url)).toEqual({ keywords: 'a+b c' });
    expect(parseMiniProgramData('keywords=a+b%20c')).toEqual({ keywords: 'a+b c' });
  });
});

describe('routeUrl', () => {
  it.each([
    { name: 'a route alone', url: routeUrl('cg_side/pages/index/index'), expected: '/cg_side/pages/index/index' },
    { name: 'escapes what would break the query', url: routeUrl('cg_side/pages/index/search_result', { keywords: '辣椒&=?# +' }), expected: '/cg_side/pages/index/search_result?keywords=%E8%BE%A3%E6%A4%92%26%3D%3F%23%20%2B' },
    { name: 'keeps an id list readable', url: routeUrl('cg_side/pages/order/confirm', { ids: '12,15' }), expected: '/cg_side/pages/order/confirm?ids=12,15' },
    { name: 'numbers, and undefined left out', url: routeUrl('cg_side/pages/my/edit', { type: 3, from: undefined }), expected: '/cg_side/pages/my/edit?type=3' },
  ])('$name', ({ url, expected }) => {
    expect(url).toBe(expected);
  });

  it('round-trips through the page stack', () => {
    // The space and the "+" must stay distinct on the way back, which works because they are
    // written as %20 and %2B.
    const query = { sn: '2025 01+02', faHuoId: '7' };
    expect(parseUrl(routeUrl('cg_side/pages/order/logistics_details', query))).toEqual({ route: 'cg_side/pages/order/logistics_details', query });
  });

  // The type checker does the real work here: the directive becomes an error itself once the route
  // is accepted. At run time the text just gains its slash.
  it('names only routes of the page map', () => {
    // @ts-expect-error not a route of the page map
    expect(routeUrl('cg_side/pages/order/detial')).toBe('/cg_side/pages/order/detial');
  });
});

describe('readSide', () => {
  // The number and its text read alike; an absent, empty or other value gives null.
  it.each([
    { stored: 1, side: 1 },
    { stored: '1', side: 1 },
    { stored: 2, side: 2 },
    { stored: '2', side: 2 },
    { stored: undefined, side: null },
    { stored: '', side: null },
    { stored: 3, side: null },
  ])('$stored reads as $side', ({ stored, side }) => {
    expect(readSide({ get: () => stored })).toBe(side);
  });
});
