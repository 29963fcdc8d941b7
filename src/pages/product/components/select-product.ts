// The product selection view: every platform goods with a tick, 30 at a time; the goods the
// reseller carries arrive ticked. "完成" saves the ticks as the range.

import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { saveGoods, goodsList } from '../../../api/reseller-goods';
import { withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { createSelection } from './tick-set';

export type SelectableGoods = ReplyOf<Shapes['resellerGoods']['goodsList']>['list'][number];

export interface SelectProductProps {
  keywords: string;
}

export interface SelectProductEmit {
  (e: 'confirm'): void;
  (e: 'cancel'): void;
}

export function createSelectProduct(props: SelectProductProps, emit: SelectProductEmit, shell: Shell = useShell()) {
  return createSelection<SelectableGoods>(shell, {
    idOf: (goods) => goods.goods_id,
    arrivesTicked: (goods) => Boolean(goods.is_selected),
    fetch: (page, limit) => goodsList({ page, limit, keywords: props.keywords, is_select: 1 }),
    async save(ids, shown) {
      await withLoading('保存中...', () =>
        saveGoods({
          goods_list: ids.join(','),
          // Carried goods shown here but unticked leave the range; pages never loaded are left alone.
          shown_list: shown.map((g) => g.goods_id).join(','),
        }),
      );
      emit('confirm');
    },
    cancel: () => emit('cancel'),
  });
}
