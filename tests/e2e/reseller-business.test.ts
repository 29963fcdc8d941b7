/*
 * Follows one sale through both sides of the shop in a real browser, then opens the reseller's
 * pages one by one. The long test is a chain: a buyer orders and pays, the server's dev controls
 * ship and complete the order, and the reseller then sees its profit, withdraws part of it,
 * changes the buyer's price and receives an inquiry. Its steps share one stack and build on each
 * other's figures, so they cannot be reordered freely. The second group checks that pages opened
 * directly by address, some with a number that has no record, still show a usable screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { devControl, expectAccessible, phone, phoneToday, routeOf, signIn, startStack, type Stack } from './support';

/**
 * The totals below hold only for a fresh seed plus exactly one new order. Another completed order
 * on this stack, or a second run of the long test, would change them.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// The seed's first product, released to the demo buyer. Its first option "统货 带柄" from 10 kg:
// platform 26.50 + the reseller's 2.10 + 0.50 more for this buyer = 29.10 per kg; 10 kg cost
// 291.00, postage 10.00, the order 301.00. The reseller earns 2.10 + 0.50 = 2.60 per kg: 26.00.
const PRODUCT = '贵州遵义朝天椒 精选干椒';
/**
 * The id is the product's position in the seed list plus one, which relies on the seed being
 * inserted in that order.
 */
const goodsId = SEED_GOODS.findIndex((g) => g.code === 'zunyi-chaotian') + 1;
// A product not released to the buyer: its detail asks for the price instead.
const MASKED = SEED_GOODS.find((g) => g.code === 'yanqi-xianjiao')!;
const maskedId = SEED_GOODS.indexOf(MASKED) + 1;
/**
 * The buyer's name as the reseller sees it; it finds the buyer's entry in the purchaser list and
 * opens the detail page.
 */
const BUYER = demoAccount('certifiedBuyer').purchaserName;

// The seeded completed order already earned 124.00 (20 kg at 2.60 + 40 kg at 1.80) on 1598.00.
// With the new one: 2 orders, 1598.00 + 301.00 = 1899.00 traded (shortened 1.9k), 124.00 + 26.00
// = 150.00 profit, all of it withdrawable once the new order is completed. Withdrawing 50 leaves
// 100.00.
const PROFIT = '26.00';
const TOTAL_PROFIT = '150.00';

/**
 * Page content is looked up inside the main area. Toasts, dialogs and the tab bar are sought on
 * the whole page instead, so the two do not get mixed up.
 */
const main = (page: Page) => page.getByRole('main');
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click();
/**
 * Returns a function for expect.poll to call again on each try. The match is exact, so '100.00' is
 * not satisfied by a longer text that merely contains it.
 */
const visible = (page: Page, text: string) => () => main(page).getByText(text, { exact: true }).first().isVisible();

/** The buyer buys 10 kg of the product directly and pays through the payment simulator. */
async function buyerOrdersAndPays(): Promise<string> {
  // The buyer gets a browser context of their own, so this sign-in does not touch the reseller's
  // session opened later.
  const { context, page } = await phone(stack);
  await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
  await expect.poll(visible(page, '直接采购')).toBe(true);
  await main(page).getByRole('button', { name: '直接采购' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '选择规格' });
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
  // No quantity is entered: the sheet's own starting amount is ordered. The total of 301.00
  // checked below proves that it was the 10 kg minimum, 10 × 29.10 + 10.00.
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm/);
  await expect.poll(visible(page, '采购产品')).toBe(true);
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // answer. The response is the source of the order number that the rest of the test looks for.
  const created = page.waitForResponse((r) => r.url().includes('/api/v5/order/createOrder'));
  await main(page).getByRole('button', { name: '提交订单' }).click();
  const sn: string = (await (await created).json()).resultData.order_sn;
  await expect.poll(() => main(page).getByRole('button', { name: '立即支付 ￥301.00' }).isVisible()).toBe(true);
  await main(page).getByRole('radio', { name: '支付宝支付' }).click();
  await main(page).getByRole('button', { name: /^立即支付/ }).click();
  // The payment simulator is a page of its own, so the browser leaves the app here and loads it
  // again on the way back.
  await page.waitForURL(/\/__dev\/alipay\?url=/);
  await page.getByRole('button', { name: '确认付款' }).click();
  await page.waitForURL(/#\/cg_side\/pages\/order\/pay/);
  await expect.poll(() => page.getByText('支付成功').first().isVisible()).toBe(true);
  await context.close();
  return sn;
}

