// One purchaser of the reseller: header figures, three tabs (recommended, bought, orders) and the
// adjustment of this purchaser's own add-prices on one recommended product, in a popup of two
// steps (choose the product, then edit its tiers in `Goods_price`). The tabs are told to load more
// or start again through the app-wide event channel.

import { computed, reactive, shallowRef } from 'vue';
import * as goodsApi from '../../api/reseller-goods';
import * as purchaserApi from '../../api/reseller-purchaser';
import type { AddPriceInput, GoodsPriceConfirm, PriceLineInput } from '../../components/Goods_price/goods-price';
import { REACH_BOTTOM_EVENT, RESET_DATA_EVENT } from '../../utils/paged';
import { makePhoneCall, showToast, singleFlight, whenGatePasses, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import type { Query } from '../../platform/stack';
import type { RecommendedRow } from './components/tabs';
import { lastDealText, purchaserFigures, type PurchaserSummary } from './index';

export type DetailTab = 'recommended' | 'purchased' | 'orders';

export const DETAIL_TABS: readonly { key: DetailTab; name: string }[] = [
  { key: 'recommended', name: '已推荐产品' },
  { key: 'purchased', name: '已购产品' },
  { key: 'orders', name: '采购订单' },
];

export interface EditorHandle {
  onConfirm(): Promise<boolean>;
}

export interface PurchaserDetailDeps {
  shell: Shell;
  purchaserApi: Pick<typeof purchaserApi, 'getPurchaserDetail' | 'purchaserChildGoodsAddPriceInfo' | 'purchaserChildGoodsAddPriceInfoSave'>;
  goodsApi: Pick<typeof goodsApi, 'purchaserAuthGoodsOldPriceInfo'>;
}

export function createPurchaserDetailPage(deps: Partial<PurchaserDetailDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const purchasers = deps.purchaserApi ?? purchaserApi;
  const goods = deps.goodsApi ?? goodsApi;
  const state = reactive({
    sn: '',
    info: null as PurchaserSummary | null,
    tab: 'recommended' as DetailTab,
    recommended: [] as RecommendedRow[],
    popupOpen: false,
    step: 2 as 2 | 3,
    chosenId: 0,
    oldPriceList: [] as PriceLineInput[],
    addPrice: [] as AddPriceInput[],
    editorKey: 0,
  });
  const editor = shallowRef<EditorHandle | null>(null);

  async function loadInfo(): Promise<void> {
    if (state.sn === '') return;
    try {
      state.info = (await purchasers.getPurchaserDetail({ purchaser_user_sn: state.sn })).info;
    } catch {
      // A failed detail request leaves what is shown.
    }
  }

  const purchaserId = computed(() => state.info?.purchaser_id ?? 0);

  const next = singleFlight(async () => {
    if (state.chosenId === 0) {
      showToast('请选择产品');
      return;
    }
    const query = { goods_id: state.chosenId, purchaser_id: purchaserId.value };
    try {
      const [own, old] = await withLoading('请稍候', async () => {
        const mine = await purchasers.purchaserChildGoodsAddPriceInfo(query);
        const base = await goods.purchaserAuthGoodsOldPriceInfo(query);
        return [mine, base] as const;
      });
      state.oldPriceList = old.list ?? [];
      state.addPrice = own.selling_add_price_str ?? [];
      state.editorKey += 1;
      state.step = 3;
    } catch {
      // Either request failed: the request protocol told the user and the popup stays at step 2.
    }
  });

  const save = singleFlight(async (payload: GoodsPriceConfirm) => {
    try {
      await withLoading('保存中', () =>
        purchasers.purchaserChildGoodsAddPriceInfoSave({
          new_price_spec: payload.new_price_spec,
          goods_id: state.chosenId,
          purchaser_id: purchaserId.value,
        }),
      );
    } catch {
      // The request protocol showed the server's message; the popup stays at step 3.
      return;
    }
    state.popupOpen = false;
    showToast('保存成功', 'success');
    shell.events.emit(RESET_DATA_EVENT);
  });

  return {
    state,
    editor,
    tabs: DETAIL_TABS,
    purchaserId,
    nextBusy: next.busy,
    saveBusy: save.busy,
    figures: computed(() => purchaserFigures(state.info ?? {}, '已购总重(kg)')),
    lastDeal: computed(() => lastDealText(state.info?.last_day)),
    onLoad(query: Query) {
      state.sn = String(query.sn ?? '');
      return loadInfo();
    },
    onPullDownRefresh() {
      void loadInfo();
      shell.events.emit(RESET_DATA_EVENT);
    },
    onReachBottom() {
      shell.events.emit(REACH_BOTTOM_EVENT);
    },
    call() {
      if (state.info) makePhoneCall(state.info.tel);
    },
    switchTab(tab: DetailTab) {
      state.tab = tab;
    },
    /** The recommended tab's "changeList": the products step 2 offers. */
    recommendedChanged(list: readonly RecommendedRow[]) {
      state.recommended = [...list];
    },
    /** "调整产品价格": past the certification gate, always at step 2. */
    openAdjust() {
      whenGatePasses(() => {
        state.step = 2;
        state.chosenId = 0;
        state.popupOpen = true;
      });
    },
    closeAdjust() {
      state.popupOpen = false;
    },
    choose(goodsId: number) {
      state.chosenId = goodsId;
    },
    next: next.run,
    /** Step 3's "确定": the editor checks its inputs and emits `confirm` (→ `save`). */
    async confirm() {
      await editor.value?.onConfirm();
    },
    save: save.run,
  };
}
