/*
 * Starts the browser shell on an address, fires two title-bar events before any hooks are
 * attached, then attaches hooks that log each call. The host queues early events per page key, and
 * attach empties that queue after onLoad and onShow.
 */
import { describe, expect, it } from 'vitest';
import { createWebShell } from './index';

describe('web host', () => {
  it('hands title-bar events made while a page view loads to the page once it is there, in order', async () => {
    // Set before the shell is created, because createWebShell reads the hash once at creation.
    window.location.hash = '#/cg_side/pages/index/search';
    const { host } = createWebShell({ isTab: () => false, entryRoute: 'pages/login/passport', appName: 'Kelvemo', appVersion: '1', paymentBridge: '' });
    host.start(() => undefined);
    const key = host.state.value.pages.at(-1)!.key;

    host.fire(key, 'onNavigationBarSearchInputChanged', '遵义');
    host.fire(key, 'onNavigationBarButtonTap');
    const seen: string[] = [];
    host.attach(key, {
      onLoad: () => seen.push('load'),
      onShow: () => seen.push('show'),
      onNavigationBarSearchInputChanged: (text: string) => seen.push(`search ${text}`),
      onNavigationBarButtonTap: () => seen.push('button'),
    });
    expect(seen).toEqual(['load', 'show', 'search 遵义', 'button']);

    // The page now counts as loaded, so this goes straight to its hook: four logged calls become
    // five.
    host.fire(key, 'onNavigationBarButtonTap');
    expect(seen.at(-1)).toBe('button');
    expect(seen).toHaveLength(5);
  });
});
