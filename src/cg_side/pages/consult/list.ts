// The news list, thirty articles at a time. It keeps its place when the reader comes back from
// an article: no reload on show.

import { reactive, toRefs } from 'vue';
import * as publicApi from '../../../api/buyer-public';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { useShell, type Shell } from '../../../platform/shell';
import { usePaged } from '../../../utils/paged';

/**
 * Taken from the reply contract, so a change to the list's shape there reaches the row type by
 * itself.
 */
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

  // `usePaged` supplies the page number and limit for each fetch; this page only asks it to start
  // over or go on.
  const paged = usePaged<NewsRow>({ limit: PAGE_SIZE, fetch: (page, limit) => api.getNewsList({ page, limit }) });
  // `toRefs` keeps each field linked to the pager. Spreading the plain state would copy its values
  // once, and rows loaded later would not show here.
  const state = reactive({ limit: PAGE_SIZE, ...toRefs(paged.state) });

  return {
    state,
    onLoad() {
      void paged.reset();
    },
    onReachBottom() {
      void paged.next();
    },
    open(row: NewsRow) {
      // The id is encoded because it becomes part of a query string.
      void shell.nav.navigateTo(`${ARTICLE_ROUTE}?id=${encodeURIComponent(row.purchaser_artice_id)}`);
    },
  };
}

export type NewsListPage = ReturnType<typeof createNewsListPage>;
