/*
 * Drives the order confirmation page against an in-memory server, mostly through the page object
 * and once through the mounted view. The handlers read shared variables that are set again before
 * each test, so a test can change the address or the amounts between two loads. After each action
 * `settle` lets pending replies and watchers finish, and then the recorded requests, navigations
 * and toasts are compared with what is expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { deferred, mountPage, ok, refuse, sent, serve } from '../../../testing/kit';
import type { HttpResponse } from '../../../platform/shell';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createOrderConfirmPage } from './confirm';
import Confirm from './confirm.vue';

/**
 * These paths serve both as handler keys and as filters on the recorded requests, so they must
 * match the real ones letter for letter.
 */
const CONFIRM = '/api/v5/order/getMakeSureInfo';
const CREATE = '/api/v5/order/createOrder';
const EDIT = '/api/v5/car/chanageCarInfo';

const ADDRESS = { address_id: 7, name: '李建国', tel: '13800000002', province: '重庆市', city: '重庆市', area: '渝中区', address: '解放碑 88 号' };
/**
 * The second line has no `min_shell_num` on purpose: the view test expects it to read "0kg起购".
 */
const LINES = [
  { car_id: 12, show_goods_pic: 'a.png', goods_name: '朝天椒', spec_value: '统货', goods_price: '28.80', min_shell_num: 20, buy_num: 20 },
  { car_id: 15, show_goods_pic: 'b.png', goods_name: '二荆条', spec_value: '精选', goods_price: '21.50', buy_num: 30 },
];

let shell: MemoryShell;
let addressInfo: typeof ADDRESS | null;
let prices: { all_price: string; cost_price: string };
beforeEach(() => {
  shell = freshApp();
  addressInfo = ADDRESS;
  prices = { all_price: '1231.00', cost_price: '25.00' };
  serve(shell, {
    // Cloned for each reply because `setQuantity` writes into the line it is given, which could
    // otherwise change `LINES` for later tests.
    [CONFIRM]: () => ok({ address_info: addressInfo, car_list: structuredClone(LINES), ...prices }),
    [CREATE]: () => ok({ order_sn: '20250101120000123456', order_status: 0, all_price: '1231.00' }),
    [EDIT]: () => ok({}),
  });
});

/**
 * Returns once the first load has finished, so tests start from a filled page and one recorded
 * confirmation request.
 */
async function loaded(ids = '12,15') {
  const page = createOrderConfirmPage();
  page.onLoad({ ids });
  await settle();
  return page;
}

