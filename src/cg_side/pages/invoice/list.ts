// The buyer's invoice applications by state, ten at a time, with each one's actions. The list
// starts again every time it is shown, so a new or edited application shows at once.

import { reactive } from 'vue';
import * as invoiceApi from '../../../api/buyer-invoice';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { useShell, type Shell } from '../../../platform/shell';
import { latestReply } from '../../../utils/latest-reply';
import { reissueAction } from './reissue';

export type InvoiceRow = ReplyOf<Shapes['buyerInvoice']['getInvoiceApplyList']>['list'][number];
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const INVOICE_TABS = [
  { title: '已提交', status: 0 },
  { title: '已审核', status: 1 },
  { title: '已驳回', status: 2 },
  { title: '已开票', status: 3 },
] as const;

export const PAGE_SIZE = 10;
export const APPLY_ROUTE = '/cg_side/pages/invoice/apply';
export const DETAIL_ROUTE = '/cg_side/pages/invoice/detail';

export interface InvoiceListDeps {
  shell: Shell;
  api: Pick<typeof invoiceApi, 'getInvoiceApplyList' | 'invoiceApplyChange'>;
}

export function createInvoiceListPage(deps: Partial<InvoiceListDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? invoiceApi;

  const state = reactive({
    tabs: INVOICE_TABS,
    currentTab: 0 as number,
    page: 1,
    limit: PAGE_SIZE,
    list: [] as InvoiceRow[],
    total: 0,
    loadStatus: 'loadmore' as LoadStatus,
    /** The first page has answered: an empty list means there are none. */
    loaded: false,
  });
  const replies = latestReply();
  /** A page is on its way (the footer may show "loading" after a failure too). */
  let fetching = false;

  async function fetch(): Promise<void> {
    const isLatest = replies.current();
    state.loadStatus = 'loading';
    fetching = true;
    try {
      const reply = await api.getInvoiceApplyList({ page: state.page, limit: state.limit, status: state.currentTab });
      if (!isLatest()) return;
      state.list.push(...(reply.list ?? []));
      state.total = Number(reply.count) || 0;
      state.loadStatus = state.page * state.limit < state.total ? 'loadmore' : 'nomore';
      state.loaded = true;
    } catch {
      // The footer stays at "loading"; the same page is asked again on the next reach of the bottom.
      if (isLatest() && state.page > 1) state.page--;
    } finally {
      if (isLatest()) fetching = false;
    }
  }

  function reset(): void {
    replies.begin();
    state.page = 1;
    state.list = [];
    state.total = 0;
    state.loaded = false;
    void fetch();
  }

  const reissue = reissueAction(shell, api, reset);

  return {
    state,
    reissuing: reissue.busy,
    /** "重新编辑" goes by the tab, "换开" by the application's own state. */
    actionsOf: (row: InvoiceRow) => ({
      detail: true,
      edit: state.currentTab === 0 || state.currentTab === 2,
      reissue: Number(row.status) === 3,
    }),
    firstLine: (row: InvoiceRow) => row.orderGoods?.[0],
    showEmpty: () => state.loaded && state.list.length === 0,

    onShow() {
      reset();
    },
    onReachBottom() {
      if (fetching || state.page * state.limit >= state.total) return;
      state.page++;
      void fetch();
    },
    onNavigationBarButtonTap() {
      void shell.nav.navigateTo(APPLY_ROUTE);
    },
    selectTab(status: number) {
      state.currentTab = status;
      reset();
    },
    open(row: InvoiceRow) {
      void shell.nav.navigateTo(`${DETAIL_ROUTE}?id=${encodeURIComponent(row.purchaser_invoice_apply_id)}`);
    },
    edit(row: InvoiceRow) {
      void shell.nav.navigateTo(`${APPLY_ROUTE}?id=${encodeURIComponent(row.purchaser_invoice_apply_id)}`);
    },
    reissue(row: InvoiceRow) {
      void reissue.run(row.purchaser_invoice_apply_id);
    },
  };
}

export type InvoiceListPage = ReturnType<typeof createInvoiceListPage>;
