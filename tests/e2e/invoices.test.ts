/*
 * Takes invoices through their life in the browser: applied for, issued, put up for re-issue, and
 * turned down after a return and sent again; two more tests cover the news pages. Orders are
 * prepared through the API with one buyer's token, while `devControl` plays what happens outside
 * the buyer's app, such as a transfer arriving or an invoice being issued. The pages then have to
 * show the resulting state. All tests share one stack, so what one of them creates is still there
 * for the next.
 */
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
  // At most one spec per product: `slice(0, 1)` gives an empty list for a product without specs,
  // and `flatMap` drops it.
  const specs = goods.flatMap((g) => repos.catalogue.specs([g.id]).slice(0, 1));
  // Prices a trial line of 1 for each spec, to learn which can be bought by this buyer and from
  // what quantity. The amount kept is the largest of both minimums and 1: with a starting quantity
  // of 10 and a minimum sale of 5 it is 10.
  buyable = pricedLines(stack.app, buyer, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 })))
    .filter((l) => l.available)
    .slice(0, 1)
    .map((l) => ({ goodsId: l.goodsId, specId: l.specId, kg: Math.max(l.startingKg, l.minSaleKg, 1), name: l.goodsName }));
  // Stops here with a clear failure if nothing in the seed can be bought, rather than later on an
  // undefined `buyable[0]`.
  expect(buyable).toHaveLength(1);
});
afterAll(async () => {
  await stack?.close();
});

/** An order paid by bank transfer, through the operations the app itself uses. */
async function paidOrder(): Promise<string> {
  const [b] = buyable;
  const cart = await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: b.goodsId, act: 'order', spec_price_id_str: String(b.specId), buy_num_str: String(b.kg) });
  // The cart line must exist first, as the confirmation is asked for by its id. The request names
  // address 0, and the order below uses the address id that comes back.
  const confirmation = await callApi(stack, token, 'GET', '/api/v5/order/getMakeSureInfo', { car_id_str: String(cart.car_id), address_id: 0 });
  const order = await callApi(stack, token, 'POST', '/api/v5/order/createOrder', { car_id: String(cart.car_id), address_id: confirmation.address_info.address_id, content: '' });
  await callApi(stack, token, 'POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn: order.order_sn, pay_type: 6, last_pay_time: '' });
  // Choosing the transfer in `goPay` moves no money; this call reports its arrival, which makes
  // the order a paid one.
  await devControl(stack, '/transfer-received', { order_sn: order.order_sn });
  return order.order_sn;
}

const top = (page: Page) => page.locator('section.kv-page--active');
/**
 * Matches part of a text and takes the first hit, so a label and its value may share an element.
 * It returns a function for `expect.poll` to repeat.
 */
const shows = (page: Page, text: string) => () => top(page).getByText(text, { exact: false }).first().isVisible();
/**
 * Looks only among toasts, since words such as 提交成功 could also stand in a page's content.
 */
const toast = (page: Page, text: string) => () => page.locator('.van-toast').filter({ hasText: text }).first().isVisible();

