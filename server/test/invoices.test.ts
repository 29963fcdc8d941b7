/*
 * Drives invoice applications, saved invoice titles and news through the HTTP interface, and
 * checks taxpayer numbers and capital amounts by calling their functions directly. Orders go
 * straight into the repositories, the buyer's steps run as API calls, and the development controls
 * play the side that reviews, issues and re-issues. One app serves the whole file, so its data
 * builds up from test to test, and each test works on orders it placed itself.
 */
import { tryMove } from '../src/services/order-states';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../src/db/repos/orders';
import { demoAccount, type DemoAccountKey } from '../src/seed/demo-accounts';
import { capitalAmount } from '../src/dev/invoice-pictures';
import { taxpayerNumber } from '../src/services/invoices';
import { callApi, devControl, startApp, tokenFor, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Reply = { result_code: number; result_msg: string; resultData: Record<string, any>; result_count: number | string };

/**
 * Issues a new token for the chosen account on each call, so one test can switch between buyers
 * freely. The result is not checked here, because many tests expect a refusal.
 */
const call = (method: 'GET' | 'POST', url: string, data: Record<string, unknown>, who: DemoAccountKey = 'certifiedBuyer') =>
  callApi(t.app, method, url, data, { token: tokenFor(t.app, who) }) as Promise<Reply>;

const dev = (path: string, payload: Record<string, unknown>) => devControl(t.app, `/invoices${path}`, payload) as Promise<Reply>;

/** A valid unified social credit code (check character worked out by hand for this test). */
const SBH = '91500103MA5UABCD1Y';
/**
 * The bank account keeps its spaces: the title record test expects this object back exactly as it
 * was sent.
 */
const TITLE = { company_name: '重庆李记火锅餐饮有限公司', open_bank_name: '中国银行重庆解放碑支行', account: '6217 0000 1234 5678', sbh: SBH, address: '重庆市渝中区民族路 88 号', tel: '13800000002' };

/**
 * Added to the clock for each order, so that two orders placed within the same millisecond still
 * get different, rising creation times.
 */
let made = 0;
/** An order of two lines: 30 kg at 10.00 and 20 kg at 12.55, postage 10.00 — 561.00 in all. */
function placeOrder({ paid = true, who = 'certifiedBuyer' as DemoAccountKey } = {}): Order {
  const { repos } = t.app;
  const buyer = repos.users.findById(demoAccount(who).id)!;
  const lines = [30, 20].map((kg, i) => ({
    cartLineId: null, goodsId: i + 1, specId: i + 1, goodsName: `测试辣椒${i + 1}`, goodsPic: '/images/goods/test.png', specValue: '统货',
    buyNum: kg, unitPriceFen: 1000 + i * 255, platformPriceFen: 1000 + i * 255, addPriceFen: 0,
  }));
  const order = repos.orders.insert(
    {
      buyerId: buyer.id, resellerId: buyer.resellerId, goodsFen: 30 * 1000 + 20 * 1255, postageFen: 1000, content: '',
      consignee: { addressId: null, name: '李建国', tel: '13800000002', province: '重庆市', provinceCode: '500000', city: '重庆市', cityCode: '500100', area: '渝中区', areaCode: '500103', address: '民族路 88 号' },
      createdAt: Date.now() + ++made,
    },
    lines,
  );
  if (paid) repos.orders.markPaid(order.id, 6);
  // Read again, because the object from the insert predates the payment mark.
  return repos.orders.findById(order.id)!;
}

/**
 * The extra fields are spread last, so a test can replace any default, including the amount, the
 * action and the order number. The default amount only fits an order made by placeOrder.
 */
const apply = (order_sn: string, extra: Record<string, unknown> = {}, who?: DemoAccountKey) =>
  call('POST', '/api/v5/order/addInvoiceApply', { order_sn, invoice_type: 1, ...TITLE, act: 'create', money: '561.00', purchaser_invoice_apply_id: '', ...extra }, who);
/**
 * When who is left out, undefined reaches call and its default, the certified buyer, applies.
 */
const detail = (id: unknown, who?: DemoAccountKey) => call('GET', '/api/v5/order/invoiceApplyShow', { purchaser_invoice_apply_id: id }, who);
const orderDetail = (order_sn: string) => call('GET', '/api/v5/order/getOrderInfo', { order_sn });

describe('invoice applications', () => {
  it('one per order, for the order\'s own amount; the order follows with is_invoice and the application id', async () => {
    const order = placeOrder();
    const first = await apply(order.sn);
    expect(first.result_code, first.result_msg).toBe(200);
    const id = first.resultData.purchaser_invoice_apply_id;
    // The first application is still waiting, so a second one for the same order is refused.
    expect((await apply(order.sn)).result_msg).toBe('该订单已申请开票，请勿重复申请');

    const info = (await detail(id)).resultData.invoice_info;
    expect(info).toMatchObject({ status: 0, show_status: '已提交', money: '561.00', order_sn: order.sn, show_invoice_type: '增值税发票', invoice_img: [], open_time: '' });
    // 30 × 10.00 and 20 × 12.55. The lines add up to 551.00; the postage of 10.00 is part of the
    // application's money but of no line.
    expect(info.orderGoods.map((l: { sub_total: string }) => l.sub_total)).toEqual(['300.00', '251.00']);
    expect((await orderDetail(order.sn)).resultData.sub_order_info).toMatchObject({ is_invoice: 1, purchaser_invoice_apply_id: id });

    // Rejected, the order may ask again; the order shows the refusal until then.
    expect((await dev('/review', { purchaser_invoice_apply_id: id, approve: false, reason: '抬头与营业执照不一致' })).result_code).toBe(200);
    expect((await detail(id)).resultData.invoice_info).toMatchObject({ status: 2, reject_reason: '抬头与营业执照不一致' });
    // The order's is_invoice is numbered differently from the application's status: in these tests
    // status 0 or 1 shows as 1, status 2 (rejected) as 3, and status 3 (issued) as 2.
    expect((await orderDetail(order.sn)).resultData.sub_order_info.is_invoice).toBe(3);
    const second = await apply(order.sn);
    expect(second.result_code, second.result_msg).toBe(200);
    // The order now points at the second application, no longer at the rejected one.
    expect((await orderDetail(order.sn)).resultData.sub_order_info).toMatchObject({ is_invoice: 1, purchaser_invoice_apply_id: second.resultData.purchaser_invoice_apply_id });
    // The rejected one cannot come back while the new one stands.
    expect((await apply(order.sn, { act: 'edit', purchaser_invoice_apply_id: id })).result_msg).toBe('该订单已申请开票，请勿重复申请');
  });

  // An empty expected text marks the one accepted case. Amounts are compared by value, so 561
  // passes for 561.00, while text that is not a plain amount gets the same refusal as a wrong one.
  it.each([
    { name: 'a different amount', money: '1.00', expected: '开票金额与订单金额不符' },
    { name: 'the amount without its zeros', money: '561', expected: '' },
    { name: 'not an amount', money: '561元', expected: '开票金额与订单金额不符' },
    { name: 'empty', money: '', expected: '开票金额与订单金额不符' },
    { name: 'only spaces', money: '  ', expected: '开票金额与订单金额不符' },
  ])('money: $name', async ({ money, expected }) => {
    const order = placeOrder();
    const reply = await apply(order.sn, { money });
    expect(reply.result_msg).toBe(expected || '成功');
    // Whatever way the amount was typed, it is shown with two decimals.
    if (!expected) expect((await detail(reply.resultData.purchaser_invoice_apply_id)).resultData.invoice_info.money).toBe('561.00');
  });

  it('refuses unpaid, refunded and unknown orders, and another buyer\'s', async () => {
    expect((await apply(placeOrder({ paid: false }).sn)).result_msg).toBe('订单未支付，不能申请开票');
    const refunded = placeOrder();
    // Moves the order's state directly, without filing a refund request first.
    tryMove(t.app, refunded.id, 'refund');
    expect((await apply(refunded.sn)).result_msg).toBe('订单已取消或退款，不能申请开票');
    expect((await apply('20990101000000123456')).result_msg).toBe('订单不存在');
    // Another buyer's order gets the same answer as an unknown number, so the reply does not tell
    // that the order exists.
    expect((await apply(placeOrder().sn, {}, 'uncertifiedBuyer')).result_msg).toBe('订单不存在');

    const mine = (await apply(placeOrder().sn)).resultData.purchaser_invoice_apply_id;
    expect((await detail(mine, 'uncertifiedBuyer')).result_msg).toBe('发票申请不存在');
    expect((await call('POST', '/api/v5/order/invoiceApplyChange', { purchaser_invoice_apply_id: mine }, 'uncertifiedBuyer')).result_msg).toBe('发票申请不存在');
  });

  // The 18-character code ends in a check character, so X in place of Y fails the check, while 17
  // characters or the letter I, which the code's alphabet leaves out, already fail the format. The
  // 15-digit form is accepted without a check character. A resident ID has its own check, where x
  // is right for this number and 1 is not. Lower case is accepted and comes back in upper case.
  it.each([
    { sbh: '', expected: '请填写纳税人识别号' },
    { sbh: '91500103MA5UABCD1X', expected: '纳税人识别号校验不通过，请核对后重新填写' },
    { sbh: '91500103MA5UABCD1', expected: '纳税人识别号应为18位统一社会信用代码或15位税号' },
    { sbh: '91500103MA5UABCDIY', expected: '纳税人识别号应为18位统一社会信用代码或15位税号' },
    { sbh: '9144030071526726xg', expected: '' },
    { sbh: '500103123456789', expected: '' },
    // A person's taxpayer number is the resident ID number.
    { sbh: '11010519491231002x', expected: '' },
    { sbh: '110105194912310021', expected: '纳税人识别号校验不通过，请核对后重新填写' },
  ])('taxpayer number "$sbh"', ({ sbh, expected }) => {
    if (expected) expect(() => taxpayerNumber(sbh)).toThrow(expected);
    else expect(taxpayerNumber(sbh)).toBe(sbh.toUpperCase());
  });

  it('edits only while submitted or rejected; re-issue only once issued, once at a time', async () => {
    const order = placeOrder();
    const id = (await apply(order.sn)).resultData.purchaser_invoice_apply_id;
    // Sends the id as text, and changes the type from 1 to 2; the detail further down proves that
    // the edit was stored by showing 普通发票.
    const edit = (extra: Record<string, unknown> = {}) => apply(order.sn, { act: 'edit', purchaser_invoice_apply_id: String(id), invoice_type: 2, ...extra });
    expect((await call('POST', '/api/v5/order/invoiceApplyChange', { purchaser_invoice_apply_id: id })).result_msg).toBe('只有已开票的发票可以申请换开');
    expect((await edit()).result_code).toBe(200);
    // The other order is paid and has no application, so the change of order is the only reason
    // left for the refusal.
    expect((await edit({ order_sn: placeOrder().sn })).result_msg).toBe('不能更换发票申请的订单');

    await dev('/review', { purchaser_invoice_apply_id: id, approve: true });
    // Approval alone closes the application to edits, before any invoice is drawn.
    expect((await edit()).result_msg).toBe('该发票申请已审核，不能修改');
    // The application is found by its order number here; the other controls in this test name it
    // by id.
    const issued = await dev('/issue', { order_sn: order.sn, pictures: 2 });
    expect(issued.resultData).toMatchObject({ status: 3 });
    expect(issued.resultData.invoice_img).toHaveLength(2);
    const info = (await detail(id)).resultData.invoice_info;
    expect(info).toMatchObject({ status: 3, show_status: '已开票', show_invoice_type: '普通发票' });
    // The buyer gets a full address, while the development reply above holds the bare path
    // starting with /uploads/, which the file check below relies on.
    expect(info.invoice_img[0]).toMatch(/^http:\/\/[^/]+\/uploads\/invoices\/[0-9a-f]{24}\.svg$/);
    expect(info.open_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await orderDetail(order.sn)).resultData.sub_order_info.is_invoice).toBe(2);
    expect((await edit()).result_msg).toBe('该发票申请已审核，不能修改');

    const change = () => call('POST', '/api/v5/order/invoiceApplyChange', { purchaser_invoice_apply_id: id });
    expect((await change()).result_code).toBe(200);
    // The first request is still pending. The application stays at status 3 meanwhile, and only
    // change_status and the shown text tell of the request.
    expect((await change()).result_msg).toBe('换开申请已提交，请等待处理');
    expect((await detail(id)).resultData.invoice_info).toMatchObject({ status: 3, show_status: '换开审核中', change_status: 1 });
    // Accepted: the old invoice is void (its drawings go too) and a new one is awaited.
    const files = (issued.resultData.invoice_img as string[]).map((p) => join(t.app.settings.uploadsDir, p.replace(/^\/uploads\//, '')));
    // Proves that the paths were worked out correctly; without it the check after the re-issue
    // would also pass on paths that never existed.
    expect(files.every((f) => existsSync(f))).toBe(true);
    await dev('/reissue', { purchaser_invoice_apply_id: id, accept: true });
    expect(files.some((f) => existsSync(f))).toBe(false);
    // Accepting puts the application back to status 1, approved and awaiting its invoice, so it
    // does not need a second review.
    expect((await detail(id)).resultData.invoice_info).toMatchObject({ status: 1, invoice_img: [], open_time: '', change_status: 0 });
    expect((await orderDetail(order.sn)).resultData.sub_order_info.is_invoice).toBe(1);
    // The accepted request has been settled and change_status is 0 again, so there is nothing left
    // to decide.
    expect((await dev('/reissue', { purchaser_invoice_apply_id: id, accept: false })).result_msg).toBe('这张发票没有待处理的换开申请');
  });

  it('lists by state, newest first, with paging and the count of that state', async () => {
    const { repos } = t.app;
    // The other tests leave applications behind for the certified buyer. This buyer's earlier
    // attempts were all refused, so the counts start from nothing.
    const buyer = demoAccount('uncertifiedBuyer').id;
    const ids: number[] = [];
    // Awaited one by one, so that the ids are collected in the order of creation.
    for (let i = 0; i < 11; i++) ids.push((await apply(placeOrder({ who: 'uncertifiedBuyer' }).sn, {}, 'uncertifiedBuyer')).resultData.purchaser_invoice_apply_id);
    // Takes the oldest of the eleven out of state 0, which leaves ten there, exactly one full
    // page.
    await dev('/review', { purchaser_invoice_apply_id: ids[0], approve: true });
    const list = (page: number, status: number) => call('GET', '/api/v5/order/invoiceApplyList', { page, limit: 10, status }, 'uncertifiedBuyer');
    const first = await list(1, 0);
    expect(first.resultData.count).toBe(10);
    // Without the approved first id and in reverse, this is the newest-first order.
    expect(first.resultData.list.map((r: { purchaser_invoice_apply_id: number }) => r.purchaser_invoice_apply_id)).toEqual(ids.slice(1).reverse());
    // Each row shows its own order's number and lines, as its detail does.
    for (const row of first.resultData.list) {
      // The row is the expected side, so each field it carries must also be in the detail with the
      // same value; the detail may hold more.
      expect((await detail(row.purchaser_invoice_apply_id, 'uncertifiedBuyer')).resultData.invoice_info).toMatchObject(row);
    }
    // Ten rows at ten per page fill page 1, so page 2 is empty and not an error.
    expect((await list(2, 0)).resultData.list).toEqual([]);
    expect((await list(1, 1)).resultData.list).toHaveLength(1);
    expect(repos.invoices.page(buyer, 3, 10, 0).count).toBe(0);
    expect((await call('GET', '/api/v5/order/invoiceApplyList', { status: 4 })).result_msg).toBe('发票状态有误');
  });
});

describe('invoice title records', () => {
  const list = (who?: DemoAccountKey) => call('GET', '/api/v5/order/invoiceInfoList', {}, who);
  const save = (extra: Record<string, unknown>, who?: DemoAccountKey) =>
    call('POST', '/api/v5/order/addInvoiceInfo', { act: 'create', ...TITLE, purchaser_invoice_info_id: '', ...extra }, who);

  it('are saved, edited and deleted by their buyer only', async () => {
    const id = (await save({})).resultData.purchaser_invoice_info_id;
    // An exact comparison: the record may carry its id and the title fields, and nothing else.
    expect((await list()).resultData.list[0]).toEqual({ purchaser_invoice_info_id: id, ...TITLE });
    expect((await save({ act: 'edit', purchaser_invoice_info_id: id, company_name: '重庆李记餐饮管理有限公司' })).result_code).toBe(200);
    expect((await list()).resultData.list[0].company_name).toBe('重庆李记餐饮管理有限公司');

    // Searches for the id instead of expecting an empty list, so records of that buyer's own would
    // not disturb the check.
    expect((await list('uncertifiedBuyer')).resultData.list.find((r: { purchaser_invoice_info_id: number }) => r.purchaser_invoice_info_id === id)).toBeUndefined();
    expect((await save({ act: 'edit', purchaser_invoice_info_id: id, company_name: '冒名公司' }, 'uncertifiedBuyer')).result_msg).toBe('开票信息不存在');
    expect((await call('POST', '/api/v5/order/invoiceInfoDelete', { purchaser_invoice_info_id: id }, 'uncertifiedBuyer')).result_msg).toBe('开票信息不存在');
    // The refused edit and delete must also have left the record untouched.
    expect((await list()).resultData.list[0].company_name).toBe('重庆李记餐饮管理有限公司');

    expect((await call('POST', '/api/v5/order/invoiceInfoDelete', { purchaser_invoice_info_id: id })).result_code).toBe(200);
    expect((await list()).resultData.list.find((r: { purchaser_invoice_info_id: number }) => r.purchaser_invoice_info_id === id)).toBeUndefined();
  });

  // Spaces alone count as empty, and a landline number is not accepted as the phone. An undefined
  // value is dropped when the body becomes JSON, so the last case sends no bank field at all.
  it.each([
    { name: 'company name of spaces', extra: { company_name: '   ' }, expected: '请填写公司名称' },
    { name: 'landline phone', extra: { tel: '02363001234' }, expected: '请填写正确的电话号码' },
    { name: 'missing bank', extra: { open_bank_name: undefined }, expected: '请填写开户行' },
  ])('refuses a $name', async ({ extra, expected }) => {
    expect((await save(extra)).result_msg).toBe(expected);
  });
});

describe('news', () => {
  it('pages the seeded articles newest first, each with its neighbours in that order', async () => {
    const page1 = await call('GET', '/api/v5/pub/getNewsList', { page: 1, limit: 30 });
    // At 30 per page this guarantees an article on page 2. The length check below also needs the
    // total to stay within 60, or two pages would not hold it.
    expect(page1.resultData.count).toBeGreaterThanOrEqual(31);
    expect(page1.resultData.list).toHaveLength(30);
    const page2 = await call('GET', '/api/v5/pub/getNewsList', { page: 2, limit: 30 });
    const all = [...page1.resultData.list, ...page2.resultData.list];
    expect(all).toHaveLength(page1.resultData.count);
    expect(all[0].picurl).toMatch(/^http:\/\/[^/]+\/purchase\/images\/news\/\w+\.svg$/);

    const show = async (id: number) => (await call('GET', '/api/v5/pub/getNewsShow', { purchaser_artice_id: id })).resultData;
    const top = await show(all[0].purchaser_artice_id);
    // The neighbours follow the list order: prev is the newer article, next the older one, and 0
    // means that there is none on that side.
    expect(top).toMatchObject({ prev_id: 0, next_id: all[1].purchaser_artice_id });
    expect(top.info.content).toContain('<p>');
    // An article from the middle of the list has both neighbours.
    expect(await show(all[5].purchaser_artice_id)).toMatchObject({ prev_id: all[4].purchaser_artice_id, next_id: all[6].purchaser_artice_id });
    expect((await show(all.at(-1).purchaser_artice_id)).next_id).toBe(0);
    expect((await call('GET', '/api/v5/pub/getNewsShow', { purchaser_artice_id: 999999 })).result_msg).toBe('文章不存在');
  });
});

describe('capital amounts on drawn invoices', () => {
  // 56100 fen is 561.00, and a whole yuan amount closes with 整. 100005 fen is 1000.05, where one 零
  // bridges the missing jiao. 1234050 fen is 12340.50 and ends at the jiao without 整. 7 fen has no
  // yuan part, so none is written.
  it.each([
    [56100, '伍佰陆拾壹元整'],
    [100005, '壹仟元零伍分'],
    [1234050, '壹万贰仟叁佰肆拾元伍角'],
    [100000000, '壹佰万元整'],
    [7, '柒分'],
  ])('%i fen reads %s', (fen, text) => {
    expect(capitalAmount(fen)).toBe(text);
  });
});
