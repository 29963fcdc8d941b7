// The account a bank transfer goes to, from the record `payOrder` gave for pay type 6.

import { computed } from 'vue';
import { showToast } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { useSessionStore } from '../../../store';
import { toText as text } from '../../../utils/text';

export interface BalloonRow {
  label: string;
  value: string;
  copyable: boolean;
}


export function createBalloonPaymentPage(deps: { shell?: Shell; store?: ReturnType<typeof useSessionStore> } = {}) {
  const shell = deps.shell ?? useShell();
  const store = deps.store ?? useSessionStore();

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
