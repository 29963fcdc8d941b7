// Reseller-side results: goods matching a keyword and/or a category, ten at a time, with the
// category's sub-categories as chips. The price shows only to a certified user.

import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { getGoodsCategory, goodsList } from '../../api/reseller-goods';
import { withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import type { Query } from '../../platform/stack';
import { useSessionStore } from '../../store';
import { MASKED_PRICE } from '../../features/catalogue/price';
import { rememberKeyword } from '../../features/catalogue/search-history';
import { latestReply } from '../../utils/latest-reply';

type S = Shapes['resellerGoods'];
export type ResultGoods = ReplyOf<S['goodsList']>['list'][number];
export type Chip = ReplyOf<S['getGoodsCategory']>['list'][number];

export interface ResellerResultDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

export const RESULT_PAGE_SIZE = 10;

export function createResellerSearchResultPage(deps: ResellerResultDeps = { shell: useShell(), store: useSessionStore() }) {
  const { nav, system } = deps.shell;
  const { store } = deps;
  const state = reactive({
    keyword: '',
    cateId: 0,
    chips: [] as Chip[],
    list: [] as ResultGoods[],
    page: 1,
    total: 0,
    loaded: false,
  });
  const replies = latestReply();
  let fetching = false;

  async function fetch(): Promise<void> {
    const isLatest = replies.current();
    const page = state.page;
    fetching = true;
    try {
      const reply = await withLoading('加载中...', () =>
        goodsList({ keywords: state.keyword, goods_cate_id: state.cateId, page, limit: RESULT_PAGE_SIZE, is_select: 0 }),
      );
      if (!isLatest()) return;
      state.list.push(...(Array.isArray(reply?.list) ? reply.list : []));
      state.total = Number(reply?.count) || 0;
      state.loaded = true;
    } catch {
      // The same page is asked again on the next reach bottom.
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

  /** Only a certified user (is_check 2) sees the figure. */
  const certified = computed(() => store.userinfo?.is_check === 2);

  return {
    state,
    certified,
    showChips: computed(() => state.chips.length > 0),
    isEmpty: computed(() => state.loaded && state.list.length === 0),
    priceText: (goods: ResultGoods) => `￥${certified.value ? String(goods.selling_price) : MASKED_PRICE}`,
    isCurrentChip: (chip: Chip) => chip.goods_cate_id === state.cateId,

    onLoad(query: Query) {
      state.keyword = query.keywords ?? '';
      if (state.keyword !== '' && !system.isMiniProgram()) nav.setSearchText(state.keyword);
      const cate = Number(query.goods_cate_id ?? 0);
      state.cateId = Number.isSafeInteger(cate) && cate > 0 ? cate : 0;
      if (state.cateId !== 0) {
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
      void nav.navigateTo(`/pages/product/detail?id=${encodeURIComponent(String(goods.goods_id))}`);
    },
  };
}
