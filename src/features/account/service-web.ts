// The customer-service page: a web view of the side's address, which follows the store.

import { computed, reactive, ref } from 'vue';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { readSide } from '../../utils/storage-keys';

export function createServiceWeb(deps: { shell: Shell } = { shell: useShell() }) {
  const { shell } = deps;
  const store = useSessionStore();
  const reseller = readSide(shell.storage) === 1;
  // Bumped by a pull-down refresh so the web view loads the page again.
  const reloads = ref(0);

  return reactive({
    url: computed(() => (reseller ? store.vemoKFUrl : store.cgKFUrl)),
    reloads,
    async onPullDownRefresh() {
      await store.getKF();
      reloads.value += 1;
      shell.nav.stopPullDownRefresh();
    },
  });
}

export type ServiceWebPage = ReturnType<typeof createServiceWeb>;
