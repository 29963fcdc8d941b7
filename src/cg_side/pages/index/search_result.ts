// Buyer-side results: goods matching a keyword and/or a category, ten at a time, with the
// category's sub-categories as chips.

import { computed, reactive } from 'vue';
import { getGoodsCategory, getGoodsList } from '../../../api/buyer-goods';
import { showToast, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { isPriceReleased, NOT_AUTHORISED_TEXT, shownPrice } from '../../../features/catalogue/price';
import { rememberKeyword } from '../../../features/catalogue/search-history';
import { latestReply } from '../../../utils/latest-reply';
import { routeUrl } from '../../../pages';

export interface ResultDeps {
  shell: Shell;
}

export interface ResultGoods {
  goods_id: number | string;
  goods_name: string;
  picurl: string;
  selling_price?: unknown;
  selling_add_price_str?: unknown;
}

export interface Chip {
  goods_cate_id: number | string;
  goods_cate_name: string;
}

export const RESULT_PAGE_SIZE = 10;

export function createBuyerSearchResultPage(deps: ResultDeps = { shell: useShell() }) {
  const { nav, system } = deps.shell;
  const state = reactive({
    keyword: '',
    cateId: 0 as number | string,
    chips: [] as Chip[],
    list: [] as ResultGoods[],
    page: 1,
    total: 0,
    loaded: false,
  });
  // A reply to an older search (before a new keyword or chip) is dropped.
  const replies = latestReply();
  let fetching = false;

  async function fetch(): Promise<void> {
    const isLatest = replies.current();
    const page = state.page;
    fetching = true;
    try {
      const reply = await withLoading('加载中...', () =>
        getGoodsList({ keywords: state.keyword, goods_cate_id: state.cateId, page, limit: RESULT_PAGE_SIZE }),
      );
      if (!isLatest()) return;
      state.list.push(...(Array.isArray(reply?.list) ? reply.list : []));
      state.total = Number(reply?.count) || 0;
      state.loaded = true;
    } catch {
      // Shown by the request protocol; the same page is asked again on the next reach bottom.
      if (isLatest() && state.page === page && page > 1) state.page = page - 1;
    } finally {
      if (isLatest()) fetching = false;
    }
  }

  function reset(): Promise<void> {
    if (state.keyword !== '') rememberKeyword(state.keyword);
    replies.begin();
    state.page = 1;
    state.list = [];
    state.total = 0;
    return fetch();
  }

  return {
    state,
    showChips: computed(() => state.chips.length > 0),
    isEmpty: computed(() => state.loaded && state.list.length === 0),
    cards: computed(() =>
      state.list.map((goods) => ({ goods, priceText: `￥${shownPrice(goods)}` })),
    ),
    isCurrentChip: (chip: Chip) => String(chip.goods_cate_id) === String(state.cateId),

    onLoad(query: Query) {
      state.keyword = query.keywords ?? '';
      if (state.keyword !== '' && !system.isMiniProgram()) nav.setSearchText(state.keyword);
      const cate = query.goods_cate_id;
      state.cateId = cate === undefined || cate === '' ? 0 : cate;
      if (String(state.cateId) !== '0') {
        getGoodsCategory({ parent_id: state.cateId }).then(
          (reply) => {
            state.chips = Array.isArray(reply?.list) ? reply.list : [];
          },
          () => {},
        );
      }
      return reset();
    },
    onReachBottom() {
      if (fetching || state.page * RESULT_PAGE_SIZE >= state.total) return;
      state.page += 1;
      return fetch();
    },
    onNavigationBarSearchInputChanged(text: string) {
      state.keyword = text;
    },
    onNavigationBarButtonTap() {
      return reset();
    },
    chooseChip(chip: Chip) {
      state.cateId = chip.goods_cate_id;
      return reset();
    },
    openGoods(goods: ResultGoods) {
      if (!isPriceReleased(goods)) return showToast(NOT_AUTHORISED_TEXT);
      void nav.navigateTo(routeUrl('cg_side/pages/product/detail', { id: String(goods.goods_id) }));
    },
  };
}
