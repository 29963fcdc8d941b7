/*
 * Runs the session store against the in-memory shell: a case scripts shell.server, calls a store
 * action, then reads the state or the recorded requests. Each case starts from a fresh app with a
 * stored token, because loadUserinfo sends nothing without one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../platform/memory';
import { freshApp, settle } from '../testing/app';
import { defaultBaseData, useSessionStore } from './index';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
});

describe('session store', () => {
  describe('getUserinfo', () => {
    it.each([
      { side: 1, path: '/api/v6/purchaser/getUserInfo' },
      { side: 2, path: '/api/v5/purchaser/getUserInfo' },
      { side: '1', path: '/api/v6/purchaser/getUserInfo' },
      { side: undefined, path: '/api/v5/purchaser/getUserInfo' },
    ])('asks the route family of side $side', async ({ side, path }) => {
      // With undefined the key stays unset, which takes the v5 route just as side 2 does; the
      // string '1' counts like the number.
      if (side !== undefined) shell.storage.set('LOGIN_SIDE', side);
      await useSessionStore().getUserinfo();
      expect(shell.record.requests[0]).toMatchObject({ url: path, method: 'GET' });
    });

    it('commits the user, the login state, the figures and a bank account', async () => {
      const base = { back_money: '12.50', all_back_money: '99.00', complate_order: 3, purchaser_user_num: 2 };
      shell.server = () => reply(200, { user_info: { id: 1, is_check: 2 }, base_data: base, openBankInfo: { bank: 'x' } });
      const store = useSessionStore();
      await store.getUserinfo();
      // A bank account that is not empty is folded into the user record; in the next test an empty
      // string leaves the key out altogether.
      expect(store.userinfo).toEqual({ id: 1, is_check: 2, openBankInfo: { bank: 'x' } });
      expect(store.isLogin).toBe(true);
      expect(store.baseData).toEqual(base);
    });

    // undefined and '' fail the truthiness test, while {} passes it and is caught by isEmpty; all
    // three replace the old 5.00 figures with the defaults.
    it.each([{ base_data: undefined }, { base_data: {} }, { base_data: '' }])('resets the figures when base_data is $base_data', async ({ base_data }) => {
      const store = useSessionStore();
      store.setBaseData({ back_money: '5.00', all_back_money: '5.00', complate_order: 1, purchaser_user_num: 1 });
      shell.server = () => reply(200, { user_info: { id: 1 }, base_data, openBankInfo: '' });
      await store.getUserinfo();
      expect(store.baseData).toEqual(defaultBaseData());
      expect(store.userinfo).toEqual({ id: 1 });
    });

    it.each([{ token: undefined }, { token: '' }])('sends nothing without a stored token ($token)', async ({ token }) => {
      if (token === undefined) shell.storage.remove('token');
      else shell.storage.set('token', token);
      const store = useSessionStore();
      await store.getUserinfo();
      expect(shell.record.requests).toEqual([]);
      expect(store.isLogin).toBe(false);
    });

    it('leaves everything as it was when the call fails', async () => {
      shell.server = () => reply(400, null, { result_msg: '失败' });
      const store = useSessionStore();
      store.setUserinfo({ id: 9 });
      // This resolves even though the request failed: loadUserinfo catches the error and returns
      // before any setter runs, so the record with id 9 and the login state stay untouched.
      await store.getUserinfo();
      await settle();
      expect(store.userinfo).toEqual({ id: 9 });
      expect(store.isLogin).toBe(false);
    });
  });

  it('getKF commits both addresses in whatever order they return, one failing alone', async () => {
    // One address is answered and the other refused. Each request has its own rejection handler
    // inside Promise.all, so the refusal neither rejects getKF nor stops the other address from
    // being committed.
    shell.server = (req) => (req.url === '/api/v5/kf' ? reply(200, { kf_url: 'https://cg' }) : reply(400, null));
    const store = useSessionStore();
    await store.getKF();
    expect(store.cgKFUrl).toBe('https://cg');
    expect(store.vemoKFUrl).toBe('');
  });

  it('getHotTel commits the tel of the reply', async () => {
    shell.server = () => reply(200, { tel: '4008123456' });
    const store = useSessionStore();
    await store.getHotTel();
    expect(store.hotTel).toBe('4008123456');
  });
});
