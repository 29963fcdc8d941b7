// How a page receives its lifecycle hooks. A page's logic factory returns an object with any of
// these methods; the view hands it to `usePageHooks`, and the host calls them.

import { defineComponent, h, inject, onBeforeUnmount, onMounted, type Component, type InjectionKey } from 'vue';
import type { Query } from './stack';

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onNavigationBarButtonTap?(): void;
  onNavigationBarSearchInputChanged?(text: string): void;
}

/** What the host gives each page instance it creates. */
export interface PageContext {
  readonly key: number;
  readonly route: string;
  readonly query: Query;
  attach(hooks: PageHooks): void;
  detach(hooks: PageHooks): void;
  /** The page's view is on screen (its first render is done). */
  shown?(): void;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

/**
 * Binds a page's hooks to the page the component was opened as. The host calls `onLoad` with
 * the query, then `onShow` when the page is visible.
 */
export function usePageHooks(hooks: PageHooks): PageContext | undefined {
  const context = inject(pageContextKey, undefined);
  if (!context) return undefined;
  context.attach(hooks);
  onMounted(() => context.shown?.());
  onBeforeUnmount(() => context.detach(hooks));
  return context;
}

/**
 * A route's view that only draws its side's page logic through a shared view: one piece for
 * the many twin routes that would otherwise each repeat the same few binding lines.
 */
export function pageView<P extends object>(view: Component<{ page: P }>, create: () => P): Component {
  return defineComponent({
    setup() {
      const page = usePage(create);
      return () => h(view, { page });
    },
  });
}

/** Creates a page's logic and binds its hooks to the page the component was opened as. */
export function usePage<P extends object>(create: () => P): P {
  const page = create();
  usePageHooks(page as PageHooks);
  return page;
}
