// The results page both sides share: goods matching a keyword and/or a category, ten at a time,
// with the category's sub-categories as chips. A side record says where the goods come from, how
// a price shows, where a card leads and how the route's category is read.

import { computed, reactive, toRefs } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import * as buyerGoods from '../../api/buyer-goods';
import * as resellerGoods from '../../api/reseller-goods';
import { showToast, withLoading } from '../../mixins';
import type { Shell } from '../../platform/shell';
import type { Query } from '../../platform/stack';
import { routeUrl, type Route } from '../../pages';
import type { useSessionStore } from '../../store';
import { usePaged, type PageReply } from '../../utils/paged';
import { isPriceReleased, MASKED_PRICE, NOT_AUTHORISED_TEXT, shownPrice } from './price';
import { rememberKeyword } from './search-history';

export const RESULT_PAGE_SIZE = 10;

type CateId = number | string;

export interface ResultsSide<G extends { goods_id: number | string }, C extends { goods_cate_id: number | string }> {
  listGoods(query: { keywords: string; goods_cate_id: CateId; page: number; limit: number }): Promise<{ list: G[]; count: number }>;
  subCategories(parentId: CateId): Promise<{ list: C[] }>;
  /** The route's `goods_cate_id`; 0 for none. */
  readCategory(text: string | undefined): CateId;
  detail: Route;
  priceText(goods: G): string;
  /** The toast that keeps the goods closed, if any. */
  refusal?(goods: G): string | undefined;
}

type RS = Shapes['resellerGoods'];
export type ResellerResultGoods = ReplyOf<RS['goodsList']>['list'][number];
export type ResellerChip = ReplyOf<RS['getGoodsCategory']>['list'][number];

/** The reseller side: the figure shows only to a certified user (is_check 2). */
export function resellerResults(store: ReturnType<typeof useSessionStore>) {
  const certified = computed(() => store.userinfo?.is_check === 2);
  const side: ResultsSide<ResellerResultGoods, ResellerChip> = {
    listGoods: (query) => resellerGoods.goodsList({ ...query, is_select: 0 }),
    subCategories: (parentId) => resellerGoods.getGoodsCategory({ parent_id: parentId }),
    // Anything but a positive whole number is no category.
    readCategory(text) {
      const cate = Number(text ?? 0);
      return Number.isSafeInteger(cate) && cate > 0 ? cate : 0;
    },
    detail: 'pages/product/detail',
    priceText: (goods) => `￥${certified.value ? String(goods.selling_price) : MASKED_PRICE}`,
  };
  return { side, certified };
}

type BS = Shapes['buyerGoods'];
export type BuyerResultGoods = ReplyOf<BS['getGoodsList']>['list'][number];
export type BuyerChip = ReplyOf<BS['getGoodsCategory']>['list'][number];

/** The buyer side: a price not released to the buyer is masked and its goods stay closed. */
export const buyerResults: ResultsSide<BuyerResultGoods, BuyerChip> = {
  listGoods: (query) => buyerGoods.getGoodsList(query),
  subCategories: (parentId) => buyerGoods.getGoodsCategory({ parent_id: parentId }),
  // The text goes as it stands; the platform refuses a bad category with its own message.
  readCategory: (text) => (text === undefined || text === '' ? 0 : text),
  detail: 'cg_side/pages/product/detail',
  priceText: (goods) => `￥${shownPrice(goods)}`,
  refusal: (goods) => (isPriceReleased(goods) ? undefined : NOT_AUTHORISED_TEXT),
};

export interface ResultsState<G, C> {
  keyword: string;
  cateId: CateId;
  chips: C[];
  list: G[];
  page: number;
  total: number;
  loaded: boolean;
}

export function createSearchResultsPage<G extends { goods_id: number | string }, C extends { goods_cate_id: number | string }>(
  side: ResultsSide<G, C>,
  shell: Shell,
) {
  const { nav, system } = shell;
  const paged = usePaged<G>({
    limit: RESULT_PAGE_SIZE,
    fetch: (page, limit): Promise<PageReply<G>> => withLoading('加载中...', () => side.listGoods({ keywords: state.keyword, goods_cate_id: state.cateId, page, limit })),
  });
  // Typed as plain data: the goods and chips are replies, never refs.
  const state = reactive({ keyword: '', cateId: 0, chips: [], ...toRefs(paged.state) }) as unknown as ResultsState<G, C>;

  function reset(): Promise<void> {
    if (state.keyword !== '') rememberKeyword(state.keyword);
    return paged.reset();
  }

  const priceText = (goods: G) => side.priceText(goods);

  return {
    state,
    showChips: computed(() => state.chips.length > 0),
    isEmpty: computed(() => state.loaded && state.list.length === 0),
    priceText,
    cards: computed(() => state.list.map((goods) => ({ goods, priceText: priceText(goods) }))),
    isCurrentChip: (chip: C) => String(chip.goods_cate_id) === String(state.cateId),

    onLoad(query: Query) {
      state.keyword = query.keywords ?? '';
      if (state.keyword !== '' && !system.isMiniProgram()) nav.setSearchText(state.keyword);
      state.cateId = side.readCategory(query.goods_cate_id);
      if (String(state.cateId) !== '0') {
        side.subCategories(state.cateId).then(
          (reply) => {
            state.chips = Array.isArray(reply?.list) ? reply.list : [];
          },
          () => {},
        );
      }
      return reset();
    },
    onReachBottom() {
      return paged.next();
    },
    onNavigationBarSearchInputChanged(text: string) {
      state.keyword = text;
    },
    onNavigationBarButtonTap() {
      return reset();
    },
    chooseChip(chip: C) {
      state.cateId = chip.goods_cate_id;
      return reset();
    },
    openGoods(goods: G) {
      const refusal = side.refusal?.(goods);
      if (refusal !== undefined) return showToast(refusal);
      void nav.navigateTo(routeUrl(side.detail, { id: String(goods.goods_id) }));
    },
  };
}

/** What a result card shows of a goods item, and what a chip shows (SearchResults.vue). */
export type ResultCardGoods = { goods_id: number | string; goods_name: string; picurl: string };
export type ResultChip = { goods_cate_id: number | string; goods_cate_name: string };
export type SearchResultsPage<G extends { goods_id: number | string }, C extends { goods_cate_id: number | string }> = ReturnType<
  typeof createSearchResultsPage<G, C>
>;