/**
 * Both invoice tests apply under this name for the same buyer on the same stack. The later one can
 * therefore meet several cards with it, which is why it takes the first.
 */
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
    // Reads the amount out of the card's text: "总金额：￥301.00" gives "301.00". Without a match
    // `total` is undefined and the format check below fails. The invoice's detail page is compared
    // with this figure later.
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
    // Tapping an option only marks it in the picker; the form takes it over with 确认.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(shows(page, '增值税发票')).toBe(true);

    const fill = (placeholder: string, value: string) => top(page).getByPlaceholder(placeholder).fill(value);
    await fill('请填写公司名称', COMPANY);
    await fill('请填写开户行', '中国银行重庆解放碑支行');
    await fill('请填写账号', '6217000012345678');
    await fill('请填写纳税人识别号', SBH);
    await fill('请填写公司地址', '重庆市渝中区民族路88号');
    await fill('请填写电话', '13800000002');
    // Saving the details and sending the application are separate steps. The saved entry must
    // appear in the history, with the account in brackets after the bank, before anything is
    // submitted.
    await top(page).getByRole('button', { name: '保存信息，方便下次填写' }).click();
    await expect.poll(toast(page, '保存成功')).toBe(true);
    await expect.poll(() => top(page).locator('.history__item').filter({ hasText: COMPANY }).isVisible()).toBe(true);
    await expect.poll(() => top(page).getByText('中国银行重庆解放碑支行(6217000012345678)').isVisible()).toBe(true);

    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(toast(page, '提交成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('cg_side/pages/invoice/list');
    // The list has to open on the tab that holds the new application, so the card is found without
    // choosing a tab.
    await expect.poll(() => top(page).getByRole('tab', { name: '已提交' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(shows(page, `抬头名称 ${COMPANY}`)).toBe(true);

    // The invoice is issued behind the page's back, while the list is open on another tab; the
    // card has to turn up once 已开票 is chosen.
    const issued = await devControl(stack, '/invoices/issue', { order_sn: sn, pictures: 2 });
    expect(issued.invoice_img).toHaveLength(2);

    await top(page).getByRole('tab', { name: '已开票' }).click();
    const issuedCard = top(page).locator('.invoice-card').filter({ hasText: COMPANY });
    await expect.poll(() => issuedCard.getByRole('button', { name: '换开' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await issuedCard.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/invoice\/detail\?id=\d+$/);
    // Kept with its id, so that the way in from the order can be shown to end at this same
    // application.
    const detailRoute = await routeOf(page);
    await expect.poll(shows(page, '共2张')).toBe(true);
    // The amount invoiced is the order's total the list showed.
    expect(await top(page).locator('.row').filter({ hasText: '开票金额' }).innerText()).toContain(total);

    await top(page).getByRole('button', { name: '点击预览发票' }).click();
    const preview = page.locator('.van-image-preview');
    await expect.poll(() => preview.isVisible()).toBe(true);
    // The counter shows that the preview received both pictures and begins with the first.
    await expect.poll(() => preview.getByText('1 / 2').isVisible()).toBe(true);
    await expectAccessible(page);
    await preview.locator('.van-image-preview__close-icon').click();
    await expect.poll(() => preview.isVisible()).toBe(false);

    await top(page).getByRole('button', { name: '申请换开' }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.getByText('确定要换开这张发票吗？').isVisible()).toBe(true);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Confirming must change the open detail page itself: the new state is awaited with no
    // navigation in between.
    await expect.poll(shows(page, '换开审核中')).toBe(true);

    // The order's own detail leads to the same application.
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/order/detail?sn=${sn}`);
    await expect.poll(shows(page, '已开票')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '查看发票' }).click();
    // The whole route is compared, id included: a detail page of another application would not do.
    await expect.poll(() => routeOf(page)).toBe(detailRoute);
    await expect.poll(shows(page, COMPANY)).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});

describe('invoices after a return', () => {
  it('a waiting application is turned down with the new amount, and the buyer sends it again for it with an ID number', async () => {
    // The demo buyer's price of the seed's first product, "统货 带柄" from 10 kg: 26.50 + the
    // reseller's 2.10 + 0.50 for this buyer = 29.10; 10 kg = 291.00, postage 10.00: 301.00.
    const cart = await callApi(stack, token, 'POST', '/api/v5/car/createCar', { goods_id: 1, act: 'order', spec_price_id_str: '1', buy_num_str: '10' });
    const confirmation = await callApi(stack, token, 'GET', '/api/v5/order/getMakeSureInfo', { car_id_str: String(cart.car_id), address_id: 0 });
    const { order_sn: sn } = await callApi(stack, token, 'POST', '/api/v5/order/createOrder', { car_id: String(cart.car_id), address_id: confirmation.address_info.address_id, content: '' });
    // The application further down needs a paid order, so the transfer is chosen here and its
    // arrival reported right after.
    await callApi(stack, token, 'POST', '/api/v5/order/goPay', { order_type: 'purchaser', order_sn: sn, pay_type: 6, last_pay_time: '' });
    await devControl(stack, '/transfer-received', { order_sn: sn });
    // A new application has `act: 'create'` and an empty application id; the edited one sent at
    // the end has 'edit'. The money is the full 301.00 worked out above, still without any return.
    const applied = await callApi(stack, token, 'POST', '/api/v5/order/addInvoiceApply', {
      order_sn: sn, invoice_type: 2, company_name: COMPANY, open_bank_name: '中国银行重庆解放碑支行', account: '6217000012345678', sbh: SBH,
      address: '重庆市渝中区民族路88号', tel: '13800000002', act: 'create', money: '301.00', purchaser_invoice_apply_id: '',
    });
    // 5 kg go back and the return is done: 5 × 29.10 = 145.50, leaving 301.00 − 145.50 = 155.50.
    const { shipments } = await devControl(stack, '/orders/ship', { order_sn: sn });
    // A return refers to a shipment, so the goods have to be shipped first: the reply to that call
    // supplies the shipment's id and the cart line inside it. `refund_info` is a JSON text within
    // the request, not a nested list.
    await callApi(stack, token, 'POST', '/api/v5/order/refund_goods', {
      order_sn: sn, fahuo_list_id: shipments[0].fahuo_list_id, refund_reason: '质量问题', refund_reason_extra: '',
      refund_info: JSON.stringify([{ car_id: shipments[0].car_ids[0], refund_num: 5 }]),
    });
    // Completes the return. From here on the waiting application for 301.00 exceeds what is left
    // to invoice, 155.50, and has to be turned down.
    await devControl(stack, '/orders/after-sale', { order_sn: sn, fahuo_list_id: shipments[0].fahuo_list_id, status: 4 });

    const { context, page } = await phone(stack);
    // Opens the application by the id the API returned, so no list or tab is involved in finding
    // it.
    await signIn(page, stack, 'buyer', `#/cg_side/pages/invoice/detail?id=${applied.purchaser_invoice_apply_id}`);
    await expect.poll(shows(page, '已驳回')).toBe(true);
    await expect.poll(shows(page, '订单有退款或退货已完成，可开票金额变为￥155.50，请按新金额重新申请')).toBe(true);
    await expectAccessible(page);

    await page.goto(`${stack.baseUrl}/#/cg_side/pages/invoice/list`);
    await top(page).getByRole('tab', { name: '已驳回' }).click();
    const card = top(page).locator('.invoice-card').filter({ hasText: COMPANY }).first();
    await card.getByRole('button', { name: '重新编辑' }).click();
    // The form is opened with the application's `id`, not with an order's `sn` as in the first
    // test: it edits what exists instead of starting a new application.
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/invoice/apply?id=${applied.purchaser_invoice_apply_id}`);
    // The form must already offer the reduced amount; the test types only the taxpayer number.
    await expect.poll(() => top(page).locator('.form__row').filter({ hasText: '开票金额' }).innerText()).toContain('￥155.50');
    await expectAccessible(page);
    // A person's taxpayer number is the resident ID number.
    await top(page).getByPlaceholder('请填写纳税人识别号').fill('11010519491231002X');
    // Set up before the click, because the request leaves at once and could otherwise be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/api/v5/order/addInvoiceApply'));
    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    // Checks what is really sent, not just what is shown. `toMatchObject` ignores the remaining
    // fields, and a request without a body counts as an empty object and fails.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ money: '155.50', sbh: '11010519491231002X', act: 'edit' });
    await expect.poll(toast(page, '提交成功')).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('cg_side/pages/invoice/list');
    await top(page).getByRole('tab', { name: '已提交' }).click();
    await top(page).locator('.invoice-card').filter({ hasText: COMPANY }).first().getByRole('button', { name: '查看详情' }).click();
    // The amount is read again from the stored application, which shows that the edit replaced the
    // 301.00.
    await expect.poll(() => top(page).locator('.row').filter({ hasText: '开票金额' }).innerText()).toContain('155.50');
    await context.close();
  });
});

describe('news in the browser', () => {
  it('shows an article\'s lists with their bullets, and drops inline styles the policy would refuse', async () => {
    // Written straight into the stack's data. Both elements carry inline styles: the red colour
    // shows whether the attribute is removed, and `list-style: none` would hide the bullets if it
    // got through.
    const id = stack.app.repos.news.insert({
      title: '样式测试', abstract: '', picture: 'images/news/notice.svg', publishedAt: Date.parse('2026-01-01T01:00:00Z'),
      content: '<p style="color: red">红色说明</p><ul style="list-style: none"><li>第一条</li><li>第二条</li></ul>',
    });
    const { context, page } = await phone(stack);
    const refused: string[] = [];
    // Attached before signing in, so that messages from the very first load are caught as well.
    // Only errors that mention the policy are collected; `void` merely drops the value of the
    // expression.
    page.on('console', (m) => void (m.type() === 'error' && /Content Security Policy|style-src/.test(m.text()) && refused.push(m.text())));
    await signIn(page, stack, 'buyer', `#/cg_side/pages/consult/detail?id=${id}`);
    const item = top(page).getByText('第一条');
    await expect.poll(() => item.isVisible()).toBe(true);
    // The list item inherits its marker from the `ul`. If that element's inline style had taken
    // effect, the computed value would be 'none' instead of 'disc'.
    expect(await item.evaluate((li) => [li.tagName, getComputedStyle(li).listStyleType])).toEqual(['LI', 'disc']);
    expect(await top(page).getByText('红色说明').getAttribute('style')).toBeNull();
    // The browser reports each inline style it refuses. An empty list therefore shows that the
    // styles were removed before the content reached the page, not blocked there.
    expect(refused).toEqual([]);
    await context.close();
  });

  it('opens an article from the list, steps to the next one, and one back returns to the list', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/my/index');
    await top(page).getByText('新闻资讯').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/consult/list');
    // The newest two articles of the seed.
    await expect.poll(shows(page, '年末对账与开票提醒')).toBe(true);
    // Counted once, without polling, because the text awaited above shows that the list has been
    // drawn.
    expect(await top(page).locator('article').count()).toBe(30);

    await top(page).getByText('年末对账与开票提醒').click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/consult\/detail\?id=\d+$/);
    await expect.poll(shows(page, '请在 12 月 25 日前提交开票申请')).toBe(true);
    await expectAccessible(page);
    // The article opened is the newest, so there is none before it: the page stays where it is and
    // says so in a toast.
    await top(page).getByRole('button', { name: '上一篇' }).click();
    await expect.poll(toast(page, '已经是第一篇了')).toBe(true);

    // 下一篇 goes down the list towards older articles. It is pressed twice, so three articles have
    // been shown when the browser goes back.
    await top(page).getByRole('button', { name: '下一篇' }).click();
    await expect.poll(shows(page, '十一月行情：需求旺季价格企稳')).toBe(true);
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '下一篇' }).click();
    await expect.poll(shows(page, '冬季火锅旺季备货建议')).toBe(true);

    await page.goBack();
    // One step back reaches the list although three articles were read, so stepping replaces the
    // current history entry. If each step added one, this would land on the second article.
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/consult/list');
    await expect.poll(shows(page, '年末对账与开票提醒')).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});
