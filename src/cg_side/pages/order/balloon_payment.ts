// The account a bank transfer goes to, from the record `payOrder` gave for pay type 6.

import { computed } from 'vue';
import * as orderApi from '../../../api/buyer-order';
import { showToast, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import { toText as text } from '../../../utils/text';

export interface BalloonRow {
  label: string;
  value: string;
  copyable: boolean;
}


export function createBalloonPaymentPage(
  deps: { shell?: Shell; store?: ReturnType<typeof useSessionStore>; orderApi?: Pick<typeof orderApi, 'payOrder'> } = {},
) {
  const shell = deps.shell ?? useShell();
  const store = deps.store ?? useSessionStore();
  const orders = deps.orderApi ?? orderApi;

  /**
   * After a reload the store has lost the record; the route's order number asks for it again.
   * Asking a second time continues the transfer already started (same account, same amount).
   */
  async function refetch(sn: string): Promise<void> {
    try {
      const reply = await withLoading('加载中...', () =>
        orders.payOrder({ order_type: 'purchaser', order_sn: sn, pay_type: 6, last_pay_time: '' }),
      );
      store.setBalloonPayment(reply && typeof reply === 'object' ? reply : {});
    } catch {
      // the request protocol has told the user
    }
  }

  const rows = computed<BalloonRow[]>(() => {
    const record = store.balloonPayment;
    return [
      { label: '户名：', value: text(record.rcvAcctName), copyable: true },
      { label: '银行账号：', value: text(record.orderId), copyable: true },
      { label: '需要打款金额', value: text(record.transAmt), copyable: false },
    ];
  });

  return {
    rows,
    onLoad(query: Query) {
      const sn = text(query.sn);
      const record = store.balloonPayment;
      if (sn && (!text(record.orderId) || (text(record.order_sn) && text(record.order_sn) !== sn))) void refetch(sn);
    },
    async copy(row: BalloonRow): Promise<void> {
      try {
        await shell.device.setClipboard(row.value);
      } catch {
        return;
      }
      showToast('复制成功', 'success');
    },
  };
}
