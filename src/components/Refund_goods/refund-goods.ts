// The after-sales sheet: a refund of an unshipped order (awaiting shipment), or a return of goods
// from one shipment, in two steps. The sheet works on its own copies of the offered lines.

import { computed, nextTick, reactive } from 'vue';
import * as orderApi from '../../api/buyer-order';
import { operand, type OrderLine } from '../../features/orders/order-rules';
import { showToast, singleFlight, withLoading } from '../../mixins';
import { bigAdd, bigMul, shortest, toDecimal } from '../../utils/decimal';
import { ORDER_STATUS } from '../../../contract/enums';
import { latestReply } from '../../utils/latest-reply';

/** The host's inputs; the view gives each its default. */
export interface RefundGoodsProps {
  order_sn?: string;
  /**
   * Compared through Number(), so 1 and "1" mean the same; is_delivery_complete is treated
   * likewise.
   */
  order_status?: number | string;
  is_delivery_complete?: number | string;
  /**
   * next() copies each chosen line before adding a quantity, so the host's objects are not written
   * to.
   */
  goods_list?: readonly OrderLine[];
  show_status?: string;
  price?: number | string;
  shipmentId?: number | string;
}

/** A chosen line with its return quantity: a number after stepping or correction, else the typed text. */
export interface ReturnLine extends OrderLine {
  refund_num: number | string;
}

export interface RefundAddress {
  address: string;
  name: string;
  tel: string;
}

/**
 * Just the four calls the sheet makes, so a substitute needs no more than these. Without one the
 * real API module is used.
 */
export interface RefundGoodsDeps {
  orderApi: Pick<typeof orderApi, 'getReason' | 'getSubOrderRefundAddress' | 'refund' | 'refundGoods'>;
}

/**
 * Rejects an empty text, a sign, a decimal point and an exponent; "0" passes, so the lower bound
 * needs its own check in correct().
 */
const DIGITS = /^\d+$/;
const digitsOnly = (value: unknown) => DIGITS.test(String(value ?? ''));
/**
 * A new object on each call, so that a reset never hands back an address object already in use.
 */
const emptyAddress = (): RefundAddress => ({ address: '', name: '', tel: '' });
/**
 * Only null and undefined become empty; a price of 0 still shows as "0".
 */
