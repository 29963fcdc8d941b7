import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { pricedLines } from '../../server/src/services/checkout';
import { callApi, devControl, issueToken, phone, routeOf, signIn, startStack, type Stack, expectAccessible } from './support';

let stack: Stack;
let token: string;
let buyable: { goodsId: number; specId: number; kg: number; name: string }[];

beforeAll(async () => {
  stack = await startStack();
  token = await issueToken(stack, 'buyer');
  const { repos } = stack.app;
  const buyer = repos.users.findById(demoAccount('certifiedBuyer').id)!;
  const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 50, offset: 0 });
  const specs = goods.flatMap((g) => repos.catalogue.specs([g.id]).slice(0, 1));
  buyable = pricedLines(stack.app, buyer, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 })))
    .filter((l) => l.available)
    .slice(0, 1)
    .map((l) => ({ goodsId: l.goodsId, specId: l.specId, kg: Math.max(l.startingKg, l.minSaleKg, 1), name: l.goodsName }));
  expect(buyable).toHaveLength(1);
});
afterAll(async () => {
  await stack?.close();
});

/** An order paid by bank transfer, through the operations the app itself uses. */
async function paidOrder(): Promise<string> {
  const [b] = buyable;
  const cart = await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: b.goodsId, act: 'order', spec_price_id_str: String(b.specId), buy_num_str: String(b.kg) });
  const confirmation = await callApi(stack, token, 'GET', '/api/v5/order/getMakeSureInfo', { car_id_str: String(cart.car_id), address_id: 0 });
  const order = await callApi(stack, token, 'POST', '/api/v5/order/createOrder', { car_id: String(cart.car_id), address_id: confirmation.address_info.address_id, content: '' });
  await callApi(stack, token, 'POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn: order.order_sn, pay_type: 6, last_pay_time: '' });
  await devControl(stack, '/transfer-received', { order_sn: order.order_sn });
  return order.order_sn;
}

const top = (page: Page) => page.locator('section.kv-page--active');
const shows = (page: Page, text: string) => () => top(page).getByText(text, { exact: false }).first().isVisible();
const toast = (page: Page, text: string) => () => page.locator('.van-toast').filter({ hasText: text }).first().isVisible();

const COMPANY = '重庆李记火锅餐饮有限公司';
// A unified social credit code whose check character (Y) was worked out by hand.
const SBH = '91500103MA5UABCD1Y';

describe('invoices in the browser', () => {
  it('asks for an invoice from the order list, sees it issued with two pictures, asks for a re-issue, and finds it from the order', async () => {
    const sn = await paidOrder();
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/order/list');

    const card = top(page).locator('article').filter({ hasText: sn });
    await expect.poll(() => card.isVisible()).toBe(true);
    await expectAccessible(page);
    const total = (await card.innerText()).match(/总金额：\s*￥([\d.]+)/)?.[1];
    expect(total).toMatch(/^\d+\.\d\d$/);
    await card.getByRole('button', { name: '开发票' }).click();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/invoice/apply?sn=${sn}`);
    await expect.poll(shows(page, buyable[0].name)).toBe(true);

    await top(page).getByRole('button', { name: /发票类型/ }).click();
    const picker = page.locator('.van-picker');
    await expect.poll(() => picker.isVisible()).toBe(true);
    await expectAccessible(page);
    await picker.getByText('增值税发票').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(shows(page, '增值税发票')).toBe(true);

    const fill = (placeholder: string, value: string) => top(page).getByPlaceholder(placeholder).fill(value);
    await fill('请填写公司名称', COMPANY);
    await fill('请填写开户行', '中国银行重庆解放碑支行');
    await fill('请填写账号', '6217000012345678');
    await fill('请填写纳税人识别号', SBH);
    await fill('请填写公司地址', '重庆市渝中区民族路88号');
    await fill('请填写电话', '13800000002');
    await top(page).getByRole('button', { name: '保存信息，方便下次填写' }).click();
    await expect.poll(toast(page, '保存成功')).toBe(true);
    await expect.poll(() => top(page).locator('.history__item').filter({ hasText: COMPANY }).isVisible()).toBe(true);
    await expect.poll(() => top(page).getByText('中国银行重庆解放碑支行(6217000012345678)').isVisible()).toBe(true);

    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(toast(page, '提交成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('cg_side/pages/invoice/list');
    await expect.poll(() => top(page).getByRole('tab', { name: '已提交' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(shows(page, `抬头名称 ${COMPANY}`)).toBe(true);

    const issued = await devControl(stack, '/invoices/issue', { order_sn: sn, pictures: 2 });
    expect(issued.invoice_img).toHaveLength(2);

    await top(page).getByRole('tab', { name: '已开票' }).click();
    const issuedCard = top(page).locator('.invoice-card').filter({ hasText: COMPANY });
    await expect.poll(() => issuedCard.getByRole('button', { name: '换开' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await issuedCard.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/invoice\/detail\?id=\d+$/);
    const detailRoute = await routeOf(page);
    await expect.poll(shows(page, '共2张')).toBe(true);
    // The amount invoiced is the order's total the list showed.
    expect(await top(page).locator('.row').filter({ hasText: '开票金额' }).innerText()).toContain(total);

    await top(page).getByRole('button', { name: '点击预览发票' }).click();
    const preview = page.locator('.van-image-preview');
    await expect.poll(() => preview.isVisible()).toBe(true);
    await expect.poll(() => preview.getByText('1 / 2').isVisible()).toBe(true);
    await expectAccessible(page);
    await preview.locator('.van-image-preview__close-icon').click();
    await expect.poll(() => preview.isVisible()).toBe(false);

    await top(page).getByRole('button', { name: '申请换开' }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.getByText('确定要换开这张发票吗？').isVisible()).toBe(true);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(shows(page, '换开审核中')).toBe(true);

    // The order's own detail leads to the same application.
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/order/detail?sn=${sn}`);
    await expect.poll(shows(page, '已开票')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '查看发票' }).click();
    await expect.poll(() => routeOf(page)).toBe(detailRoute);
    await expect.poll(shows(page, COMPANY)).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});

describe('news in the browser', () => {
  it('opens an article from the list, steps to the next one, and one back returns to the list', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/my/index');
    await top(page).getByText('新闻资讯').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/consult/list');
    // The newest two articles of the seed.
    await expect.poll(shows(page, '年末对账与开票提醒')).toBe(true);
    expect(await top(page).locator('article').count()).toBe(30);

    await top(page).getByText('年末对账与开票提醒').click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/consult\/detail\?id=\d+$/);
    await expect.poll(shows(page, '请在 12 月 25 日前提交开票申请')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '上一篇' }).click();
    await expect.poll(toast(page, '已经是第一篇了')).toBe(true);

    await top(page).getByRole('button', { name: '下一篇' }).click();
    await expect.poll(shows(page, '十一月行情：需求旺季价格企稳')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '下一篇' }).click();
    await expect.poll(shows(page, '冬季火锅旺季备货建议')).toBe(true);

    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/consult/list');
    await expect.poll(shows(page, '年末对账与开票提醒')).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});
