// The keyword search shared by both sides' search pages: the title-bar input, the history and
// the way to the results page.

import { reactive } from 'vue';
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
