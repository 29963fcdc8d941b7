// The three tab lists of the purchaser detail. Each loads page 1 when created and answers the
// host page's "onReachBottom" and "resetData" until it is removed (`dispose`); each load ends the
// host's pull-down indicator.

import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import * as purchaserApi from '../../../api/reseller-purchaser';
import { RESET_DATA_EVENT, usePaged } from '../../../utils/paged';
import { routeUrl } from '../../../pages';
import { useShell, type Shell } from '../../../platform/shell';

type S = Shapes['resellerPurchaser'];
export type RecommendedRow = ReplyOf<S['getPurchaserSelectGoodsList']>['list'][number];
export type BoughtRow = ReplyOf<S['getPurchaserBuyGoodsList']>['list'][number];
export type PurchaserOrderRow = ReplyOf<S['getPurchaserOrderList']>['list'][number];

type Api = Pick<typeof purchaserApi, 'getPurchaserSelectGoodsList' | 'getPurchaserBuyGoodsList' | 'getPurchaserOrderList'>;

/** "已推荐产品": 10 a page; every page reports the whole list through `changed` ("changeList"). */
export function createRecommendList(purchaserId: number, changed: (list: readonly RecommendedRow[]) => void, shell: Shell = useShell(), api: Api = purchaserApi) {
  const paged = usePaged<RecommendedRow>({
    limit: 10,
    host: { shell, resetEvent: RESET_DATA_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    received: (_, list) => changed(list),
    async fetch(page, limit) {
      const reply = await api.getPurchaserSelectGoodsList({ page, limit, purchaser_id: purchaserId });
      return { list: reply.list ?? [], count: reply.count };
    },
  });
  void paged.reset();
  return {
    state: paged.state,
    dispose: paged.dispose,
    open(row: RecommendedRow) {
      void shell.nav.navigateTo(routeUrl('pages/product/detail', { id: row.goods_id, from: 'purchaser' }));
    },
  };
}

/** "已购产品": 30 a page; the rows may come under `lsit`. */
export function createPurchasedList(sn: string, shell: Shell = useShell(), api: Api = purchaserApi) {
  const paged = usePaged<BoughtRow>({
    limit: 30,
    host: { shell, resetEvent: RESET_DATA_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    async fetch(page, limit) {
      const reply: { list?: BoughtRow[]; lsit?: BoughtRow[]; count: number } = await api.getPurchaserBuyGoodsList({ purchaser_user_sn: sn, page, limit });
      return { list: reply.lsit ?? reply.list ?? [], count: reply.count };
    },
  });
  void paged.reset();
  return {
    state: paged.state,
    dispose: paged.dispose,
    open(row: BoughtRow) {
      void shell.nav.navigateTo(routeUrl('pages/product/detail', { id: row.goods_id }));
    },
  };
}

/** `Orders`: one purchaser's orders, 10 a page; a tap opens the order detail. */
export function createOrdersList(sn: string, shell: Shell = useShell(), api: Api = purchaserApi) {
  const paged = usePaged<PurchaserOrderRow>({
    limit: 10,
    host: { shell, resetEvent: RESET_DATA_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    async fetch(page, limit) {
      const reply = await api.getPurchaserOrderList({ purchaser_user_sn: sn, page, limit });
      return { list: reply.list ?? [], count: reply.count };
    },
  });
  void paged.reset();
  return {
    state: paged.state,
    dispose: paged.dispose,
    open(row: PurchaserOrderRow) {
      void shell.nav.navigateTo(routeUrl('pages/order/detail', { sn: row.order_sn }));
    },
  };
}
