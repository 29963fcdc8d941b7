// Buyer-side product detail: pictures or video, the buyer's price (masked until released),
// attributes, standards, spec options with their tiers, the description, and the purchase
// sheet that puts chosen quantities into the cart or straight into an order.

import { computed, reactive } from 'vue';
import { getProductDetail } from '../../../api/buyer-goods';
import { createCart } from '../../../api/buyer-cart';
import { backPage, passGate, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import {
  isPriceReleased,
  MASKED_PRICE,
  money,
  qualitySummary,
  shownPrice,
  startingQuantity,
  subtotal,
  sumOf,
  tiersOf,
  type PriceTiers,
  type QualityStandard,
} from '../../../features/catalogue/price';
import { createPriceRequest } from '../../../features/catalogue/price-request';
import { createProductMedia } from '../../../features/catalogue/product-media';
import { routeUrl } from '../../../pages';
import { takeEarly } from '../../../utils/early-reply';
import { detailReplyKey } from './detail-early';

export interface DetailDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

export type BuyMode = 1 | 2;
export type SheetKind = '' | 'spec' | 'goods';

export interface SpecLine {
  spec_price_id: number | string;
  sku_value: string;
  price_arr: PriceTiers;
  /** Chosen quantity in kg. */
  num: number | string;
  /** Exact decimal text. */
  subtotal: string;
}

export interface ProductInfo {
  goods_id?: number | string;
  goods_name?: string;
  picurl?: string;
  fileurl?: string;
  selling_price?: unknown;
  selling_add_price_str?: unknown;
  shell_num?: unknown;
  keywords?: string;
  min_shell_num?: unknown;
  origin?: string;
  getGoodsParameters?: { attr_key: string; attr_value: string }[];
  quality_standards_value?: QualityStandard[];
  spec_info: SpecLine[];
  content?: string;
}

export const LOAD_FAILED_BACK_MS = 2000;
const FIRST_SPECS = 2;

export function createProductDetailPage(deps: DetailDeps = { shell: useShell(), store: useSessionStore() }) {
  const { nav } = deps.shell;
  const state = reactive({
    id: '',
    // Until the first load the price counts as hidden.
    info: { selling_add_price_str: null, spec_info: [] } as ProductInfo,
    pictures: [] as string[],
    current: 0,
    showVideo: false,
    allSpecs: false,
    sheet: '' as SheetKind,
    buyMode: 1 as BuyMode,
    ticked: [] as (number | string)[],
    scrollTop: 0,
  });

  const media = createProductMedia(state, deps);
  const priceRequest = createPriceRequest({ mode: 'detail', onClosed: () => void load() });

  const released = computed(() => isPriceReleased(state.info));
  const lines = computed(() => state.info.spec_info ?? []);
  const isTicked = (line: SpecLine) => state.ticked.some((id) => String(id) === String(line.spec_price_id));
  const startOf = (line: SpecLine) => startingQuantity(line.price_arr, state.info.min_shell_num);
  const recompute = (line: SpecLine) => {
    line.subtotal = money(subtotal(line.price_arr, line.num));
  };

  async function load(): Promise<void> {
    try {
      // The launch may have asked already (opened on this page): that reply is used once.
      const early = takeEarly<Awaited<ReturnType<typeof getProductDetail>>>(detailReplyKey(state.id));
      const reply = await withLoading('加载中...', () => early ?? getProductDetail({ goods_id: state.id }));
      const { spec_info: specs, ...fields }: Partial<typeof reply.info> = reply?.info ?? {};
      const info: ProductInfo = {
        ...fields,
        spec_info: (Array.isArray(specs) ? specs : []).map((line) => ({
          ...line,
          num: 0,
          subtotal: money(subtotal(line.price_arr, 0)),
        })),
      };
      media.setPictures(reply?.goods_pic_arr);
      state.info = info;
    } catch {
      // backPage, so that a product opened from a link alone still leads somewhere.
      setTimeout(() => backPage(), LOAD_FAILED_BACK_MS);
    } finally {
      nav.stopPullDownRefresh();
    }
  }

  const confirm = singleFlight(async () => {
    if (state.ticked.length === 0) return showToast('请选择数量');
    const chosen = lines.value.filter((line) => isTicked(line) && Number(line.num) > 0);
    const mode = state.buyMode;
    const reply = await withLoading('加载中...', () =>
      createCart({
        goods_id: Number(state.info.goods_id ?? state.id),
        act: mode === 1 ? 'order' : 'cart',
        spec_price_id_str: chosen.map((line) => line.spec_price_id).join(','),
        buy_num_str: chosen.map((line) => line.num).join(','),
      }),
    );
    if (mode === 1) {
      void nav.navigateTo(routeUrl('cg_side/pages/order/confirm', { ids: String(reply?.car_id ?? '') }));
    } else {
      showToast('加入购物车成功', 'success');
      state.sheet = '';
      await load();
    }
  });

  return {
    state,
    priceRequest,
    released,
    ...media.view,
    /** The price box and the tier grid: masked while the price is hidden. */
    priceText: computed(() => shownPrice(state.info)),
    shellNum: computed(() => state.info.shell_num ?? 0),
    hasSpecs: computed(() => lines.value.length > 0),
    shownSpecs: computed(() => (state.allSpecs ? lines.value : lines.value.slice(0, FIRST_SPECS))),
    showMoreSpecs: computed(() => !state.allSpecs),
    qualitySummary: computed(() => qualitySummary(state.info.quality_standards_value)),
    showStandardRow: computed(() => qualitySummary(state.info.quality_standards_value) !== ''),
    total: computed(() => money(sumOf(lines.value.filter(isTicked).map((line) => line.subtotal)))),
    confirmBusy: confirm.busy,
    tierCells: (line: SpecLine) =>
      tiersOf(line.price_arr).map((tier) => ({
        key: tier.key,
        price: `￥${released.value ? String(tier.price) : MASKED_PRICE}/kg`,
        threshold: `${tier.key}kg起`,
      })),
    /** The purchase sheet opens only with a released price, so its tiers are never masked. */
    sheetLines: computed(() =>
      lines.value.map((line) => ({
        id: line.spec_price_id,
        sku: line.sku_value,
        tiers: tiersOf(line.price_arr).map((tier) => `${tier.key}kg起：￥${String(tier.price)}/kg`),
        start: startOf(line),
        num: line.num,
        subtotal: line.subtotal,
        ticked: isTicked(line),
      })),
    ),
    lineOf: (id: number | string) => lines.value.find((line) => String(line.spec_price_id) === String(id)),
    startOf,
    isTicked,

    onLoad(query: Query) {
      // A visitor or an uncertified buyer sees the gate's prompt over the page; the page loads anyway.
      void passGate();
      state.id = query.id ?? '';
      return load();
    },
    onPullDownRefresh: load,
    load,
    goHome: () => void nav.reLaunch(routeUrl('cg_side/pages/index/index')),
    showAllSpecs() {
      state.allSpecs = true;
    },
    openStandards() {
      state.sheet = 'spec';
    },
    closeSheet() {
      state.sheet = '';
    },
    /** "计划采购" (2) and "直接采购" (1); the sheet needs a released price. */
    openPurchase(mode: BuyMode) {
      if (!released.value) return;
      state.buyMode = mode;
      state.sheet = 'goods';
    },
    askPrice() {
      priceRequest.open({ goods_id: state.info.goods_id ?? state.id, goods_name: state.info.goods_name });
    },
    /** A change of ticks starts every ticked line still at 0 at its starting quantity. */
    toggle(line: SpecLine) {
      state.ticked = isTicked(line)
        ? state.ticked.filter((id) => String(id) !== String(line.spec_price_id))
        : [...state.ticked, line.spec_price_id];
      for (const each of lines.value) {
        if (isTicked(each) && Number(each.num) === 0) {
          each.num = startOf(each);
          recompute(each);
        }
      }
    },
    /** The picker's "input". */
    setNum(line: SpecLine, value: number) {
      line.num = value;
    },
    /** The picker's "change": the subtotal follows, ticked or not. */
    numChanged(line: SpecLine) {
      recompute(line);
    },
    confirm: confirm.run,
  };
}
