// The page map: every route in configuration order with its window settings, the reseller
// side's tab bar, and the loaders of the page views that exist so far.

import type { Component } from 'vue';
import { formatQuery, type QueryValue } from './utils/query';

export interface PageEntry {
  /** Path without the leading "/". */
  route: string;
  /** The system back key leaves the app on this page. */
  quit?: boolean;
  /** One of the reseller side's tab pages. */
  tab?: boolean;
  /** Fixed navigation-bar title; null when the page sets it at run time; absent for none. */
  title?: string | null;
  /** No system navigation bar: the page draws its own header. */
  custom?: boolean;
  /** Pull-down refresh enabled. */
  refresh?: boolean;
  /** Placeholder of the navigation bar's search input. */
  search?: string;
  /** Text of the button at the navigation bar's right end. */
  button?: string;
}

export const pageTable = [
  { route: 'pages/login/passport', quit: true },
  { route: 'pages/index/index', quit: true, tab: true, custom: true, refresh: true },
  { route: 'pages/login/login' },
  { route: 'pages/login/register' },
  { route: 'pages/product/index', quit: true, tab: true, custom: true, refresh: true },
  { route: 'pages/purchaser/index', quit: true, tab: true, custom: true },
  { route: 'pages/order/index', quit: true, tab: true, custom: true },
  { route: 'pages/my/index', quit: true, tab: true, custom: true },
  { route: 'pages/index/search', search: '搜索内容', button: '搜索' },
  { route: 'pages/index/search_result', search: '请输入搜索内容', button: '搜索' },
  { route: 'pages/product/detail', custom: true, refresh: true },
  { route: 'pages/purchaser/detail', title: '采购商详情', refresh: true },
  { route: 'pages/purchaser/invite', title: '邀请采购商' },
  { route: 'pages/my/inquiry', title: '我的询价' },
  { route: 'pages/my/withdraw/index', title: '提现' },
  { route: 'pages/my/withdraw/apply', title: '提现' },
  { route: 'pages/my/bank_account/add', title: '添加提现账户', button: '保存' },
  { route: 'pages/my/bank_account/index', title: '我的绑定账户' },
  { route: 'pages/order/detail' },
  { route: 'pages/single_info', title: null },
  { route: 'pages/auth/index', title: '认证' },
  { route: 'pages/auth/result', title: '审核结果' },
  { route: 'pages/auth/payment_verification', title: '打款认证' },
  { route: 'pages/my/settings', title: '设置' },
  { route: 'pages/purchaser/order_detail' },
  { route: 'pages/my/edit_password', title: '修改密码', button: '确定' },
  { route: 'pages/my/forget_password', title: '找回密码', button: '确定' },
  { route: 'pages/my/info', title: '个人信息' },
  { route: 'pages/my/edit', title: null, button: '保存' },
  { route: 'pages/order/traceability', title: '溯源结果' },
  { route: 'pages/service_web', refresh: true },
  { route: 'cg_side/pages/index/index', custom: true, refresh: true },
  { route: 'cg_side/pages/auth/index', title: '认证采购商' },
  { route: 'cg_side/pages/login/login' },
  { route: 'cg_side/pages/login/register' },
  { route: 'cg_side/pages/auth/result', title: '审核结果' },
  { route: 'cg_side/pages/purchase/index', custom: true, refresh: true },
  { route: 'cg_side/pages/cart/index', custom: true },
  { route: 'cg_side/pages/my/index', custom: true },
  { route: 'cg_side/pages/product/detail', custom: true, refresh: true },
  { route: 'cg_side/pages/order/confirm', title: '提交订单' },
  { route: 'cg_side/pages/order/pay', title: '收银台' },
  { route: 'cg_side/pages/order/detail' },
  { route: 'cg_side/pages/order/list', custom: true },
  { route: 'cg_side/pages/order/pay_status' },
  { route: 'cg_side/pages/address/list', title: '收货地址' },
  { route: 'cg_side/pages/address/edit', title: null, button: '保存' },
  { route: 'cg_side/pages/my/info', title: '个人信息' },
  { route: 'cg_side/pages/my/edit', title: null, button: '保存' },
  { route: 'cg_side/pages/single_info', title: null },
  { route: 'cg_side/pages/my/settings', title: '设置' },
  { route: 'cg_side/pages/order/balloon_payment', title: '打款信息' },
  { route: 'cg_side/pages/consult/list', title: '新闻资讯' },
  { route: 'cg_side/pages/consult/detail' },
  { route: 'cg_side/pages/invoice/list', title: '发票管理', button: '申请开票' },
  { route: 'cg_side/pages/invoice/apply', title: '申请开票', button: '提交' },
  { route: 'cg_side/pages/invoice/detail' },
  { route: 'cg_side/pages/index/search', search: '搜索内容', button: '搜索' },
  { route: 'cg_side/pages/index/search_result', search: '请输入搜索内容', button: '搜索' },
  { route: 'cg_side/pages/order/traceability', title: '溯源结果' },
  { route: 'cg_side/pages/my/edit_password', title: '修改密码', button: '确定' },
  { route: 'cg_side/pages/my/forget_password', title: '找回密码', button: '确定' },
  { route: 'cg_side/pages/order/logistics_details', title: '物流详情' },
] as const satisfies readonly PageEntry[];

/** Every route of the page map; a navigation built with `routeUrl` can only name one of these. */
export type Route = (typeof pageTable)[number]['route'];

export const entryRoute: Route = 'pages/login/passport';

/** What a route's page reads from its query; undefined values are left out. */
export type RouteQuery = Readonly<Record<string, QueryValue | undefined>>;

/** The navigation URL of a route: routeUrl('cg_side/pages/order/detail', { sn }) → "/cg_side/pages/order/detail?sn=…". */
export function routeUrl(route: Route, query: RouteQuery = {}): string {
  const text = formatQuery(query);
  return text ? `/${route}?${text}` : `/${route}`;
}

export interface TabItem {
  route: Route;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  color: '#ccc',
  selectedColor: '#da2031',
  height: 50,
  items: [
    { route: 'pages/index/index', text: '产品展台', icon: 'static/images/tabbar11.png', selectedIcon: 'static/images/tabbar12.png' },
    { route: 'pages/product/index', text: '采购产品', icon: 'static/images/tabbar21.png', selectedIcon: 'static/images/tabbar22.png' },
    { route: 'pages/purchaser/index', text: '采购商', icon: 'static/images/tabbar31.png', selectedIcon: 'static/images/tabbar32.png' },
    { route: 'pages/order/index', text: '订单', icon: 'static/images/tabbar41.png', selectedIcon: 'static/images/tabbar42.png' },
    { route: 'pages/my/index', text: '我的', icon: 'static/images/tabbar51.png', selectedIcon: 'static/images/tabbar52.png' },
  ] satisfies TabItem[],
} as const;

const byRoute = new Map<string, PageEntry>(pageTable.map((p) => [p.route, p]));

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route);
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab === true;
}

export type PageLoader = () => Promise<{ default: Component }>;

// Each view is its own chunk; a route whose view does not exist yet has no loader. A page's
// components/ folder holds no routes: listing its views would only lengthen the entry's chunk table.
const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './cg_side/pages/**/*.vue', '!./**/components/**']);

export function pageLoader(route: string): PageLoader | undefined {
  if (!byRoute.has(route)) return undefined;
  return views[`./${route}.vue`];
}
