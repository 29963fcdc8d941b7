/*
 * Walks a buyer through what follows payment: shipments, logistics, return, refund, receipt,
 * traceability and the order's documents. paidOrder prepares a fresh paid order through the API,
 * and devControl then plays the seller's part, such as shipping it or adding a contract. The test
 * signs in on a phone at that order's detail page, works through the sheets and dialogs, and
 * compares the outcome with the page and, for returns and refunds, with the repositories. The
 * order number ties these steps together, so paidOrder comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { callApi, devControl, issueToken, phone, routeOf, signIn, startStack, type Stack, expectAccessible } from './support';

let stack: Stack;
/**
 * Issued for the same demo buyer that signIn uses in the browser, so orders made through callApi
 * belong to the account on the phone.
 */
let token: string;
/**
 * Two seeded products released to the demo buyer, their first spec option, 4 kg above where it
 * starts. Prices from the seed (the 10 kg tier; platform price, the demo reseller's add-price, and
 * for the first product 0.50 more for this buyer):
 * - 贵州遵义朝天椒 "统货 带柄": 26.50 + 2.10 + 0.50 = 29.10 per kg, 14 kg = 407.40
 * - 河南柘城三樱椒 "统货" (from 20 kg): 22.80 + 1.80 = 24.60 per kg, 24 kg = 590.40
 * Goods 997.80, postage 38 kg × 0.50 = 19.00: the order is 1016.80.
 */
const buyable = [
  { code: 'zunyi-chaotian', kg: 14, unitFen: 2910 },
  { code: 'zhecheng-sanying', kg: 24, unitFen: 2460 },
].map((b) => ({ ...b, goodsId: SEED_GOODS.findIndex((g) => g.code === b.code) + 1 }));
const ORDER_TOTAL = '￥1016.80';

// The order matters: the token is issued by the running stack.
beforeAll(async () => {
  stack = await startStack();
  token = await issueToken(stack, 'buyer');
});

/** The first spec option's id: the stand-in numbers them, the seed does not. */
const firstSpecId = (goodsId: number) => stack.app.repos.catalogue.specs([goodsId])[0].id;
afterAll(async () => {
  await stack?.close();
});

/** An order paid by bank transfer, through the operations the app itself uses. */
async function paidOrder(): Promise<string> {
  // The carts are created one after the other in the order of `buyable`. The return test relies on
  // this, as it takes the order's first line to be the first product.
  const carIds: string[] = [];
  for (const b of buyable) {
    const cart = await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: b.goodsId, act: 'order', spec_price_id_str: String(firstSpecId(b.goodsId)), buy_num_str: String(b.kg) });
    carIds.push(String(cart.car_id));
  }
  // No address is known at this point, so the request passes 0 and the order is then created with
  // the address the confirmation returns.
  const confirmation = await callApi(stack, token, 'GET', '/api/v5/order/getMakeSureInfo', { car_id_str: carIds.join(','), address_id: 0 });
  const order = await callApi(stack, token, 'POST', '/api/v5/order/createOrder', { car_id: carIds.join(','), address_id: confirmation.address_info.address_id, content: '' });
  await callApi(stack, token, 'POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn: order.order_sn, pay_type: 6, last_pay_time: '' });
  // Comes after goPay, which chooses the transfer; this call reports the money as received.
  await devControl(stack, '/transfer-received', { order_sn: order.order_sn });
  return order.order_sn;
}

/** The page on top: the pages below are hidden from the accessibility tree. */
const top = (page: Page) => page.getByRole('main');
/**
 * Returns a function instead of a result, because expect.poll has to ask again on each round. The
 * match is by substring, and `first()` avoids the error isVisible throws on several matches.
 */
const shows = (page: Page, text: string) => () => top(page).getByText(text, { exact: false }).first().isVisible();
const toast = (page: Page, text: string) => () => page.getByText(text, { exact: true }).first().isVisible();
/** The refund sheet: the dialog with a heading (its title changes from step to step). */
const refundSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 2 }) });

