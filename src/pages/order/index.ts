// The reseller's order tab: three figures over all their purchasers' orders (from the profit
// ledger), status tabs, a product search and the orders with each one's profit. The figures are
// asked on every show; the list only past the certification gate.

import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import * as purchaserApi from '../../api/reseller-purchaser';
import { usePaged } from '../../utils/paged';
import { backPage, behindGate, capsuleArea, safeAreaTopOf } from '../../mixins';
import { routeUrl } from '../../pages';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { shortenNumber } from '../../utils/decimal';

export type ResellerOrderRow = ReplyOf<Shapes['resellerPurchaser']['getAllPurchaserOrderList']>['list'][number];

/**
 * Each entry's position must equal its `status`: `chooseTab` stores the index, and the list
 * request sends that same number as the status.
 */
export const ORDER_TABS = [
  { name: '待支付', status: 0 },
  { name: '待发货', status: 1 },
  { name: '待收货', status: 2 },
  { name: '已完成', status: 3 },
] as const;

export const ORDER_PAGE_SIZE = 10;

export interface OrderTabDeps {
  shell: Shell;
  api: Pick<typeof purchaserApi, 'getAllPurchaserOrderData' | 'getAllPurchaserOrderList'>;
  store: ReturnType<typeof useSessionStore>;
}

/**
 * Builds the page's state and handlers; a dependency left out falls back to the live shell, API or
 * store.
 */
export function createOrderTabPage(deps: Partial<OrderTabDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? purchaserApi;
  const store = deps.store ?? useSessionStore();
  const state = reactive({
    currentTab: 0,
    keywords: '',
    figures: { order_num: 0 as number | string, all_price: 0 as number | string, order_back_money: 0 as number | string },
  });
  const list = usePaged<ResellerOrderRow>({
    limit: ORDER_PAGE_SIZE,
    async fetch(page, limit) {
      // Search words and tab are read when a page is requested, so they must be in the state
      // before a reset.
      const reply = await api.getAllPurchaserOrderList({ page, limit, keywords: state.keywords, status: state.currentTab });
      // This reply calls its count `total`, which is handed to the pager as `count`; a missing
      // list counts as empty.
      return { list: reply.list ?? [], count: reply.total };
    },
  });

  // Replaces the three figures together once the reply is in, and swallows a failure, so `onShow`
  // can start it without awaiting.
  async function loadFigures(): Promise<void> {
    try {
      const reply = await api.getAllPurchaserOrderData();
      state.figures = { order_num: reply.order_num, all_price: reply.all_price, order_back_money: reply.order_back_money };
    } catch {
      // Failed figures keep their previous values; the request protocol told the user.
    }
  }

  /** Starts the list again at page 1. */
  const reset = behindGate(list.reset);

  return {
    state,
    list: list.state,
    tabs: ORDER_TABS,
    shown: computed(() => ({
      order_num: shortenNumber(state.figures.order_num),
      all_price: shortenNumber(state.figures.all_price),
      order_back_money: shortenNumber(state.figures.order_back_money),
    })),
    safeAreaTop: computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight)),
    capsuleRight: computed(() => {
      // Without a capsule width, the inset is 30/750 of the screen width: 375 wide gives 15px.
      const width = capsuleArea().barWidth;
      return width > 0 ? `${width}px` : `${(shell.system.getSystemInfo().screenWidth * 30) / 750}px`;
    }),
    onShow() {
      // Started apart from the gated reset, so a user stopped at the gate still gets the figures.
      void loadFigures();
      void reset();
    },
    onReachBottom() {
      void list.next();
    },
    back: () => backPage(1),
    // Sends nothing by itself; the words go out with the next list request.
    typed(text: string) {
      state.keywords = text;
    },
    search: reset,
    chooseTab(index: number) {
      // The tab is set first because the request started by the reset reads it from the state.
      state.currentTab = index;
      void reset();
    },
    openDetail(sn: string) {
      void shell.nav.navigateTo(routeUrl('pages/order/detail', { sn }));
    },
  };
}
