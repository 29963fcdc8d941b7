/*
 * Runs the pay page, and the status and transfer pages it leads to, against an in-memory shell
 * with canned server replies. The start helper sets up the shell, the stored order and the three
 * payment endpoints; opened brings a page up and payWith chooses a channel and pays. Assertions
 * then read what the shell recorded. A WeChat service or entry options are set on the current
 * shell, so they must follow the last start call. Tests that wait for the redirect after a success
 * toast install fake timers first, because it comes three seconds later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import type { MemoryShell, MemoryShellOptions } from '../../../platform/memory';
import { mountPage, ok, refuse, sent, serve } from '../../../testing/kit';
import { alipayPrefix, parseMiniProgramData } from '../../../features/orders/payment';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createBalloonPaymentPage } from './balloon_payment';
import { createPayPage, NO_WECHAT_TEXT } from './pay';
import { createPayStatusPage } from './pay_status';
import Balloon from './balloon_payment.vue';
import Pay from './pay.vue';

const INFO = '/api/v5/order/getPayInfo';
const PAY = '/api/v5/order/goPay';
const STATUS = '/v5/order/checkOrderPayStatus';
const SN = '20250101120000123456';
const STATUS_PAGE = { kind: 'redirect', url: `/cg_side/pages/order/pay_status?sn=${SN}` };
const CHANNELS = [1, 2, 4, 6].map((pay_type) => ({ pay_type, pay_type_name: `渠道${pay_type}`, pay_icon: `/i/${pay_type}.png` }));
const TRANSFER = { rcvAcctName: '凯维摩（成都）农业科技有限公司', orderId: '6230123456789012', transAmt: '1231.00' };
/**
 * Keyed by pay type, each reply has the shape the page reads for it: a query string in data for 1
 * and 2, an address in url for 4, and the whole object as the transfer record for 6. The sign
 * value carries an escaped plus and trailing equals signs so that parsing is put to the test.
 */
const PAY_REPLY: Record<number, unknown> = {
  1: { data: 'mchOrderNo=20250101120000123456&amount=1231.00&sign=ab%2Bc==' },
  2: { data: 'mchOrderNo=20250101120000123456' },
  4: { url: 'platformapi/startapp?appId=20000067&payRef=r1' },
  6: TRANSFER,
};

let shell: MemoryShell;
/**
 * Tests call this again to change platform or launch arguments, which replaces the shell made by
 * beforeEach. The store is filled after freshApp, with need_pay empty as the order list leaves it,
 * so an amount seen later must have come from getPayInfo.
 */
function start(options: MemoryShellOptions = {}) {
  shell = freshApp(options);
  useSessionStore().setSystemInfo({ ...shell.system.getSystemInfo() });
  useSessionStore().setConfirmOrderData({ order_sn: SN, need_pay: '', order_status: 0 });
  serve(shell, {
    [INFO]: () => ok({ need_pay: '1231.00', pay_list: CHANNELS }),
    [PAY]: (data) => ok(PAY_REPLY[Number(data.pay_type)]),
    [STATUS]: () => ok({ pay_status: 1 }),
  });
}

/**
 * Load comes before show, and both look for a payment return in the phone app. The empty query
 * leaves the order to the store.
 */
async function opened() {
  const page = createPayPage();
  page.onLoad({});
  page.onShow();
  await settle();
  return page;
}

async function payWith(page: ReturnType<typeof createPayPage>, payType: number) {
  // Only pay_type is read by choose, so the other fields can be blank. This also bypasses payList,
  // which means a test can pick a channel whether or not the page lists it.
  page.choose({ pay_type: payType, pay_type_name: '', pay_icon: '' });
  await page.pay();
  // The page does not wait for the WeChat launch inside pay, so its callback needs this extra
  // settling before toasts can be checked.
  await settle();
}

/**
 * Installs a WeChat service that records each launch and answers with the given raw text, which
 * the page still has to parse. The returned array fills as launches happen.
 */
function weChat(result: string) {
  const launches: { id: string; path: string; type?: number }[] = [];
  shell.wechat.service = () => ({ launchMiniProgram: async (o) => (launches.push(o), result) });
  return launches;
}

beforeEach(() => start());
// Restores the clock even when a test fails halfway, so fake timers cannot stall the next one.
afterEach(() => vi.useRealTimers());

