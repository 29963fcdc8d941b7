import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { buyerGoodsPrice, lineAmountFen } from '../../server/src/services/pricing';
import { phone, routeOf, signIn, startStack, storageOf, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** What the demo buyer pays for `kg` of the first spec option of a seeded product, as the page shows it. */
function subtotalText(code: string, kg: number): string {
  const goodsId = SEED_GOODS.findIndex((g) => g.code === code) + 1;
  const buyer = stack.app.repos.users.findById(demoAccount('certifiedBuyer').id)!;
  const fen = lineAmountFen(buyerGoodsPrice(stack.app.repos, buyer, goodsId).specs[0].tiers, kg);
  return `小计：￥${String(fen / 100)}`;
}

describe('buyer catalogue in the browser', () => {
  it('browses, searches with a shared history, and buys from the product detail', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer');

    // home: categories, recommended goods, one masked price
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expect.poll(() => page.getByRole('button', { name: '干辣椒' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('￥**/kg', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '查看价格' }).count()).toBe(1);

    // search a keyword with characters that mean something in an address
    await page.getByRole('search').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/search');
    const keyword = '遵义 朝天椒';
    await page.getByPlaceholder('搜索内容').fill(keyword);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/index/search_result?keywords=${encodeURIComponent(keyword)}`);
    await expect.poll(() => page.getByPlaceholder('请输入搜索内容').inputValue()).toBe(keyword);
    await expect.poll(() => page.locator('.results__card').count()).toBe(1);

    // the keyword is in the history here and on the reseller side's search page
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/search');
    await expect.poll(() => page.locator('.keyword-chips__chip', { hasText: keyword }).count()).toBe(1);
    expect(JSON.parse((await storageOf(page)).history)).toEqual([keyword]);
    await page.evaluate(() => (window.location.hash = '#/pages/index/search'));
    await expect.poll(() => routeOf(page)).toBe('pages/index/search');
    await expect.poll(() => page.locator('.kv-page--active .keyword-chips__chip', { hasText: keyword }).count()).toBe(1);
    await expect.poll(() => page.locator('.kv-page--active .keyword-chips__chip', { hasText: '子弹头' }).count()).toBe(1);
    const special = '辣&椒=#?';
    await page.locator('.kv-page--active').getByPlaceholder('搜索内容').fill(special);
    await page.locator('.kv-page--active').getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/index/search_result?keywords=${encodeURIComponent(special)}`);
    await expect.poll(() => page.locator('.kv-page--active').getByPlaceholder('请输入搜索内容').inputValue()).toBe(special);
    expect(JSON.parse((await storageOf(page)).history)).toEqual([keyword, special]);

    // the product: tick a spec option, change its quantity, add it to the cart
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/index/search_result?keywords=${encodeURIComponent(keyword)}`);
    await expect.poll(() => page.locator('.results__card').count()).toBe(1);
    await page.locator('.results__card').click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/product\/detail\?id=\d+$/);
    await expect.poll(() => page.getByText('规格/价格').isVisible()).toBe(true);
    await page.getByRole('button', { name: '计划采购' }).click();
    const sheet = page.locator('.purchase-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
    const line = sheet.locator('.purchase-sheet__line', { hasText: '统货 带柄' });
    await expect.poll(() => line.getByRole('textbox', { name: '数量' }).inputValue()).toBe('10');
    await expect.poll(() => line.getByText(subtotalText('zunyi-chaotian', 10)).isVisible()).toBe(true);
    await line.getByRole('textbox', { name: '数量' }).fill('60');
    await expect.poll(() => line.getByText(subtotalText('zunyi-chaotian', 60)).isVisible()).toBe(true);
    await line.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => line.getByText(subtotalText('zunyi-chaotian', 61)).isVisible()).toBe(true);
    const added = page.waitForResponse((r) => r.url().includes('/api/v5/car/createCar'));
    await sheet.getByRole('button', { name: '确定' }).click();
    expect((await (await added).json()).result_code).toBe(200);
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true);
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // direct purchase: the tick is kept, the quantity starts again
    await page.getByRole('button', { name: '直接采购' }).click();
    await expect.poll(() => sheet.getByRole('checkbox', { name: '统货 带柄' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => line.getByRole('textbox', { name: '数量' }).inputValue()).toBe('0');
    await line.getByRole('button', { name: '增加' }).click();
    const ordered = page.waitForResponse((r) => r.url().includes('/api/v5/car/createCar'));
    await sheet.getByRole('button', { name: '确定' }).click();
    const carId = (await (await ordered).json()).resultData.car_id as string;
    expect(carId).toMatch(/^\d+$/);
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/confirm?ids=${carId}`);
    await context.close();
  });

  it('lets a visitor browse with masked prices and asks them to log in before anything else', async () => {
    const { context, page } = await phone(stack);
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: '采购商端' }).click();
    await expect.poll(() => page.getByText('贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '去采购' }).count()).toBe(0);
    await page.getByRole('button', { name: '查看价格' }).first().click();
    await expect.poll(() => page.getByText('您还未登录，是否现在去登录？').isVisible()).toBe(true);
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '干辣椒' }).click();
    await expect.poll(() => page.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '朝天椒' }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('.results__price').first().textContent()).toBe('￥**');
    await page.locator('.results__card').first().click();
    await expect.poll(() => page.getByText('授权采购商暂未授权').isVisible()).toBe(true);
    expect(await routeOf(page)).toMatch(/^cg_side\/pages\/index\/search_result\?goods_cate_id=\d+$/);
    await context.close();
  });
});
