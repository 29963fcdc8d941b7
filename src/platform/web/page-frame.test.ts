/*
 * Mounts the page frame for the invoice list route, once without a loader and once with one, and
 * compares the rendered text and buttons. The loader alone differs between the two cases.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { pageTable, type PageEntry, type PageLoader } from '../../pages';
import type { WebHost } from './index';
import PageFrame from './PageFrame.vue';

const invoiceList = pageTable.find((e) => e.route === 'cg_side/pages/invoice/list') as PageEntry;

function frame(loader: PageLoader | undefined) {
  const host = {
    titles: reactive(new Map()),
    searchTexts: reactive(new Map()),
    refreshing: reactive(new Map()),
    // The host's methods do nothing, since these cases look only at what is rendered.
    attach: () => undefined,
    detach: () => undefined,
    fire: () => undefined,
    back: () => undefined,
  } as unknown as WebHost;
  return mount(PageFrame, {
    props: {
      record: { key: 1, route: invoiceList.route, query: {}, tab: false },
      entry: invoiceList,
      loader,
      active: true,
      canGoBack: true,
      host,
      withTabBar: false,
      tabBarHeight: 50,
      goHome: () => undefined,
    },
  });
}

describe('page frame', () => {
  it('gives a page that is not built no title-bar controls, only the way back', () => {
    const wrapper = frame(undefined);
    expect(wrapper.text()).toContain('页面不存在');
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('申请开票');
  });

  it('shows the title-bar button of a built page', () => {
    const view = defineComponent({ render: () => h('p', '列表') });
    // Shaped as the bundler's module namespace, which the page map's loaders resolve to.
    const wrapper = frame(async () => ({ __esModule: true, default: view }));
    // Read in the same tick as the mount, before the view behind the loader's promise can be
    // shown, so the button depends on there being a loader and not on the loaded view.
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('申请开票');
  });
});
