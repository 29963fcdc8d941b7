// A fresh app for a logic test: an in-memory shell, a new session store, no open dialogs.

import { createPinia, setActivePinia } from 'pinia';
import { createMemoryShell, type MemoryShellOptions } from '../platform/memory';
import { installShell } from '../platform/shell';
import { isTabRoute } from '../pages';
import { useSessionStore } from '../store';
import { resetExpiryDialog, setOsNameSource } from '../utils/request';
import { stopNetworkStatus } from '../mixins';

export function freshApp(options: MemoryShellOptions = {}) {
  const shell = createMemoryShell({ isTab: isTabRoute, ...options });
  installShell(shell);
  setActivePinia(createPinia());
  resetExpiryDialog();
  setOsNameSource(() => useSessionStore().systemInfo.osName);
  stopNetworkStatus();
  return shell;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