describe('order confirmation', () => {
  it('loads with the ids as they came and the chosen address id, and shows the server\'s amounts', async () => {
    const page = await loaded();
    // The ids go out as the unsplit string, and 0 is the address id the store holds before the
    // buyer has chosen one.
    expect(sent(shell, CONFIRM)).toEqual([{ car_id_str: '12,15', address_id: 0 }]);
    expect(page.addressText.value).toBe('重庆市重庆市渝中区解放碑 88 号');
    expect(page.consigneeText.value).toBe('李建国  13800000002');
    expect([page.state.allPrice, page.state.costPrice]).toEqual(['1231.00', '25.00']);
  });

  it('reloads when another address is chosen, and not when the same one is chosen again', async () => {
    const page = await loaded();
    const store = useSessionStore();
    store.setAddressId(9);
    await settle();
    // Setting 9 over 9 leaves the watched value unchanged, so no third request appears in the list
    // below.
    store.setAddressId(9);
    await settle();
    expect(sent(shell, CONFIRM).map((f) => f.address_id)).toEqual([0, 9]);
    // Stops the watcher, so the change to 3 sends nothing and the count stays at 2.
    page.onUnload();
    store.setAddressId(3);
    await settle();
    expect(sent(shell, CONFIRM), 'a closed page no longer listens').toHaveLength(2);
  });

  it.each([
    { name: 'the shown address deleted on the list reloads, and the server proposes another', deleted: 7, loads: 2 },
    { name: 'another address deleted changes nothing', deleted: 9, loads: 1 },
  ])('$name', async ({ deleted, loads }) => {
    const page = await loaded();
    // Changed after the first load, so a second load would show up as a lost address. Deleting 7
    // matches the shown address and reloads to none; deleting 9 matches nothing and address 7
    // stays.
    addressInfo = null;
    shell.events.emit('addressDeleted', deleted);
    await settle();
    expect(sent(shell, CONFIRM)).toHaveLength(loads);
    expect(page.hasAddress.value).toBe(loads === 1);
    page.onUnload();
  });

  it('keeps the newest of two loads when their replies cross', async () => {
    // Holds the first reply back so that the second load can finish before it.
    const first = deferred<HttpResponse>();
    let calls = 0;
    serve(shell, {
      [CONFIRM]: () => (++calls === 1 ? first.promise : ok({ address_info: { ...ADDRESS, address_id: 9 }, car_list: LINES, ...prices })),
    });
    const page = createOrderConfirmPage();
    page.onLoad({ ids: '12' });
    // Starts the second load while the first is still waiting. Its reply brings address 9; the
    // late first reply, with address 7, must then be dropped.
    useSessionStore().setAddressId(9);
    await settle();
    first.resolve(ok({ address_info: ADDRESS, car_list: LINES, ...prices }));
    await settle();
    expect(page.state.addressInfo.address_id).toBe(9);
  });

  it('with no address shows the prompt and submits without an address id', async () => {
    addressInfo = null;
    const page = await loaded();
    expect(page.hasAddress.value).toBe(false);
    await page.submit();
    // No `address_id` is sent at all, rather than 0 or an empty value.
    expect(sent(shell, CREATE)).toEqual([{ car_id: '12,15', content: '' }]);
  });

  it('submits once however often it is tapped, stores the order and redirects to pay', async () => {
    // These two steps only build the page stack; the page object under test is created by
    // `loaded`. The redirect must replace the confirmation and leave the cart beneath the pay
    // page.
    await shell.nav.navigateTo('/cg_side/pages/cart/index');
    await shell.nav.navigateTo('/cg_side/pages/order/confirm?ids=12,15');
    const page = await loaded();
    // Three taps before the first has finished must share one request, as a second would create
    // another order.
    await Promise.all([page.submit(), page.submit(), page.submit()]);
    expect(sent(shell, CREATE)).toEqual([{ car_id: '12,15', content: '', address_id: 7 }]);
    expect(useSessionStore().confirmOrderData.order_sn).toBe('20250101120000123456');
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'redirect', url: '/cg_side/pages/order/pay?sn=20250101120000123456' });
    expect(shell.stack().pages.map((p) => p.route)).toEqual(['cg_side/pages/cart/index', 'cg_side/pages/order/pay']);
  });

  it('a refused order stores nothing and stays', async () => {
    serve(shell, { [CONFIRM]: () => ok({ address_info: null, car_list: LINES, ...prices }), [CREATE]: () => refuse('请选择收货地址') });
    const page = await loaded();
    // Resolves although the server refused, so the checks below can run; the buyer learns of it
    // from the toast.
    await page.submit();
    expect(shell.record.toasts.at(-1)?.title).toBe('请选择收货地址');
    expect(useSessionStore().confirmOrderData).toEqual({});
    expect(shell.record.navigations).toEqual([]);
    // A failure must release the single-flight guard, or the buyer could not submit again without
    // reopening the page.
    await page.submit();
    expect(sent(shell, CREATE), 'a new tap may try again').toHaveLength(2);
  });

  it('a quantity change is sent and the amounts come again from the server', async () => {
    const page = await loaded();
    // Not the sum of the lines, 25 × 28.80 + 30 × 21.50 = 1365.00, nor that plus postage, so an
    // amount worked out on the page would fail.
    prices = { all_price: '1519.00', cost_price: '30.00' };
    const titles: (string | undefined)[] = [];
    const show = shell.ui.showLoading;
    // Wraps the real function to note the titles in order: the edit has to come before the reload,
    // or the old amounts would return.
    shell.ui.showLoading = (title) => (titles.push(title), show(title));
    // Only changes the line on the page; the request goes out with `quantityChanged`.
    page.setQuantity(page.state.carList[0], 25);
    await page.quantityChanged(page.state.carList[0]);
    expect(sent(shell, EDIT)).toEqual([{ car_id: 12, buy_num: 25 }]);
    expect(titles).toEqual(['请求中...', '加载中...']);
    // Each loading box that was opened has been closed again.
    expect(shell.record.loading.shown).toBe(shell.record.loading.hidden);
    expect([page.state.allPrice, page.state.costPrice]).toEqual(['1519.00', '30.00']);
  });

  it('shows the address box, the lines with their minimum and the amounts', async () => {
    const { wrapper, hooks } = mountPage(Confirm);
    // The mounted view does not get its route query by itself here, so the load hook is called by
    // hand.
    hooks().onLoad?.({ ids: '12,15' });
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.address-box').text()).toContain('送至重庆市重庆市渝中区解放碑 88 号');
    expect(wrapper.findAll('.order-line__min').map((m) => m.text())).toEqual(['20kg起购', '0kg起购']);
    expect(wrapper.find('.goods-box__sum').text()).toBe('邮费：￥25.00总计：￥1231.00');
    addressInfo = null;
    // Any id other than the current one would do: the change triggers a reload, which now finds no
    // address and shows the prompt.
    useSessionStore().setAddressId(1);
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.address-box').text()).toContain('填写收货信息请填写收货信息，方便订单配送');
  });
});