describe('pay page', () => {
  it('asks for the amount and channels of the stored order and keeps the fresh amount', async () => {
    const page = await opened();
    expect(sent(shell, INFO)).toEqual([{ type: 'all', order_sn: SN }]);
    // Only need_pay is replaced; order_status shows that load spreads the stored order instead of
    // rebuilding it.
    expect(useSessionStore().confirmOrderData).toEqual({ order_sn: SN, need_pay: '1231.00', order_status: 0 });
    expect(page.needPay.value).toBe('1231.00');
    expect(page.state.payList.map((c) => c.pay_type)).toEqual([1, 2, 4, 6]);
  });

  it('opened afresh with "sn" (the app was reloaded on the way back) pays that order', async () => {
    // With an empty store the order number is '', which differs from 'X1', so onLoad writes a new
    // record with just the number and an empty amount. That is why order_status is absent below.
    useSessionStore().setConfirmOrderData({});
    createPayPage().onLoad({ sn: 'X1' });
    await settle();
    expect(sent(shell, INFO)).toEqual([{ type: 'all', order_sn: 'X1' }]);
    expect(useSessionStore().confirmOrderData).toEqual({ order_sn: 'X1', need_pay: '1231.00' });
  });

  it('asks for a channel first, and pays once however often it is tapped', async () => {
    const page = await opened();
    await page.pay();
    expect(shell.record.toasts.at(-1)).toEqual({ title: '请选择支付方式', icon: 'none', duration: 3000 });
    page.choose(page.state.payList[3]);
    // The three calls start before the first can finish, so the single flight lets one request
    // through. The earlier attempt without a channel has already ended and does not block them.
    await Promise.all([page.pay(), page.pay(), page.pay()]);
    expect(sent(shell, PAY)).toEqual([{ order_type: 'purchaser', order_sn: SN, pay_type: 6, last_pay_time: '' }]);
  });

  it.each([
    { name: 'an Android phone', platform: 'android' as const, prefix: 'alipays://' },
    { name: 'an iPhone', platform: 'ios' as const, prefix: 'alipay://' },
  ])('pay type 4 on $name opens Alipay with the way back into the app', async ({ platform, prefix }) => {
    start({ platform });
    await payWith(await opened(), 4);
    // The address is the platform's prefix, then the url from the reply, then the way back. A
    // platform other than Android, here 'web', gets the same prefix as the iPhone.
    expect(shell.record.opened).toEqual([`${prefix}platformapi/startapp?appId=20000067&payRef=r1&thirdPartSchema=kelvemo://cg_side/pages/order/pay/`]);
    expect(alipayPrefix('web')).toBe('alipay://');
  });

  it('pay type 6 stores the transfer record and shows the transfer details', async () => {
    await payWith(await opened(), 6);
    // The reply is stored whole before the redirect, so the transfer page can show it without
    // asking again.
    expect(useSessionStore().balloonPayment).toEqual(TRANSFER);
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'redirect', url: `/cg_side/pages/order/balloon_payment?sn=${SN}` });
  });

  it.each([{ payType: 1 }, { payType: 2 }])('pay type $payType in a phone app without the WeChat service says so and sends nothing', async ({ payType }) => {
    await payWith(await opened(), payType);
    // The check for a WeChat service runs before payOrder, so no payment is begun on the server
    // that could not be continued here.
    expect(sent(shell, PAY)).toHaveLength(0);
    expect([shell.record.navigations, shell.record.opened, shell.record.toasts.map((t) => t.title)]).toEqual([[], [], [NO_WECHAT_TEXT]]);
  });

  it('pay type 1 in the phone app launches the payment mini-program; state 2 ends on the status page 3 s later', async () => {
    // The clock has to be faked before paying, since the success toast starts its three-second
    // wait during payWith.
    vi.useFakeTimers();
    const launches = weChat('{"state":2}');
    await payWith(await opened(), 1);
    // The data text is appended to the path as received, with %2B still escaped; in this build the
    // page does not split it into pairs.
    expect(launches).toEqual([{ id: config.payLaunchId, path: `pages/index/index?${(PAY_REPLY[1] as { data: string }).data}`, type: 0 }]);
    expect(shell.record.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(shell.record.navigations.at(-1)).toEqual(STATUS_PAGE);
  });

  // The two types report differently: type 1 is read through state and errmsg, type 2 through
  // status and msg, and 2 means paid in both. An unpaid type 2 stays silent even with a message,
  // while an unpaid type 1 shows its errmsg.
  it.each([
    { name: 'type 1, not paid', payType: 1, result: '{"state":1,"errmsg":"用户取消"}', toast: '用户取消', paid: false },
    { name: 'type 2, paid without a message', payType: 2, result: '{"status":2,"msg":""}', toast: '支付成功', paid: true },
    { name: 'type 2, paid with a message', payType: 2, result: '{"status":2,"msg":"付款完成"}', toast: '付款完成', paid: true },
    { name: 'type 2, not paid', payType: 2, result: '{"status":0,"msg":"失败"}', toast: undefined, paid: false },
    { name: 'an unreadable callback', payType: 1, result: 'not json', toast: undefined, paid: false },
  ])('the WeChat callback: $name', async ({ payType, result, toast, paid }) => {
    vi.useFakeTimers();
    weChat(result);
    await payWith(await opened(), payType);
    expect(shell.record.toasts.at(-1)?.title).toBe(toast);
    await vi.advanceTimersByTimeAsync(3000);
    // With no navigation recorded, at(-1) gives undefined, so the unpaid cases also prove that
    // nothing was opened.
    expect(shell.record.navigations.at(-1)).toEqual(paid ? STATUS_PAGE : undefined);
  });

  it('in the mini-program build lists no Alipay and opens the payment mini-program with the pairs of "data"', async () => {
    start({ platform: 'mini-program' });
    const opens: unknown[] = [];
    shell.wechat.openEmbeddedMiniProgram = async (o) => void opens.push(o);
    const page = await opened();
    expect(page.state.payList.map((c) => c.pay_type)).toEqual([1, 2, 6]);
    await payWith(page, 1);
    // Here data is split into pairs and decoded: 'sign=ab%2Bc==' is cut at its first equals sign
    // and becomes 'ab+c=='.
    expect(opens).toEqual([
      { appId: config.payAppId, path: 'pages/index/index', extraData: { mchOrderNo: SN, amount: '1231.00', sign: 'ab+c==' } },
    ]);
    // Pay type 2 has no phone WeChat service to go through here: the mini-program opens it itself.
    await payWith(page, 2);
    expect(opens).toHaveLength(2);
  });

  it('reads "data" pairs whole: no "=" gives an empty value, a padded value keeps its "="', () => {
    expect(parseMiniProgramData('a=1&flag&sign=xy==&%E5%90%8D=%E6%9D%8E')).toEqual({ a: '1', flag: '', sign: 'xy==', 名: '李' });
  });

  describe('payment return in the phone app', () => {
    it.each<{ name: string; args: Record<string, string>; toast: { title: string; icon: string }; paid: boolean }>([
      { name: 'success ends on the status page 3 s later', args: { code: 'success' }, toast: { title: '支付成功', icon: 'success' }, paid: true },
      { name: 'pending', args: { code: 'pending' }, toast: { title: '待支付', icon: 'none' }, paid: false },
      { name: 'cancel', args: { code: 'cancel' }, toast: { title: '支付已取消', icon: 'none' }, paid: false },
      { name: 'another code shows msg', args: { code: 'fail', msg: '余额不足', errmsg: 'x' }, toast: { title: '余额不足', icon: 'none' }, paid: false },
      { name: 'another code shows errmsg without msg', args: { code: 'fail', errmsg: '签名错误' }, toast: { title: '签名错误', icon: 'none' }, paid: false },
    ])('$name', async ({ args, toast, paid }) => {
      vi.useFakeTimers();
      start({ launchArgs: args });
      const page = await opened();
      // Both onLoad and onShow have looked at the arguments by now. One toast shows that the first
      // look cleared them.
      expect(shell.record.toasts).toEqual([{ ...toast, duration: 3000 }]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(shell.record.navigations).toEqual(paid ? [STATUS_PAGE] : []);
      page.onShow();
      expect(shell.record.toasts, 'one return is handled once').toHaveLength(1);
      // A paid order's pay info is not asked for again (it would be refused over the success message).
      expect(shell.record.requests.some((r) => r.url.includes('getPayInfo'))).toBe(!paid);
    });

    it.each([
      { code: 'success', asks: 0 },
      { code: 'cancel', asks: 1 },
    ])('a reloaded page returning with $code asks for pay information $asks time(s)', async ({ code, asks }) => {
      start({ launchArgs: { code } });
      // After a reload only the query names the order. On success onLoad stops before load, giving
      // 0 requests; on cancel it shows the toast and goes on to ask, giving 1.
      useSessionStore().setConfirmOrderData({});
      const page = createPayPage();
      page.onLoad({ sn: SN });
      page.onShow();
      await settle();
      expect(sent(shell, INFO)).toHaveLength(asks);
      expect(shell.record.toasts).toHaveLength(1);
    });

    it('a return arriving while the page is shown is handled on the next show; no arguments, no toast', async () => {
      const page = await opened();
      expect(shell.record.toasts).toEqual([]);
      // The arguments change without any event reaching the page, so nothing happens until onShow
      // reads and clears them.
      shell.setLaunchArgs({ code: 'cancel', msg: '支付已取消' });
      page.onShow();
      expect(shell.record.toasts.map((t) => t.title)).toEqual(['支付已取消']);
      expect(shell.system.getLaunchArgs()).toEqual({});
    });
  });

  describe('payment return in the mini-program build', () => {
    // Replaces the entry options on the current shell, so it has to run after the start call in
    // beforeEach and before the page is shown.
    const enter = (options: ReturnType<MemoryShell['wechat']['getEnterOptions']>) => {
      shell.wechat.getEnterOptions = () => options;
    };
    beforeEach(() => start({ platform: 'mini-program' }));

    it.each([
      { name: 'success for this order', extra: { mchOrderNo: SN, code: 'success' }, toast: '支付成功' },
      { name: 'pending', extra: { mchOrderNo: SN, code: 'pending' }, toast: '待支付' },
      { name: 'cancel', extra: { mchOrderNo: SN, code: 'cancel' }, toast: '支付已取消' },
      { name: 'another code with msg', extra: { mchOrderNo: SN, code: 'x', msg: '失败了' }, toast: '失败了' },
      { name: 'another order', extra: { mchOrderNo: 'OTHER', code: 'success' }, toast: undefined },
    ])('from the payment mini-program: $name', async ({ extra, toast }) => {
      enter({ scene: 1038, referrerInfo: { appId: config.payAppId, extraData: extra } });
      await opened();
      expect(shell.record.toasts.at(-1)?.title).toBe(toast);
    });

    it.each([
      { name: 'another scene', options: { scene: 1001, referrerInfo: { appId: config.payAppId, extraData: { mchOrderNo: SN, code: 'success' } } } },
      { name: 'another mini-program', options: { scene: 1038, referrerInfo: { appId: `${config.payAppId}-other`, extraData: { mchOrderNo: SN, code: 'success' } } } },
      { name: 'no entry options', options: null },
    ])('ignores $name', async ({ options }) => {
      enter(options);
      await opened();
      // The status request is checked too: a foreign entry must neither show a verdict nor fall
      // through to asking the server.
      expect([shell.record.toasts, sent(shell, STATUS)]).toEqual([[], []]);
    });

    it('without extra data asks the server, and a paid order ends on the status page; the options are read again on every show', async () => {
      vi.useFakeTimers();
      enter({ scene: 1038, referrerInfo: { appId: config.payAppId } });
      const page = await opened();
      expect(sent(shell, STATUS)).toEqual([{ order_sn: SN }]);
      expect(shell.record.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 3000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(shell.record.navigations.at(-1)).toEqual(STATUS_PAGE);
      // The server now answers unpaid. Entry options are not cleared the way launch arguments are,
      // so the second show asks again: two status requests in all, but still one toast.
      serve(shell, { [INFO]: () => ok({}), [STATUS]: () => ok({ pay_status: 0 }) });
      page.onShow();
      await settle();
      expect(sent(shell, STATUS)).toHaveLength(2);
      expect(shell.record.toasts).toHaveLength(1);
    });
  });

  it.each([1, 2])('pay type %i in the browser build says it needs the phone app and starts nothing', async (payType) => {
    start({ platform: 'web' });
    const page = await opened();
    await payWith(page, payType);
    // The chosen channel is refused before payOrder, so no request goes out. The browser gets its
    // own text, distinct from that of a phone app without WeChat.
    expect(sent(shell, PAY)).toEqual([]);
    expect(shell.record.toasts.map((t) => t.title)).toEqual(['该支付方式需在手机App中使用，请选择其他支付方式']);
  });

  it('a failed pay request launches nothing', async () => {
    serve(shell, { [INFO]: () => ok({ need_pay: '1.00', pay_list: CHANNELS }), [PAY]: () => refuse('该订单已支付，请勿重复支付') });
    await payWith(await opened(), 4);
    expect(shell.record.opened).toEqual([]);
    // The page has no toast of its own for a rejected payOrder; the refusal text is shown by the
    // layers beneath it, and the address is never opened.
    expect(shell.record.toasts.at(-1)?.title).toBe('该订单已支付，请勿重复支付');
  });

  it('shows "￥" alone until the amount arrives, then the channels with radios', async () => {
    // The reply is held back until answer is called, which keeps the page in its waiting state.
    // The function is assigned when the request arrives, so calling it earlier would fail.
    let answer!: () => void;
    serve(shell, { [INFO]: () => new Promise((r) => (answer = () => r(ok({ need_pay: '1231.00', pay_list: CHANNELS })))) });
    const { wrapper, hooks } = mountPage(Pay);
    hooks().onLoad?.({});
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.pay__amount-value').text()).toBe('￥');
    expect(wrapper.find('.pay__go').text()).toBe('立即支付 ￥');
    answer();
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.pay__go').text()).toBe('立即支付 ￥1231.00');
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['渠道1', '渠道2', '渠道4', '渠道6']);
    await wrapper.findAll('[role="radio"]')[2].trigger('click');
    expect(wrapper.findAll('[role="radio"]')[2].attributes('aria-checked')).toBe('true');
  });
});

