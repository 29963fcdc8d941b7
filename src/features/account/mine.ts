// The two mine pages: the user block, figures or order shortcuts, and the tool grid, with a
// certification entry added once for a logged-in user who is not certified.

import { computed, reactive, ref } from 'vue';
import { checkApply, followCertification, getRemoteImg, goServiceWeb, safeAreaTopOf, whenGatePasses } from '../../mixins';
import type { Shell } from '../../platform/shell';
import { defaultBaseData, useSessionStore } from '../../store';
import { dateOf, defaultDeps, type AccountDeps } from './shared';
import { hasToken } from '../../utils/storage-keys';
import { routeUrl } from '../../pages';

/** Navigation kind of a tool: 1 navigate, 2 switch tab, 3 redirect. */
export type ToolType = 1 | 2 | 3;

/**
 * `type` picks the navigation call in `open`, and `name` is more than a label: the certification
 * entry and the tools open to visitors are recognised by it.
 */
export interface ToolEntry {
  name: string;
  icon: string;
  /** Built with `routeUrl`; empty for the entry that opens customer service. */
  url: string;
  type: ToolType;
}

export const CERTIFICATION_ENTRY_NAME = '认证信息';

/**
 * The order matters, since tapTool treats index 2 as customer service and index 3 as the
 * certification entry that refresh appends.
 */
export const RESELLER_TOOLS: readonly ToolEntry[] = [
  { name: '我的询价', icon: '/images/ti7.png', url: routeUrl('pages/my/inquiry'), type: 1 },
  { name: '账户安全', icon: '/images/ti5.png', url: routeUrl('pages/my/settings'), type: 1 },
  { name: '客户服务', icon: '/images/ti6.png', url: '', type: 1 },
];
export const RESELLER_CERTIFICATION: ToolEntry = { name: CERTIFICATION_ENTRY_NAME, icon: '/images/ti4.png', url: routeUrl('pages/auth/result'), type: 1 };

/**
 * Positions carry meaning here too: tapTool gates index 3, the licence, and opens customer service
 * at index 5. The appended certification entry becomes index 6.
 */
export const BUYER_TOOLS: readonly ToolEntry[] = [
  { name: '我的地址', icon: '/images/cg/ti1.png', url: routeUrl('cg_side/pages/address/list'), type: 1 },
  { name: '新闻资讯', icon: '/images/cg/ti2.png', url: routeUrl('cg_side/pages/consult/list'), type: 1 },
  { name: '发票管理', icon: '/images/cg/ti3.png', url: routeUrl('cg_side/pages/invoice/list'), type: 1 },
  { name: '营业执照', icon: '/images/cg/ti4.png', url: routeUrl('cg_side/pages/my/edit', { type: 3 }), type: 1 },
  { name: '账户安全', icon: '/images/cg/ti5.png', url: routeUrl('cg_side/pages/my/settings'), type: 1 },
  { name: '客户服务', icon: '/images/cg/ti6.png', url: '', type: 1 },
];
export const BUYER_CERTIFICATION: ToolEntry = { name: CERTIFICATION_ENTRY_NAME, icon: '/images/cg/ti4.png', url: routeUrl('cg_side/pages/auth/index'), type: 1 };

export const MINE_BACKGROUND = '/images/my-bg.png';

/** What the user block says to a visitor; a tap on it opens the side's login page. */
export const VISITOR_NAME = '登录/注册';
export const VISITOR_HINT = '登录后查看更多信息';

/** A count badge: hidden (empty) at 0, capped at "99". */
export function badgeText(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99' : String(Math.trunc(n));
}

/**
 * An entry without a url does nothing here; customer service is opened by the pages' own tapTool
 * instead.
 */
function open(shell: Shell, entry: ToolEntry): void {
  if (!entry.url) return;
  if (entry.type === 2) void shell.nav.switchTab(entry.url);
  else if (entry.type === 3) void shell.nav.redirectTo(entry.url);
  else void shell.nav.navigateTo(entry.url);
}

// Entries a visitor may open without logging in; the others ask for a login first.
const OPEN_TO_VISITORS = new Set(['客户服务', '新闻资讯']);

