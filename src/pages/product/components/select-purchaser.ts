// The purchaser selection view: the reseller's purchasers with a tick, 30 at a time; "完成"
// recommends the chosen product to the ticked ones.

import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { getPurchaserList, purchaserGoodsSave } from '../../../api/reseller-goods';
import { getRemoteImg, showToast, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { createSelection } from './tick-set';

export type PurchaserCard = ReplyOf<Shapes['resellerGoods']['getPurchaserList']>['list'][number];

export interface SelectPurchaserProps {
  goodsId: number;
}

export interface SelectPurchaserEmit {
  (e: 'cancel'): void;
}

/**
 * The single event covers both endings: "cancel" is emitted when the user backs out and also after
 * a successful save, so the parent handles them alike.
 */
export function createSelectPurchaser(props: SelectPurchaserProps, emit: SelectPurchaserEmit, shell: Shell = useShell()) {
  const defaultAvatar = getRemoteImg('/images/avatar.svg');
  return {
    ...createSelection<PurchaserCard>(shell, {
      idOf: (p) => p.purchaser_id,
      fetch: (page, limit) => getPurchaserList({ page, limit, goods_id: props.goodsId }),
      // Ids come in the order they were ticked: ticking 2 and then 1 sends '2,1'. The list is not
      // empty here, because createSelection cancels instead of saving when nothing is ticked.
      async save(ids) {
        // A failed request skips the toast and the event, which keeps the view open with its
        // ticks.
        await withLoading('保存中...', () => purchaserGoodsSave({ goods_id: props.goodsId, purchaser_id_str: ids.join(',') }));
        showToast('保存成功', 'success');
        emit('cancel');
      },
      cancel: () => emit('cancel'),
    }),
    avatarOf: (p: PurchaserCard) => p.head_pic || defaultAvatar,
  };
}
