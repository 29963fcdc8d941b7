// A selection view of the product page (goods or purchasers): its items 30 at a time, the ticked
// ids with the "完成(n)" text, and "完成" itself.

import { computed, reactive } from 'vue';
import { singleFlight } from '../../../mixins';
import type { Shell } from '../../../platform/shell';
import { RESET_LIST_EVENT, usePaged, type PagedOptions } from '../../../utils/paged';

export const SELECT_LIMIT = 30;

export function createTickSet<T>(idOf: (item: T) => number) {
  const ticks = reactive({ ids: [] as number[] });
  return {
    ticks,
    doneText: computed(() => `完成(${ticks.ids.length})`),
    isTicked: (item: T) => ticks.ids.includes(idOf(item)),
    toggle(item: T) {
      const id = idOf(item);
      ticks.ids = ticks.ids.includes(id) ? ticks.ids.filter((each) => each !== id) : [...ticks.ids, id];
    },
  };
}

export interface SelectionOptions<T> {
  idOf(item: T): number;
  fetch: PagedOptions<T>['fetch'];
  /** Items the server marks as already chosen arrive ticked. */
  arrivesTicked?(item: T): boolean;
  /** "完成" with ticks; runs once at a time, with the ticked ids and the items shown so far. */
  save(ids: readonly number[], shown: readonly T[]): Promise<void>;
  cancel(): void;
}

/**
 * The list answers the product page's reach bottom and list reset until `dispose`, each load
 * ending the pull-down indicator; "完成" with nothing ticked cancels.
 */
export function createSelection<T>(shell: Shell, options: SelectionOptions<T>) {
  const tickSet = createTickSet(options.idOf);
  const { ticks } = tickSet;
  const list = usePaged<T>({
    limit: SELECT_LIMIT,
    host: { shell, resetEvent: RESET_LIST_EVENT },
    settled: () => shell.nav.stopPullDownRefresh(),
    fetch: options.fetch,
    received(items) {
      for (const item of items) {
        const id = options.idOf(item);
        if (options.arrivesTicked?.(item) && !ticks.ids.includes(id)) ticks.ids.push(id);
      }
    },
  });
  void list.reset();

  const done = singleFlight(async () => {
    if (ticks.ids.length === 0) return options.cancel();
    await options.save(ticks.ids, list.state.list as T[]);
  });

  return {
    state: list.state,
    ...tickSet,
    dispose: list.dispose,
    busy: done.busy,
    cancel: () => options.cancel(),
    done: done.run,
  };
}

export type Selection<T> = ReturnType<typeof createSelection<T>>;
