// The three tab lists of the purchaser detail. Each loads page 1 when created and answers the
// host page's "onReachBottom" and "resetData" until it is removed (`dispose`); each load ends the
// host's pull-down indicator.

import { getCurrentScope, onScopeDispose } from 'vue';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import * as purchaserApi from '../../../api/reseller-purchaser';
import { RESET_DATA_EVENT, usePaged, type PagedOptions } from '../../../utils/paged';
import { routeUrl } from '../../../pages';
import { useShell, type Shell } from '../../../platform/shell';

type S = Shapes['resellerPurchaser'];
export type RecommendedRow = ReplyOf<S['getPurchaserSelectGoodsList']>['list'][number];
export type BoughtRow = ReplyOf<S['getPurchaserBuyGoodsList']>['list'][number];
export type PurchaserOrderRow = ReplyOf<S['getPurchaserOrderList']>['list'][number];

type Api = Pick<typeof purchaserApi, 'getPurchaserSelectGoodsList' | 'getPurchaserBuyGoodsList' | 'getPurchaserOrderList'>;

/**
 * One tab's list: page 1 at once, the host's events until `dispose` (or until the component that
 * made it goes), a tap opens `opens(row)`.
 */
function tabList<R>(shell: Shell, opens: (row: R) => string, options: Pick<PagedOptions<R>, 'limit' | 'fetch' | 'received'>) {
  const paged = usePaged<R>({
    ...options,
    host: { shell, resetEvent: RESET_DATA_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
  });
  if (getCurrentScope()) onScopeDispose(paged.dispose);
  void paged.reset();
  return {
    state: paged.state,
    dispose: paged.dispose,
    open(row: R) {
      void shell.nav.navigateTo(opens(row));
    },
  };
}

export type TabList<R> = ReturnType<typeof tabList<R>>;

/** "已推荐产品": 10 a page; every page reports the whole list through `changed` ("changeList"). */
export function createRecommendList(purchaserId: number, changed: (list: readonly RecommendedRow[]) => void, shell: Shell = useShell(), api: Api = purchaserApi) {
  return tabList<RecommendedRow>(shell, (row) => routeUrl('pages/product/detail', { id: row.goods_id, from: 'purchaser' }), {
    limit: 10,
    received: (_, list) => changed(list),
    async fetch(page, limit) {
      const reply = await api.getPurchaserSelectGoodsList({ page, limit, purchaser_id: purchaserId });
      return { list: reply.list ?? [], count: reply.count };
    },
  });
}

/** "已购产品": 30 a page; the rows may come under `lsit`. */
export function createPurchasedList(sn: string, shell: Shell = useShell(), api: Api = purchaserApi) {
  return tabList<BoughtRow>(shell, (row) => routeUrl('pages/product/detail', { id: row.goods_id }), {
    limit: 30,
    async fetch(page, limit) {
      const reply: { list?: BoughtRow[]; lsit?: BoughtRow[]; count: number } = await api.getPurchaserBuyGoodsList({ purchaser_user_sn: sn, page, limit });
      return { list: reply.lsit ?? reply.list ?? [], count: reply.count };
    },
  });
}

/** `Orders`: one purchaser's orders, 10 a page; a tap opens the order detail. */
export function createOrdersList(sn: string, shell: Shell = useShell(), api: Api = purchaserApi) {
  return tabList<PurchaserOrderRow>(shell, (row) => routeUrl('pages/order/detail', { sn: row.order_sn }), {
    limit: 10,
    async fetch(page, limit) {
      const reply = await api.getPurchaserOrderList({ purchaser_user_sn: sn, page, limit });
      return { list: reply.list ?? [], count: reply.count };
    },
  });
}
