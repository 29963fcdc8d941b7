// The page stack as data. Every navigation kind is one call of `navigate`, which returns the
// next state and the lifecycle effects; hosts (browser, memory) only carry the effects out.

import { formatQuery, parseQuery } from '../utils/query';

export type Query = Record<string, string>;

export interface PageRecord {
  readonly key: number;
  readonly route: string;
  readonly query: Query;
  readonly tab: boolean;
}

export interface StackState {
  /** Bottom first; the last is the visible page. */
  readonly pages: readonly PageRecord[];
  /** Tab pages created so far, kept alive while other tabs are shown. */
  readonly tabs: readonly PageRecord[];
  readonly nextKey: number;
}

export type NavRequest =
  | { kind: 'navigate' | 'redirect' | 'relaunch' | 'switchTab'; url: string }
  | { kind: 'back'; delta?: unknown };

export interface NavEffects {
  state: StackState;
  created: PageRecord[];
  destroyed: PageRecord[];
  /** The page that stopped being visible without being destroyed. */
  hidden: PageRecord | null;
  /** The page that is visible afterwards (null only when nothing changed). */
  shown: PageRecord | null;
}

export class NavError extends Error {}

export const emptyStack: StackState = { pages: [], tabs: [], nextKey: 1 };

/** A shell's navigation calls: each is one request to the host's `go`. */
export function navigationCalls(go: (request: NavRequest) => Promise<void>) {
  return {
    navigateTo: (url: string) => go({ kind: 'navigate', url }),
    redirectTo: (url: string) => go({ kind: 'redirect', url }),
    reLaunch: (url: string) => go({ kind: 'relaunch', url }),
    switchTab: (url: string) => go({ kind: 'switchTab', url }),
    navigateBack: (delta?: number) => go({ kind: 'back', delta }),
  };
}

/** "/a/b?x=1&y=%E4%B8%AD" → { route: "a/b", query: { x: "1", y: "中" } } */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return { route, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) };
}

export function formatUrl(route: string, query: Query): string {
  const text = formatQuery(query);
  return text ? `${route}?${text}` : route;
}

/** A non-number or a number below 1 counts as 1. */
export function normaliseDelta(delta: unknown): number {
  return typeof delta === 'number' && Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
}

export function navigate(state: StackState, request: NavRequest, isTab: (route: string) => boolean): NavEffects {
  const top = state.pages.at(-1) ?? null;
  let nextKey = state.nextKey;
  const make = (url: string): PageRecord => {
    const { route, query } = parseUrl(url);
    return { key: nextKey++, route, query, tab: isTab(route) };
  };

  switch (request.kind) {
    case 'navigate':
    case 'redirect': {
      const page = make(request.url);
      if (page.tab) throw new NavError(`${request.kind} cannot open the tab page ${page.route}`);
      const keep = request.kind === 'redirect' ? state.pages.slice(0, -1) : state.pages;
      const destroyed = request.kind === 'redirect' && top ? droppable([top]) : [];
      return {
        state: { pages: [...keep, page], tabs: state.tabs, nextKey },
        created: [page],
        destroyed,
        hidden: request.kind === 'navigate' || top?.tab ? top : null,
        shown: page,
      };
    }
    case 'relaunch': {
      const page = make(request.url);
      const destroyed = uniqueByKey([...state.pages, ...state.tabs]);
      return {
        state: { pages: [page], tabs: page.tab ? [page] : [], nextKey },
        created: [page],
        destroyed,
        hidden: null,
        shown: page,
      };
    }
    case 'switchTab': {
      const { route } = parseUrl(request.url);
      if (!isTab(route)) throw new NavError(`switchTab needs a tab page, not ${route}`);
      const existing = state.tabs.find((t) => t.route === route);
      const page = existing ?? make(request.url);
      const destroyed = state.pages.filter((p) => !p.tab);
      const hidden = top && top.tab && top.key !== page.key ? top : null;
      return {
        state: { pages: [page], tabs: existing ? state.tabs : [...state.tabs, page], nextKey },
        created: existing ? [] : [page],
        destroyed,
        hidden,
        shown: page,
      };
    }
    case 'back': {
      const count = Math.min(normaliseDelta(request.delta), Math.max(state.pages.length - 1, 0));
      if (count === 0) return { state, created: [], destroyed: [], hidden: null, shown: null };
      const remaining = state.pages.slice(0, state.pages.length - count);
      return {
        state: { ...state, pages: remaining },
        created: [],
        destroyed: droppable(state.pages.slice(remaining.length)),
        hidden: null,
        shown: remaining.at(-1) ?? null,
      };
    }
  }
}

// Tab pages stay alive when they leave the stack; only relaunch ends them.
function droppable(pages: readonly PageRecord[]): PageRecord[] {
  return pages.filter((p) => !p.tab);
}

function uniqueByKey(pages: readonly PageRecord[]): PageRecord[] {
  const seen = new Map<number, PageRecord>();
  for (const p of pages) seen.set(p.key, p);
  return [...seen.values()];
}
