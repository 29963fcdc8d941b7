// The news list, thirty articles at a time. It keeps its place when the reader comes back from
// an article: no reload on show.

import { reactive } from 'vue';
import * as publicApi from '../../../api/buyer-public';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { useShell, type Shell } from '../../../platform/shell';

export type NewsRow = ReplyOf<Shapes['buyerPublic']['getNewsList']>['list'][number];

export const PAGE_SIZE = 30;
export const ARTICLE_ROUTE = '/cg_side/pages/consult/detail';

export interface NewsListDeps {
  shell: Shell;
  api: Pick<typeof publicApi, 'getNewsList'>;
}

export function createNewsListPage(deps: Partial<NewsListDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? publicApi;

  const state = reactive({ page: 1, limit: PAGE_SIZE, list: [] as NewsRow[], total: 0 });
  let fetching = false;

  async function fetch(): Promise<void> {
    fetching = true;
    try {
      const reply = await api.getNewsList({ page: state.page, limit: state.limit });
      state.list.push(...(reply.list ?? []));
      state.total = Number(reply.count) || 0;
    } catch {
      // Nothing is added; the same page is asked again on the next reach of the bottom.
      if (state.page > 1) state.page--;
    } finally {
      fetching = false;
    }
  }

  return {
    state,
    onLoad() {
      void fetch();
    },
    onReachBottom() {
      if (fetching || state.page * state.limit >= state.total) return;
      state.page++;
      void fetch();
    },
    open(row: NewsRow) {
      void shell.nav.navigateTo(`${ARTICLE_ROUTE}?id=${encodeURIComponent(row.purchaser_artice_id)}`);
    },
  };
}

export type NewsListPage = ReturnType<typeof createNewsListPage>;
