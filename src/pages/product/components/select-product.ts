// The product selection view: every platform goods with a tick, 30 at a time; the goods the
// reseller carries arrive ticked. "完成" saves the ticks as the range.

import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { saveGoods, goodsList } from '../../../api/reseller-goods';
import { singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { RESET_LIST_EVENT, usePaged } from '../../../utils/paged';
import { createTickSet } from './tick-set';

export type SelectableGoods = ReplyOf<Shapes['resellerGoods']['goodsList']>['list'][number];

export interface SelectProductProps {
  keywords: string;
}

export interface SelectProductEmit {
  (e: 'confirm'): void;
  (e: 'cancel'): void;
}

export const SELECT_LIMIT = 30;

export function createSelectProduct(props: SelectProductProps, emit: SelectProductEmit, shell: Shell = useShell()) {
  const tickSet = createTickSet((goods: SelectableGoods) => goods.goods_id);
  const { ticks } = tickSet;
  const list = usePaged<SelectableGoods>({
    limit: SELECT_LIMIT,
    host: { shell, resetEvent: RESET_LIST_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    fetch: (page, limit) => goodsList({ page, limit, keywords: props.keywords, is_select: 1 }),
    received(items) {
      for (const goods of items) if (goods.is_selected && !ticks.ids.includes(goods.goods_id)) ticks.ids.push(goods.goods_id);
    },
  });
  void list.reset();

  const done = singleFlight(async () => {
    if (ticks.ids.length === 0) return emit('cancel');
    await withLoading('保存中...', () =>
      saveGoods({
        goods_list: ticks.ids.join(','),
        // Carried goods shown here but unticked leave the range; pages never loaded are left alone.
        shown_list: list.state.list.map((g) => g.goods_id).join(','),
      }),
    );
    emit('confirm');
  });

  return {
    state: list.state,
    ...tickSet,
    dispose: list.dispose,
    busy: done.busy,
    cancel: () => emit('cancel'),
    done: done.run,
  };
}
