// The purchaser selection view: the reseller's purchasers with a tick, 30 at a time; "完成"
// recommends the chosen product to the ticked ones.

import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { getPurchaserList, purchaserGoodsSave } from '../../../api/reseller-goods';
import { getRemoteImg, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { RESET_LIST_EVENT, usePaged } from '../../../utils/paged';
import { SELECT_LIMIT } from './select-product';
import { createTickSet } from './tick-set';

export type PurchaserCard = ReplyOf<Shapes['resellerGoods']['getPurchaserList']>['list'][number];

export interface SelectPurchaserProps {
  goodsId: number;
}

export interface SelectPurchaserEmit {
  (e: 'cancel'): void;
}

export function createSelectPurchaser(props: SelectPurchaserProps, emit: SelectPurchaserEmit, shell: Shell = useShell()) {
  const tickSet = createTickSet((p: PurchaserCard) => p.purchaser_id);
  const { ticks } = tickSet;
  const list = usePaged<PurchaserCard>({
    limit: SELECT_LIMIT,
    host: { shell, resetEvent: RESET_LIST_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    fetch: (page, limit) => getPurchaserList({ page, limit, goods_id: props.goodsId }),
  });
  void list.reset();

  const done = singleFlight(async () => {
    if (ticks.ids.length === 0) return emit('cancel');
    await withLoading('保存中...', () => purchaserGoodsSave({ goods_id: props.goodsId, purchaser_id_str: ticks.ids.join(',') }));
    showToast('保存成功', 'success');
    emit('cancel');
  });

  const defaultAvatar = getRemoteImg('/images/avatar.svg');

  return {
    state: list.state,
    ...tickSet,
    dispose: list.dispose,
    busy: done.busy,
    avatarOf: (p: PurchaserCard) => p.head_pic || defaultAvatar,
    cancel: () => emit('cancel'),
    done: done.run,
  };
}
