// Certified users reopening the app on a slow network: the user record comes late, and every page
// that runs the certification gate waits for it instead of asking them to certify.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { callApi, issueToken, phone, routeOf, signIn, startStack, type Stack } from './support';

/**
 * Shared by all the tests below; the cart line and the order added later live in it until afterAll
 * closes it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const NOT_CERTIFIED = '您还未进行认证，是否现在去认证？';
const PRODUCT = '贵州遵义朝天椒 精选干椒';
const BUYER = demoAccount('certifiedBuyer').purchaserName;
/**
 * Long enough for a page to draw and run its gate before the record arrives, so a gate that does
 * not wait would show its prompt.
 */
const DELAY_MS = 1500;

const main = (page: Page) => page.getByRole('main');

/** A phone whose user-information replies come late, remembering whether the gate's prompt ever showed. */
async function slowPhone(): Promise<{ context: BrowserContext; page: Page; prompted: () => Promise<boolean> }> {
  const { context, page } = await phone(stack);
  // The pattern covers the v5 and v6 paths. It is set on the context before signing in, so the
  // first request is already held back.
  await context.route(/\/api\/v[56]\/purchaser\/getUserInfo/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    // The page may be closed while a reply is held, and continue then rejects. The empty catch
    // keeps that from surfacing as an unhandled rejection.
    await route.continue().catch(() => {});
  });
  // Installed ahead of the app's own scripts, so even a prompt that appears briefly is recorded.
  // The text is handed over as an argument because the function runs in the browser and cannot see
  // constants of the test.
  await context.addInitScript((text) => {
    const w = window as unknown as { promptSeen?: boolean };
    // Observes the document itself, as the body does not exist yet when this runs; that is also
    // why body is read with an optional chain.
    new MutationObserver(() => {
      // innerText leaves out text that is not rendered. The flag is only ever set to true, and
      // lasts as long as the document does.
      if (document.body?.innerText.includes(text)) w.promptSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, NOT_CERTIFIED);
  // An unset flag is undefined, which the comparison turns into false.
  return { context, page, prompted: () => page.evaluate(() => (window as unknown as { promptSeen?: boolean }).promptSeen === true) };
}

describe('the certification gate with the user record delayed', () => {
  // Filled in beforeAll, after the table of cases has been built. The table therefore holds
  // functions: shows() reads the number when the test runs, where a plain value would have stayed
  // empty.
  let orderSn = '';
  beforeAll(async () => {
    // One line in the buyer's cart, and an order of that buyer awaiting payment, the order tab's first tab.
    const buyer = await issueToken(stack, 'buyer');
    await callApi(stack, buyer, 'POST', '/api/v5/car/createCar', { act: 'cart', goods_id: 1, spec_price_id_str: '1', buy_num_str: '10' });
    const { repos } = stack.app;
    const account = repos.users.findById(demoAccount('certifiedBuyer').id)!;
    // Written straight to the repository, without the checkout. Amounts are in fen and have to
    // agree: 2650 + 260 = 2910 per unit, and 10 × 2910 = 29100 for the goods.
    const order = repos.orders.insert(
      {
        buyerId: account.id, resellerId: account.resellerId, goodsFen: 29100, postageFen: 1000, content: '', createdAt: Date.now(),
        consignee: { addressId: null, name: '李建国', tel: '13800000002', province: '重庆市', provinceCode: '500000', city: '重庆市', cityCode: '500100', area: '渝中区', areaCode: '500103', address: '民族路 88 号' },
      },
      [{ cartLineId: null, goodsId: 1, specId: 1, goodsName: PRODUCT, goodsPic: '/images/goods/zunyi-chaotian.png', specValue: '统货 带柄', buyNum: 10, unitPriceFen: 2910, platformPriceFen: 2650, addPriceFen: 260 }],
    );
    orderSn = `订单编号：${order.sn}`;
  });

  it.each([
    { name: 'buyer cart', who: 'buyer' as const, hash: '#/cg_side/pages/cart/index', shows: () => PRODUCT },
    { name: 'buyer 我的采购', who: 'buyer' as const, hash: '#/cg_side/pages/purchase/index', shows: () => '河南柘城三樱椒 干椒' },
    { name: 'buyer home', who: 'buyer' as const, hash: '#/cg_side/pages/index/index', shows: () => PRODUCT },
    { name: 'buyer product detail', who: 'buyer' as const, hash: '#/cg_side/pages/product/detail?id=1', shows: () => '直接采购' },
    { name: 'buyer mine', who: 'buyer' as const, hash: '#/cg_side/pages/my/index', shows: () => '发票管理' },
    { name: 'reseller 采购产品', who: 'reseller' as const, hash: '#/pages/product/index', shows: () => PRODUCT },
    { name: 'reseller 采购商', who: 'reseller' as const, hash: '#/pages/purchaser/index', shows: () => BUYER },
    { name: 'reseller 订单', who: 'reseller' as const, hash: '#/pages/order/index', shows: () => orderSn },
    { name: 'reseller mine', who: 'reseller' as const, hash: '#/pages/my/index', shows: () => '我的询价' },
  ])('$name: no prompt, and the page fills once the record is there', async ({ who, hash, shows }) => {
    const { context, page, prompted } = await slowPhone();
    await signIn(page, stack, who, hash);
    const slow = page.waitForResponse(/\/purchaser\/getUserInfo/);
    // slice(2) drops the leading #/, so '#/pages/my/index' is compared as 'pages/my/index'.
    await expect.poll(() => routeOf(page)).toBe(hash.slice(2));
    // The content may appear only after the held reply, so the wait is far longer than the delay
    // of 1500 ms.
    await expect.poll(() => main(page).getByText(shows()).first().isVisible(), { timeout: 10_000 }).toBe(true);
    // A verdict on the prompt counts only after a user record has reached the page.
    await slow;
    // Looks back over the whole time since the page loaded, not just at this moment.
    expect(await prompted()).toBe(false);
    expect(await main(page).getByText('认证信息', { exact: true }).count(), 'no certification entry for a certified user').toBe(0);
    await context.close();
  });

  it('still asks an uncertified buyer, once the record shows it', async () => {
    const { context, page, prompted } = await slowPhone();
    await signIn(page, stack, 'uncertifiedBuyer', '#/cg_side/pages/cart/index');
    await expect.poll(() => page.getByRole('dialog').getByText(NOT_CERTIFIED).isVisible(), { timeout: 10_000 }).toBe(true);
    // Also shows that the observer does catch the prompt, which gives the false in the cases above
    // its meaning.
    expect(await prompted()).toBe(true);
    await context.close();
  });
});
