// One news article as sanitised rich text, stepping to the article before or after it. A step
// replaces this page, so one back always returns to the list.

import { reactive } from 'vue';
import * as publicApi from '../../../api/buyer-public';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { showToast, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { toText } from '../../../utils/text';

type Article = ReplyOf<Shapes['buyerPublic']['getNewsDetail']>;

export const ARTICLE_ROUTE = '/cg_side/pages/consult/detail';

export interface NewsDetailDeps {
  shell: Shell;
  api: Pick<typeof publicApi, 'getNewsDetail'>;
}

/** A neighbour id worth stepping to: present, not empty and not zero. */
const stepTo = (id: unknown): string => {
  const text = toText(id).trim();
  return text === '' || Number(text) === 0 ? '' : text;
};

export function createNewsDetailPage(deps: Partial<NewsDetailDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? publicApi;

  const state = reactive({
    id: '',
    info: {} as Partial<Article['info']>,
    prev_id: 0 as unknown,
    next_id: 0 as unknown,
  });

  async function load(): Promise<void> {
    try {
      const reply = await withLoading('加载中...', () => api.getNewsDetail({ purchaser_artice_id: Number(state.id) }));
      state.info = reply.info ?? {};
      state.prev_id = reply.prev_id;
      state.next_id = reply.next_id;
    } catch {
      // the article stays empty; both steps then say there is nothing to step to
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = toText(query.id);
      void load();
    },
    prev() {
      const id = stepTo(state.prev_id);
      if (id === '') showToast('已经是第一篇了');
      else void shell.nav.redirectTo(`${ARTICLE_ROUTE}?id=${encodeURIComponent(id)}`);
    },
    next() {
      const id = stepTo(state.next_id);
      if (id === '') showToast('已经是最后一篇了');
      else void shell.nav.redirectTo(`${ARTICLE_ROUTE}?id=${encodeURIComponent(id)}`);
    },
  };
}

export type NewsDetailPage = ReturnType<typeof createNewsDetailPage>;
