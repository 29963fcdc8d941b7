// Reseller-side search: the search history shared with the buyer side, and the hot searches.

import { reactive } from 'vue';
import { getHotSearch } from '../../api/reseller-home';
import { getRemoteImg } from '../../mixins';
import { createKeywordSearch } from '../../features/catalogue/keyword-search';
import type { Payload } from '../../utils/request';

export function createResellerSearchPage() {
  const search = createKeywordSearch(1);
  const state = reactive({ hot: [] as string[] });

  return {
    state,
    keyword: search.state,
    deleteIcon: getRemoteImg('/images/delete.png'),
    hotIcon: getRemoteImg('/images/hot.png'),

    onLoad() {
      getHotSearch().then(
        (reply: Payload) => {
          state.hot = Array.isArray(reply?.list) ? reply.list.map(String) : [];
        },
        () => {},
      );
    },
    onShow() {
      search.refreshHistory();
    },
    onNavigationBarSearchInputChanged(text: string) {
      search.typed(text);
    },
    onNavigationBarButtonTap() {
      search.search();
    },
    search: (keyword: string) => search.search(keyword),
    clearHistory: () => search.clear(),
  };
}
