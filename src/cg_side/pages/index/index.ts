// The buyer side's home: categories, recommended goods with the buyer's prices (masked until the
// reseller releases them) and the price request form. Reloaded on every show.

import { computed, reactive, watch } from 'vue';
import { getHomeIndex } from '../../../api/buyer-home';
import { checkApply, getRemoteImg, safeAreaTopOf, showToast, whenGatePasses } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { useSessionStore } from '../../../store';
import { isPriceReleased, NOT_AUTHORISED_TEXT, shownPrice } from '../../../features/catalogue/price-shown';
import { createPriceRequest } from '../../../features/catalogue/price-request';
import { routeUrl } from '../../../pages';
import { BUYER_HOME_BACKGROUND } from './home-background';

export interface BuyerHomeDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

export interface HomeCategory {
  goods_cate_id: number | string;
  goods_cate_name: string;
  picurl: string;
}

export interface HomeGoods {
  goods_id: number | string;
  goods_name: string;
  picurl: string;
  keywords: string;
  origin: string;
  selling_price?: unknown;
  selling_add_price_str?: unknown;
}

export function createBuyerHomePage(deps: BuyerHomeDeps = { shell: useShell(), store: useSessionStore() }) {
  const { nav } = deps.shell;
  const { store } = deps;
  const state = reactive({
    categories: [] as HomeCategory[],
    goods: [] as HomeGoods[],
    authPurchaser: '',
    loaded: false,
  });
  const priceRequest = createPriceRequest({ mode: 'home' });

  // An uncertified buyer is prompted once, as soon as the user information holds a buyer; also
  // when it arrived before the page was created (launch with a token, right after a login).
  let prompted = false;
  const stopWatching = watch(
    () => store.userinfo,
    (info) => {
      if (prompted || !info?.purchaser_id) return;
      prompted = true;
      // later, since the first call may come before `watch` has returned
      void Promise.resolve().then(() => stopWatching());
      checkApply();
    },
    { deep: true, immediate: true },
  );

  async function load(): Promise<void> {
    try {
      // No loading mask: the home is the side's first screen and stays light (the mask's kit
      // would load with it); the content shows as soon as it arrives.
      const reply = await getHomeIndex();
      state.categories = Array.isArray(reply?.cate_list) ? reply.cate_list : [];
      state.goods = Array.isArray(reply?.goods_list) ? reply.goods_list : [];
      state.authPurchaser = reply?.auth_purchaser ? String(reply.auth_purchaser) : '';
      state.loaded = true;
    } catch {
      // what is shown stays; the request protocol told the user
    } finally {
      nav.stopPullDownRefresh();
    }
  }

  return {
    state,
    priceRequest,
    background: getRemoteImg(BUYER_HOME_BACKGROUND),
    authIcon: getRemoteImg('/images/ud.png'),
    formPicture: getRemoteImg('/images/concat.png'),
    safeAreaTop: computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight)),
    showEmpty: computed(() => state.loaded && state.goods.length === 0),
    showAuthPurchaser: computed(() => state.authPurchaser !== ''),
    cards: computed(() =>
      state.goods.map((goods) => ({
        goods,
        released: isPriceReleased(goods),
        priceText: `￥${shownPrice(goods)}/kg`,
      })),
    ),

    onShow: load,
    onPullDownRefresh: load,
    openSearch() {
      void nav.navigateTo(routeUrl('cg_side/pages/index/search'));
    },
    openCategory(category: HomeCategory) {
      void nav.navigateTo(routeUrl('cg_side/pages/index/search_result', { goods_cate_id: String(category.goods_cate_id) }));
    },
    /** "去采购" */
    openGoods(goods: HomeGoods) {
      whenGatePasses(() => {
        if (!isPriceReleased(goods)) return showToast(NOT_AUTHORISED_TEXT);
        void nav.navigateTo(routeUrl('cg_side/pages/product/detail', { id: String(goods.goods_id) }));
      });
    },
    /** "查看价格" */
    askPrice(goods: HomeGoods) {
      whenGatePasses(() => priceRequest.open(goods, { name: store.userinfo.purchaser_name, mobile: store.userinfo.tel }));
    },
  };
}
