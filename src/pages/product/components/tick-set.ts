// The ticks of a selection view (goods or purchasers): the ticked ids and the "完成(n)" text.

import { computed, reactive } from 'vue';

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
