/*
 * Checks both ends of an invitation: the link built from the app's address, and the referrer read
 * back from a link's query. The middle test joins them through parseUrl, the others take plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../platform/stack';
import { invitationLink, referrerOfLink } from './invitation';

describe('invitation link', () => {
  it.each([
    { name: 'the app at the root', address: 'https://kelvemo.example/', expected: 'https://kelvemo.example/#/cg_side/pages/login/register?referrer=10000001' },
    { name: 'the app under a path', address: 'https://example.com/app/index.html', expected: 'https://example.com/app/index.html#/cg_side/pages/login/register?referrer=10000001' },
    { name: 'an address with its own page and query', address: 'https://kelvemo.example/?code=1#/pages/purchaser/invite', expected: 'https://kelvemo.example/#/cg_side/pages/login/register?referrer=10000001' },
  ])('$name', ({ address, expected }) => {
    expect(invitationLink(address, '10000001')).toBe(expected);
  });

  // The & and = in this referrer would split the query into two fields if the link did not escape
  // them. The slice starts after the #, because the route and its query live in the hash.
  it('reads back the referrer it was made with, whatever it holds', () => {
    const link = invitationLink('https://kelvemo.example/', 'AB12&x=1');
    const { route, query } = parseUrl(link.slice(link.indexOf('#') + 1));
    expect(route).toBe('cg_side/pages/login/register');
    expect(query).toEqual({ referrer: 'AB12&x=1' });
  });

  // Refused values give an empty text, the same as no referrer. The 41 digits pass the character
  // pattern, so the length limit alone turns them away; the mangled escape fails on its percent
  // sign.
  it.each([
    { name: 'a user number', query: { referrer: '10000001' } as Record<string, string>, expected: '10000001' },
    { name: 'spaces around it', query: { referrer: ' 10000001 ' }, expected: '10000001' },
    { name: 'letters and digits', query: { referrer: 'KV0001' }, expected: 'KV0001' },
    { name: 'no referrer', query: {}, expected: '' },
    { name: 'only spaces', query: { referrer: '   ' }, expected: '' },
    { name: 'markup', query: { referrer: '<b>1</b>' }, expected: '' },
    { name: 'a mangled escape', query: { referrer: '100%E0' }, expected: '' },
    { name: 'longer than any referrer', query: { referrer: '1'.repeat(41) }, expected: '' },
  ])('the referrer of a link with $name', ({ query, expected }) => {
    expect(referrerOfLink(query)).toBe(expected);
  });
});
