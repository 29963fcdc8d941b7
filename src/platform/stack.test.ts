/*
 * Drives the page-stack reducer with sequences of navigation requests and compares the routes and
 * lifecycle effects that come back. A small runner starts from the empty stack, feeds each
 * returned state into the next request and logs the effects of every step. Because the reducer
 * works on plain data, no browser or fake shell is needed. Cases that care about the identity of a
 * page record call the reducer directly, and the URL and delta helpers are checked on their own at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { emptyStack, navigate, NavError, normaliseDelta, parseUrl, type NavRequest, type StackState } from './stack';

/**
 * Written without a leading slash, because `navigate` asks `isTab` about the route after
 * `parseUrl` has stripped it.
 */
const tabs = new Set(['pages/index/index', 'pages/my/index']);
const isTab = (route: string) => tabs.has(route);

/**
 * A refused request throws out of the loop, so the tests that expect a refusal wrap the whole call
 * in a function.
 */
function run(...requests: NavRequest[]) {
  let state: StackState = emptyStack;
  // One entry per request in the same order: `log[1]` holds the effects of the second request.
  const log: { created: string[]; destroyed: string[]; hidden: string | null; shown: string | null }[] = [];
  for (const request of requests) {
    const e = navigate(state, request, isTab);
    state = e.state;
    // Records are reduced to their routes, so the expectations do not depend on the keys handed
    // out.
    log.push({
      created: e.created.map((p) => p.route),
      destroyed: e.destroyed.map((p) => p.route),
      hidden: e.hidden?.route ?? null,
      shown: e.shown?.route ?? null,
    });
  }
  return { state, log, routes: state.pages.map((p) => p.route) };
}

describe('page stack', () => {
  describe('navigate', () => {
    it('pushes on top and keeps the page below alive', () => {
      const { routes, log } = run({ kind: 'relaunch', url: '/a' }, { kind: 'navigate', url: '/b?x=1' });
      expect(routes).toEqual(['a', 'b']);
      // `a` is hidden and not destroyed: it stays in the stack, ready to be shown again.
      expect(log[1]).toEqual({ created: ['b'], destroyed: [], hidden: 'a', shown: 'b' });
    });

    it('refuses a tab page', () => {
      expect(() => run({ kind: 'relaunch', url: '/a' }, { kind: 'navigate', url: '/pages/my/index' })).toThrow(NavError);
    });
  });

  it('redirect replaces the top without growing the stack', () => {
    const { routes, log } = run({ kind: 'relaunch', url: '/a' }, { kind: 'navigate', url: '/b' }, { kind: 'redirect', url: '/c' });
    expect(routes).toEqual(['a', 'c']);
    // `hidden` is null because the replaced page `b` is no tab page and was destroyed; a page is
    // reported as one or the other.
    expect(log[2]).toEqual({ created: ['c'], destroyed: ['b'], hidden: null, shown: 'c' });
  });

  it('relaunch leaves one page and ends the kept tab pages too', () => {
    const { state, log } = run(
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'navigate', url: '/b' },
      { kind: 'relaunch', url: '/c' },
    );
    expect(state.pages.map((p) => p.route)).toEqual(['c']);
    expect(state.tabs).toEqual([]);
    // Before the relaunch the index page is in both `pages` and `tabs`: three records with two
    // keys, so it must be reported as destroyed once. Sorting keeps the check independent of the
    // order.
    expect(log[2].destroyed.sort()).toEqual(['b', 'pages/index/index']);
  });

  describe('switch tab', () => {
    it('closes every non-tab page and creates each tab page once', () => {
      const { state, log } = run(
        { kind: 'switchTab', url: '/pages/index/index' },
        { kind: 'navigate', url: '/b' },
        { kind: 'navigate', url: '/c' },
        { kind: 'switchTab', url: '/pages/my/index' },
        { kind: 'switchTab', url: '/pages/index/index' },
      );
      expect(state.pages.map((p) => p.route)).toEqual(['pages/index/index']);
      // The kept tabs stand in order of creation; returning to the index page does not move it to
      // the end.
      expect(state.tabs.map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/index']);
      // The index page left the visible stack here too, yet it is missing from `destroyed` because
      // it is a tab page. Nothing is hidden, since the top page `c` was destroyed.
      expect(log[3]).toEqual({ created: ['pages/my/index'], destroyed: ['b', 'c'], hidden: null, shown: 'pages/my/index' });
      // coming back to a kept tab creates nothing and hides the other tab
      expect(log[4]).toEqual({ created: [], destroyed: [], hidden: 'pages/my/index', shown: 'pages/index/index' });
    });

    it('refuses a page that is not a tab page', () => {
      expect(() => run({ kind: 'switchTab', url: '/b' })).toThrow(NavError);
    });
  });

  describe('back', () => {
    // Each case starts from a, b, c, so at most two pages can close: a delta of 9 is cut to 2 and
    // leaves `a`, while the text 'x' counts as 1 and leaves `a` and `b`.
    it.each([
      { name: 'one page by default', delta: undefined, expected: ['a', 'b'] },
      { name: 'delta pages', delta: 2, expected: ['a'] },
      { name: 'a non-number as one', delta: 'x', expected: ['a', 'b'] },
      { name: 'never below the bottom page', delta: 9, expected: ['a'] },
    ])('closes $name', ({ delta, expected }) => {
      const { routes } = run({ kind: 'relaunch', url: '/a' }, { kind: 'navigate', url: '/b' }, { kind: 'navigate', url: '/c' }, { kind: 'back', delta });
      expect(routes).toEqual(expected);
    });

    it('does nothing on a one-page stack', () => {
      const { routes, log } = run({ kind: 'relaunch', url: '/a' }, { kind: 'back' });
      expect(routes).toEqual(['a']);
      // A null `shown` is how the reducer reports that nothing changed.
      expect(log[1].shown).toBeNull();
    });

    it('shows the page below, which keeps its record (and so its state)', () => {
      let state = navigate(emptyStack, { kind: 'relaunch', url: '/a?q=1' }, isTab).state;
      const bottom = state.pages[0];
      state = navigate(state, { kind: 'navigate', url: '/b' }, isTab).state;
      const back = navigate(state, { kind: 'back' }, isTab);
      // `toBe` asks for the very same object: a copy with equal fields would fail.
      expect(back.shown).toBe(bottom);
    });
  });

  it('parses the query as texts and decodes escapes', () => {
    // The escaped `&` and `=` inside `kw` must not split the query, so decoding has to follow
    // splitting. A name without `=` gives an empty text.
    expect(parseUrl('/pages/single_info?type=1&kw=%E8%BE%A3%26%3D&empty')).toEqual({
      route: 'pages/single_info',
      query: { type: '1', kw: '辣&=', empty: '' },
    });
  });

  it.each([
    [undefined, 1],
    [3, 3],
    ['2', 1],
    [0, 1],
    [NaN, 1],
  ])('normaliseDelta(%s) is %s', (delta, expected) => {
    // The text '2' counts as 1 because only real numbers are accepted; NaN is of type number and
    // is caught by the finite check.
    expect(normaliseDelta(delta)).toBe(expected);
  });
});
