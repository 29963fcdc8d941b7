import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, routeOf, signIn, startStack, type Stack, expectAccessible } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// 云南丘北朝天椒, the demo reseller's dropped product (seeded 4th): spec option 统货 costs the
// platform 24.80 from 10 kg, 23.80 from 50 kg (24.80 × 0.96 = 23.808, to the nearest 5 fen) and
// 22.80 from 200 kg. The reseller's kept add-price is 2.00 on every tier; the demo buyer has an
// own add-price of 0.50 on 统货. Raising the 50 kg tier to 3.50 makes the buyer's price there
// 23.80 + 3.50 + 0.50 = 27.80; the 10 kg tier stays 24.80 + 2.00 + 0.50 = 27.30.
const GOODS = '云南丘北朝天椒';
const GOODS_ID = 4;

describe('reseller catalogue in the browser', () => {
  it('finds a product, takes it into the range, raises one add-price, and recommends it to the buyer', async () => {
    const { context, page } = await phone(stack);
    const active = () => page.locator('.kv-page--active');
    await signIn(page, stack, 'reseller');

    // the showcase: categories and goods without prices
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');
    await expect.poll(() => active().getByRole('button', { name: '干辣椒' }).isVisible()).toBe(true);
    await expect.poll(() => active().getByText('贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    expect(await active().getByText('￥', { exact: false }).count()).toBe(0);

    // search, and the certified reseller sees the platform's price on the results
    await active().getByRole('search').click();
    await expect.poll(() => routeOf(page)).toBe('pages/index/search');
    await expectAccessible(page);
    await active().getByPlaceholder('搜索内容').fill('丘北');
    await active().getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/index/search_result?keywords=${encodeURIComponent('丘北')}`);
    const card = active().getByRole('listitem').filter({ hasText: GOODS });
    await expect.poll(() => card.getByText('￥24.80').isVisible()).toBe(true);
    await expectAccessible(page);

    // not in the range yet: the detail offers no adjustment
    await card.click();
    await expect.poll(() => routeOf(page)).toBe(`pages/product/detail?id=${GOODS_ID}`);
    await expect.poll(() => active().getByText('规格/价格').isVisible()).toBe(true);
    await expect.poll(() => active().getByText('24.80', { exact: true }).isVisible()).toBe(true);
    expect(await active().getByRole('button', { name: /调整价格/ }).count()).toBe(0);

    // choose it on the second tab ("首页" leads back to the tab bar)
    await active().getByRole('button', { name: '首页' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');
    await expectAccessible(page);
    await page.getByText('采购产品', { exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/product/index');
    await expectAccessible(page);
    await active().getByRole('button', { name: '选择产品' }).click();
    const tick = active().getByRole('checkbox', { name: GOODS });
    await expect.poll(() => tick.isVisible()).toBe(true);
    // carried goods arrive ticked
    await expect.poll(() => active().getByRole('checkbox', { name: '贵州遵义朝天椒 精选干椒' }).isChecked()).toBe(true);
    expect(await tick.isChecked()).toBe(false);
    await tick.check();
    const saved = page.waitForResponse((r) => r.url().includes('/api/v6/goods/purchaserAuthGoodsSave'));
    await active().getByRole('button', { name: /^完成\(\d+\)$/ }).click();
    expect((await (await saved).json()).result_code).toBe(200);

    // back on the list: open its detail through "调价" and raise the 50 kg tier of 统货
    const carried = active().getByRole('article').filter({ hasText: GOODS });
    await expect.poll(() => carried.isVisible()).toBe(true);
    await expectAccessible(page);
    await carried.getByRole('button', { name: '调价' }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/product/detail?id=${GOODS_ID}`);
    await expectAccessible(page);
    await active().getByRole('button', { name: /调整价格/ }).click();
    const sheet = page.getByRole('dialog', { name: '调整价格' });
    const add50 = sheet.getByRole('textbox', { name: '统货 50kg起 上调增价' });
    await expect.poll(() => add50.inputValue()).toBe('2.00');
    await expectAccessible(page);
    await add50.fill('3.5');
    // 3.5 ÷ 23.80 × 100 = 14.705…
    await expect.poll(() => sheet.getByRole('textbox', { name: '统货 50kg起 上调百分比' }).inputValue()).toBe('14.71');
    await expect.poll(() => sheet.getByText('调整后单价：￥27.3/kg').isVisible()).toBe(true);
    const priced = page.waitForResponse((r) => r.url().includes('/api/v6/goods/purchaserAuthGoodsAddPirceInfoSave'));
    await sheet.getByRole('button', { name: '确定' }).click();
    expect((await (await priced).json()).result_code).toBe(200);
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // the linked buyer sees the new price on that tier, and the old one on the tier below
    const buyer = await phone(stack);
    await signIn(buyer.page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${GOODS_ID}`);
    await expect.poll(() => routeOf(buyer.page)).toBe(`cg_side/pages/product/detail?id=${GOODS_ID}`);
    const buyerActive = buyer.page.locator('.kv-page--active');
    await expect.poll(() => buyerActive.getByText('￥27.80/kg', { exact: true }).isVisible()).toBe(true);
    expect(await buyerActive.getByText('￥27.30/kg', { exact: true }).isVisible()).toBe(true);
    await buyer.context.close();

    // the reseller recommends the product to that buyer
    await active().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/product/index');
    await expectAccessible(page);
    await active().getByRole('article').filter({ hasText: GOODS }).getByRole('button', { name: '推荐该产品' }).click();
    const purchaser = active().getByRole('checkbox', { name: '重庆李记餐饮管理有限公司' });
    await expect.poll(() => purchaser.isVisible()).toBe(true);
    await expectAccessible(page);
    await purchaser.check();
    const recommended = page.waitForResponse((r) => r.url().includes('/api/v6/goods/purchaserGoodsSave'));
    await active().getByRole('button', { name: '完成(1)' }).click();
    const reply = await (await recommended).json();
    expect(reply).toMatchObject({ result_code: 200, resultData: { goods_id: GOODS_ID, recommended: 1 } });
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    await expect.poll(() => active().getByRole('button', { name: '推荐该产品' }).first().isVisible()).toBe(true);

    await context.close();
  });
});