describe('buyer after-sales in the browser', () => {
  it('two shipments, logistics, a return with a changed quantity, receipt and traceability', async () => {
    const sn = await paidOrder();
    // The lines are found by the order's internal id, not its number, so the order is looked up
    // first. Their ids decide which product goes into which shipment.
    const lines = stack.app.repos.orders.linesOf(stack.app.repos.orders.findBySn(sn)!.id);
    // One line per shipment splits the order into two batches. The first has track points for the
    // timeline, the second a named carrier.
    await devControl(stack, '/orders/ship', {
      order_sn: sn,
      shipments: [
        {
          lines: [{ car_id: lines[0].id }],
          track: [
            { time: '2025-03-05 09:00:00', text: '货物已装车，司机出发' },
            { time: '2025-03-05 14:07:00', text: '车辆已到达重庆，正在派送' },
          ],
        },
        { lines: [{ car_id: lines[1].id }], carrier: { name: '顺丰速运' } },
      ],
    });

    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/detail?sn=${sn}`);
    // Waiting for the second batch means the page has loaded its shipments, so the checks after it
    // need no polling.
    await expect.poll(shows(page, '第2批发货')).toBe(true);
    expect(await top(page).getByText('第1批发货').isVisible()).toBe(true);
    expect(await top(page).getByText('货物信息').isVisible()).toBe(true);

    // The first shipment's timeline, newest first under the delivery address.
    await top(page).getByRole('button', { name: '查看物流' }).first().click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/logistics_details\?sn=\d+&faHuoId=\d+$/);
    await expect.poll(shows(page, '已发货')).toBe(true);
    const entries = top(page).getByRole('listitem');
    // The three entries are the delivery address and the two track points given when shipping.
    await expect.poll(() => entries.count()).toBe(3);
    expect(await entries.nth(0).innerText()).toContain('【收货地址】');
    // The later point, 2025-03-05 14:07:00, comes right after the address and is shown as time,
    // then month and day: 14:07, 03-05.
    expect(await entries.nth(1).innerText()).toMatch(/14:07\s*03-05\s*车辆已到达重庆，正在派送/);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/order/detail?sn=${sn}`);

    // Return one kilogram less than was bought from the first shipment.
    await top(page).getByRole('button', { name: '退货' }).first().click();
    // The locator is resolved anew on each use, so it keeps finding the sheet when the heading
    // changes from 申请售后 to 确认退货信息.
    const sheet = refundSheet(page);
    await expect.poll(() => sheet.getByText('申请售后').isVisible()).toBe(true);
    await expectAccessible(page);
    await sheet.getByRole('checkbox').first().click();
    await sheet.getByText('质量问题').click();
    await sheet.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sheet.getByText('确认退货信息').isVisible()).toBe(true);
    await expect.poll(() => sheet.getByText('凯维摩一号仓售后部').isVisible()).toBe(true);
    await expectAccessible(page);
    await sheet.getByRole('button', { name: '减少' }).click();
    // The quantity starts at the 14 kg bought, so one step down gives 13.
    await expect.poll(() => sheet.getByLabel('退货数量').inputValue()).toBe(String(buyable[0].kg - 1));
    expect(await sheet.innerText()).toContain(`共退货${buyable[0].kg - 1}件`);
    await sheet.getByPlaceholder('补充描述，有助于平台更好的处理售后问题').fill('有一袋受潮');
    await sheet.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(toast(page, '申请成功')).toBe(true);
    await expect.poll(shows(page, '退货审核中')).toBe(true);
    const [returned] = stack.app.repos.afterSales.ofOrder(lines[0].orderId);
    // The refund follows the changed quantity and leaves postage out: 13 × 2910 = 37830 fen, or
    // 378.30.
    expect(returned).toMatchObject({ kind: 2, reason: '质量问题', reasonExtra: '有一袋受潮', amountFen: 13 * 2910 });

    // Receipt of the whole order.
    await top(page).getByRole('button', { name: '确认收货' }).click();
    // Filtering by the question keeps this dialog apart from others, such as the refund sheet.
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认收货？' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(toast(page, '收货成功')).toBe(true);
    await expect.poll(() => top(page).getByRole('img', { name: '已完成' }).isVisible()).toBe(true);
    expect(await top(page).getByText('已完成', { exact: true }).first().isVisible()).toBe(true);

    await top(page).getByRole('button', { name: '溯源查询' }).first().click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/traceability\?id=\d+$/);
    await expect.poll(shows(page, '产品名称：')).toBe(true);
    await expect.poll(shows(page, '原料供应商名称：')).toBe(true);
    await expect.poll(() => top(page).getByRole('img', { name: '产品图片' }).count()).toBe(3);
    await expectAccessible(page);
    await context.close();
  });

  it('a paid order that has not been shipped is refunded', async () => {
    const sn = await paidOrder();
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/detail?sn=${sn}`);
    await expect.poll(shows(page, '待发货')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '退款', exact: true }).click();
    const sheet = refundSheet(page);
    await expect.poll(() => sheet.getByText('请选择原因：').isVisible()).toBe(true);
    // A count of 0 would also hold before the sheet opens, so this waits for the reasons to show.
    // An unshipped order is refunded whole, with no products to pick.
    expect(await sheet.getByText('请选择退货商品：').count()).toBe(0);
    await sheet.getByText('不想要了').click();
    await sheet.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sheet.getByText('商品信息').isVisible()).toBe(true);
    // The full amount goes back, postage included: 997.80 + 19.00 = 1016.80.
    expect(await sheet.getByText(ORDER_TOTAL, { exact: true }).isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(toast(page, '申请成功')).toBe(true);
    await expect.poll(shows(page, '退款审核中')).toBe(true);
    expect(await top(page).getByRole('button', { name: '查看合同' }).count()).toBe(0);
    expect(stack.app.repos.orders.findBySn(sn)!.status).toBe(5);
    await context.close();
  });

  it('the contract and the inspection report open as pictures', async () => {
    const sn = await paidOrder();
    // The picture files are named after this internal id, not after the order number.
    const id = stack.app.repos.orders.findBySn(sn)!.id;
    // Both documents are made before the page is opened, so its first load already knows of them.
    await devControl(stack, '/orders/contract', { order_sn: sn });
    await devControl(stack, '/orders/inspection', { order_sn: sn });
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/order/detail?sn=${sn}`);
    await expect.poll(shows(page, '待发货')).toBe(true);
    /** The previewed picture of that file, once the browser has drawn it. */
    const drawn = (file: string) => () =>
      page.locator(`img[src$="/uploads/after-sales/${file}"]`).evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0));

    await top(page).getByRole('button', { name: '查看合同' }).click();
    // While no such picture exists, `some` runs on an empty list and gives false, so the poll goes
    // on. A broken image keeps a naturalWidth of 0 and does not pass either.
    await expect.poll(drawn(`contract-${id}.svg`)).toBe(true);
    // The page survives a reload and offers the report under "更多".
    await page.reload();
    // The reload also removes the open preview, so the buttons below it can be reached again.
    await expect.poll(shows(page, '待发货')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '更多' }).click();
    // The entry is inside the menu, so 更多 has to be opened first.
    await top(page).getByRole('menuitem', { name: '查看质检' }).click();
    await expect.poll(drawn(`inspection-${id}.svg`)).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});
