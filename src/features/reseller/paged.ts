// The paged lists of the reseller's business pages: pages of `limit`, a total from the reply, a
// load-more status, only the newest load's replies kept. A list inside a host page (the purchaser
// detail's tabs) listens to the host's "onReachBottom" and "resetData" from creation until
// `dispose`; a page's own list is driven by the page's hooks.

import { reactive } from 'vue';
import type { Shell } from '../../platform/shell';
import { latestReply } from '../../utils/latest-reply';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const REACH_BOTTOM_EVENT = 'onReachBottom';
export const RESET_DATA_EVENT = 'resetData';

export interface PageReply<T> {
  list: readonly T[];
  total: number;
}

export interface PagedOptions<T> {
  limit: number;
  fetch(page: number, limit: number): Promise<PageReply<T>>;
  /** Runs with the whole list after every page that arrives. */
  received?(list: readonly T[]): void;
  /** Listen to the host page's events (tabs inside the purchaser detail). */
  hostEvents?: boolean;
  /** End the host's pull-down indicator when a load ends, either way. */
  stopsPullDown?: boolean;
}

export function createPaged<T>(shell: Shell, options: PagedOptions<T>) {
  const state = reactive({ page: 1, total: 0, list: [] as T[], status: 'loadmore' as LoadStatus, loaded: false });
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
      state.total = Number(reply.total) || 0;
      (state.list as T[]).push(...reply.list);
      state.loaded = true;
      state.status = page * options.limit < state.total ? 'loadmore' : 'nomore';
      options.received?.(state.list as T[]);
    } catch {
      // The request protocol told the user; the footer stays at "loading" and the same page is
      // asked again on the next reach bottom.
      if (isLatest() && page > 1 && state.page === page) state.page = page - 1;
    } finally {
      if (isLatest()) inFlight = false;
      if (isLatest() && options.stopsPullDown) shell.nav.stopPullDownRefresh();
    }
  }

  function reset(): Promise<void> {
    replies.begin();
    inFlight = false;
    state.page = 1;
    state.list = [];
    state.total = 0;
    return fetch();
  }

  /** The next page, only while `page` × `limit` is below the total and no page is on its way. */
  function next(): Promise<void> | void {
    if (inFlight) return;
    if (state.page * options.limit >= state.total) return;
    state.page += 1;
    return fetch();
  }

  const onReachBottom = () => void next();
  const onReset = () => void reset();
  if (options.hostEvents) {
    shell.events.on(REACH_BOTTOM_EVENT, onReachBottom);
    shell.events.on(RESET_DATA_EVENT, onReset);
  }

  return {
    state,
    reset,
    next,
    dispose() {
      if (!options.hostEvents) return;
      shell.events.off(REACH_BOTTOM_EVENT, onReachBottom);
      shell.events.off(RESET_DATA_EVENT, onReset);
    },
  };
}
