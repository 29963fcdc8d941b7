/*
 * Follows a buyer, then a visitor, through the goods catalogue in a browser: home, search,
 * results, product and purchase sheet. The buyer's test is one long path in which later steps lean
 * on earlier ones, such as the search history in local storage and the option ticked in the sheet.
 * Quantities typed there are compared with the subtotals worked out from the seed prices, and the
 * cart replies are read from the network. The visitor's test takes the same pages without a
 * session and checks where masked prices and prompts stop them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, routeOf, signIn, startStack, storageOf, type Stack, expectAccessible } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// What the demo buyer pays for "统货 带柄" of 贵州遵义朝天椒, from the seed: platform 26.50 per kg
// from 10 kg and 25.45 from 50 kg (4% less, to 0.05), the demo reseller's add-price 2.10 and 1.80,
// and 0.50 more for this buyer: 29.10 and 27.75 per kg.
const SUBTOTAL = {
  10: '小计：￥291',
  60: '小计：￥1665',
  61: '小计：￥1692.75',
};

/** The result cards: each shows a price (or its mask). */
const resultCards = (page: Page) => page.getByRole('listitem').filter({ hasText: '￥' });

describe('buyer catalogue in the browser', () => {
  it('browses, searches with a shared history, and buys from the product detail', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer');

    // home: categories, recommended goods, one masked price
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expect.poll(() => page.getByRole('button', { name: '干辣椒' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    // The exact match leaves out longer texts around the mask. Of the recommended goods just one
    // is masked for this buyer, and the next line expects one button to go with it.
    await expect.poll(() => page.getByText('￥**/kg', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '查看价格' }).count()).toBe(1);

    // search a keyword with characters that mean something in an address
    await page.getByRole('search').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/search');
    // typing waits for the page itself (its hot keywords), as the title-bar input serves the page
    await expect.poll(() => page.getByRole('button', { name: '子弹头', exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    const keyword = '遵义 朝天椒';
    await page.getByPlaceholder('搜索内容').fill(keyword);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The space in the keyword is encoded as %20 in the route, while the search box on the result
    // page must show it decoded again.
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/index/search_result?keywords=${encodeURIComponent(keyword)}`);
    await expect.poll(() => page.getByPlaceholder('请输入搜索内容').inputValue()).toBe(keyword);
    // One match is also what allows the plain click on resultCards further down: Playwright
    // refuses to click a locator that finds several elements.
    await expect.poll(() => resultCards(page).count()).toBe(1);

    // the keyword is in the history here and on the reseller side's search page
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/search');
    await expect.poll(() => page.getByRole('button', { name: keyword, exact: true }).count()).toBe(1);
    // The whole array is compared, so a keyword stored twice would fail as well.
    expect(JSON.parse((await storageOf(page)).history)).toEqual([keyword]);
    // Switches to the other side's page by hash alone, with the same session and local storage.
    await page.evaluate(() => (window.location.hash = '#/pages/index/search'));
    await expect.poll(() => routeOf(page)).toBe('pages/index/search');
    // hidden pages below are out of the accessibility tree, so roles find the page on top
    await expect.poll(() => page.getByRole('button', { name: keyword, exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: '子弹头', exact: true }).count()).toBe(1);
    // Unencoded, & and = would split the query and # would cut it off. encodeURIComponent turns
    // the four signs into %26, %3D, %23 and %3F, so the keyword arrives in one piece.
    const special = '辣&椒=#?';
    await page.getByRole('searchbox', { name: '搜索内容' }).fill(special);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/index/search_result?keywords=${encodeURIComponent(special)}`);
    await expect.poll(() => page.getByRole('main').getByPlaceholder('请输入搜索内容').inputValue()).toBe(special);
    // A new keyword goes to the end, and the one searched on the buyer side is still in front of
    // it.
    expect(JSON.parse((await storageOf(page)).history)).toEqual([keyword, special]);

    // the product: tick a spec option, change its quantity, add it to the cart
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/index/search_result?keywords=${encodeURIComponent(keyword)}`);
    await expect.poll(() => resultCards(page).count()).toBe(1);
    await expectAccessible(page);
    await resultCards(page).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/product\/detail\?id=\d+$/);
    await expect.poll(() => page.getByText('规格/价格').isVisible()).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: '计划采购' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: '选择规格' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expectAccessible(page);
    await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
    const line = sheet.getByRole('listitem').filter({ hasText: '统货 带柄' });
    // Ticking the option fills in 10, the quantity at which the first price step begins.
    await expect.poll(() => line.getByRole('textbox', { name: '数量' }).inputValue()).toBe('10');
    // The price below 50 kg applies: 10 × 29.10 = 291.
    await expect.poll(() => line.getByText(SUBTOTAL[10]).isVisible()).toBe(true);
    await expectAccessible(page);
    // 60 passes the step at 50, so the lower price must apply to the whole quantity: 60 × 27.75 =
    // 1665, not 50 at one price and 10 at the other.
    await line.getByRole('textbox', { name: '数量' }).fill('60');
    await expect.poll(() => line.getByText(SUBTOTAL[60]).isVisible()).toBe(true);
    await expectAccessible(page);
    // One press adds 1 and stays in the same price step: 61 × 27.75 = 1692.75.
    await line.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => line.getByText(SUBTOTAL[61]).isVisible()).toBe(true);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick reply.
    const added = page.waitForResponse((r) => r.url().includes('/api/v5/car/createCar'));
    await sheet.getByRole('button', { name: '确定' }).click();
    // The outcome is read from result_code in the body, not from the HTTP status.
    expect((await (await added).json()).result_code).toBe(200);
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true);
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // direct purchase: the tick is kept, the quantity starts again
    await page.getByRole('button', { name: '直接采购' }).click();
    await expect.poll(() => sheet.getByRole('checkbox', { name: '统货 带柄' }).getAttribute('aria-checked')).toBe('true');
    // The 61 from the cart purchase must not carry over into this one.
    await expect.poll(() => line.getByRole('textbox', { name: '数量' }).inputValue()).toBe('0');
    await expectAccessible(page);
    await line.getByRole('button', { name: '增加' }).click();
    const ordered = page.waitForResponse((r) => r.url().includes('/api/v5/car/createCar'));
    await sheet.getByRole('button', { name: '确定' }).click();
    // The id in the reply must be the one the confirm page opens with, which ties the page to the
    // line just created.
    const carId = (await (await ordered).json()).resultData.car_id as string;
    expect(carId).toMatch(/^\d+$/);
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/confirm?ids=${carId}`);
    await expectAccessible(page);
    await context.close();
  });

  it('lets a visitor browse with masked prices and asks them to log in before anything else', async () => {
    const { context, page } = await phone(stack);
    // No signIn here: without a session the base address shows the side chooser, where the visitor
    // picks the buyer side.
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: '采购商端' }).click();
    await expect.poll(() => page.getByText('贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    // A count of 0 means something only once the page is drawn, so this comes after the goods are
    // visible.
    expect(await page.getByRole('button', { name: '去采购' }).count()).toBe(0);
    // More than one price may be masked for a visitor, hence first().
    await page.getByRole('button', { name: '查看价格' }).first().click();
    await expect.poll(() => page.getByText('您还未登录，是否现在去登录？').isVisible()).toBe(true);
    await expectAccessible(page);
    // Cancelling keeps the visitor on the home page, where the next step goes on.
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '干辣椒' }).click();
    await expect.poll(() => page.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '朝天椒' }).isVisible()).toBe(true);
    // On the result cards the mask has no /kg, and the exact match holds it to that form.
    await expect.poll(() => resultCards(page).first().getByText('￥**', { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    await resultCards(page).first().click();
    await expect.poll(() => page.getByText('授权采购商暂未授权').isVisible()).toBe(true);
    // Checked once the message is showing: the click on the card must have left the visitor on the
    // result list.
    expect(await routeOf(page)).toMatch(/^cg_side\/pages\/index\/search_result\?goods_cate_id=\d+$/);
    await context.close();
  });
});
