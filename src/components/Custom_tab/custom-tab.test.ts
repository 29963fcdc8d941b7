/*
 * Mounts the tab bar and checks which cell is highlighted and where a tap leads. A fresh app shell
 * is made before each test, and its navigation record shows what the taps did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { MemoryShell } from '../../platform/memory';
import { freshApp } from '../../testing/app';
import Custom_tab from './Custom_tab.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('Custom_tab', () => {
  it('marks the current cell with its selected icon and the accent', () => {
    const wrapper = mount(Custom_tab, { props: { current: 2 } });
    const cells = wrapper.findAll('button');
    expect(cells.map((c) => c.text())).toEqual(['首页', '我的采购', '购物车', '我的']);
    expect(cells[2].attributes('aria-current')).toBe('page');
    // The cell at index 2 takes its selected picture, ending in 32, while index 0 keeps the plain
    // one, ending in 11.
    expect(cells[2].find('img').attributes('src')).toBe('/purchase/images/cg/tabbar32.png');
    expect(cells[0].find('img').attributes('src')).toBe('/purchase/images/cg/tabbar11.png');
  });

  it('redirects on every tap, the current cell included, so the stack does not grow', async () => {
    // Starts on the cart page, so the first tap below hits the cell of the page already open.
    await shell.nav.reLaunch('/cg_side/pages/cart/index');
    const wrapper = mount(Custom_tab, { props: { current: 2 } });
    await wrapper.findAll('button')[2].trigger('click');
    await wrapper.findAll('button')[3].trigger('click');
    // The first record is the reLaunch above, so it is cut off before comparing.
    expect(shell.record.navigations.slice(1)).toEqual([
      { kind: 'redirect', url: '/cg_side/pages/cart/index' },
      { kind: 'redirect', url: '/cg_side/pages/my/index' },
    ]);
    expect(shell.nav.stackDepth()).toBe(1);
  });

  it('shows the first cell as current by default', () => {
    const wrapper = mount(Custom_tab);
    expect(wrapper.findAll('button')[0].attributes('aria-current')).toBe('page');
  });
});
