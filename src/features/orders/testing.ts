// For view tests: mounts a page view as the page host would, and hands back its hooks.

import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { pageContextKey, type PageContext, type PageHooks } from '../../platform/page';
import type { Query } from '../../platform/stack';

export function mountPage(view: Component, query: Query = {}) {
  let hooks: PageHooks = {};
  const context: PageContext = {
    key: 1,
    route: '',
    query,
    attach: (h) => {
      hooks = h;
    },
    detach: () => {},
  };
  const wrapper = mount(view, { global: { provide: { [pageContextKey as symbol]: context } }, attachTo: document.body });
  return {
    wrapper,
    /** Load, then show, as the host does when it opens the page. */
    open() {
      hooks.onLoad?.(query);
      hooks.onShow?.();
    },
    hooks: () => hooks,
  };
}
