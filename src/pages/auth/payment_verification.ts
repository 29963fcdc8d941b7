// The payment verification: the applicant types the small amount the platform sent to the bank
// card named in the application.

import { reactive } from 'vue';
import { checkBankInfo } from '../../api/reseller-public';
import { showToast, singleFlight, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';

export function createPaymentVerificationPage(deps: { shell: Shell } = { shell: useShell() }) {
  const { shell } = deps;
  const state = reactive({ amount: '' });
  const submitting = singleFlight(async () => {
    const amount = state.amount.trim();
    if (amount === '') return showToast('请输入金额');
    try {
      await withLoading('提交中...', () => checkBankInfo({ amount, type: 4 }));
    } catch {
      return; // the amount stays, to be corrected
    }
    void shell.nav.redirectTo('/pages/auth/result');
  });
  return reactive({
    state,
    submitting: submitting.busy,
    submit: () => submitting.run(),
  });
}
