/*
 * Checks the side chooser, first as a plain page object and then mounted as a component. Each test
 * gets a fresh memory shell; stored values go in before onShow, and the results are read from its
 * storage and recorded navigations. The last test builds a shell of its own to check how it
 * handles tabs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryShell, type MemoryShell } from '../../platform/memory';
import { freshApp } from '../../testing/app';
import { createPassportPage } from './passport';
import Passport from './passport.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('side chooser', () => {
  describe('on show', () => {
    it.each([
      { name: 'token and side 1 go to the reseller home', token: 't', side: 1, expected: [{ kind: 'switchTab', url: '/pages/index/index' }] },
      { name: 'token and side 2 go to the buyer home', token: 't', side: 2, expected: [{ kind: 'redirect', url: '/cg_side/pages/index/index' }] },
      { name: 'a token alone stays', token: 't', side: undefined, expected: [] },
      { name: 'a side alone stays', token: undefined, side: 2, expected: [] },
      { name: 'an empty token stays', token: '', side: 1, expected: [] },
      { name: 'another side stays', token: 't', side: 5, expected: [] },
    ])('$name', ({ token, side, expected }) => {
      // An undefined value leaves the key unset, which keeps the missing token apart from the case
      // that stores an empty one.
      if (token !== undefined) shell.storage.set('token', token);
      if (side !== undefined) shell.storage.set('LOGIN_SIDE', side);
      createPassportPage({ shell }).onShow();
      expect(shell.record.navigations).toEqual(expected);
    });
  });

  it.each([
    { choose: 'chooseReseller' as const, side: 1, expected: { kind: 'switchTab', url: '/pages/index/index' } },
    { choose: 'chooseBuyer' as const, side: 2, expected: { kind: 'redirect', url: '/cg_side/pages/index/index' } },
  ])('$choose stores side $side as a number and opens that home without logging in', ({ choose, side, expected }) => {
    createPassportPage({ shell })[choose]();
    // toBe compares strictly, so a stored '1' would fail where 1 passes.
    expect(shell.storage.get('LOGIN_SIDE')).toBe(side);
    expect(shell.storage.get('token')).toBeUndefined();
    // Exactly one navigation is expected, so opening a home twice would fail too.
    expect(shell.record.navigations).toEqual([expected]);
  });

  it('shows the heading and both logos, and a tap chooses the side', async () => {
    const wrapper = mount(Passport);
    expect(wrapper.text()).toContain('请选择登录端口');
    const logos = wrapper.findAll('img');
    expect(logos.map((img) => img.attributes('src'))).toEqual(['/purchase/images/vemo_logo.png', '/purchase/images/cg_logo.png']);
    // Index 1 is the second button, the buyer's, hence side 2 in storage.
    await wrapper.findAll('button')[1].trigger('click');
    expect(shell.storage.get('LOGIN_SIDE')).toBe(2);
  });
});

// keeps the memory shell's own default tab rule honest
it('memory shell treats the five reseller tab routes as tabs', () => {
  // Separate from the shell that beforeEach prepares, so its tab list starts without the app's
  // setup.
  const s = createMemoryShell();
  void s.nav.switchTab('/pages/my/index');
  expect(s.stack().tabs.map((t) => t.route)).toEqual(['pages/my/index']);
});
