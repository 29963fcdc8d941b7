// The withdrawal application: the platform's notes (rich text, sanitised by RichText), the amount
// capped at the balance when the input is left, "全部提现" and "提现" (one tap, one request). The
// server decides every other rule and says what is wrong with an amount.
// A tap on "提现" leaves the input first: when that blur changed the amount, the tap only shows the
// new figure, so nothing is applied for that the user has not seen.

import { computed, reactive } from 'vue';
import * as purchaserApi from '../../../api/reseller-purchaser';
import { showToast, singleFlight, withLoading } from '../../../mixins';
import { useSessionStore } from '../../../store';
import { toDecimal } from '../../../utils/decimal';

export interface WithdrawApplyDeps {
  api: Pick<typeof purchaserApi, 'withdrawalExplain' | 'applyWithdraw'>;
  store: ReturnType<typeof useSessionStore>;
}

/** Above the balance (compared as numbers) the amount becomes the balance; anything else stays. */
export function cappedAmount(money: string, balance: string): string {
  if (money.trim() === '' || !/^\s*\d*\.?\d*\s*$/.test(money)) return money;
  return toDecimal(money).gt(toDecimal(balance)) ? balance : money;
}

export function createWithdrawApplyPage(deps: Partial<WithdrawApplyDeps> = {}) {
  const api = deps.api ?? purchaserApi;
  const store = deps.store ?? useSessionStore();
  const state = reactive({ money: '', tip: '' });
  // The amount was changed by the cap and not yet seen at a tap of "提现".
  let capped = false;
  const backMoney = computed(() => store.baseData.back_money);

  const submit = singleFlight(async () => {
    if (capped) {
      capped = false;
      showToast(`提现金额已调整为可提现余额￥${state.money}`);
      return;
    }
    if (state.money.trim() === '') {
      showToast('请输入金额');
      return;
    }
    try {
      await withLoading('提现中...', () => api.applyWithdraw({ money: state.money }));
    } catch {
      // The typed amount is kept; the request protocol showed the server's message.
      return;
    }
    state.money = '';
    void store.getUserinfo();
    showToast('已提交申请', 'success');
  });

  return {
    state,
    backMoney,
    busy: submit.busy,
    async onLoad() {
      try {
        state.tip = (await api.withdrawalExplain()).tip ?? '';
      } catch {
        // The notes stay empty; the request protocol told the user.
      }
    },
    typed(text: string) {
      state.money = text;
      capped = false;
    },
    blurred() {
      const money = cappedAmount(state.money, backMoney.value);
      if (money !== state.money) capped = true;
      state.money = money;
    },
    all() {
      state.money = backMoney.value;
      capped = false;
    },
    submit: submit.run,
  };
}
