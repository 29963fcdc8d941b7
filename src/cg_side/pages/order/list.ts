// The buyer's orders, page by page, filtered by a status tab and a search text, with each
// order's actions. A reply that arrives after the filter changed is dropped, so one list never
// mixes two filters.

import { computed, reactive, toRefs } from 'vue';
import * as orderApi from '../../../api/buyer-order';
import { listActions, type OrderLine, type OrderState } from '../../../features/orders/order-rules';
import { backPage, capsuleArea, safeAreaTopOf, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import { usePaged, type PageReply } from '../../../utils/paged';
import { routeUrl } from '../../../pages';

export interface OrderRow extends OrderState {
  order_sn: string;
  show_status?: string;
  create_time?: string;
  all_price?: string;
  need_pay?: unknown;
  orderGoods?: OrderLine[];
}

export const ORDER_TABS = [
  { title: '全部', type: 'ALL' },
  { title: '待支付', type: 'WAITPAY' },
  { title: '待发货', type: 'WAITSHIPPING' },
  { title: '待收货', type: 'WAITSURE' },
  { title: '已完成', type: 'WAITCOMMON' },
] as const;

export const PAGE_SIZE = 10;

/** The custom top bar is 82 of 750 design units of the screen width tall. */
const BAR_UNITS = 82 / 750;

export interface OrderListDeps {
  shell: Shell;
  orderApi: Pick<typeof orderApi, 'getOrderList' | 'cancelOrder' | 'makeSureOrder'>;
  store: ReturnType<typeof useSessionStore>;
}

export function createOrderListPage(deps: Partial<OrderListDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const orders = deps.orderApi ?? orderApi;
  const store = deps.store ?? useSessionStore();

  const paged = usePaged<OrderRow>({
    limit: PAGE_SIZE,
    fetch: (page, limit): Promise<PageReply<OrderRow>> => orders.getOrderList({ page, limit, keywords: state.keywords, order_type: state.currentTab }),
  });
  const state = reactive({
    tabs: ORDER_TABS,
    currentTab: 'ALL' as string,
    keywords: '',
    limit: PAGE_SIZE,
    ...toRefs(paged.state),
    /** A page is on its way. */
    loading: computed(() => paged.state.status === 'loading'),
  });
  const reset = () => void paged.reset();

  const afterDialog = (content: string, run: (sn: string) => Promise<unknown>) =>
    singleFlight(async (row: OrderRow) => {
      const choice = await shell.ui.showModal({ title: '提示', content, showCancel: true });
      if (choice !== 'confirm') return;
      await withLoading('加载中...', () => run(row.order_sn));
      reset();
    });

  const cancelling = afterDialog('确定取消订单吗？', (order_sn) => orders.cancelOrder({ order_sn }));
  const confirming = afterDialog('确定收货吗？', (order_sn) => orders.makeSureOrder({ order_sn }));

  const topInset = computed(() => {
    if (shell.system.isMiniProgram()) {
      const capsule = capsuleArea();
      return `${capsule.barHeight + capsule.barTop}px`;
    }
    return safeAreaTopOf(store.systemInfo.statusBarHeight);
  });
  const barHeight = computed(() => {
    const width = Number(store.systemInfo.screenWidth) || shell.system.getSystemInfo().screenWidth;
    return `${Math.round(width * BAR_UNITS)}px`;
  });

  return {
    state,
    /** The strip's tabs, keyed by the order type they filter. */
    tabs: ORDER_TABS.map((tab) => ({ key: tab.type as string, title: tab.title })),
    topInset,
    barHeight,
    actionsOf: (row: OrderRow) => listActions(row),
    cancelling,
    confirming,

    onLoad(query: Query) {
      // A type no tab names (a stale or hand-made address) opens "全部" rather than a refusal.
      state.currentTab = ORDER_TABS.some((tab) => tab.type === query.type) ? String(query.type) : 'ALL';
      reset();
    },
    onReachBottom() {
      void paged.next();
    },
    selectTab(type: string) {
      state.currentTab = type;
      reset();
    },
    /** The search input's confirm key. */
    search() {
      reset();
    },
    back() {
      backPage();
    },
    open(row: OrderRow) {
      void shell.nav.navigateTo(routeUrl('cg_side/pages/order/detail', { sn: row.order_sn }));
    },
    cancel(row: OrderRow) {
      void cancelling.run(row);
    },
    confirmReceipt(row: OrderRow) {
      void confirming.run(row);
    },
    invoice(row: OrderRow) {
      store.setInvoiceOrder({ ...row });
      void shell.nav.navigateTo(routeUrl('cg_side/pages/invoice/apply', { sn: row.order_sn }));
    },
    pay(row: OrderRow) {
      // The pay page fetches the amount itself.
      store.setConfirmOrderData({ ...row, need_pay: '' });
      void shell.nav.navigateTo(routeUrl('cg_side/pages/order/pay', { sn: row.order_sn }));
    },
  };
}

export type OrderListPage = ReturnType<typeof createOrderListPage>;
