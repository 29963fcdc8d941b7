// The list state the assignment page's three views share: pages of `limit`, the reply's `count`
// as the total, a load-more status, and the page's "onReachBottom" and "resetList" events,
// listened to from creation until `dispose`.

import { reactive } from 'vue';
import type { Shell } from '../../../platform/shell';
import { latestReply } from '../../../utils/latest-reply';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const REACH_BOTTOM_EVENT = 'onReachBottom';
export const RESET_LIST_EVENT = 'resetList';

export interface PagedListOptions<T> {
  limit: number;
  fetch(page: number, limit: number): Promise<{ list?: readonly T[]; count?: number } | null | undefined>;
  /** Runs with every page that arrives (ticks follow the goods already carried). */
  received?(items: readonly T[]): void;
}

export function createPagedList<T>(shell: Shell, options: PagedListOptions<T>) {
  const state = reactive({ page: 1, total: 0, list: [] as T[], status: 'loadmore' as LoadStatus });
  const replies = latestReply();

  async function fetch(): Promise<void> {
    const isLatest = replies.current();
    const page = state.page;
    state.status = 'loading';
    try {
      const reply = await options.fetch(page, options.limit);
      if (!isLatest()) return;
      const items = Array.isArray(reply?.list) ? [...reply.list] : [];
      state.total = Number(reply?.count) || 0;
      (state.list as T[]).push(...items);
      options.received?.(items);
      state.status = page * options.limit < state.total ? 'loadmore' : 'nomore';
    } catch {
      // The request protocol told the user; the same page is asked again on the next reach bottom.
      if (!isLatest()) return;
      if (page > 1 && state.page === page) state.page = page - 1;
      state.status = 'loadmore';
    } finally {
      if (isLatest()) shell.nav.stopPullDownRefresh();
    }
  }

  function reset(): Promise<void> {
    replies.begin();
    state.page = 1;
    state.list = [];
    state.total = 0;
    return fetch();
  }

  function next(): Promise<void> | void {
    if (state.status === 'loading' || state.page * options.limit >= state.total) return;
    state.page += 1;
    return fetch();
  }

  const onReachBottom = () => void next();
  const onReset = () => void reset();
  shell.events.on(REACH_BOTTOM_EVENT, onReachBottom);
  shell.events.on(RESET_LIST_EVENT, onReset);

  return {
    state,
    reset,
    next,
    dispose() {
      shell.events.off(REACH_BOTTOM_EVENT, onReachBottom);
      shell.events.off(RESET_LIST_EVENT, onReset);
    },
  };
}
