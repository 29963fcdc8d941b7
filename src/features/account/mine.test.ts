/*
 * Drives the reseller and buyer mine pages against an in-memory shell, which answers requests from
 * handlers and records modals, navigations and requests for the assertions. Setup stores a token,
 * so a test starts logged in unless it removes that token. Tests either call `show`, which lets
 * the page fetch its user through the served handlers, or write to the session store directly and
 * skip the fetch. The store is shared between test and page, so a value set after the page was
 * created still reaches it. The last table checks the badge text on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { createMinePage as resellerMine } from '../../pages/my/index';
import { createMinePage as buyerMine } from '../../cg_side/pages/my/index';
import { badgeText } from './mine';
import { serve } from '../../testing/kit';

let shell: MemoryShell;
// The fake clock is installed before the app is created, so timers started during setup already
// run on it.
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
  shell.storage.set('token', 't');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Serves the same answer under the v5 and v6 paths, so a test need not know which one its side
 * calls. `extra` lands beside `user_info` in the reply, where the figures and order counts are
 * expected.
 */
function answersUser(user: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const handler = () => reply(200, { user_info: user, ...extra });
  serve(shell, { '/api/v6/purchaser/getUserInfo': handler, '/api/v5/purchaser/getUserInfo': handler });
}

/**
 * onShow starts the refresh without returning its promise, so the test has to let the pending work
 * settle before it looks at the page.
 */
async function show(page: { onShow(): void }) {
  page.onShow();
  await settle(10);
}

const names = (page: { tools: { name: string }[] }) => page.tools.map((t) => t.name);

