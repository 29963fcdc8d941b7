// Reseller-side search: the search history shared with the buyer side, and the hot searches.

import { reactive } from 'vue';
import { getHotSearch } from '../../api/reseller-home';
import { createKeywordSearchPage } from '../../features/catalogue/keyword-search';

export function createResellerSearchPage() {
  return createKeywordSearchPage(1, reactive({ hot: [] as string[] }), () =>
    getHotSearch().then((reply) => (Array.isArray(reply?.list) ? reply.list.map(String) : [])),
  );
}
