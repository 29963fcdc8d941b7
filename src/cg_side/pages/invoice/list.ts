// The buyer's invoice applications by state, ten at a time, with each one's actions. The list
// starts again every time it is shown, so a new or edited application shows at once.

import { reactive, toRef, toRefs } from 'vue';
import * as invoiceApi from '../../../api/buyer-invoice';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { useShell, type Shell } from '../../../platform/shell';
import { usePaged, type PageReply } from '../../../utils/paged';
import { reissueAction } from './reissue';

/**
 * Taken from the reply contract, so a changed field there shows up as a type error wherever a row
 * is used here.
 */
export type InvoiceRow = ReplyOf<Shapes['buyerInvoice']['getInvoiceApplyList']>['list'][number];

/**
 * The `status` of a tab is sent as the list filter and doubles as the tab's key; array order is
 * the order handed to the strip.
 */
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

  const paged = usePaged<InvoiceRow>({
    limit: PAGE_SIZE,
    // `state` is declared further down, so this closure must not run before that statement has; it
    // reads the tab at each fetch, not once.
    fetch: (page, limit): Promise<PageReply<InvoiceRow>> => api.getInvoiceApplyList({ page, limit, status: state.currentTab }),
  });
  // `toRefs` keeps these fields linked to the pager's own state; spreading plain values would
  // freeze them at their starting contents.
  const state = reactive({
    tabs: INVOICE_TABS,
    currentTab: 0 as number,
    limit: PAGE_SIZE,
    ...toRefs(paged.state),
    loadStatus: toRef(paged.state, 'status'),
  });
  // Gives back undefined, not the promise, so the re-issue action's `await done()` ends without
  // waiting for the reload.
  const reset = () => void paged.reset();

  const reissue = reissueAction(shell, api, reset);

  return {
    state,
    /** The strip's tabs, keyed by the state they filter. */
    tabs: INVOICE_TABS.map((tab) => ({ key: tab.status as number, title: tab.title })),
    reissuing: reissue.busy,
    /** "重新编辑" goes by the tab, "换开" by the application's own state. */
    actionsOf: (row: InvoiceRow) => ({
      detail: true,
      edit: state.currentTab === 0 || state.currentTab === 2,
      reissue: Number(row.status) === 3,
    }),
    // Undefined when the application has no goods or an empty list, so the view must allow for
    // that.
    firstLine: (row: InvoiceRow) => row.orderGoods?.[0],
    showEmpty: () => state.loaded && state.list.length === 0,

    onShow() {
      reset();
    },
    onReachBottom() {
      void paged.next();
    },
    onNavigationBarButtonTap() {
      void shell.nav.navigateTo(APPLY_ROUTE);
    },
    // The tab is set before the reset because the fetch reads it; the other way round could load
    // the old tab's rows.
    selectTab(status: number) {
      state.currentTab = status;
      reset();
    },
    open(row: InvoiceRow) {
      void shell.nav.navigateTo(`${DETAIL_ROUTE}?id=${encodeURIComponent(row.purchaser_invoice_apply_id)}`);
    },
    // The same route as a new application; the id in the query is what marks it as an edit.
    edit(row: InvoiceRow) {
      void shell.nav.navigateTo(`${APPLY_ROUTE}?id=${encodeURIComponent(row.purchaser_invoice_apply_id)}`);
    },
    reissue(row: InvoiceRow) {
      void reissue.run(row.purchaser_invoice_apply_id);
    },
  };
}

export type InvoiceListPage = ReturnType<typeof createInvoiceListPage>;
