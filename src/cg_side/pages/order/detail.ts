// One order of the buyer: state, address, goods (as order lines or by shipment), batches, facts,
// invoice state and the order's actions. The order and its shipping overview are fetched afresh
// every time the page is shown, side by side.

import { computed, reactive, shallowRef } from 'vue';
import * as goodsApi from '../../../api/buyer-goods';
import * as orderApi from '../../../api/buyer-order';
import {
  canAskInvoice,
  deliveryRecords,
  findShipmentId,
  hasReturned,
  invoiceStateText,
  linesAmount,
  status,
  totalWeight,
  type DeliveryRecord,
  type OrderLine,
  type OrderState,
  type Shipment,
  type ShippingOverview,
} from '../../../features/orders/order-rules';
import { CHECK_STATUS, INVOICE_STATUS, ORDER_STATUS as S, REFUND_STATUS } from '../../../../contract/enums';
import { getRemoteImg, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import { latestReply } from '../../../utils/latest-reply';
import { routeUrl } from '../../../pages';

/**
 * Every field is optional because the page starts from an empty object and returns to one when a
 * reply has no order in it. Fields typed unknown are read through Number() or filled(), so 1 and
 * '1' count the same.
 */
export interface OrderDetail extends OrderState {
  order_sn?: string;
  show_status?: string;
  /**
   * Equal to 1 switches the goods from order lines to shipment cards, and with them the line
   * buttons and the returned quantities.
   */
  is_delivery_complete?: unknown;
  show_address?: string;
  name?: string;
  tel?: string;
  create_time?: string;
  pay_time?: string;
  pay_price?: string;
  all_price?: string;
  purchaser_invoice_apply_id?: unknown;
  hetong?: string;
  check_status?: unknown;
  zhijian?: { check_file?: string };
  /**
   * The goods as one flat list. Batches, total weight and the whole-order refund are taken from
   * here even while the cards are drawn from orderGoodsNew.
   */
  orderGoods?: OrderLine[];
  orderGoodsNew?: Shipment[];
}

export interface QualityStandard {
  name?: string;
  value?: string;
}

/** A card of goods lines: the order's own lines, or, once it ships, one shipment's. */
export interface GoodsCard {
  /**
   * Tells cards apart in a list: 'order' for the single card, otherwise the shipment id, or the
   * position when there is no id.
   */
  key: string;
  /** The shipment the lines went in; none for the order's own lines. */
  shipment?: Shipment;
  lines: OrderLine[];
  /** The card's foot: "退款" for the order's lines, "查看物流" and "退货" for a shipment. */
  refund: boolean;
  logistics: boolean;
  return: boolean;
}

/** What the page needs of the after-sales sheet it hosts. */
export interface SheetHandle {
  open(): void | Promise<void>;
}


/**
 * Each API is narrowed to the calls the page makes, so a substitute needs only those functions.
 * Whatever is left out falls back to the real module, shell or store.
 */
export interface OrderDetailDeps {
  shell: Shell;
  orderApi: Pick<typeof orderApi, 'getOrderDetail' | 'allShipping' | 'makeSureOrder'>;
  goodsApi: Pick<typeof goodsApi, 'getProductDetail'>;
  store: ReturnType<typeof useSessionStore>;
}

/**
 * Zero and false count as filled. An unpaid order with order_status 0 therefore still gets its
 * action bar, which a plain truthiness check would hide.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Makes a value fit for a route query: null and undefined become an empty string instead of the
 * words "null" and "undefined", and 0 becomes '0'.
 */
const q = (value: unknown) => String(value ?? '');

/**
 * Builds the page's state and actions without rendering anything, so they can be run from a test
 * as well as from the component. Each call makes its own state.
 */
export function createOrderDetailPage(deps: Partial<OrderDetailDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const orders = deps.orderApi ?? orderApi;
  const goods = deps.goodsApi ?? goodsApi;
  const store = deps.store ?? useSessionStore();

  const state = reactive({
    order_sn: '',
    info: {} as OrderDetail,
    delivery_list: [] as DeliveryRecord[],
    logisticInfo: {} as ShippingOverview,
    spec: [] as QualityStandard[],
    showMore: false,
    showSpec: false,
    refundList: [] as OrderLine[],
    refundPrice: '' as string | number,
    shipmentId: 1 as unknown,
  });
  // Holds the sheet's handle once the host sets it, and null until then. A shallow ref tracks only
  // the replacement of the handle and does not make its inside reactive.
  const sheet = shallowRef<SheetHandle | null>(null);
  // A slower reply of an earlier show must not overwrite a newer one.
  const detailReplies = latestReply();
  // Kept apart from the detail counter: one show starts both requests, and with a shared counter
  // the overview would make the detail request of the same show look outdated.
  const overviewReplies = latestReply();

  async function loadDetail(): Promise<void> {
    // Taken before the first await, so requests rank by when they were sent and not by when they
    // were answered.
    const isLatest = detailReplies.begin();
    try {
      const reply = await orders.getOrderDetail({ order_sn: state.order_sn });
      if (!isLatest()) return;
      // A successful reply without an order empties the page, whereas a failed request leaves the
      // earlier content in place.
      const info: OrderDetail = reply?.sub_order_info ?? {};
      state.info = info;
      // Set together with info, so the batch table and the order on screen always come from the
      // same reply.
      state.delivery_list = deliveryRecords(info.orderGoods);
    } catch {
      // the page keeps what it showed
    }
  }

  async function loadOverview(): Promise<void> {
    const isLatest = overviewReplies.begin();
    try {
      const reply = await orders.allShipping({ order_sn: state.order_sn });
      if (isLatest()) state.logisticInfo = reply ?? {};
    } catch {
      // the page keeps what it showed
    }
  }

  // Both loaders catch their own errors, so this promise does not reject. Callers may drop it, or
  // await it to know that both replies have been dealt with.
  function load(): Promise<unknown> {
    return Promise.all([loadDetail(), loadOverview()]);
  }

  const s = computed(() => status(state.info));
  // A missing value becomes NaN and compares as false, so an order that has not loaded yet is
  // treated as shown by its lines.
  const inShipments = computed(() => Number(state.info.is_delivery_complete) === 1);

  const standards = singleFlight(async (line: OrderLine) => {
    // Emptied before the request, so the standards of the line viewed before cannot be taken for
    // this line's.
    state.spec = [];
    // The product's quality standards, as the product detail carries them.
    const reply: { info?: { quality_standards_value?: unknown } } | undefined = await withLoading('加载中', () =>
      goods.getProductDetail({ goods_id: Number(line.goods_id) }),
    );
    const list = reply?.info?.quality_standards_value;
    // Any value that is not an array becomes an empty list, so the popup has a list to go through.
    state.spec = Array.isArray(list) ? list : [];
    state.showSpec = true;
  });

  // The single flight spans the dialog, the request and the reload. A second tap at any point of
  // these neither asks nor sends again.
  const receipt = singleFlight(async () => {
    const choice = await shell.ui.showModal({ title: '提示', content: '是否确认收货？', showCancel: true });
    if (choice !== 'confirm') return;
    await withLoading('加载中', () => orders.makeSureOrder({ order_sn: state.order_sn }));
    showToast('收货成功', 'success');
    // The new status is not set by hand; it comes from the server with this reload.
    await load();
  });

  // The greater-than test relies on the numeric order of the statuses. With the values in the
  // tests, 2 gives no trace, 3 does, and 5 is taken out as closed.
  const lineTrace = computed(() => s.value > S.awaitingReceipt && s.value !== S.closed);
  const lineLogistics = computed(() => s.value !== S.closed);
  const lineStandards = computed(() => s.value !== S.closed);
  const showRefund = computed(() => s.value === S.awaitingShipment);
  const shipmentTrace = computed(() => s.value > S.awaitingReceipt);
  const shipmentLogistics = computed(() => s.value === S.awaitingReceipt);
  // Both conditions must hold: the order awaits receipt and nothing has been asked for this
  // shipment. A shipment without its record gives NaN and is offered no return.
  const showReturn = (shipment: Shipment) =>
    s.value === S.awaitingReceipt && Number(shipment.shipment?.refund_goods_status) === REFUND_STATUS.none;

  // Before shipping there is a single card, present even when it has no lines. Afterwards there is
  // one card per shipment, and none at all when orderGoodsNew is missing.
  const goodsCards = computed((): GoodsCard[] => {
    if (!inShipments.value) {
      return [{ key: 'order', lines: state.info.orderGoods ?? [], refund: showRefund.value, logistics: false, return: false }];
    }
    return (state.info.orderGoodsNew ?? []).map((shipment, index) => ({
      key: String(shipment.shipment?.shipment_id ?? index),
      shipment,
      lines: shipment.goods_list ?? [],
      refund: false,
      logistics: shipmentLogistics.value,
      return: showReturn(shipment),
    }));
  });
  // A shipment's lines always offer their standards; its logistics are asked from its foot.
  const lineButtons = computed(() =>
    inShipments.value
      ? { trace: shipmentTrace.value, logistics: false, standards: true }
      : { trace: lineTrace.value, logistics: lineLogistics.value, standards: lineStandards.value },
  );

  // Fills the fields the sheet works from before calling open(), so that it starts with the new
  // lines, price and shipment.
  function openSheet(lines: OrderLine[], price: string | number, shipmentId?: unknown): void {
    state.refundList = lines;
    state.refundPrice = price;
    // A refund of the whole order passes no id and leaves the field as it stands; only a return by
    // shipment sets it.
    if (shipmentId !== undefined) state.shipmentId = shipmentId;
    void sheet.value?.open();
  }

  return {
    state,
    sheet,
    standards,
    receipt,
    completedBadge: getRemoteImg('/images/complete.png'),

    // Shown-when rules.
    showCompleted: computed(() => s.value === S.completed),
    lineTrace,
    lineLogistics,
    lineStandards,
    showRefund,
    shipmentTrace,
    shipmentLogistics,
    showReturn,
    goodsCards,
    lineButtons,
    showLineButtons: computed(() => Object.values(lineButtons.value).some(Boolean)),
    returnState: (shipment: Shipment) => shipment.shipment?.refund_goods_status_show ?? '',
    /** A shipment's lines always say what was returned of them. */
    showReturned: (line: OrderLine) => inShipments.value || hasReturned(line),
    showBatches: computed(() => state.delivery_list.length > 0),
    showPayTime: computed(() => filled(state.info.pay_time)),
    showInvoiceLink: computed(() => Number(state.info.is_invoice) === INVOICE_STATUS.invoiced && filled(state.info.is_invoice)),
    showActionBar: computed(() => filled(state.info.order_status) && s.value !== S.closed),
    showApplyInvoice: computed(() => canAskInvoice(state.info)),
    showConfirm: computed(() => s.value === S.awaitingReceipt),
    showPay: computed(() => s.value === S.awaitingPayment),

    totalWeight: computed(() => totalWeight(state.info.orderGoods)),
    invoiceText: computed(() => invoiceStateText(state.info.is_invoice)),

    // Only stores the number. The first load waits for onShow, which has to come after this.
    onLoad(query: Query) {
      state.order_sn = query.sn ?? '';
    },
    onShow() {
      void load();
    },
    reload: load,

    copySn() {
      // Prefers the number in the loaded order and falls back to the one from the route while
      // nothing has loaded. A failed copy is ignored without a message.
      shell.device.setClipboard(String(state.info.order_sn ?? state.order_sn)).then(
        () => showToast('复制成功', 'success'),
        () => {},
      );
    },
    toggleMore() {
      state.showMore = !state.showMore;
    },
    viewContract() {
      const url = state.info.hetong;
      if (!filled(url)) showToast('暂未生成合同');
      else shell.files.previewImage([String(url)]);
      state.showMore = false;
    },
    viewInspection() {
      const file = state.info.zhijian?.check_file;
      // The status decides first: a missing or "none" status reports no inspection, even if a file
      // is present. Past that, the file decides between the preview and the "no report" message.
      if (!filled(state.info.check_status) || Number(state.info.check_status) === CHECK_STATUS.none) showToast('暂未质检');
      else if (filled(file)) shell.files.previewImage([String(file)]);
      else showToast('暂无质检报告');
      state.showMore = false;
    },
    viewStandards(line: OrderLine) {
      void standards.run(line);
    },
    closeStandards() {
      state.showSpec = false;
    },
    traceability(line: OrderLine) {
      void shell.nav.navigateTo(routeUrl('cg_side/pages/order/traceability', { id: q(line.car_id) }));
    },
    /** From a line, or from a shipment's foot (its record and first line). */
    logistics(own: unknown, carId: unknown) {
      // The line's own shipment id is tried first and the overview loaded with the page second.
      // For car 3 without an own id, the tests' overview gives 8.
      const id = findShipmentId(own, carId, state.logisticInfo);
      void shell.nav.navigateTo(routeUrl('cg_side/pages/order/logistics_details', { sn: q(state.order_sn), faHuoId: q(id) }));
    },
    viewInvoice() {
      const id = state.info.purchaser_invoice_apply_id;
      // Without an application id there is nothing to open, and the tap does nothing.
      if (filled(id)) void shell.nav.navigateTo(routeUrl('cg_side/pages/invoice/detail', { id: q(id) }));
    },
    applyInvoice() {
      // Stored before the navigation, so the order is in place when the next page starts. The
      // spread copies the top level only; nested lists remain the same objects.
      store.setInvoiceOrder({ ...state.info });
      void shell.nav.navigateTo(routeUrl('cg_side/pages/invoice/apply', { sn: q(state.order_sn) }));
    },
    goPay() {
      store.setConfirmOrderData({ ...state.info });
      void shell.nav.redirectTo(routeUrl('cg_side/pages/order/pay', { sn: String(state.order_sn) }));
    },
    confirmReceipt() {
      void receipt.run();
    },
    refund() {
      // The array is copied but its lines are not. The price is the order's own total as the
      // server sent it, or an empty string when absent.
      openSheet([...(state.info.orderGoods ?? [])], state.info.all_price ?? '');
    },
    returnGoods(shipment: Shipment) {
      // Each line is copied, so setting a field on a line in the sheet does not change the order
      // shown behind it. The price is then computed from these copies.
      const lines = (shipment.goods_list ?? []).map((l) => ({ ...l }));
      openSheet(lines, linesAmount(lines), shipment.shipment?.shipment_id);
    },
    // Fetches order and overview again, since a request for refund or return changes what the
    // cards may offer.
    onRefundSuccess() {
      void load();
    },
  };
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>;