function useMine(shell: Shell, base: readonly ToolEntry[], certification: ToolEntry, loginRoute: string) {
  const store = useSessionStore();
  // Copies the entries, so the certification entry pushed later lands in this page's list and not
  // in the shared constant.
  const tools = ref<ToolEntry[]>(base.map((entry) => ({ ...entry })));
  // Without a token the page is a visitor's: nothing is asked of the server and what the store
  // may still hold of an earlier session is not shown.
  const visitor = ref(!hasToken(shell.storage));

  /** Refreshes the user information, then runs the certification gate on what arrived. */
  async function refresh(): Promise<void> {
    // Read again on each show, because the user may have logged in or out since the page was
    // created.
    visitor.value = !hasToken(shell.storage);
    if (visitor.value) return;
    // Keeps the object itself for a comparison by identity: if the store still holds the same one
    // after the request, no new user information arrived and the gate must not judge the old one.
    const before = store.userinfo;
    await store.getUserinfo();
    // The token is checked a second time because it can disappear while the request is out, and
    // then there is no logged-in user to prompt.
    if (store.userinfo === before || !hasToken(shell.storage)) return;
    // A passed gate ends the refresh. Otherwise checkApply has raised its prompt, and the entry is
    // added as a lasting way to the certification.
    if (checkApply()) return;
    // The search by name keeps later shows from adding the entry again. Nothing here takes it out
    // once it was added.
    if (!tools.value.some((entry) => entry.name === CERTIFICATION_ENTRY_NAME)) tools.value.push({ ...certification });
  }

  // Both pages read the user through this and not from the store, so one switch of `visitor`
  // blanks the name, number and picture together.
  const userinfo = computed(() => (visitor.value ? {} : store.userinfo));
  return {
    store,
    tools,
    visitor,
    userinfo,
    userName: computed(() => (visitor.value ? VISITOR_NAME : String(userinfo.value.user_name ?? ''))),
    grid: computed(() => tools.value.map((entry) => ({ ...entry, image: getRemoteImg(entry.icon) }))),
    refresh,
    open: (entry: ToolEntry) => open(shell, entry),
    /** A tool behind the gate; "认证信息" under review leads on to the side's result page. */
    openGated(entry: ToolEntry, resultRoute: string): void {
      // The certification entry needs its own path, as the ordinary gate would stop the
      // uncertified users it is meant for. `resultRoute` is used for that entry alone.
      if (entry.name === CERTIFICATION_ENTRY_NAME) followCertification(resultRoute, () => open(shell, entry));
      else whenGatePasses(() => open(shell, entry));
    },
    /** A visitor is sent to the login (through the gate's prompt) instead of a page that needs one. */
    askVisitor(entry?: ToolEntry): boolean {
      // True means the tap has been dealt with and the caller must stop; false lets it go on.
      // Called without an entry, it holds back every visitor.
      if (!visitor.value || (entry && OPEN_TO_VISITORS.has(entry.name))) return false;
      checkApply();
      return true;
    },
    openInfo(infoRoute: string) {
      void shell.nav.navigateTo(visitor.value ? loginRoute : infoRoute);
    },
  };
}

/**
 * Adds the sales figures and the reseller's own taps to the shared state from useMine. The
 * returned object is reactive, so its computed values read as plain ones.
 */
export function createResellerMine(deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const mine = useMine(shell, RESELLER_TOOLS, RESELLER_CERTIFICATION, '/pages/login/login');
  const { store } = mine;
  const sn = computed(() => String(mine.userinfo.value.purchaser_user_sn ?? ''));
  // A visitor gets the default figures even when the store still holds those of an earlier
  // session.
  const figures = computed(() => (mine.visitor.value ? defaultBaseData() : store.baseData));

  return reactive({
    background: getRemoteImg(MINE_BACKGROUND),
    top: computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight)),
    visitor: mine.visitor,
    avatar: computed(() => String(mine.userinfo.value.show_head_pic ?? '')),
    userName: mine.userName,
    idText: computed(() => (mine.visitor.value ? VISITOR_HINT : sn.value ? `id：${sn.value}` : '')),
    backMoney: computed(() => figures.value.back_money),
    allBackMoney: computed(() => figures.value.all_back_money),
    completedOrders: computed(() => figures.value.complate_order),
    purchaserCount: computed(() => figures.value.purchaser_user_num),
    tools: mine.tools,
    grid: mine.grid,

    openInfo() {
      mine.openInfo(routeUrl('pages/my/info'));
    },
    // Asks the gate and not askVisitor, so an uncertified user is stopped here as well as a
    // visitor.
    withdraw() {
      whenGatePasses(() => void shell.nav.navigateTo(routeUrl('pages/my/withdraw/index')));
    },
    // Needs a login but no certification, unlike withdraw and invite.
    openPurchasers() {
      if (mine.askVisitor()) return;
      void shell.nav.switchTab(routeUrl('pages/purchaser/index'));
    },
    invite() {
      whenGatePasses(() => void shell.nav.navigateTo(routeUrl('pages/purchaser/invite')));
    },
    // An index beyond the list is ignored, which covers index 3 before the certification entry was
    // added. The visitor check comes before the special positions, so it applies to them too.
    tapTool(index: number) {
      const entry = mine.tools.value[index];
      if (!entry) return;
      if (mine.askVisitor(entry)) return;
      if (index === 2) return goServiceWeb();
      if (index === 3) return mine.openGated(entry, routeUrl('pages/auth/result'));
      mine.open(entry);
    },
    onShow() {
      void mine.refresh();
    },
  });
}

