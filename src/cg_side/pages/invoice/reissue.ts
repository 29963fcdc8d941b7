// Asking for an issued invoice to be issued again, shared by the invoice list and detail.

import * as invoiceApi from '../../../api/buyer-invoice';
import { singleFlight, withLoading } from '../../../mixins';
import type { Shell } from '../../../platform/shell';

export const REISSUE_TEXT = '确定要换开这张发票吗？';

/** One re-issue at a time; `done` runs after the platform accepted the request. */
export function reissueAction(shell: Shell, api: Pick<typeof invoiceApi, 'invoiceApplyChange'>, done: () => void | Promise<void>) {
  return singleFlight(async (id: number | string) => {
    const choice = await shell.ui.showModal({ title: '提示', content: REISSUE_TEXT, showCancel: true });
    if (choice !== 'confirm') return;
    await withLoading('加载中...', () => api.invoiceApplyChange({ purchaser_invoice_apply_id: Number(id) }));
    await done();
  });
}
