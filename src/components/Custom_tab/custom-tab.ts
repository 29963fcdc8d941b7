// The buyer side's own tab bar: its four main pages replace one another, so the stack never grows.

import { getRemoteImg } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { routeUrl } from '../../pages';

export interface CustomTabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export const customTabItems: readonly CustomTabItem[] = [
  { text: '首页', pagePath: routeUrl('cg_side/pages/index/index'), iconPath: '/images/cg/tabbar11.png', selectedIconPath: '/images/cg/tabbar12.png' },
  { text: '我的采购', pagePath: routeUrl('cg_side/pages/purchase/index'), iconPath: '/images/cg/tabbar21.png', selectedIconPath: '/images/cg/tabbar22.png' },
  { text: '购物车', pagePath: routeUrl('cg_side/pages/cart/index'), iconPath: '/images/cg/tabbar31.png', selectedIconPath: '/images/cg/tabbar32.png' },
  { text: '我的', pagePath: routeUrl('cg_side/pages/my/index'), iconPath: '/images/cg/tabbar41.png', selectedIconPath: '/images/cg/tabbar42.png' },
];

export function createCustomTab(deps: { shell: Shell } = { shell: useShell() }) {
  return {
    cells: customTabItems.map((item) => ({
      key: item.pagePath,
      text: item.text,
      icon: getRemoteImg(item.iconPath),
      selectedIcon: getRemoteImg(item.selectedIconPath),
    })),
    /** Every cell redirects, the current one too (which reloads that page). */
    select(index: number) {
      const item = customTabItems[index];
      if (item) void deps.shell.nav.redirectTo(item.pagePath);
    },
  };
}
