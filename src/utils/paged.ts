// A list read page by page: pages of `limit`, the reply's `count` as the total, a load-more status
// for the footer, and only the newest load's replies kept. A list inside a host page (the tabs of
// the purchaser detail, the views of the product page) can listen to the host's "onReachBottom"
// and its reset event from creation until `dispose`; any other list is driven by its page's hooks.

import { reactive } from 'vue';
import type { Shell } from '../platform/shell';
import { latestReply } from './latest-reply';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const REACH_BOTTOM_EVENT = 'onReachBottom';
/** What the purchaser detail sends its tabs to start again (a pull down). */
export const RESET_DATA_EVENT = 'resetData';
/** What the product page sends its views to start again. */
export const RESET_LIST_EVENT = 'resetList';

/** One page as the server sends it; `count` is the total over all pages, sometimes as text. */
export interface PageReply<T> {
  list?: readonly T[] | null;
  count?: number | string | null;
}

export interface PagedOptions<T> {
  limit: number;
  fetch(page: number, limit: number): Promise<PageReply<T> | null | undefined>;
  /** Runs after every page that arrives, with that page's rows and the whole list. */
  received?(items: readonly T[], list: readonly T[]): void;
  /** Runs when a load ends, either way (a page's pull-down indicator). */
  settled?(): void;
  /** The host page whose reach bottom and `resetEvent` drive this list. */
  host?: { shell: Shell; resetEvent: string };
}

export function usePaged<T>(options: PagedOptions<T>) {
  const state = reactive({
    page: 1,
    total: 0,
    list: [] as T[],
    status: 'loadmore' as LoadStatus,
    /** The first page has answered: an empty list now means there are none. */
    loaded: false,
  });
  const replies = latestReply();
  let inFlight = false;

  async function fetch(): Promise<void> {
    const isLatest = replies.current();
    const page = state.page;
    state.status = 'loading';
    inFlight = true;
    try {
      const reply = await options.fetch(page, options.limit);
      if (!isLatest()) return;
      const items = Array.isArray(reply?.list) ? [...reply.list] : [];
      state.total = Number(reply?.count) || 0;
      (state.list as T[]).push(...items);
      state.loaded = true;
      state.status = page * options.limit < state.total ? 'loadmore' : 'nomore';
      options.received?.(items, state.list as T[]);
    } catch {
      // The request protocol told the user; the same page is asked again on the next reach bottom.
      if (!isLatest()) return;
      if (page > 1 && state.page === page) state.page = page - 1;
      state.status = 'loadmore';
    } finally {
      if (isLatest()) {
        inFlight = false;
        options.settled?.();
      }
    }
  }

  /** The first page again, dropping what was shown and any reply still on its way. */
  function reset(): Promise<void> {
    replies.begin();
    inFlight = false;
    state.page = 1;
    state.list = [];
    state.total = 0;
    state.loaded = false;
    return fetch();
  }

  /** The next page, only while `page` × `limit` is below the total and no page is on its way. */
  function next(): Promise<void> | void {
    if (inFlight || state.page * options.limit >= state.total) return;
    state.page += 1;
    return fetch();
  }

  const onReachBottom = () => void next();
  const onReset = () => void reset();
  const host = options.host;
  if (host) {
    host.shell.events.on(REACH_BOTTOM_EVENT, onReachBottom);
    host.shell.events.on(host.resetEvent, onReset);
  }

  return {
    state,
    reset,
    next,
    dispose() {
      if (!host) return;
      host.shell.events.off(REACH_BOTTOM_EVENT, onReachBottom);
      host.shell.events.off(host.resetEvent, onReset);
    },
  };
}
