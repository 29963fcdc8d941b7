/*
 * Drives a started app with injected requests and checks the user-information replies of both
 * sides, the customer-service addresses and the service number. One app, seeded with demo accounts
 * and a completed order, is shared by nearly the whole suite, so what a test writes to its
 * repositories stays visible to later ones. The profit test adds entries on top of the figures the
 * first reseller test compares exactly, and so has to run after it. Tokens come from a helper
 * instead of a login, and the public-origin test starts an app of its own because that setting is
 * given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfoReply } from '../src/services/user-info';
import { demoAccount } from '../src/seed/demo-accounts';
import { DEMO_HOT_TEL } from '../src/seed/index';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp, DEV_ORIGIN } from './helpers';

describe('account and home routes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t.close());

  // The success code is asserted before the data is returned, so a refused request fails here with
  // its code and not later as an unreadable property.
  const userInfo = async (url: string, token: string) => {
    const body = envelope<UserInfoReply>(await t.app.inject({ url, headers: { token, host: 'kelvemo.test:8080' } }));
    expect(body.result_code).toBe(200);
    return body.resultData;
  };

  describe('getUserinfo', () => {
    it('gives a reseller the user record, base_data and openBankInfo', async () => {
      const reseller = demoAccount('reseller');
      const data = await userInfo('/api/v6/purchaser/getUserInfo', tokenFor(t.app, 'reseller'));
      expect(data.user_info).toMatchObject({
        purchaser_id: reseller.id,
        tel: reseller.tel,
        user_name: reseller.userName,
        is_check: 2,
        is_open_bank: 1,
        create_time: reseller.registeredAt,
      });
      expect(data.user_info.purchaser_user_sn).toMatch(/^\d+$/);
      expect(data.user_info).not.toHaveProperty('password_hash');
      // The seeded completed order of the demo buyer earned its profit: 20 kg at 2.60 add-price
      // + 40 kg at 1.80 = 52.00 + 72.00 = 124.00, released with the order's completion.
      expect(data.base_data).toEqual({ back_money: '124.00', all_back_money: '124.00', complate_order: 1, purchaser_user_num: 1 });
      // `toEqual` also rejects extra keys, so the reply may carry nothing more about the bank
      // account than these two fields.
      expect(data.openBankInfo).toEqual({ is_son: 0, acctNbr: reseller.bankAccount?.acctNbr });
    });

    it.each([
      { name: 'the certified buyer', key: 'certifiedBuyer' as const, isCheck: 2 },
      { name: 'the uncertified buyer', key: 'uncertifiedBuyer' as const, isCheck: 0 },
    ])('gives $name a user record without reseller figures', async ({ key, isCheck }) => {
      const data = await userInfo('/api/v5/purchaser/getUserInfo', tokenFor(t.app, key));
      expect(data.user_info).toMatchObject({ tel: demoAccount(key).tel, is_check: isCheck, create_time: demoAccount(key).registeredAt });
      // The keys themselves have to be absent; an empty object or zero figures for a buyer would
      // fail.
      expect(data).not.toHaveProperty('base_data');
      expect(data).not.toHaveProperty('openBankInfo');
      expect(data.user_info).not.toHaveProperty('is_open_bank');
    });

    it('reports released profit less withdrawals as back_money, all profit as all_back_money', async () => {
      const { funds } = t.app.repos;
      const resellerId = demoAccount('reseller').id;
      const buyerId = demoAccount('certifiedBuyer').id;
      // Amounts are whole fen: 12_050 is 120.50 and 305 is 3.05. The `released` flag decides
      // whether an entry counts towards the balance or only towards the total profit.
      funds.recordProfit({ resellerId, buyerId, orderSn: 'T1', content: '订单利润', amountFen: 12_050, released: true });
      funds.recordProfit({ resellerId, buyerId, orderSn: 'T2', content: '订单利润', amountFen: 305, released: false });
      // 2_000 fen (20.00) leave the balance of 244.50. The next request asks for 22_451 fen, a
      // single fen above the 22_450 that remain, which pins the exact limit.
      expect(funds.requestWithdrawal(resellerId, 2_000)).toBe('ok');
      // Balance: 124.00 from the seeded order + 120.50 released - 20.00 withdrawn = 224.50.
      expect(funds.requestWithdrawal(resellerId, 22_451), 'more than the balance').toBe('insufficient');

      // Read after the refused withdrawal, so the figures also show that it took nothing. The
      // total ignores withdrawals and release: 124.00 + 120.50 + 3.05 = 247.55.
      const data = await userInfo('/api/v6/purchaser/getUserInfo', tokenFor(t.app, 'reseller'));
      // Profit entries of no completed order add no completed order: still the seeded one.
      expect(data.base_data).toMatchObject({ back_money: '224.50', all_back_money: '247.55', complate_order: 1 });
    });
  });

  describe('customer-service addresses', () => {
    it.each([
      { name: 'getKFUrlByVEMO', url: '/api/v6/kf', page: '/kf/reseller.html', heading: '经销商客户服务' },
      { name: 'getKFUrlByCG', url: '/api/v5/kf', page: '/kf/buyer.html', heading: '采购商客户服务' },
    ])('$name points at a page of this server that shows the service number', async ({ url, page, heading }) => {
      const body = envelope<{ kf_url: string }>(await t.app.inject({ url, headers: { host: 'kelvemo.test:8080' } }));
      expect(body.result_code).toBe(200);
      expect(body.resultData.kf_url).toBe(`${DEV_ORIGIN}${page}`);

      // The reply holds an absolute address, so only its path is requested from the same app. This
      // proves that the page is really served there.
      const html = await t.app.inject({ url: new URL(body.resultData.kf_url).pathname });
      expect(html.statusCode).toBe(200);
      expect(html.headers['content-type']).toMatch(/^text\/html/);
      expect(html.body).toContain(`<h1>${heading}</h1>`);
      expect(html.body).toContain(DEMO_HOT_TEL);
    });

    it('does not put a forged Host header into the address', async () => {
      const body = envelope<{ kf_url: string }>(
        await t.app.inject({ url: '/api/v6/kf', headers: { host: 'evil.test/"><script>' } }),
      );
      // The pattern is anchored at both ends, so no piece of the header can survive anywhere in
      // the address. Only the port is left open.
      expect(body.resultData.kf_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/kf\/reseller\.html$/);
    });

    it('uses the configured public origin when there is one', async () => {
      // The configured address carries a path on purpose: just its origin may be used, with the
      // page path put after it.
      const other = await startApp({ publicUrl: 'https://app.kelvemo.example/ignored/path' });
      try {
        const body = envelope<{ kf_url: string }>(await other.app.inject({ url: '/api/v5/kf' }));
        expect(body.resultData.kf_url).toBe('https://app.kelvemo.example/kf/buyer.html');
      } finally {
        await other.close();
      }
    });
  });

  describe('getHotTel', () => {
    it.each([
      { name: 'reseller family', url: '/api/v6/purchaser/getHotTel' },
      { name: 'buyer family', url: '/api/v5/purchaser/getHotTel' },
    ])('answers the service number from the settings on the $name without login', async ({ url }) => {
      // The number is changed while the app runs, and the second value further down proves that a
      // reply does not keep the one read earlier.
      t.app.repos.settings.set('hot_tel', '4008123456');
      const res = await t.app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload: { be_from: 'Android' } });
      expect(envelope(res)).toMatchObject({ result_code: 200, resultData: { tel: '4008123456' } });

      t.app.repos.settings.set('hot_tel', '4009990000');
      // The same JSON headers go out with an empty body here, which the route has to accept as
      // well as an object.
      const again = await t.app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload: '' });
      expect(envelope(again)).toMatchObject({ result_code: 200, resultData: { tel: '4009990000' } });
      // Goes back to the first number written above, so both rows leave the same value in the
      // shared app.
      t.app.repos.settings.set('hot_tel', '4008123456');
    });
  });
});
