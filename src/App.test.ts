/*
 * Runs onLaunch against an in-memory shell and compares what the shell recorded: the requests
 * sent, the navigations made and the side left in storage. The launch helper builds a fresh app,
 * installs a server that answers by the end of the URL, seeds the storage and then launches; the
 * test of the `later` option does those steps itself. Requests and navigations are read straight
 * after the launch, because onLaunch starts them without awaiting anything. Only the store's
 * contents need a settle first, since they come from the replies.
 */
import { describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from './platform/memory';
import { freshApp, settle } from './testing/app';
import { onLaunch } from './App';
import { useSessionStore } from './store';

/**
 * Assigned anew by launch or by the test itself, so a test reads the records of its own launch.
 */
let shell: MemoryShell;

/**
 * Storage has to be seeded before onLaunch runs, because onLaunch reads the token at once.
 */
function launch(options: { token?: unknown; side?: unknown; path?: string; query?: Record<string, string> }) {
  shell = freshApp({ launchPath: options.path ?? '', launchQuery: options.query });
  shell.server = (req) => {
    // The reply repeats the request's path, so the v6 and v5 addresses differ and a mix-up of the
    // two store fields would show.
    if (req.url.endsWith('/kf')) return reply(200, { kf_url: `https://kf.example${req.url}` });
    if (req.url.endsWith('/getHotTel')) return reply(200, { tel: '4008123456' });
    if (req.url.endsWith('/getUserInfo')) return reply(200, { user_info: { id: 7, is_check: 2 } });
    return reply(400, null, { result_msg: '暂未开放' });
  };
  // Compared with undefined, not tested for truth, so that an empty string is really stored; the
  // empty-token and empty-side cases depend on it.
  if (options.token !== undefined) shell.storage.set('token', options.token);
  if (options.side !== undefined) shell.storage.set('LOGIN_SIDE', options.side);
  onLaunch();
}

describe('launch', () => {
  it('sends the shared requests side by side, with be_from already known', async () => {
    launch({ token: 't', side: 2 });
    // Read before any reply is in: a request that waited for another's answer would be missing
    // here. Side 2 gives the user information its v5 path.
    expect(shell.record.requests.map((r) => r.url)).toEqual([
      '/api/v6/kf',
      '/api/v5/kf',
      '/api/v6/purchaser/getHotTel',
      '/api/v5/purchaser/getUserInfo',
    ]);
    expect(shell.record.requests.every((r) => r.data?.be_from === 'android')).toBe(true);
    await settle(10);
    const store = useSessionStore();
    expect([store.vemoKFUrl, store.cgKFUrl, store.hotTel]).toEqual([
      'https://kf.example/api/v6/kf',
      'https://kf.example/api/v5/kf',
      '4008123456',
    ]);
    expect(store.userinfo).toEqual({ id: 7, is_check: 2 });
  });

  it('can hold the shared requests back until later, sends them in their order, and the user information at once', () => {
    shell = freshApp({ launchPath: '' });
    shell.server = () => reply(200, {});
    shell.storage.set('token', 't');
    shell.storage.set('LOGIN_SIDE', 2);
    let held: (() => void) | undefined;
    // Keeps the callback without running it, so the requests inside it stay unsent until held is
    // called.
    onLaunch({ later: (run) => (held = run) });
    expect(shell.record.requests.map((r) => r.url)).toEqual(['/api/v5/purchaser/getUserInfo']);
    expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: '/cg_side/pages/index/index' }]);
    held?.();
    expect(shell.record.requests.map((r) => r.url)).toEqual([
      '/api/v5/purchaser/getUserInfo',
      '/api/v6/kf',
      '/api/v5/kf',
      '/api/v6/purchaser/getHotTel',
    ]);
  });

  // An empty side counts as not stored and the text '2' as the number 2. Side 3 is stored but
  // matches neither branch, so nothing navigates.
  it.each([
    { name: 'no side stored', side: undefined, expected: [{ kind: 'relaunch', url: '/pages/login/passport' }] },
    { name: 'empty side', side: '', expected: [{ kind: 'relaunch', url: '/pages/login/passport' }] },
    { name: 'reseller side', side: 1, expected: [{ kind: 'switchTab', url: '/pages/index/index' }] },
    { name: 'buyer side', side: 2, expected: [{ kind: 'relaunch', url: '/cg_side/pages/index/index' }] },
    { name: 'buyer side stored as text', side: '2', expected: [{ kind: 'relaunch', url: '/cg_side/pages/index/index' }] },
    { name: 'an unknown side', side: 3, expected: [] },
  ])('with a token from the entry page: $name', ({ side, expected }) => {
    launch({ token: 'tok', side });
    expect(shell.record.navigations).toEqual(expected);
  });

  // A launch path that is neither empty nor the entry page ends onLaunch before it looks at the
  // side.
  it('with a token and another launch page opens that page and still fetches the user', () => {
    launch({ token: 'tok', side: 2, path: 'cg_side/pages/order/list' });
    expect(shell.record.navigations).toEqual([]);
    expect(shell.record.requests.some((r) => r.url.endsWith('/getUserInfo'))).toBe(true);
  });

  it('without a token always opens the side chooser and fetches no user', () => {
    launch({ side: 2, path: 'cg_side/pages/order/list' });
    expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/passport' }]);
    expect(shell.record.requests.some((r) => r.url.endsWith('/getUserInfo'))).toBe(false);
  });

  it('treats an empty token as none', () => {
    launch({ token: '', side: 1 });
    expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/passport' }]);
  });

  it.each([
    { name: 'a visitor on a fresh device', token: undefined, side: undefined },
    { name: 'a device last on the reseller side, signed in', token: 'tok', side: 1 },
  ])('an invitation link chooses the buyer side and opens the registration over the buyer login: $name', ({ token, side }) => {
    launch({ token, side, path: 'cg_side/pages/login/register', query: { referrer: '10000001' } });
    // The order matters: the relaunch puts the login at the bottom, then the registration opens on
    // top with the query carried over.
    expect(shell.record.navigations).toEqual([
      { kind: 'relaunch', url: '/cg_side/pages/login/login' },
      { kind: 'navigate', url: '/cg_side/pages/login/register?referrer=10000001' },
    ]);
    // In the second case this replaces the stored side 1.
    expect(shell.storage.get('LOGIN_SIDE')).toBe(2);
    // Holds even with a token, as the invitation branch returns before the user information is
    // asked for.
    expect(shell.record.requests.some((r) => r.url.endsWith('/getUserInfo'))).toBe(false);
  });
});
