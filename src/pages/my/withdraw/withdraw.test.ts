/*
 * Drives the withdrawal, application and inquiry page objects directly, without rendering, against
 * a memory shell whose requests are answered by handlers registered per path. A test calls what
 * the page would call on a show, a tap or a scroll, lets pending work finish with `settle`, then
 * checks the page's state and what the shell recorded: requests, toasts and navigations. The shell
 * is replaced before each test, so checks on a whole request list count only that test's own
 * traffic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { ok, paths, refused, sent, serve } from '../../../testing/kit';
import { cappedAmount, createWithdrawApplyPage } from './apply';
import { createWithdrawPage, offeredDays, rangeTextOf, searchTimeOf } from './index';
import { createInquiryPage } from '../inquiry';

const WITHDRAWALS = '/api/v6/purchaser/withDrawalList';
const INCOME = '/api/v6/purchaser/backMoneyList';
const TIP = '/api/v6/purchaser/withDrawalTip';
const APPLY = '/api/v6/purchaser/createWithDrawal';
const USER = '/api/v6/purchaser/getUserInfo';
const INQUIRIES = '/api/v6/purchaser/getPurchaserMessageList';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
  shell.storage.set('LOGIN_SIDE', 1);
  useSessionStore().setUserinfo({ is_check: 2 });
});

describe('withdrawal page', () => {
  // Months are zero-based, so [2026, 4, 31] is 31 May; three months back is February, whose 28
  // days cap the 31. In the leap year 2024 the cap is 29. January gives month -3, which `Date`
  // rolls back to October of the year before.
  it.each([
    { today: [2026, 4, 31], earliest: '2026-02-28', latest: '2026-05-31' },
    { today: [2026, 11, 24], earliest: '2026-09-24', latest: '2026-12-24' },
    { today: [2026, 0, 15], earliest: '2025-10-15', latest: '2026-01-15' },
    { today: [2024, 4, 30], earliest: '2024-02-29', latest: '2024-05-30' },
  ])('offers $earliest to $latest', ({ today: [y, m, d], earliest, latest }) => {
    expect(offeredDays(new Date(y, m, d))).toEqual({ earliest, latest });
  });

  // The joined text needs exactly two days; with an empty range the request gets an empty string
  // while the user sees the prompt.
  it.each([
    { range: [], sent: '', shown: '选择时间' },
    { range: ['2026-10-01', '2026-10-31'], sent: '2026-10-01~2026-10-31', shown: '2026-10-01 ~ 2026-10-31' },
  ])('sends $sent and shows $shown', ({ range, sent: text, shown }) => {
    expect(searchTimeOf(range)).toBe(text);
    expect(rangeTextOf(range)).toBe(shown);
  });

  it('pages by 30, narrows by the chosen range, and a tab switch clears it', async () => {
    serve(shell, {
      // Page 1 is full and any other page has one row. With a count of 31, 30 loaded rows leave
      // one to fetch, and after page 2 nothing remains.
      [WITHDRAWALS]: (d) => ok({ list: Array.from({ length: Number(d.page) === 1 ? 30 : 1 }, (_, i) => ({ withdrawal_id: i })), count: 31 }),
      [INCOME]: () => ok({ list: [{ content: '采购商订单利润', status: 0 }], count: 1 }),
    });
    // A fixed day keeps the offered range independent of the clock of the machine that runs the
    // test.
    const page = createWithdrawPage({ today: () => new Date(2026, 11, 24) });
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ earliest: '2026-09-24', latest: '2026-12-24' });
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    // The page reached the bottom twice but asked only for page 2: the second time, all 31 rows
    // were already there.
    expect(sent(shell, WITHDRAWALS)).toEqual([
      { page: 1, limit: 30, search_time: '' },
      { page: 2, limit: 30, search_time: '' },
    ]);
    expect(page.list.list).toHaveLength(31);

    // The calendar hands over several days, and only the first and last form the range; 5 October
    // leaves no trace in the request.
    page.chooseRange([new Date(2026, 9, 1), new Date(2026, 9, 5), new Date(2026, 9, 31)]);
    await settle();
    expect(sent(shell, WITHDRAWALS).at(-1)).toEqual({ page: 1, limit: 30, search_time: '2026-10-01~2026-10-31' });
    expect(page.rangeText.value).toBe('2026-10-01 ~ 2026-10-31');

    page.switchTab(2);
    await settle();
    expect(page.rangeText.value).toBe('选择时间');
    // The range is cleared before the list reloads, so the first income request already goes out
    // without the October days.
    expect(sent(shell, INCOME)).toEqual([{ page: 1, limit: 30, search_time: '' }]);
    expect(page.income.value).toEqual([{ content: '采购商订单利润', status: 0 }]);

    // Back from the application: page 1 again, same tab and range.
    page.chooseRange([new Date(2026, 11, 1), new Date(2026, 11, 2)]);
    // There is no `settle` after choosing the range, so this show may overlap that load; the last
    // request must still carry the range.
    page.onShow();
    await settle();
    expect(sent(shell, INCOME).at(-1)).toEqual({ page: 1, limit: 30, search_time: '2026-12-01~2026-12-02' });
  });
});

describe('withdrawal application', () => {
  // Only an amount strictly above the balance is replaced: 500 becomes 120.50, while an equal
  // 120.50 stays. Empty text and "abc" are returned before any decimal conversion, so they reach
  // the caller unchanged.
  it.each([
    { money: '500', balance: '120.50', after: '120.50' },
    { money: '100', balance: '120.50', after: '100' },
    { money: '120.50', balance: '120.50', after: '120.50' },
    { money: '', balance: '120.50', after: '' },
    { money: 'abc', balance: '120.50', after: 'abc' },
  ])('caps $money at a balance of $balance when the input is left: $after', ({ money, balance, after }) => {
    expect(cappedAmount(money, balance)).toBe(after);
  });

  it('refuses an empty amount before sending, sends 0.00 from "全部提现" of a 0.00 balance', async () => {
    serve(shell, { [TIP]: () => ok({ tip: '<p>说明</p>' }), [APPLY]: refused('提现金额须大于0') });
    const page = createWithdrawApplyPage();
    await page.onLoad();
    expect(page.state.tip).toBe('<p>说明</p>');
    // With nothing typed, `submit` returns before it calls the API, which is why the request list
    // below is still empty.
    await page.submit();
    expect(shell.record.toasts.at(-1)?.title).toBe('请输入金额');
    expect(sent(shell, APPLY)).toEqual([]);
    page.all();
    // No balance was set in this test, so the amount copied by `all` is the store's initial one.
    expect(page.state.money).toBe('0.00');
    // "0.00" is not empty text, so the page sends it and leaves the refusal to the server.
    await page.submit();
    expect(sent(shell, APPLY)).toEqual([{ money: '0.00' }]);
    expect(page.state.money, 'a refused amount stays').toBe('0.00');
    // One loading overlay for two submits: the empty one stopped before it was shown, and the
    // refused one still hid it.
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '提现中...' });
  });

  it('empties the input, refreshes the balance and ignores taps while the request is under way', async () => {
    useSessionStore().setBaseData({ back_money: '150.00', all_back_money: '150.00', complate_order: 2, purchaser_user_num: 1 });
    serve(shell, {
      [APPLY]: () => ok({ withdrawal_id: 9 }),
      [USER]: () => ok({ user_info: { is_check: 2 }, base_data: { back_money: '100.00', all_back_money: '150.00', complate_order: 2, purchaser_user_num: 1 } }),
    });
    const page = createWithdrawApplyPage();
    page.typed('600');
    page.blurred();
    expect(page.state.money).toBe('150.00');
    // Typing again clears the mark left by capping 600 to 150.00; otherwise the next submit would
    // only show the adjusted figure and send nothing.
    page.typed('50');
    const first = page.submit();
    // This second tap comes while the first request is pending, so the single-flight wrapper
    // ignores it and one request is recorded.
    void page.submit();
    await first;
    // `submit` starts the balance refresh without awaiting it, so awaiting the first tap alone
    // does not guarantee the new 100.00.
    await settle();
    expect(sent(shell, APPLY)).toEqual([{ money: '50' }]);
    expect(page.state.money).toBe('');
    expect(paths(shell)).toContain(USER);
    expect(page.backMoney.value).toBe('100.00');
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '已提交申请', icon: 'success' });
  });
});

describe('withdrawing above the balance', () => {
  // A tap on "提现" leaves the input first (the blur), then clicks the button.
  it.each([
    { name: 'above it: that tap only shows the capped figure, the next sends it', typed: '600', shown: '150.00', first: [] as object[], toast: '提现金额已调整为可提现余额￥150.00' },
    { name: 'within it: the first tap sends', typed: '80', shown: '80', first: [{ money: '80' }], toast: '已提交申请' },
  ])('$name', async ({ typed, shown, first, toast }) => {
    useSessionStore().setBaseData({ back_money: '150.00', all_back_money: '150.00', complate_order: 2, purchaser_user_num: 1 });
    serve(shell, { [APPLY]: () => ok({ withdrawal_id: 9 }), [USER]: () => ok({ user_info: { is_check: 2 } }) });
    const page = createWithdrawApplyPage();
    page.typed(typed);
    page.blurred();
    await page.submit();
    // `first` holds the requests expected after one tap: none for 600, which was capped, and one
    // for 80.
    expect(sent(shell, APPLY)).toEqual(first);
    expect(shell.record.toasts.at(-1)?.title).toBe(toast);
    // The case within the balance ends here, because its successful request has already emptied
    // the input.
    if (first.length > 0) return;
    expect(page.state.money).toBe(shown);
    // The second blur finds 150.00 equal to the balance and changes nothing, so the mark stays off
    // and this tap sends the amount.
    page.blurred();
    await page.submit();
    expect(sent(shell, APPLY)).toEqual([{ money: shown }]);
  });
});

describe('inquiries', () => {
  it('loads 30, then the 31st on reaching the bottom, and starts over on every show', async () => {
    serve(shell, {
      // In each page the first row is a purchaser with a name and number; the others leave both
      // empty, like a visitor's.
      [INQUIRIES]: (d) =>
        ok({
          list: Array.from({ length: Number(d.page) === 1 ? 30 : 1 }, (_, i) => ({ purchaser_name: i === 0 ? '李记火锅' : '', user_name: '王先生', tel: '13800000002', purchaser_user_sn: i === 0 ? '10000002' : '' })),
          count: 31,
        }),
    });
    const page = createInquiryPage();
    page.onShow();
    await settle();
    expect(page.list.status).toBe('loadmore');
    page.onReachBottom();
    await settle();
    expect(page.list.list).toHaveLength(31);
    expect(page.list.status).toBe('nomore');
    const [own, visitor] = page.list.list;
    expect([page.title(own), page.isPurchaser(own)]).toEqual(['李记火锅', true]);
    expect([page.title(visitor), page.isPurchaser(visitor)]).toEqual(['王先生', false]);
    page.adjust(own);
    expect(shell.record.navigations.at(-1)?.url).toBe('/pages/purchaser/detail?sn=10000002');
    // The visitor's empty `purchaser_user_sn` makes `adjust` show a toast and return before it
    // navigates.
    page.adjust(visitor);
    expect(shell.record.toasts.at(-1)?.title).toBe('该询价用户还不是您的采购商');
    page.onShow();
    await settle();
    // The second show asks for page 1, not page 3, although two pages had been loaded.
    expect(sent(shell, INQUIRIES).map((f) => f.page)).toEqual([1, 2, 1]);
  });
});
