// One order of a reseller's purchaser, as the reseller sees it (they do not act on it): state,
// address, lines with their batches, facts, contract, inspection report, each line's price
// tiers and traceability. Shared by `pages/order/detail` and the reduced
// `pages/purchaser/order_detail`, which shows the same without per-line buttons and always
// shows the amount paid. Fetched afresh every time the page is shown.

import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { CHECK_STATUS, ORDER_STATUS } from '../../../contract/enums';
import * as goodsApi from '../../api/reseller-goods';
import * as purchaserApi from '../../api/reseller-purchaser';
import { showToast, withLoading } from '../../mixins';
import { routeUrl } from '../../pages';
import { useShell, type Shell } from '../../platform/shell';
import type { Query } from '../../platform/stack';
import { latestReply } from '../../utils/latest-reply';
import { tiersOf } from '../catalogue/price';
import { deliveryRecords, totalWeight } from './order-rules';

export type ResellerOrderDetail = ReplyOf<Shapes['resellerPurchaser']['getPurchaserOrderShow']>['sub_order_info'];
export type ResellerDetailLine = ResellerOrderDetail['orderGoods'][number];
export type PriceScheme = goodsApi.PriceLine;

export interface ResellerOrderDetailDeps {
  shell: Shell;
  purchaserApi: Pick<typeof purchaserApi, 'getPurchaserOrderShow'>;
  goodsApi: Pick<typeof goodsApi, 'purchaserAuthGoodsOldPriceInfo'>;
}

export function createResellerOrderDetail(reduced: boolean, deps: Partial<ResellerOrderDetailDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const orders = deps.purchaserApi ?? purchaserApi;
  const goods = deps.goodsApi ?? goodsApi;
  const replies = latestReply();
  const state = reactive({
    sn: '',
    info: null as ResellerOrderDetail | null,
    menuOpen: false,
    standardOpen: false,
    standard: null as PriceScheme | null,
  });

  async function load(): Promise<void> {
    if (state.sn === '') return;
    replies.begin();
    const isLatest = replies.current();
    try {
      const reply = await orders.getPurchaserOrderShow({ order_sn: state.sn });
      if (isLatest()) state.info = reply.sub_order_info;
    } catch {
      // A failed detail request leaves the detail as it was; the request protocol told the user.
    }
  }

  const info = computed(() => state.info);
  return {
    state,
    reduced,
    deliveryList: computed(() => deliveryRecords(info.value?.orderGoods)),
    totalWeight: computed(() => totalWeight(info.value?.orderGoods)),
    standardTiers: computed(() => tiersOf(state.standard?.old_price_arr)),
    completed: computed(() => info.value?.order_status === ORDER_STATUS.completed),
    showPayTime: computed(() => (info.value?.pay_time ?? '') !== ''),
    showPayPrice: computed(() => {
      if (reduced) return true;
      const price = info.value?.pay_price ?? '';
      return price !== '' && price !== '0.00';
    }),
    traceable: computed(() => !reduced && (info.value?.order_status ?? 0) > ORDER_STATUS.awaitingReceipt),
    onLoad(query: Query) {
      state.sn = String(query.sn ?? '');
    },
    onShow: load,
    async copySn() {
      if (!state.info) return;
      await shell.device.setClipboard(state.info.order_sn);
      showToast('复制成功', 'success');
    },
    toggleMenu() {
      state.menuOpen = !state.menuOpen;
    },
    closeMenu() {
      state.menuOpen = false;
    },
    viewContract() {
      state.menuOpen = false;
      const url = state.info?.hetong ?? '';
      if (url === '') showToast('暂未生成合同');
      else shell.files.previewImage([url]);
    },
    viewInspection() {
      state.menuOpen = false;
      const checked = state.info?.check_status ?? CHECK_STATUS.none;
      if (checked === CHECK_STATUS.none) showToast('暂无质检报告');
      else shell.files.previewImage([state.info?.check_file ?? '']);
    },
    /** "查看标准": the line's price scheme in a bottom popup (empty when none matches). */
    async viewStandard(line: ResellerDetailLine) {
      try {
        const reply = await withLoading('加载中', () => goods.purchaserAuthGoodsOldPriceInfo({ goods_id: line.goods_id }));
        state.standard = (reply.list ?? []).find((s) => s.spec_price_id === line.spec_price_id) ?? null;
        state.standardOpen = true;
      } catch {
        // The request protocol told the user.
      }
    },
    closeStandard() {
      state.standardOpen = false;
    },
    trace(line: ResellerDetailLine) {
      void shell.nav.navigateTo(routeUrl('pages/order/traceability', { id: line.car_id }));
    },
  };
}

export type ResellerOrderDetailPage = ReturnType<typeof createResellerOrderDetail>;
