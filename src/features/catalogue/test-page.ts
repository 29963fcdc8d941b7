// For view tests: mounts a page view as the host would, so its hooks can be driven.

import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { pageContextKey, type PageContext, type PageHooks } from '../../platform/page';
import type { Query } from '../../platform/stack';
import { settle } from '../../testing/app';

export async function mountPage(view: Component, route: string, query: Query = {}) {
  let hooks: PageHooks = {};
  const context: PageContext = {
    key: 1,
    route,
    query,
    attach: (h) => void (hooks = h),
    detach: () => {},
  };
  const wrapper = mount(view, { global: { provide: { [pageContextKey as symbol]: context } } });
  await hooks.onLoad?.(query);
  await hooks.onShow?.();
  await settle(10);
  return { wrapper, hooks: () => hooks };
}
