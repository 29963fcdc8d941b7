/*
 * Exercises the cart page against an in-memory shell whose list, edit and delete replies come from
 * a `cart` array that each test may change. Most tests drive the page object directly: show it,
 * let the load settle, tick or edit lines, then compare its state with the requests, toasts,
 * dialogs and navigations recorded. The last test mounts the real component to show that the
 * markup is wired to the same logic. Because replies are built at request time, changing `cart`
 * before a reload plays the part of a change on the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { mountPage, ok, refuse, sent, serve } from '../../../testing/kit';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createCartPage, type CartLine } from './index';
import Cart from './index.vue';

const LIST = '/api/v5/car/getCarList';
const EDIT = '/api/v5/car/chanageCarInfo';
const DELETE = '/api/v5/car/deleteCar';

/**
 * Number and price may be strings or numbers, so both forms get exercised. `extra` is spread last
 * and can therefore override any default.
 */
const line = (car_id: number, buy_num: number | string, goods_price: number | string, extra: Partial<CartLine> = {}): CartLine => ({
  car_id,
  goods_id: car_id * 10,
  goods_pic: `https://img.example/${car_id}.png`,
  goods_name: `干辣椒 ${car_id}`,
  spec_value: '统货',
  buy_num,
  goods_price,
  min_shell_num: 0,
  ...extra,
});

let shell: MemoryShell;
let cart: CartLine[];
beforeEach(() => {
  shell = freshApp();
  // The page asks for the cart only with a token present; the visitor test removes it again to get
  // the login prompt.
  shell.storage.set('token', 't');
  useSessionStore().setUserinfo({ is_check: 2 });
  // Chosen for exact arithmetic: 3 × '10.10' must give 30.3, and 0.1 × 0.2 must give 0.02, where
  // plain floating point yields 0.020000000000000004.
  cart = [line(12, 3, '10.10'), line(15, 0.1, 0.2)];
  serve(shell, {
    // Cloned for each reply, so edits the page makes to its lines do not leak into the fixture,
    // and fixture changes stay hidden from the page until it reloads.
    [LIST]: () => ok({ list: structuredClone(cart) }),
    [EDIT]: () => ok({}),
    [DELETE]: () => ok({}),
  });
});

/**
 * Leaves the page as a buyer sees it after the first load; settle is needed because onShow is not
 * awaited.
 */
async function shown() {
  const page = createCartPage();
  page.onShow();
  await settle();
  return page;
}

