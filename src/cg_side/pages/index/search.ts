// Buyer-side search: the shared search history, the hot searches and a short list of goods
// (always with a masked price here).

import { computed, reactive } from 'vue';
import { getHotSearch } from '../../../api/buyer-home';
import { getGoodsList } from '../../../api/buyer-goods';
import { getRemoteImg, showToast } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { isPriceReleased, MASKED_PRICE, NOT_AUTHORISED_TEXT } from '../../../features/catalogue/price-shown';
import { createKeywordSearchPage } from '../../../features/catalogue/keyword-search';
import { routeUrl } from '../../../pages';

export interface BuyerSearchDeps {
  shell: Shell;
}

export interface SearchGoods {
  goods_id: number | string;
  goods_name: string;
  picurl: string;
  selling_add_price_str?: unknown;
}

const RECOMMEND_LIMIT = 30;

export function createBuyerSearchPage(deps: BuyerSearchDeps = { shell: useShell() }) {
  const state = reactive({
    hot: [] as string[],
    goods: [] as SearchGoods[],
  });
  const page = createKeywordSearchPage(2, state, () =>
    getHotSearch().then((reply) => (Array.isArray(reply?.hot_search_list) ? reply.hot_search_list.map(String) : [])),
  );

  return {
    ...page,
    recommendHeading: getRemoteImg('/images/cg/search_tj.png'),
    /** Every price on this page is masked, whatever the data. */
    priceText: `￥${MASKED_PRICE}/kg`,
    showRecommend: computed(() => state.goods.length > 0),

    onLoad() {
      page.onLoad();
      getGoodsList({ page: 1, limit: RECOMMEND_LIMIT, is_tj: 0 }).then(
        (reply) => {
          state.goods = Array.isArray(reply?.list) ? reply.list : [];
        },
        () => {},
      );
    },
    /** No certification gate here: the product detail runs its own. */
    openGoods(goods: SearchGoods) {
      if (!isPriceReleased(goods)) return showToast(NOT_AUTHORISED_TEXT);
      void deps.shell.nav.navigateTo(routeUrl('cg_side/pages/product/detail', { id: String(goods.goods_id) }));
    },
  };
}
