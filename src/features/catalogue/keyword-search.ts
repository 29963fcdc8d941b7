// The keyword search shared by both sides' search pages: the title-bar input, the history and
// the way to the results page.

import { reactive } from 'vue';
import { getRemoteImg } from '../../mixins';
import { useShell } from '../../platform/shell';
import type { Side } from '../../utils/storage-keys';
import { clearHistory, readHistory, rememberKeyword, resultsUrl } from './search-history';

export function createKeywordSearch(side: Side) {
  const state = reactive({
    keyword: '',
    history: [] as string[],
  });

  return {
    state,
    /** Re-read on every show: the results page may have added keywords. */
    refreshHistory() {
      state.history = readHistory();
    },
    typed(text: string) {
      state.keyword = text;
    },
    /** Any keyword, the empty one included, is remembered once and searched. */
    search(keyword: string = state.keyword) {
      state.history = rememberKeyword(keyword);
      void useShell().nav.navigateTo(resultsUrl(side, keyword));
    },
    clear() {
      clearHistory();
      state.history = [];
    },
  };
}

/**
 * What both sides' search pages have: the history, the hot searches (left empty when they do not
 * load) and the title bar's input and button. `state` may carry the page's own fields beside `hot`.
 */
export function createKeywordSearchPage<S extends { hot: string[] }>(side: Side, state: S, loadHot: () => Promise<string[]>) {
  const search = createKeywordSearch(side);

  return {
    state,
    keyword: search.state,
    deleteIcon: getRemoteImg('/images/delete.png'),
    hotIcon: getRemoteImg('/images/hot.png'),

    onLoad() {
      loadHot().then(
        (hot) => {
          state.hot = hot;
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
