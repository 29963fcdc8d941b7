// Open routes read the caller from the token through the one session check (callerOf): only a
// live buyer session releases prices; any other token counts as a visitor, never as an error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, startApp, tokenFor, type TestApp } from './helpers';

/**
 * The two price fields by which a card is judged. Masking turns the first into '**' and the second
 * into null.
 */
interface Card {
  selling_price: string;
  selling_add_price_str: string | null;
}

describe('the caller of an open route', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t.close());

  // Counts the cards, among at most 100, that show both prices. An undefined token sends no header
  // at all, while '' sends an empty one, so the two cases stay distinct. The check for code 200
  // sits in here, so each use also proves that the token caused no error.
  const released = async (token: string | undefined) => {
    const res = await t.app.inject({ url: '/api/v5/goods/getGoodsList', query: { limit: '100' }, headers: token === undefined ? {} : { token } });
    const body = envelope<{ list: Card[] }>(res);
    expect(body.result_code).toBe(200);
    return body.resultData.list.filter((c) => c.selling_price !== '**' && c.selling_add_price_str !== null).length;
  };

  // Tokens are functions because this table is built before beforeAll has set t.
  it.each([
    { name: 'no token', token: () => undefined },
    { name: 'an empty token', token: () => '' },
    { name: 'an unknown token', token: () => 'not-a-token' },
    { name: "a reseller's token", token: () => tokenFor(t.app, 'reseller') },
    { name: 'a buyer without a reseller', token: () => tokenFor(t.app, 'uncertifiedBuyer') },
  ])('sees every price masked with $name', async ({ token }) => {
    expect(await released(token())).toBe(0);
  });

  it("sees the prices its reseller released with a buyer's token, and masked again once the session ends", async () => {
    const token = tokenFor(t.app, 'certifiedBuyer');
    expect(await released(token)).toBeGreaterThan(0);
    // The user id has to be resolved while the session is still live. The same token is then sent
    // again.
    t.app.repos.sessions.revokeAllFor(t.app.repos.sessions.resolve(token)!.userId);
    expect(await released(token)).toBe(0);
  });
});