describe('mine pages', () => {
  describe('certification entry', () => {
    // is_check 2 stands for a certified user and leaves the base tools alone; 0 raises one prompt
    // and appends the certification entry, taking the reseller from 3 tools to 4 and the buyer
    // from 6 to 7.
    it.each([
      { side: 'reseller', create: resellerMine, isCheck: 2, tools: ['我的询价', '账户安全', '客户服务'], prompts: 0 },
      { side: 'reseller', create: resellerMine, isCheck: 0, tools: ['我的询价', '账户安全', '客户服务', '认证信息'], prompts: 1 },
      { side: 'buyer', create: buyerMine, isCheck: 2, tools: ['我的地址', '新闻资讯', '发票管理', '营业执照', '账户安全', '客户服务'], prompts: 0 },
      { side: 'buyer', create: buyerMine, isCheck: 0, tools: ['我的地址', '新闻资讯', '发票管理', '营业执照', '账户安全', '客户服务', '认证信息'], prompts: 1 },
    ])('$side with is_check $isCheck: $prompts prompt(s) and the tools $tools', async ({ create, isCheck, tools, prompts }) => {
      // The stored side is 1 for the reseller and 2 for the buyer, matching the page under test.
      shell.storage.set('LOGIN_SIDE', create === resellerMine ? 1 : 2);
      answersUser({ is_check: isCheck });
      const page = create({ shell });
      await show(page);
      expect(names(page)).toEqual(tools);
      expect(shell.record.modals).toHaveLength(prompts);
      if (prompts) expect(shell.record.modals[0].content).toBe('您还未进行认证，是否现在去认证？');
    });

    // Each show runs the gate again, hence two prompts, but refresh looks for the entry by name
    // before pushing, hence one entry.
    it('prompts on every show but adds the entry once', async () => {
      answersUser({ is_check: 0 });
      const page = buyerMine({ shell });
      await show(page);
      await show(page);
      expect(names(page).filter((n) => n === '认证信息')).toHaveLength(1);
      expect(shell.record.modals).toHaveLength(2);
    });

    // A refused request leaves the store's user object as it was, and refresh takes that as
    // nothing having arrived: no prompt, and still the six base tools.
    it('runs no check when the user information did not arrive', async () => {
      serve(shell, { '/api/v5/purchaser/getUserInfo': () => reply(400, {}, { result_msg: '系统繁忙' }) });
      const page = buyerMine({ shell });
      await show(page);
      expect(shell.record.modals).toEqual([]);
      expect(page.tools).toHaveLength(6);
    });

    // The served user is uncertified, so a prompt would appear if the page asked for it. Without a
    // token refresh returns before the request, leaving the three base tools.
    it('runs no check without a token', async () => {
      answersUser({ is_check: 0 });
      shell.storage.remove('token');
      const page = resellerMine({ shell });
      await show(page);
      expect(shell.record.modals).toEqual([]);
      expect(page.tools).toHaveLength(3);
    });
  });

  describe('reseller side', () => {
    // The money figures stay the strings the server sent, while the two counts stay numbers.
    it('shows the figures of the store and "id：" with a full-width colon', async () => {
      shell.storage.set('LOGIN_SIDE', 1);
      answersUser(
        { is_check: 2, user_name: '陈记辣椒行', purchaser_user_sn: '10000001' },
        { base_data: { back_money: '100.50', all_back_money: '123.55', complate_order: 2, purchaser_user_num: 1 } },
      );
      const page = resellerMine({ shell });
      await show(page);
      expect([page.userName, page.idText, page.backMoney, page.allBackMoney, page.completedOrders, page.purchaserCount]).toEqual([
        '陈记辣椒行',
        'id：10000001',
        '100.50',
        '123.55',
        2,
        1,
      ]);
    });

    // The page is never shown here. The token makes it a logged-in user's page, so a missing
    // number gives an empty id line and not the visitor hint.
    it('shows the default figures and no id line before anything arrived', () => {
      const page = resellerMine({ shell });
      expect([page.idText, page.backMoney, page.allBackMoney, page.completedOrders, page.purchaserCount]).toEqual(['', '0.00', '0.00', 0, 0]);
    });

    // The last two rows tap the same certification entry: a certified user reaches the result
    // page, an uncertified one goes nowhere.
    it.each([
      { index: 0, certified: true, nav: { kind: 'navigate', url: '/pages/my/inquiry' } },
      { index: 1, certified: false, nav: { kind: 'navigate', url: '/pages/my/settings' } },
      { index: 2, certified: false, nav: { kind: 'navigate', url: '/pages/service_web' } },
      { index: 3, certified: true, nav: { kind: 'navigate', url: '/pages/auth/result' } },
      { index: 3, certified: false, nav: undefined },
    ])('tool $index (certified $certified) leads to $nav.url', async ({ index, certified, nav }) => {
      // Loading an uncertified user first is what adds the entry at index 3; with is_check 2 the
      // grid would end at index 2.
      answersUser({ is_check: 0 });
      const page = resellerMine({ shell });
      await show(page);
      // Changes the status after the show, so the entry stays in the grid while the gate judges
      // the tap by the new value.
      useSessionStore().setUserinfo({ is_check: certified ? 2 : 0 });
      shell.record.modals.length = 0;
      page.tapTool(index);
      // With nothing recorded the first element is undefined, which is what the row without a
      // navigation expects.
      expect(shell.record.navigations[0]).toEqual(nav);
    });

    // The first two taps raise a prompt each and navigate nowhere, so the four recorded
    // navigations all come from the calls made after the user became certified.
    it('"立即提现" and "邀请采购商" pass the gate first; "查看详情" switches to the purchaser tab', () => {
      const page = resellerMine({ shell });
      useSessionStore().setUserinfo({ is_check: 0 });
      page.withdraw();
      page.invite();
      expect(shell.record.modals.map((m) => m.content)).toEqual(['您还未进行认证，是否现在去认证？', '您还未进行认证，是否现在去认证？']);
      useSessionStore().setUserinfo({ is_check: 2 });
      page.withdraw();
      page.invite();
      page.openPurchasers();
      page.openInfo();
      expect(shell.record.navigations).toEqual([
        { kind: 'navigate', url: '/pages/my/withdraw/index' },
        { kind: 'navigate', url: '/pages/purchaser/invite' },
        { kind: 'switchTab', url: '/pages/purchaser/index' },
        { kind: 'navigate', url: '/pages/my/info' },
      ]);
    });
  });

  describe('buyer side', () => {
    // The counts cover the badge's cases: 3 is shown as it is, 0 is hidden, 150 is cut to 99, and
    // 99 is the highest number shown unchanged.
    it('shows "id:" with an ASCII colon, the registration day and the order badges', async () => {
      answersUser(
        { is_check: 2, user_name: '李记火锅', purchaser_user_sn: '10000002', create_time: '2024-04-02 15:45:00' },
        { order_data: { WAITPAY_NUM: 3, WAITSHIPPING_NUM: 0, WAITSURE_NUM: 150, WAITCOMMON_NUM: 99 } },
      );
      const page = buyerMine({ shell });
      await show(page);
      expect(page.idText).toBe('id:10000002');
      expect(page.registeredText).toBe('注册日期：2024-04-02');
      expect(page.orders.map((o) => [o.title, o.badge])).toEqual([
        ['待付款', '3'],
        ['待发货', ''],
        ['待收货', '99'],
        ['已完成', '99'],
      ]);
    });

    // Fills the store directly and never shows the page, so the order counts are still missing
    // when the badges are read.
    it('shows no registration line without create_time, and no badges without counts', () => {
      useSessionStore().setUserinfo({ user_name: 'x' });
      const page = buyerMine({ shell });
      expect(page.registeredText).toBe('');
      expect(page.orders.every((o) => o.badge === '')).toBe(true);
    });

    // openOrders without an argument asks for type ALL. The six tools are tapped in grid order, so
    // moving an entry in the list breaks the expected addresses.
    it('opens the order list by shortcut type, and the tools by position', () => {
      useSessionStore().setUserinfo({ is_check: 2 });
      const page = buyerMine({ shell });
      page.openOrders();
      page.openOrders('WAITSURE');
      for (const index of [0, 1, 2, 3, 4, 5]) page.tapTool(index);
      expect(shell.record.navigations.map((n) => n.url)).toEqual([
        '/cg_side/pages/order/list?type=ALL',
        '/cg_side/pages/order/list?type=WAITSURE',
        '/cg_side/pages/address/list',
        '/cg_side/pages/consult/list',
        '/cg_side/pages/invoice/list',
        '/cg_side/pages/my/edit?type=3',
        '/cg_side/pages/my/settings',
        '/pages/service_web',
      ]);
    });

    // Index 6 exists only because the show added the certification entry. The prompt from that
    // show is dropped first, so the two counted modals belong to the two taps.
    it('gates the licence and certification tools', async () => {
      answersUser({ is_check: 0 });
      const page = buyerMine({ shell });
      await show(page);
      shell.record.modals.length = 0;
      page.tapTool(3);
      page.tapTool(6);
      expect(shell.record.navigations).toEqual([]);
      expect(shell.record.modals).toHaveLength(2);
      // Confirming the prompt leads to the buyer's certification page, which shows that the gate
      // itself navigates and the tapped tool does not.
      shell.answerModal('confirm');
      await settle();
      expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/auth/index' }]);
    });

    // Replaces the shell from the setup, because the platform is fixed when the app is created.
    // The system information must be in the store before `top` is read.
    it.each([
      { platform: 'android' as const, top: '35px' },
      { platform: 'mini-program' as const, top: '42px' },
    ])('keeps its header below the status bar on $platform', async ({ platform, top }) => {
      shell = freshApp({ platform });
      await useSessionStore().getSystemInfo();
      expect(buyerMine({ shell }).top).toBe(top);
    });
  });

  describe('a visitor (side chosen, never logged in)', () => {
    it.each([
      { side: 1, create: resellerMine, login: '/pages/login/login' },
      { side: 2, create: buyerMine, login: '/cg_side/pages/login/login' },
    ])('side $side asks nothing, keeps the side and opens $login from the user block', async ({ side, create, login }) => {
      // Taking the token away while keeping the side is what makes the page a visitor's.
      shell.storage.remove('token');
      shell.storage.set('LOGIN_SIDE', side);
      const store = useSessionStore();
      // what an earlier session may have left in memory is not shown
      store.setUserinfo({ user_name: '前一位用户', purchaser_user_sn: '10000009' });
      store.setBaseData({ back_money: '88.00', all_back_money: '99.00', complate_order: 3, purchaser_user_num: 4 });
      store.setOrderData({ WAITPAY_NUM: 2 });
      const page = create({ shell });
      await show(page);
      // No request and no modal: a visitor may look at the page undisturbed and is asked to log in
      // only on a tap.
      expect(shell.record.requests).toEqual([]);
      expect(shell.record.modals).toEqual([]);
      expect(shell.storage.get('LOGIN_SIDE')).toBe(side);
      expect(page.visitor).toBe(true);
      expect(page.userName).toBe('登录/注册');
      expect(page.idText).toBe('登录后查看更多信息');
      // The two pages have different fields, so the `in` checks pick the figures for the reseller
      // and the badges for the buyer. Both must show defaults despite the values set above.
      if ('backMoney' in page) expect([page.backMoney, page.purchaserCount]).toEqual(['0.00', 0]);
      if ('orders' in page) expect(page.orders.map((o) => o.badge)).toEqual(['', '', '', '']);
      page.openInfo();
      expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: login }]);
    });

    // Tool 0 is the address list, which needs a login and raises the prompt; tool 5 is customer
    // service, which opens directly.
    it('is asked to log in by the tools that need a login, and may open customer service', async () => {
      shell.storage.remove('token');
      const page = buyerMine({ shell });
      await show(page);
      page.tapTool(0);
      expect(shell.record.modals.map((m) => m.content)).toEqual(['您还未登录，是否现在去登录？']);
      page.tapTool(5);
      expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/pages/service_web' }]);
    });
  });

  // A missing count becomes NaN and is hidden like 0. The string '150' shows that counts may
  // arrive as text.
  it.each([
    { count: 0, text: '' },
    { count: undefined, text: '' },
    { count: 1, text: '1' },
    { count: 99, text: '99' },
    { count: 100, text: '99' },
    { count: '150', text: '99' },
  ])('badge of $count reads "$text"', ({ count, text }) => {
    expect(badgeText(count)).toBe(text);
  });
});
