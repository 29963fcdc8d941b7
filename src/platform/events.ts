// The app-wide event channel by name.

import type { EventListener, EventsApi } from './shell';

export function createEventBus(): EventsApi & { count(name: string): number } {
  const bus = new Map<string, Set<EventListener>>();
  return {
    on(name, listener) {
      if (!bus.has(name)) bus.set(name, new Set());
      bus.get(name)!.add(listener);
    },
    off(name, listener) {
      // Without a listener, everyone registered under the name is dropped.
      if (listener) bus.get(name)?.delete(listener);
      else bus.delete(name);
    },
    emit(name, ...args) {
      // Iterates over a copy, so listeners added or removed while one runs count from the next
      // emit.
      for (const listener of [...(bus.get(name) ?? [])]) listener(...args);
    },
    count: (name) => bus.get(name)?.size ?? 0,
  };
}
