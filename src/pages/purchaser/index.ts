// The tab "采购商": the reseller's purchasers with their figures (weights, counts and amounts
// through the number shortener), a search by name or phone, a call button and the days since
// the last deal. Reloaded on every show, past the certification gate only.

import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import * as purchaserApi from '../../api/reseller-purchaser';
import { usePaged } from '../../utils/paged';
import { behindGate, capsuleArea, makePhoneCall, safeAreaTopOf, whenGatePasses } from '../../mixins';
import { routeUrl } from '../../pages';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { shortenNumber } from '../../utils/decimal';

export type PurchaserSummary = ReplyOf<Shapes['resellerPurchaser']['getPurchaserDetail']>['info'];

export const PURCHASER_PAGE_SIZE = 30;

/** "距离上次成交已过N天", or null when the purchaser has no deal (`last_day` false). */
export function lastDealText(lastDay: PurchaserSummary['last_day'] | undefined): string | null {
  if (lastDay === false || lastDay === undefined || lastDay === null) return null;
  return `距离上次成交已过${lastDay}天`;
}

/** The four figures of a purchaser, shortened; `weightCaption` names the unit of `buy_num`. */
export function purchaserFigures(p: Partial<PurchaserSummary>, weightCaption: string) {
  return [
    { caption: weightCaption, value: shortenNumber(p.buy_num ?? 0) },
    { caption: '已购产品数', value: shortenNumber(p.sku_num ?? 0) },
    { caption: '总交易额', value: shortenNumber(p.sum_price ?? 0) },
    { caption: '利润总额', value: shortenNumber(p.sum_profit ?? 0) },
  ];
}

export interface PurchaserListDeps {
  shell: Shell;
  api: Pick<typeof purchaserApi, 'getMyPurchaserList'>;
  store: ReturnType<typeof useSessionStore>;
}

export function createPurchaserListPage(deps: Partial<PurchaserListDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? purchaserApi;
  const store = deps.store ?? useSessionStore();
  const state = reactive({ keywords: '' });
  const list = usePaged<PurchaserSummary>({
    limit: PURCHASER_PAGE_SIZE,
    async fetch(page, limit) {
      const reply = await api.getMyPurchaserList({ page, limit, keywords: state.keywords.trim() });
      return { list: reply.list ?? [], count: reply.count };
    },
  });

  const reset = behindGate(list.reset);

  return {
    state,
    list: list.state,
    safeAreaTop: computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight)),
    capsuleRight: computed(() => `${capsuleArea().barWidth}px`),
    figures: (p: PurchaserSummary) => purchaserFigures(p, '已购总重(斤)'),
    lastDeal: (p: PurchaserSummary) => lastDealText(p.last_day),
    onShow: reset,
    onReachBottom() {
      void list.next();
    },
    typed(text: string) {
      state.keywords = text;
    },
    search: reset,
    call(p: PurchaserSummary) {
      makePhoneCall(p.tel);
    },
    invite() {
      whenGatePasses(() => void shell.nav.navigateTo(routeUrl('pages/purchaser/invite')));
    },
    open(p: PurchaserSummary) {
      void shell.nav.navigateTo(routeUrl('pages/purchaser/detail', { sn: p.purchaser_user_sn, purchaserId: p.purchaser_id }));
    },
  };
}