describe('the reseller\'s business in the browser', () => {
  it('from a linked buyer\'s paid order to the profit withdrawn, a per-purchaser price and an inquiry', async () => {
    const sn = await buyerOrdersAndPays();
    // Shipping comes before completion, and both are done before the reseller signs in, so the
    // first figures loaded already include this order.
    await devControl(stack, '/orders/ship', { order_sn: sn });
    await devControl(stack, '/orders/complete', { order_sn: sn });

    const { context, page } = await phone(stack);
    await signIn(page, stack, 'reseller');
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');

    // The order tab: figures, and the order with its profit under "已完成".
    await tab(page, '订单');
    await expect.poll(() => routeOf(page)).toBe('pages/order/index');
    await expect.poll(visible(page, '1.9k')).toBe(true);
    await expect.poll(visible(page, TOTAL_PROFIT)).toBe(true);
    await expectAccessible(page, 'order tab');
    await main(page).getByRole('tab', { name: '已完成' }).click();
    const row = main(page).getByRole('article', { name: `订单 ${sn}` });
    await expect.poll(() => row.isVisible()).toBe(true);
    // Polled, because the row may be shown before its figures are. The amount due is read once
    // afterwards: what the buyer paid, 301.00, postage included.
    await expect.poll(() => row.innerText()).toContain(`利润：￥${PROFIT}`);
    expect(await row.innerText()).toContain('应支付：￥301.00');
    await row.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/order/detail?sn=${sn}`);
    await expect.poll(visible(page, '已完成')).toBe(true);
    await expect.poll(() => main(page).getByText('￥301.00').isVisible()).toBe(true);
    await expectAccessible(page, 'reseller order detail');
    // "查看标准" opens a sheet; the back key closes it before it leaves the page.
    await main(page).getByRole('button', { name: '查看标准' }).first().click();
    const standard = page.getByRole('dialog', { name: '查看标准' });
    await expect.poll(() => standard.isVisible()).toBe(true);
    await expectAccessible(page, 'standard sheet');
    await page.goBack();
    await expect.poll(() => standard.isVisible()).toBe(false);
    // The first back only took the sheet away, so the route must be unchanged; the second one then
    // leaves for the order tab.
    expect(await routeOf(page)).toBe(`pages/order/detail?sn=${sn}`);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/order/index');

    // The purchaser's figures carry the same profit.
    await tab(page, '采购商');
    await expect.poll(() => routeOf(page)).toBe('pages/purchaser/index');
    const purchaser = main(page).getByRole('article', { name: BUYER });
    await expect.poll(() => purchaser.innerText()).toContain(TOTAL_PROFIT);
    // The order was placed during this test, so the last deal is 0 days old.
    expect(await purchaser.innerText()).toContain('距离上次成交已过0天');
    await expectAccessible(page, 'purchaser list');

    // The mine page: the same profit, withdrawable.
    await tab(page, '我的');
    await expect.poll(() => routeOf(page)).toBe('pages/my/index');
    await expect.poll(visible(page, `￥${TOTAL_PROFIT}`)).toBe(true);
    // The seeded completed order and the new one, completed above.
    expect(await main(page).getByText(/已完成订单\s*2\s*笔/).isVisible()).toBe(true);

    // Withdraw part of it.
    await main(page).getByRole('button', { name: '立即提现' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/withdraw/index');
    await expect.poll(visible(page, TOTAL_PROFIT)).toBe(true);
    await expectAccessible(page, 'withdrawals');
    // The range calendar is a layer: the back key closes it and stays on the page.
    await main(page).getByRole('button', { name: '选择时间' }).click();
    // A locator searches anew each time it is used, so this one also serves when the calendar is
    // opened again further down.
    const calendar = page.getByRole('dialog', { name: '选择时间' });
    await expect.poll(() => calendar.isVisible()).toBe(true);
    await expectAccessible(page, 'range calendar');
    await page.goBack();
    await expect.poll(() => calendar.isVisible()).toBe(false);
    expect(await routeOf(page)).toBe('pages/my/withdraw/index');
    await main(page).getByRole('button', { name: '立即提现' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/withdraw/apply');
    await expect.poll(visible(page, `最多可提现 ￥${TOTAL_PROFIT}`)).toBe(true);
    await expectAccessible(page, 'withdrawal form');
    // More than the balance: the tap that leaves the input shows the capped figure and sends nothing.
    const applications: string[] = [];
    // Listens from before the first tap and collects withdrawal requests only. The list is judged
    // once, after the capped attempt; the valid request for 50 adds to it later without being
    // checked.
    page.on('request', (r) => void (r.url().includes('/purchaser/createWithDrawal') && applications.push(r.url())));
    await main(page).getByLabel('提现金额').fill('999');
    await main(page).getByRole('button', { name: '提现', exact: true }).click();
    // 999 is above the balance, so leaving the input turns it into 150.00. The message is awaited
    // next, and only then is it checked that nothing was sent.
    await expect.poll(() => main(page).getByLabel('提现金额').inputValue()).toBe(TOTAL_PROFIT);
    await expect.poll(() => page.getByText(`提现金额已调整为可提现余额￥${TOTAL_PROFIT}`).isVisible()).toBe(true);
    expect(applications).toEqual([]);
    await main(page).getByLabel('提现金额').fill('50');
    // The exact name keeps "立即提现" from matching, as it contains the same word.
    await main(page).getByRole('button', { name: '提现', exact: true }).click();
    await expect.poll(() => page.getByText('已提交申请').isVisible()).toBe(true);
    // The balance falls as soon as the request is made, 150.00 - 50.00 = 100.00, although the
    // record below still says it is under review.
    await expect.poll(visible(page, '最多可提现 ￥100.00')).toBe(true);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/my/withdraw/index');
    await expect.poll(visible(page, '100.00')).toBe(true);
    const record = main(page).getByRole('article').filter({ hasText: '用户提现申请' });
    await expect.poll(() => record.innerText()).toContain('-50.00');
    expect(await record.innerText()).toContain('提现状态：审核中');
    await expect.poll(visible(page, '仅展示近三个月内的记录')).toBe(true);
    // Today alone as the range keeps today's request.
    const now = phoneToday();
    // Two spellings of the same day: the calendar's buttons use plain numbers, while the chosen
    // range shows month and day with two digits, so month 3 is "3月" in one and "03" in the other.
    const today = `${now.y}年${now.m}月${now.d}日`;
    const todayText = `${now.y}-${String(now.m).padStart(2, '0')}-${String(now.d).padStart(2, '0')}`;
    await main(page).getByRole('button', { name: '选择时间' }).click();
    await calendar.getByRole('button', { name: today, exact: true }).click();
    // The first tap makes the day the start and adds "开始" to its name, so the second tap must look
    // for the new name. Tapping the same day again makes it the end as well, a range of one day.
    await calendar.getByRole('button', { name: `${today} 开始` }).click();
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => calendar.isVisible()).toBe(false);
    await expect.poll(() => main(page).getByRole('button', { name: `${todayText} ~ ${todayText}` }).isVisible()).toBe(true);
    await expect.poll(() => record.innerText()).toContain('-50.00');
    await main(page).getByRole('tab', { name: '收入明细' }).click();
    // The income tab lists what was earned per order, so the new order is found there by its
    // number.
    await expect.poll(() => main(page).getByText(`订单编号：${sn}`).isVisible()).toBe(true);
    await expectAccessible(page, 'income');

    // A per-purchaser add-price of 1.00 on every tier: the buyer's 10 kg price becomes
    // 26.50 + 2.10 + 1.00 = 29.60.
    await page.goBack();
    await tab(page, '采购商');
    await main(page).getByRole('button', { name: BUYER, exact: true }).click();
    // This sn is the purchaser's number, not the order's, and the test does not know it
    // beforehand, so any digits will do.
    await expect.poll(() => routeOf(page)).toMatch(/^pages\/purchaser\/detail\?sn=\d+/);
    await expect.poll(() => main(page).getByRole('button', { name: new RegExp(PRODUCT) }).first().isVisible()).toBe(true);
    await expectAccessible(page, 'purchaser detail, recommended');
    // Each tab is paired with a text that belongs to its content, so the screen is judged for
    // accessibility only after that tab has loaded.
    for (const [name, shown] of [['已购产品', PRODUCT], ['采购订单', `订单编号：${sn}`]]) {
      await main(page).getByRole('tab', { name }).click();
      await expect.poll(() => main(page).getByText(shown).first().isVisible()).toBe(true);
      await expectAccessible(page, `purchaser detail, ${name}`);
    }
    // Back to the tab the page opened on, because the adjusted price is read from its product
    // list.
    await main(page).getByRole('tab', { name: '已推荐产品' }).click();
    await expect.poll(() => main(page).getByRole('button', { name: new RegExp(PRODUCT) }).first().isVisible()).toBe(true);
    await main(page).getByRole('button', { name: '调整产品价格' }).click();
    // Changing a price takes two dialogs: the product is chosen in this one, and its tiers are
    // then filled in the editor.
    const popup = page.getByRole('dialog', { name: '选择产品' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    await expectAccessible(page, 'product choice');
    await popup.getByRole('radio', { name: new RegExp(PRODUCT) }).check();
    await popup.getByRole('button', { name: '下一步' }).click();
    const editor = page.getByRole('dialog', { name: '调整ta的价格' });
    // count() does not wait, so the first field must be on the screen before the loop below;
    // otherwise it could find none and fill nothing.
    await expect.poll(() => editor.getByPlaceholder('上调增价').first().isVisible()).toBe(true);
    await expectAccessible(page, 'add-price editor');
    const fields = editor.getByPlaceholder('上调增价');
    for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill('1');
    await editor.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    // The new 1.00 takes the place of this buyer's earlier 0.50 and is not added to it: 26.50 +
    // 2.10 + 1.00 = 29.60, where adding would give 30.10.
    await expect.poll(() => main(page).getByText('调价后￥29.60/kg起').isVisible()).toBe(true);
    // The editor can be reopened and left with the back key, which keeps the page.
    await main(page).getByRole('button', { name: '调整产品价格' }).click();
    await expect.poll(() => popup.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await routeOf(page)).toMatch(/^pages\/purchaser\/detail\?sn=\d+/);

    // The buyer sees the new price, and asks for the price of a product not released to them.
    const buyer = await phone(stack);
    // A second session beside the reseller's, whose page stays open on the purchaser's detail and
    // is used again afterwards.
    await signIn(buyer.page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await expect.poll(() => main(buyer.page).getByText('最近价格￥29.60/kg').isVisible()).toBe(true);
    await buyer.page.goto(`${stack.baseUrl}/#/cg_side/pages/product/detail?id=${maskedId}`);
    // The two addresses differ only after the #, so goto does not load the document again; the
    // reload starts the app afresh on the other product.
    await buyer.page.reload();
    await expect.poll(() => main(buyer.page).getByRole('button', { name: '查看价格' }).isVisible()).toBe(true);
    await main(buyer.page).getByRole('button', { name: '查看价格' }).click();
    await buyer.page.getByPlaceholder('姓名或采购商名称').fill('李建国');
    await buyer.page.getByPlaceholder('你的联系方式').fill('13800000002');
    await buyer.page.getByRole('button', { name: '提交', exact: true }).click();
    // Waits until the server holds the inquiry, so the reseller's page opened next is sure to find
    // it. The count of 1 also means that this reseller had none before.
    await expect.poll(async () => stack.app.repos.resellerBusiness.inquiries(demoAccount('reseller').id, 30, 0).count).toBe(1);
    await buyer.context.close();

    // "我的询价" on the reseller's side.
    await page.goBack();
    await tab(page, '我的');
    await main(page).getByText('我的询价').click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/inquiry');
    // There is exactly one inquiry at this point, so the first article is the one just sent.
    const inquiry = main(page).getByRole('article').first();
    await expect.poll(() => inquiry.innerText()).toContain(`意向产品：${MASKED.name}`);
    expect(await inquiry.innerText()).toContain('联系电话：13800000002');
    expect(await inquiry.innerText()).toContain(`${BUYER}商`);
    await expectAccessible(page, 'inquiries');
    await context.close();
  });

  // The number 0 stands for a record that does not exist, so those pages are tested without data.
  // The others open on whatever the long test has left behind.
  it.each([
    'pages/order/index',
    'pages/order/detail?sn=0',
    'pages/purchaser/index',
    'pages/purchaser/detail?sn=0',
    'pages/purchaser/order_detail?sn=0',
    'pages/my/withdraw/index',
    'pages/my/withdraw/apply',
    'pages/my/bank_account/index',
    'pages/my/bank_account/add',
    'pages/my/inquiry',
  ])('opens %s', async (route) => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'reseller', `#/${route}`);
    // The whole route is compared, query included, so a page that sends the reseller elsewhere
    // fails here.
    await expect.poll(() => routeOf(page)).toBe(route);
    await expect.poll(() => main(page).isVisible()).toBe(true);
    // An unknown route would also fill the main area, so the text of the not-found page has to be
    // ruled out separately.
    expect(await page.getByText('页面不存在').count()).toBe(0);
    // A page opened without its record answers with a toast: judge the screen once it is there.
    await page.waitForLoadState('networkidle');
    await expectAccessible(page);
    await context.close();
  });
});
