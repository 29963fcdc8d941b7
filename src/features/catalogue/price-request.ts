// The price request form ("查看价格"): a buyer whose price is hidden leaves a name and a number.
// The home page fills the fields from the user and closes the form after its toast; the product
// detail starts empty, closes first and reloads itself.

import { isBlank } from '../../utils/text';
import { reactive } from 'vue';
import { subPurchaserMessage } from '../../api/buyer-home';
import { isValidPhoneNumber, showToast, singleFlight, withLoading } from '../../mixins';

export interface PriceRequestGoods {
  goods_id: number | string;
  goods_name?: string;
}

export interface PriceRequestOptions {
  /** 'home': toast, then close 3000 ms later; 'detail': close (the page's `onClosed`), then toast. */
  mode: 'home' | 'detail';
  /** Runs whenever the form closes (by "关闭" or after a success). */
  onClosed?: () => void;
}

export function createPriceRequest(options: PriceRequestOptions) {
  const state = reactive({
    shown: false,
    name: '',
    mobile: '',
    goods: null as PriceRequestGoods | null,
    /** Sent and waiting for the form to close: a second "提交" is not sent. */
    sent: false,
  });

  function close() {
    state.shown = false;
    state.sent = false;
    if (options.mode === 'detail') {
      state.name = '';
      state.mobile = '';
    }
    options.onClosed?.();
  }

  const submission = singleFlight(async () => {
    if (state.sent) return;
    if (isBlank(state.name)) return showToast('请输入姓名或采购商名称');
    if (isBlank(state.mobile)) return showToast('请输入你的联系方式');
    if (!isValidPhoneNumber(state.mobile)) return showToast('请输入正确的手机号码');
    // The form is only ever open for a product.
    const goods = state.goods;
    if (!goods) return;
    try {
      await withLoading('提交中...', () =>
        subPurchaserMessage({
          name: state.name,
          mobile: state.mobile,
          goods_id: goods.goods_id,
          goods_name: goods.goods_name,
        }),
      );
    } catch (failure) {
      const message = (failure as { result_msg?: unknown } | null | undefined)?.result_msg;
      if (options.mode === 'home' && message) showToast(String(message));
      return;
    }
    if (options.mode === 'home') {
      state.sent = true;
      showToast('提交成功', 'success', () => {
        if (state.sent) close();
      });
    } else {
      close();
      showToast('提交成功', 'success');
    }
  });

  return {
    state,
    busy: submission.busy,
    /** Shows the form for this product, with the given starting texts (home) or as left (detail). */
    open(goods: PriceRequestGoods, prefill?: { name: unknown; mobile: unknown }) {
      state.goods = goods;
      if (prefill) {
        state.name = prefill.name === undefined || prefill.name === null ? '' : String(prefill.name);
        state.mobile = prefill.mobile === undefined || prefill.mobile === null ? '' : String(prefill.mobile);
      }
      state.sent = false;
      state.shown = true;
    },
    close,
    submit: submission.run,
  };
}

export type PriceRequest = ReturnType<typeof createPriceRequest>;