describe('cart', () => {
  it('works out line amounts and the total exactly, and settles the ticked lines', async () => {
    const page = await shown();
    expect(page.state.lines.map(page.amountOf)).toEqual(['30.3', '0.02']);
    expect(page.total.value).toBe('0');
    page.toggleTick(page.state.lines[0]);
    expect(page.total.value).toBe('30.3');
    page.toggleTick(page.state.lines[1]);
    // 30.3 + 0.02, so the sum has to be as exact as the single amounts.
    expect(page.total.value).toBe('30.32');
    page.settle();
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/cg_side/pages/order/confirm?ids=12,15' });
  });

  // `ticks` is a sequence of taps, not a set: in the last row 15 is tapped twice, which ticks and
  // then unticks it.
  it.each([
    { name: 'ticking every line by hand turns the mark on', ticks: [12, 15], expected: true },
    { name: 'one line of two leaves it off', ticks: [12], expected: false },
    { name: 'unticking one after all turns it off', ticks: [12, 15, 15], expected: false },
  ])('select-all: $name', async ({ ticks, expected }) => {
    const page = await shown();
    for (const id of ticks) page.toggleTick(page.state.lines.find((l) => l.car_id === id)!);
    expect(page.state.allMarked).toBe(expected);
  });

  it('select-all ticks every line and clears them again; on an empty cart it ticks nothing and "结算" asks to choose', async () => {
    const page = await shown();
    page.toggleAll();
    expect(page.state.ticked).toEqual([12, 15]);
    page.toggleAll();
    expect(page.state.ticked).toEqual([]);

    // The reply function reads the variable when it is called, so reassigning it makes the next
    // load return an empty cart.
    cart = [];
    page.onShow();
    await settle();
    page.toggleAll();
    // The mark follows the tap even with no lines, so settling has to look at the ticks and not at
    // the mark.
    expect(page.state.allMarked).toBe(true);
    expect(page.state.ticked).toEqual([]);
    page.settle();
    expect(shell.record.toasts.at(-1)).toEqual({ title: '请选择商品', icon: 'none', duration: 3000 });
    expect(shell.record.navigations).toEqual([]);
  });

  it('"管理" twice comes back to the total with no ticks; every show starts clean', async () => {
    const page = await shown();
    page.toggleAll();
    page.toggleManage();
    // Entering manage mode drops the ticks made for settling, so they cannot carry over into a
    // deletion.
    expect([page.showDelete.value, page.showTotal.value, page.state.ticked]).toEqual([true, false, []]);
    page.toggleTick(page.state.lines[0]);
    page.toggleManage();
    expect([page.showDelete.value, page.showTotal.value, page.state.ticked, page.state.allMarked]).toEqual([false, true, [], false]);
    page.toggleManage();
    page.toggleAll();
    page.onShow();
    // Checked without settling first: the reset has to happen at once in onShow, not when the
    // reply arrives.
    expect([page.state.managing, page.state.allMarked, page.state.ticked]).toEqual([false, false, []]);
  });

  it('deletes the ticked lines after the dialog, then leaves manage mode and reloads', async () => {
    const page = await shown();
    page.toggleManage();
    // With nothing ticked this ends in a toast and opens no dialog, so it can be awaited without
    // an answer.
    await page.deleteTicked();
    expect(shell.record.toasts.at(-1)?.title).toBe('请选择商品');
    expect(shell.record.modals).toEqual([]);

    page.toggleTick(page.state.lines[1]);
    // Not awaited yet, because the promise waits for the dialog; awaiting it before answerModal
    // would hang the test.
    const cancelled = page.deleteTicked();
    shell.answerModal('cancel');
    await cancelled;
    expect(sent(shell, DELETE)).toEqual([]);
    expect(page.state.managing).toBe(true);

    page.toggleAll();
    // Emptied before the deletion so that the reload afterwards finds no lines.
    cart = [];
    const removing = page.deleteTicked();
    expect(shell.record.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除所选商品吗？' });
    shell.answerModal('confirm');
    await removing;
    await settle();
    expect(sent(shell, DELETE)).toEqual([{ car_id_str: '12,15' }]);
    expect([page.state.managing, page.state.allMarked, page.state.ticked, page.state.lines]).toEqual([false, false, [], []]);
  });

  it('a failed delete keeps ticks and manage mode', async () => {
    serve(shell, { [LIST]: () => ok({ list: cart }), [DELETE]: () => refuse('删除失败') });
    const page = await shown();
    page.toggleManage();
    page.toggleTick(page.state.lines[0]);
    // Answers the dialog by itself, so this deletion can be awaited directly.
    shell.autoAnswer = 'confirm';
    await page.deleteTicked();
    expect([page.state.managing, page.state.ticked]).toEqual([true, [12]]);
    expect(shell.record.toasts.at(-1)?.title).toBe('删除失败');
  });

  it('sends a quantity change, follows it in the total at once and reloads with the ticks kept', async () => {
    const page = await shown();
    page.toggleTick(page.state.lines[0]);
    // Sets what the server will return on the reload; the page holds its own clone and still shows
    // 3 until setQuantity.
    cart[0].buy_num = 5;
    page.setQuantity(page.state.lines[0], 5);
    // 5 × 10.10, expected before any request has been made.
    expect(page.total.value).toBe('50.5');
    await page.quantityChanged(page.state.lines[0]);
    expect(sent(shell, EDIT)).toEqual([{ car_id: 12, buy_num: 5 }]);
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '请求中...' });
    // One request from onShow and one from the reload after the accepted change.
    expect(sent(shell, LIST)).toHaveLength(2);
    expect(page.state.ticked).toEqual([12]);
  });

  it('a refused quantity goes back to the last accepted one, so it never counts in the total', async () => {
    serve(shell, { [LIST]: () => ok({ list: structuredClone(cart) }), [EDIT]: () => refuse('最少采购20kg') });
    const page = await shown();
    const before = page.state.lines[0].buy_num;
    page.setQuantity(page.state.lines[0], 1);
    await page.quantityChanged(page.state.lines[0]);
    expect(shell.record.toasts.at(-1)?.title).toBe('最少采购20kg');
    expect(page.state.lines[0].buy_num).toBe(before);
    // Still the single request from onShow: the old quantity is put back locally, not by
    // reloading.
    expect(sent(shell, LIST)).toHaveLength(1);
    expect(shell.record.loading.hidden).toBe(1);
  });

  it('a quantity above the line limit is refused on the spot, naming the limit', async () => {
    const page = await shown();
    page.toggleTick(page.state.lines[0]);
    const total = page.total.value;
    page.setQuantity(page.state.lines[0], 99999999);
    await page.quantityChanged(page.state.lines[0]);
    // Comparing the full list of toasts also proves that no second message appeared. 99999999 is
    // above the 1000000 limit, so no edit is sent and the total returns to its earlier value.
    expect(shell.record.toasts.map((t) => t.title)).toEqual(['单个商品采购数量不能超过1000000kg']);
    expect(sent(shell, EDIT)).toEqual([]);
    expect(page.total.value).toBe(total);
  });

  it('applies only the latest of two loads', async () => {
    let answer!: () => void;
    let calls = 0;
    serve(shell, {
      [LIST]: () => {
        calls++;
        // The first load is held open until `answer` is called, while the second is answered at
        // once. Releasing the first afterwards makes the older reply arrive last.
        if (calls === 1) return new Promise((resolve) => (answer = () => resolve(ok({ list: [line(1, 1, 1)] }))));
        return ok({ list: [line(2, 1, 1)] });
      },
    });
    const page = createCartPage();
    page.onShow();
    page.onShow();
    await settle();
    answer();
    await settle();
    expect(page.state.lines.map((l) => l.car_id)).toEqual([2]);
  });

  it('a visitor sees the login prompt and no cart is asked for', async () => {
    shell.storage.remove('token');
    await shown();
    expect(shell.record.modals[0]).toMatchObject({ content: '您还未登录，是否现在去登录？' });
    expect(sent(shell, LIST)).toEqual([]);
  });

  it('shows the lines, amounts, total and the tab bar, and a tick reaches the logic', async () => {
    const { wrapper, hooks } = mountPage(Cart);
    // The page hook is called by hand here to start the load.
    hooks().onShow?.();
    await settle();
    // The state has changed by now, but Vue updates the markup on the next tick, so the text is
    // read after it.
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('购物车');
    expect(wrapper.findAll('.cart-line__amount').map((a) => a.text())).toEqual(['￥30.3', '￥0.02']);
    await wrapper.findAll('.cart-line [role="checkbox"]')[0].trigger('click');
    await wrapper.findAll('.cart-line [role="checkbox"]')[1].trigger('click');
    expect(wrapper.find('.cart__sum-value').text()).toBe('￥30.32');
    // Ticking both lines one by one must turn on the select-all mark in the markup too.
    expect(wrapper.find('.cart__all').attributes('aria-checked')).toBe('true');
    expect(wrapper.findAll('.custom-tab button')[2].attributes('aria-current')).toBe('page');
    await wrapper.find('.cart__manage').trigger('click');
    // Manage mode swaps the settle button for batch deletion, so the two are not offered together.
    expect(wrapper.text()).toContain('批量删除');
    expect(wrapper.text()).not.toContain('结算');
  });
});
