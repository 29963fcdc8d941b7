/*
 * Exercises the after-sales sheet, mostly by driving createRefundGoods directly and once through
 * the mounted component. A fresh in-memory shell before each test answers the requests and records
 * them together with toasts and loading calls, and the assertions read those records beside the
 * sheet's own state. One helper builds a sheet on reactive props, and another carries it through
 * opening and the first step, so that the quantity and submission tests start from chosen lines.
 * Replies arrive asynchronously, so the effects of a submission are looked at only after settling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { reply, type MemoryShell } from '../../platform/memory';
import type { HttpRequestOptions } from '../../platform/shell';
import { freshApp, settle } from '../../testing/app';
import { createRefundGoods, type RefundGoodsProps } from './refund-goods';
import Refund_goods from './Refund_goods.vue';

let shell: MemoryShell;
let sent: HttpRequestOptions[];
beforeEach(() => {
  shell = freshApp();
  // The same array that the shell appends to, so a test that reads it later sees requests made
  // after this point.
  sent = shell.record.requests;
  // Replies are chosen by the end of the URL. Anything else, both submissions included, succeeds
  // with an empty body; a test that needs a refusal replaces this handler.
  shell.server = (req) => {
    if (req.url.endsWith('/refund_reason')) return reply(200, { refund_reason: ['不想要了', '质量问题'] });
    if (req.url.endsWith('/getSubOrderRefundAddress')) return reply(200, { refund_address_info: { address: '成都青白江', name: '张志强', tel: '02883661234' } });
    return reply(200, {});
  };
});

/**
 * Prices are texts, as the sheet has to multiply them exactly: 3 × 0.10 must come out as 0.3,
 * where binary floating point gives 0.30000000000000004. The array is shared by all tests, so a
 * sheet that wrote to these objects would upset the tests after it.
 */
const lines = [
  { car_id: 11, goods_pic: '/a.png', goods_name: '朝天椒', spec_value: '统货', goods_price: '28.80', buy_num: 10 },
  { car_id: 12, goods_pic: '/b.png', goods_name: '二荆条', spec_value: '精选', goods_price: '0.10', buy_num: 3 },
  { car_id: 13, goods_pic: '/c.png', goods_name: '小米辣', spec_value: '统货', goods_price: '15', buy_num: 5 },
];

function sheetFor(overrides: Partial<RefundGoodsProps> = {}) {
  // Reactive, so that a test can change an input after creation, as the host does, and the sheet's
  // computed values follow.
  const props = reactive<RefundGoodsProps>({
    order_sn: 'SN1',
    order_status: 2,
    is_delivery_complete: 1,
    goods_list: lines,
    show_status: '待收货',
    price: '',
    shipmentId: 7,
    ...overrides,
  });
  const emit = vi.fn();
  return { sheet: createRefundGoods(props, emit), props, emit };
}

async function atStepTwo(chosen: number[] = [11, 13]) {
  const made = sheetFor();
  // Opening clears the reason and the chosen lines, so both must be set after it and before
  // next().
  await made.sheet.open();
  made.sheet.state.reason = '质量问题';
  made.sheet.state.checkedGoods = chosen;
  made.sheet.next();
  return made;
}