const field = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function createRefundGoods(props: RefundGoodsProps, emit: (event: 'success') => void, deps: Partial<RefundGoodsDeps> = {}) {
  const orders = deps.orderApi ?? orderApi;

  const state = reactive({
    show: false,
    step: 1 as 1 | 2,
    reasonList: [] as string[],
    reason: '',
    refund_reason_extra: '',
    checkedGoods: [] as unknown[],
    refundGoodsList: [] as ReturnLine[],
    address: emptyAddress(),
  });
  const addressReplies = latestReply();

  // Decides which request a submission sends, while inShipments below decides whether lines are
  // chosen, the address is fetched and the amount is computed.
  const isRefund = computed(() => Number(props.order_status) === ORDER_STATUS.awaitingShipment);
  const inShipments = computed(() => Number(props.is_delivery_complete) === 1);
  // Both totals go through this list, so a half-typed quantity such as "2." drops out of the sum
  // and the count together.
  const counted = computed(() => state.refundGoodsList.filter((l) => digitsOnly(l.refund_num)));
  // Summed as decimals from toDecimal(0), which also gives an empty list its total. For 9 × 28.80
  // + 5 × 15 the result is "334.2".
  const totalRefund = computed(() =>
    shortest(counted.value.reduce((sum, l) => bigAdd(sum, bigMul(l.refund_num, operand(l.goods_price))), toDecimal(0))),
  );
  const totalQuantity = computed(() => shortest(counted.value.reduce((sum, l) => bigAdd(sum, l.refund_num), toDecimal(0))));

  // Fetched once, for every opening.
  void orders.getReason().then(
    (reply) => {
      state.reasonList = Array.isArray(reply?.refund_reason) ? reply.refund_reason.map(String) : [];
    },
    () => {},
  );

  async function fetchAddress(): Promise<void> {
    // Taken before the request goes out, so a later opening makes this reply outdated even if it
    // arrives last.
    const isLatest = addressReplies.begin();
    // Emptied first, so the address of an earlier shipment is not shown while the new one loads or
    // after a failure.
    state.address = emptyAddress();
    try {
      const reply = await orders.getSubOrderRefundAddress({ shipment_id: props.shipmentId ?? 0 });
      if (!isLatest()) return;
      const info = reply?.refund_address_info ?? {};
      state.address = { address: field(info.address), name: field(info.name), tel: field(info.tel) };
    } catch {
      // the address lines stay empty
    }
  }

  const buyNumOf = (line: OrderLine) => Number(line.buy_num);

  function next(): void {
    if (state.reason === '') {
      showToast('请选择原因');
      return;
    }
    // A refund skips this block: it needs no lines and goes to step 2 with the reason alone.
    if (inShipments.value) {
      if (state.checkedGoods.length === 0) {
        showToast('请选择退货商品');
        return;
      }
      // Chosen lines in offer order, each starting at its whole quantity.
      state.refundGoodsList = (props.goods_list ?? [])
        .filter((l) => state.checkedGoods.includes(l.car_id))
        .map((l) => ({ ...l, refund_num: buyNumOf(l) }));
    }
    state.step = 2;
  }

  // The request data is built before the loading display starts, so edits made meanwhile do not
  // alter what is sent.
  const submitting = singleFlight(async () => {
    let request: () => Promise<unknown>;
    if (isRefund.value) {
      const data = { order_sn: props.order_sn ?? '', refund_reason: state.reason, refund_reason_extra: state.refund_reason_extra };
      request = () => orders.refund(data);
    } else {
      // The quantity keeps its type: 9 after stepping, "3" after typing.
      const refund_info = JSON.stringify(state.refundGoodsList.map((l) => ({ car_id: l.car_id, refund_num: l.refund_num })));
      const data = {
        shipment_id: props.shipmentId ?? 0,
        order_sn: props.order_sn ?? '',
        refund_reason: state.reason,
        refund_reason_extra: state.refund_reason_extra,
        refund_info,
      };
      request = () => orders.refundGoods(data);
    }
    // A failed request leaves here by exception, so the sheet stays open with its entries and the
    // host hears no success.
    await withLoading('提交中...', request);
    state.show = false;
    showToast('申请成功', 'success');
    emit('success');
  });

  return {
    state,
    isRefund,
    inShipments,
    totalRefund,
    totalQuantity,
    submitting,
    title: computed(() => (state.step === 1 ? '申请售后' : '确认退货信息')),
    buttonText: computed(() => (state.step === 1 ? '下一步' : '提交申请')),
    /** The amount of the "退款金额" row. */
    amount: computed(() => (inShipments.value ? totalRefund.value : field(props.price))),
    canLower: (line: ReturnLine) => Number(line.refund_num) > 1,
    canRaise: (line: ReturnLine) => Number(line.refund_num) < buyNumOf(line),

    /** The host sets its inputs, then opens the sheet. */
    async open(): Promise<void> {
      // The description, refund_reason_extra, is left out of this reset on purpose of the flow:
      // text typed before closing is still there at the next opening.
      state.step = 1;
      state.checkedGoods = [];
      state.refundGoodsList = [];
      state.reason = '';
      state.show = true;
      // Lets inputs the host has just changed reach the props before inShipments and the shipment
      // id are read.
      await nextTick();
      if (inShipments.value) await fetchAddress();
    },
    close() {
      state.show = false;
    },
    next,
    backToChoice() {
      // The ticked lines stay, but next() rebuilds the list, so quantities return to the whole
      // bought amount.
      state.step = 1;
    },
    /** The single button at the sheet's foot. */
    confirm() {
      if (state.step === 1) next();
      else void submitting.run();
    },
    lower(line: ReturnLine) {
      const n = Number(line.refund_num);
      // Capped as well as lowered: a typed 50 on a line of 10 becomes min(49, 10) = 10. An empty
      // field counts as 0 and is left alone.
      if (Number.isFinite(n) && n > 1) line.refund_num = Math.min(n - 1, buyNumOf(line));
    },
    raise(line: ReturnLine) {
      const n = Number(line.refund_num);
      // An empty field counts as 0 and becomes 1; a typed -3 would give -2 and is lifted to 1.
      if (Number.isFinite(n) && n < buyNumOf(line)) line.refund_num = Math.max(n + 1, 1);
    },
    /** Corrects a typed quantity when the input loses focus. */
    correct(line: ReturnLine) {
      const max = buyNumOf(line);
      if (typeof line.refund_num === 'number' && line.refund_num >= 1 && line.refund_num <= max) return;
      const typed = String(line.refund_num ?? '');
      // The digit test must come first: Number("") is 0, so a cleared field would otherwise end at
      // 1 instead of the bought quantity.
      if (!DIGITS.test(typed)) line.refund_num = max;
      else if (Number(typed) > max) line.refund_num = max;
      else if (Number(typed) < 1) line.refund_num = 1;
    },
    remove(line: ReturnLine) {
      state.refundGoodsList = state.refundGoodsList.filter((l) => l.car_id !== line.car_id);
      // Dropped from the choice too, or the line would come back when next() rebuilds the list.
      state.checkedGoods = state.checkedGoods.filter((id) => id !== line.car_id);
      if (state.refundGoodsList.length === 0) state.step = 1;
    },
  };
}

export type RefundGoods = ReturnType<typeof createRefundGoods>;
