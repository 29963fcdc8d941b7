// The reseller side's product showcase (first tab): categories and the showcased goods, without
// prices. Loaded once per page life and again on pull-down refresh.

import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { getIndexData } from '../../api/reseller-home';
import { getRemoteImg, safeAreaTopOf } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';

type IndexData = ReplyOf<Shapes['resellerHome']['getIndexData']>;
export type ShowcaseCategory = IndexData['cate_list'][number];
export type ShowcaseGoods = IndexData['goods_list'][number];

export interface ShowcaseDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

/** Past this many pixels the back-to-top control shows. */
const BACK_TO_TOP_PX = 400;

export function createShowcasePage(deps: ShowcaseDeps = { shell: useShell(), store: useSessionStore() }) {
  const { nav } = deps.shell;
  const state = reactive({
    categories: [] as ShowcaseCategory[],
    goods: [] as ShowcaseGoods[],
    scrollTop: 0,
  });

  async function load(): Promise<void> {
    try {
      const reply = await getIndexData();
      state.categories = Array.isArray(reply?.cate_list) ? reply.cate_list : [];
      state.goods = Array.isArray(reply?.goods_list) ? reply.goods_list : [];
    } catch {
      // what is shown stays; the request protocol told the user
    } finally {
      nav.stopPullDownRefresh();
    }
  }

  return {
    state,
    background: getRemoteImg('/images/bg.svg'),
    listTop: getRemoteImg('/images/index-list-top.svg'),
    safeAreaTop: computed(() => safeAreaTopOf(deps.store.systemInfo.statusBarHeight)),
    showBackToTop: computed(() => state.scrollTop > BACK_TO_TOP_PX),

    onLoad: load,
    onPullDownRefresh: load,
    onScroll(top: number) {
      state.scrollTop = top;
    },
    openSearch() {
      void nav.navigateTo('/pages/index/search');
    },
    openCategory(category: ShowcaseCategory) {
      void nav.navigateTo(`/pages/index/search_result?goods_cate_id=${encodeURIComponent(String(category.goods_cate_id))}`);
    },
    /** Every part of a card, "查看视频" and "查看标准" included, opens the detail in showcase mode. */
    openGoods(goods: ShowcaseGoods) {
      void nav.navigateTo(`/pages/product/detail?id=${encodeURIComponent(String(goods.goods_id))}&from=index`);
    },
  };
}