export type ResellerMinePage = ReturnType<typeof createResellerMine>;

/**
 * `type` is the filter handed to the order list, and `count` is the key under which the store's
 * order data holds the number for the badge.
 */
export const ORDER_SHORTCUTS = [
  { title: '待付款', icon: '/images/oi1.png', type: 'WAITPAY', count: 'WAITPAY_NUM' },
  { title: '待发货', icon: '/images/oi2.png', type: 'WAITSHIPPING', count: 'WAITSHIPPING_NUM' },
  { title: '待收货', icon: '/images/oi3.png', type: 'WAITSURE', count: 'WAITSURE_NUM' },
  { title: '已完成', icon: '/images/oi4.png', type: 'WAITCOMMON', count: 'WAITCOMMON_NUM' },
] as const;

/**
 * Differs from the reseller's page in showing order shortcuts and a registration day in place of
 * figures, and in computing its own header offset.
 */
export function createBuyerMine(deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const mine = useMine(shell, BUYER_TOOLS, BUYER_CERTIFICATION, '/cg_side/pages/login/login');
  const { store } = mine;
  const sn = computed(() => String(mine.userinfo.value.purchaser_user_sn ?? ''));
  // An empty day, from a visitor or a user without create_time, makes registeredText hide its
  // whole line and not just the date.
  const registeredOn = computed(() => dateOf(mine.userinfo.value.create_time));

  return reactive({
    background: getRemoteImg(MINE_BACKGROUND),
    top: computed(() => {
      // The helper returns a length with its unit, and parseInt keeps the number in front so that
      // it can be added to.
      const top = Number.parseInt(safeAreaTopOf(store.systemInfo.statusBarHeight), 10);
      // A missing or unreadable height counts as 0, which keeps NaN out of the result.
      const statusBar = Number(store.systemInfo.statusBarHeight) || 0;
      // With a top of 35 and a status bar of 25, a mini program gets 35 + 25 - 18 = 42px and other
      // platforms keep 35px.
      return `${shell.system.isMiniProgram() ? top + statusBar - 18 : top}px`;
    }),
    visitor: mine.visitor,
    avatar: computed(() => String(mine.userinfo.value.show_head_pic ?? '')),
    userName: mine.userName,
    idText: computed(() => (mine.visitor.value ? VISITOR_HINT : sn.value ? `id:${sn.value}` : '')),
    registeredText: computed(() => (registeredOn.value ? `注册日期：${registeredOn.value}` : '')),
    orders: computed(() =>
      ORDER_SHORTCUTS.map((shortcut) => ({
        title: shortcut.title,
        type: shortcut.type,
        image: getRemoteImg(shortcut.icon),
        badge: mine.visitor.value ? '' : badgeText(store.orderData[shortcut.count]),
      })),
    ),
    tools: mine.tools,
    grid: mine.grid,

    openInfo() {
      mine.openInfo(routeUrl('cg_side/pages/my/info'));
    },
    // The order shortcuts pass their own type; without one the list opens on ALL.
    openOrders(type = 'ALL') {
      if (mine.askVisitor()) return;
      void shell.nav.navigateTo(routeUrl('cg_side/pages/order/list', { type }));
    },
    tapTool(index: number) {
      const entry = mine.tools.value[index];
      if (!entry) return;
      if (mine.askVisitor(entry)) return;
      if (index === 5) return goServiceWeb();
      // Both indexes go through openGated, which separates them by name: the licence at 3 takes
      // the ordinary gate, and the certification entry at 6 the certification path.
      if (index === 3 || index === 6) return mine.openGated(entry, routeUrl('cg_side/pages/auth/result'));
      mine.open(entry);
    },
    // Does not wait for the refresh, so the page appears at once with what the store holds and
    // updates when the answer comes.
    onShow() {
      void mine.refresh();
    },
  });
}

export type BuyerMinePage = ReturnType<typeof createBuyerMine>;
