// The list view of the assignment page: the goods the reseller carries, ten at a time, each with
// "推荐该产品" (emits "recommended") and "调价" (opens the detail with its adjustment controls).

import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { getPurchaserGoodsList } from '../../../api/reseller-goods';
import { useShell, type Shell } from '../../../platform/shell';
import { hasToken } from '../../../utils/storage-keys';
import { RESET_LIST_EVENT, usePaged } from '../../../utils/paged';

export type CarriedGoods = ReplyOf<Shapes['resellerGoods']['getPurchaserGoodsList']>['list'][number];

export interface ProductListProps {
  keywords: string;
}

export interface ProductListEmit {
  (e: 'recommended', goodsId: number): void;
}

export const PRODUCT_LIST_LIMIT = 10;

export function createProductList(props: ProductListProps, emit: ProductListEmit, shell: Shell = useShell()) {
  const list = usePaged<CarriedGoods>({
    limit: PRODUCT_LIST_LIMIT,
    host: { shell, resetEvent: RESET_LIST_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    fetch: (page, limit) => getPurchaserGoodsList({ page, limit, keywords: props.keywords }),
  });
  // A visitor has no range to show; the page asks them to log in and reloads once they have.
  if (hasToken(shell.storage)) void list.reset();
  else list.state.status = 'nomore';

  return {
    state: list.state,
    dispose: list.dispose,
    recommend(goods: CarriedGoods) {
      emit('recommended', goods.goods_id);
    },
    adjust(goods: CarriedGoods) {
      void shell.nav.navigateTo(`/pages/product/detail?id=${encodeURIComponent(String(goods.goods_id))}`);
    },
  };
}