describe('pay status and transfer details', () => {
  it('the status page leads to the order detail or home', () => {
    const page = createPayStatusPage();
    page.onLoad({ sn: SN });
    page.viewDetail();
    page.goHome();
    expect(shell.record.navigations).toEqual([
      { kind: 'redirect', url: `/cg_side/pages/order/detail?sn=${SN}` },
      { kind: 'redirect', url: '/cg_side/pages/index/index' },
    ]);
  });

  // A reload loses the record, and the page gets it back by repeating the goPay request for type
  // 6. A record stored with the matching order_sn needs no request, and both cases must end with
  // the same three rows.
  it.each([
    { name: 'a reload (empty store) asks for the transfer record again', stored: {}, asks: [{ order_type: 'purchaser', order_sn: SN, pay_type: 6, last_pay_time: '' }] },
    { name: 'the stored record of that order is shown as it is', stored: { ...TRANSFER, order_sn: SN }, asks: [] },
  ])('the transfer page: $name', async ({ stored, asks }) => {
    useSessionStore().setBalloonPayment(stored);
    const page = createBalloonPaymentPage();
    page.onLoad({ sn: SN });
    await settle();
    expect(sent(shell, PAY)).toEqual(asks);
    expect(page.rows.value.map((r) => r.value)).toEqual([TRANSFER.rcvAcctName, TRANSFER.orderId, TRANSFER.transAmt]);
  });

  it('shows the three transfer rows and copies a value with "复制成功"', async () => {
    useSessionStore().setBalloonPayment(TRANSFER);
    const { wrapper } = mountPage(Balloon);
    // The amount row has no copy button, so the copy buttons number two and index 1 below belongs
    // to the bank account.
    expect(wrapper.findAll('.balloon__row').map((r) => r.text())).toEqual([
      `户名：${TRANSFER.rcvAcctName}复制`,
      `银行账号：${TRANSFER.orderId}复制`,
      `需要打款金额￥${TRANSFER.transAmt}`,
    ]);
    await wrapper.findAll('.balloon__copy')[1].trigger('click');
    await settle();
    expect(shell.record.clipboard).toEqual([TRANSFER.orderId]);
    expect(shell.record.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'success', duration: 3000 });

    shell.device.setClipboard = () => Promise.reject(new Error('denied'));
    await createBalloonPaymentPage().copy({ label: '户名：', value: 'x', copyable: true });
    // The one toast is the earlier success. A refused clipboard adds none, and copy still resolves
    // instead of throwing.
    expect(shell.record.toasts).toHaveLength(1);
  });
});