describe('Refund_goods', () => {
  // The reasons are requested by createRefundGoods itself and the address by open(), so two
  // openings give three requests. The second address request carries 8 because the shipment is
  // read at each opening. The sheet passes it as shipment_id; the recorded request has it as
  // fahuo_list_id.
  it('fetches the reasons once when created, and the return address on every opening of a return', async () => {
    const { sheet, props } = sheetFor();
    await settle();
    expect(sheet.state.reasonList).toEqual(['不想要了', '质量问题']);
    await sheet.open();
    props.shipmentId = 8;
    await sheet.open();
    expect(sent.map((r) => [r.url, r.data?.fahuo_list_id])).toEqual([
      ['/api/v5/order/refund_reason', undefined],
      ['/api/v5/order/getSubOrderRefundAddress', 7],
      ['/api/v5/order/getSubOrderRefundAddress', 8],
    ]);
    expect(sheet.state.address).toEqual({ address: '成都青白江', name: '张志强', tel: '02883661234' });
  });

  describe('step 1', () => {
    // The first case has a line but no reason, the second a reason but no line, so each refusal is
    // reached by its own check.
    it.each([
      { name: 'no reason', reason: '', chosen: [11], toast: '请选择原因' },
      { name: 'a reason but no line', reason: '质量问题', chosen: [], toast: '请选择退货商品' },
    ])('stays with $name', async ({ reason, chosen, toast }) => {
      const { sheet } = sheetFor();
      await sheet.open();
      sheet.state.reason = reason;
      sheet.state.checkedGoods = chosen;
      sheet.next();
      expect(sheet.state.step).toBe(1);
      expect(shell.record.toasts.at(-1)).toMatchObject({ title: toast, duration: 3000 });
    });

    // The ids are chosen as 13, 11 but come out as 11, 13, because next() filters the offered
    // lines instead of walking the choice.
    it('passes the chosen lines on in offer order, each at its whole quantity, without touching the host lines', async () => {
      const { sheet } = await atStepTwo([13, 11]);
      expect(sheet.state.step).toBe(2);
      expect(sheet.state.refundGoodsList.map((l) => [l.car_id, l.refund_num])).toEqual([
        [11, 10],
        [13, 5],
      ]);
      sheet.lower(sheet.state.refundGoodsList[0]);
      expect(lines[0]).not.toHaveProperty('refund_num');
      expect(sheet.totalRefund.value).toBe('334.2');
      expect(sheet.totalQuantity.value).toBe('14');
    });

    it('a refund needs only a reason, and shows the amount it was given', async () => {
      const { sheet } = sheetFor({ order_status: 1, is_delivery_complete: 0, price: '1598.00' });
      await sheet.open();
      sheet.state.reason = '不想要了';
      sheet.next();
      expect(sheet.state.step).toBe(2);
      // The given price is shown as it stands, trailing zeros included, whereas a computed total
      // is shortened (334.2, not 334.20).
      expect(sheet.amount.value).toBe('1598.00');
      expect(sent.some((r) => r.url.endsWith('/getSubOrderRefundAddress'))).toBe(false);
    });
  });

  describe('return quantities', () => {
    it.each([
      { name: 'zero becomes 1', typed: '0', expected: 1 },
      { name: 'above the bought quantity becomes it', typed: '11', expected: 10 },
      { name: 'a decimal becomes the bought quantity', typed: '2.5', expected: 10 },
      { name: 'a cleared field becomes the bought quantity', typed: '', expected: 10 },
      { name: 'a sign becomes the bought quantity', typed: '-3', expected: 10 },
      { name: 'digits within range stay as typed', typed: '4', expected: '4' },
    ])('$name', async ({ typed, expected }) => {
      const { sheet } = await atStepTwo([11]);
      const line = sheet.state.refundGoodsList[0];
      line.refund_num = typed;
      sheet.correct(line);
      expect(line.refund_num).toBe(expected);
    });

    it('steps between 1 and the bought quantity', async () => {
      const { sheet } = await atStepTwo([12]);
      const line = sheet.state.refundGoodsList[0];
      expect(sheet.canRaise(line)).toBe(false);
      sheet.raise(line);
      expect(line.refund_num).toBe(3);
      sheet.lower(line);
      sheet.lower(line);
      sheet.lower(line);
      expect(line.refund_num).toBe(1);
      expect(sheet.canLower(line)).toBe(false);
      sheet.raise(line);
      expect(line.refund_num).toBe(2);
    });

    it('counts only quantities made of digits in the totals', async () => {
      const { sheet } = await atStepTwo([11, 12]);
      // A half-typed "2." leaves the line out of both totals: 10 × 28.80 = 288. Once it reads "2",
      // 2 × 0.10 is added and the sum is 288.2.
      sheet.state.refundGoodsList[1].refund_num = '2.';
      expect(sheet.totalRefund.value).toBe('288');
      expect(sheet.totalQuantity.value).toBe('10');
      sheet.state.refundGoodsList[1].refund_num = '2';
      expect(sheet.totalRefund.value).toBe('288.2');
    });

    // Removal takes the id out of the choice as well as the line out of the list, and the step
    // changes only when no line is left.
    it('deleting the last line goes back to step 1 with the reason still chosen', async () => {
      const { sheet } = await atStepTwo([11, 12]);
      sheet.remove(sheet.state.refundGoodsList[0]);
      expect(sheet.state.checkedGoods).toEqual([12]);
      expect(sheet.state.step).toBe(2);
      sheet.remove(sheet.state.refundGoodsList[0]);
      expect(sheet.state.step).toBe(1);
      expect(sheet.state.checkedGoods).toEqual([]);
      expect(sheet.state.reason).toBe('质量问题');
    });
  });

  describe('submission', () => {
    it('sends a return with refund_info in offer order: numbers after stepping, typed digits as text', async () => {
      const { sheet, emit } = await atStepTwo([11, 13]);
      sheet.state.refund_reason_extra = '有霉变';
      sheet.lower(sheet.state.refundGoodsList[0]);
      sheet.state.refundGoodsList[1].refund_num = '3';
      sheet.correct(sheet.state.refundGoodsList[1]);
      sheet.confirm();
      // The second tap comes while the first submission is still running and must not post again.
      sheet.confirm();
      await settle(10);
      const posted = sent.filter((r) => r.url.endsWith('/refund_goods'));
      expect(posted).toHaveLength(1);
      expect(posted[0].data).toMatchObject({ fahuo_list_id: 7, order_sn: 'SN1', refund_reason: '质量问题', refund_reason_extra: '有霉变' });
      // refund_info travels as one JSON text, so it is parsed before comparing. Stepping 10 down
      // gives the number 9, while the typed "3" passes correct() unchanged and stays a text.
      expect(JSON.parse(String(posted[0].data?.refund_info))).toEqual([
        { car_id: 11, refund_num: 9 },
        { car_id: 13, refund_num: '3' },
      ]);
      expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '提交中...' });
      expect(shell.record.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' });
      expect(sheet.state.show).toBe(false);
      expect(emit).toHaveBeenCalledWith('success');
    });

    it('sends a refund without shipment or lines', async () => {
      const { sheet } = sheetFor({ order_status: 1, is_delivery_complete: 0 });
      await sheet.open();
      sheet.state.reason = '不想要了';
      sheet.next();
      sheet.confirm();
      await settle(10);
      const posted = sent.find((r) => r.url.endsWith('/order/refund'));
      // An exact comparison, so a shipment id or refund_info slipping into a refund request would
      // fail here.
      expect(posted?.data).toEqual({ order_sn: 'SN1', refund_reason: '不想要了', refund_reason_extra: '' });
    });

    it('stays open at step 2 with everything entered when the server refuses', async () => {
      // This handler also answers the reasons request with an empty body. That does no harm, as
      // atStepTwo sets the reason directly.
      shell.server = (req) => (req.url.endsWith('/refund_goods') ? reply(400, {}, { result_msg: '该批货物已申请过退货' }) : reply(200, {}));
      const { sheet, emit } = await atStepTwo([11]);
      sheet.confirm();
      await settle(10);
      expect(sheet.state).toMatchObject({ show: true, step: 2, reason: '质量问题' });
      expect(sheet.state.refundGoodsList).toHaveLength(1);
      // The loading display must be hidden after a refusal too, or it would cover a sheet that is
      // still in use.
      expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1 });
      expect(emit).not.toHaveBeenCalled();
    });

    it('a new opening asks again for lines and reason but keeps the description', async () => {
      const { sheet } = await atStepTwo([11]);
      sheet.state.refund_reason_extra = '包装破了';
      sheet.close();
      await sheet.open();
      expect(sheet.state).toMatchObject({ show: true, step: 1, reason: '', checkedGoods: [], refundGoodsList: [], refund_reason_extra: '包装破了' });
    });
  });

  it('shows the chosen lines, the sums and the return address in step 2', async () => {
    const wrapper = mount(Refund_goods, {
      props: { order_sn: 'SN1', order_status: 2, is_delivery_complete: 1, goods_list: lines, show_status: '待收货', shipmentId: 7 },
      global: { stubs: { teleport: true } },
    });
    await settle();
    await (wrapper.vm as unknown as { open(): Promise<void> }).open();
    await settle();
    expect(wrapper.text()).toContain('请选择退货商品：');
    expect(wrapper.text()).toContain('质量问题');
    await wrapper.findAll('.van-checkbox')[1].trigger('click');
    await wrapper.findAll('.van-radio')[1].trigger('click');
    await wrapper.find('.refund-sheet__button').trigger('click');
    await settle();
    expect(wrapper.text()).toContain('确认退货信息');
    expect(wrapper.find('.refund-qty__input').element).toHaveProperty('value', '3');
    expect(wrapper.text()).toContain('共退款￥0.3');
    expect(wrapper.text()).toContain('共退货3件');
    expect(wrapper.text()).toContain('成都青白江');
    expect(wrapper.text()).toContain('提交申请');
    wrapper.unmount();
  });
});
