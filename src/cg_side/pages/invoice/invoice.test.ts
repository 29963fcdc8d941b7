/*
 * Exercises the invoice form, list and detail pages, partly as plain page objects and partly as
 * mounted views. `serve` maps each address to an answer, with defaults set before each test and
 * replaced where a case needs other data. The tests call page methods or hooks, let the pending
 * promises run with `settle`, and then compare the recorded request bodies, toasts, modals and
 * navigations. Modals stay open until a test answers them, so the state before and after a
 * confirmation can be checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { deferred, mountPage, ok, refuse, sent, serve } from '../../../testing/kit';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { CHECKS, createInvoiceApplyPage, firstProblem, type CheckedForm } from './apply';
import { createInvoiceDetailPage } from './detail';
import { createInvoiceListPage, type InvoiceRow } from './list';
import InvoiceDetail from './detail.vue';
import InvoiceList from './list.vue';
import InvoiceApply from './apply.vue';

const LIST = '/api/v5/order/invoiceApplyList';
const SHOW = '/api/v5/order/invoiceApplyShow';
const CHANGE = '/api/v5/order/invoiceApplyChange';
const APPLY = '/api/v5/order/addInvoiceApply';
const TITLES = '/api/v5/order/invoiceInfoList';
const SAVE_TITLE = '/api/v5/order/addInvoiceInfo';
const DELETE_TITLE = '/api/v5/order/invoiceInfoDelete';
const ORDERS = '/api/v5/order/getOrderList';
const ORDER = '/api/v5/order/getOrderInfo';

/**
 * The picture's address is built from the name, so a test can tell which order line a card took
 * its picture from.
 */
const line = (name: string) => ({ car_id: 1, goods_pic: `http://x/${name}.png`, goods_name: name, spec_value: '统货', buy_num: 10, sub_total: '100.00' });
/**
 * The order number follows the id, so `row(5, 0)` belongs to order 'S5'. Two order lines are given
 * so that showing the first differs from showing both.
 */
const row = (id: number, status: 0 | 1 | 2 | 3): InvoiceRow => ({
  purchaser_invoice_apply_id: id, status, show_status: '', invoice_type: 1, show_invoice_type: '增值税发票', company_name: '李记', money: '561.00',
  order_sn: `S${id}`, create_time: '', orderGoods: [line('朝天椒'), line('花椒')],
});
/**
 * Passes each check of the form as it stands, so a test that breaks one field knows which message
 * to expect.
 */
const title = { purchaser_invoice_info_id: 7, company_name: '重庆李记火锅餐饮有限公司', open_bank_name: '中国银行', account: '6217', sbh: '91500103MA5UABCD1Y', address: '民族路 88 号', tel: '13800000002' };
/**
 * The order of the spreads matters: `title` comes after `row` and replaces its company name. There
 * is no `invoice_money` here, so the form falls back to `money`, 561.00.
 */
const info = {
  ...row(5, 0), ...title, purchaser_invoice_apply_id: 5, invoice_img: [] as string[], open_time: '', reject_reason: '', change_status: 0,
  order_create_time: '2026-03-01 10:00:00', show_order_status: '待发货',
};

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  // The application list and the single order have no default answer; tests that need them supply
  // their own.
  serve(shell, {
    [TITLES]: () => ok({ list: [title] }),
    [SHOW]: () => ok({ invoice_info: info }),
    [APPLY]: () => ok({ purchaser_invoice_apply_id: 5 }),
    [SAVE_TITLE]: () => ok({ purchaser_invoice_info_id: 8 }),
    [DELETE_TITLE]: () => ok({ deleted: 1 }),
    [CHANGE]: () => ok({ purchaser_invoice_apply_id: 5, change_status: 1 }),
    [ORDERS]: () => ok({ list: [{ order_sn: 'S9', all_price: '88.00', orderGoods: [line('辣椒粉')] }], count: 25 }),
  });
});

/**
 * Reads `shell` when called, not when defined, because `beforeEach` assigns a new one for each
 * test.
 */
const lastToast = () => shell.record.toasts.at(-1)?.title;

describe('invoice application checks', () => {
  const valid: CheckedForm = { orderSn: 'S1', typeId: 1, ...title };
  // Each case breaks the valid form in one or two places and names the first message for both
  // actions; '' means that the action may go ahead. With neither order nor company, submission
  // stops at the order, while a save skips that check and stops at the company name.
  it.each([
    { name: 'no order', change: { orderSn: '' }, submit: '请选择订单', save: '' },
    { name: 'no type', change: { typeId: 0 }, submit: '请选择发票类型', save: '' },
    { name: 'no order and no company', change: { orderSn: '', company_name: '' }, submit: '请选择订单', save: '请填写公司名称' },
    { name: 'no bank', change: { open_bank_name: '' }, submit: '请填写开户行', save: '请填写开户行' },
    { name: 'no account', change: { account: '' }, submit: '请填写账号', save: '请填写账号' },
    { name: 'no taxpayer number', change: { sbh: '' }, submit: '请填写纳税人识别号', save: '请填写纳税人识别号' },
    { name: 'no address', change: { address: '' }, submit: '请填写公司地址', save: '请填写公司地址' },
    { name: 'no phone', change: { tel: '' }, submit: '请填写电话', save: '请填写电话' },
    { name: 'a landline', change: { tel: '63001234' }, submit: '请填写正确的电话号码', save: '请填写正确的电话号码' },
    { name: 'all filled', change: {}, submit: '', save: '' },
  ])('$name', ({ change, submit, save }) => {
    const form = { ...valid, ...change };
    expect(firstProblem(form, 'submit')).toBe(submit);
    expect(firstProblem(form, 'save')).toBe(save);
  });

  it('run in the table\'s order, nine for submission and seven for a save', () => {
    expect(CHECKS.filter((c) => c.submit)).toHaveLength(9);
    // The company name is third in the table, but first for a save, because the order and type
    // checks before it run for submission only.
    expect(CHECKS.filter((c) => c.save).map((c) => c.message)[0]).toBe('请填写公司名称');
  });
});

describe('invoice application page', () => {
  it('from an order screen shows the handed order without asking for it, and submits it with its amount', async () => {
    // The page takes the stored order because its number equals the route's `sn`. It carries no
    // `invoice_money`, so the amount sent below is the total, 561.00.
    useSessionStore().setInvoiceOrder({ order_sn: 'S3', all_price: '561.00', orderGoods: [line('朝天椒')] });
    const page = createInvoiceApplyPage();
    page.onLoad({ sn: 'S3' });
    await settle();
    expect(page.firstLine.value?.goods_name).toBe('朝天椒');
    expect(sent(shell, ORDER)).toEqual([]);

    page.confirmType(2);
    page.editInfo(title);
    // The surrounding spaces must be gone from the request, since the form is trimmed before it is
    // checked and sent.
    page.state.form.company_name = '  重庆李记  ';
    // The fake clock must be in place before the submission, because the success toast starts the
    // delay after which the page leaves.
    vi.useFakeTimers();
    // These two taps and the title button below share one single-flight action, so together they
    // may send one request.
    const taps = [page.submit(), page.submit()];
    page.onNavigationBarButtonTap();
    await Promise.all(taps);
    await settle();
    // The picked record's id is no part of an application, so it is taken out before the bodies
    // are compared.
    const { purchaser_invoice_info_id: _id, ...typed } = title;
    expect(sent(shell, APPLY)).toEqual([
      { order_sn: 'S3', invoice_type: 2, ...typed, company_name: '重庆李记', act: 'create', money: '561.00', purchaser_invoice_apply_id: '' },
    ]);
    expect(lastToast()).toBe('提交成功');
    // Sent from an order screen: on to the invoice list once the toast is over.
    vi.advanceTimersByTime(3000);
    vi.useRealTimers();
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'redirect', url: '/cg_side/pages/invoice/list' });
    // The first run is over by now, so the single-flight guard no longer blocks. The `submitted`
    // flag is what stops this tap.
    await page.submit();
    expect(sent(shell, APPLY)).toHaveLength(1);
  });

  it('from an order screen after a reload (the store lost the order) fetches the order named in the route', async () => {
    serve(shell, {
      [TITLES]: () => ok({ list: [] }),
      [ORDER]: () => ok({ sub_order_info: { order_sn: 'S3', all_price: '561.00', orderGoods: [line('朝天椒')] } }),
    });
    const page = createInvoiceApplyPage();
    // Nothing was put into the store, so its order number cannot match 'S3' and the page falls
    // back to a request.
    page.onLoad({ sn: 'S3' });
    await settle();
    expect(sent(shell, ORDER)).toEqual([{ order_sn: 'S3' }]);
    expect(page.firstLine.value?.goods_name).toBe('朝天椒');
    expect(page.state.currentOrder.all_price).toBe('561.00');
  });

  it('without an order shows "请选择订单" and the picker asks for ten invoiceable orders', async () => {
    const page = createInvoiceApplyPage();
    page.onLoad({});
    await settle();
    expect(page.hasOrder.value).toBe(false);
    // The invoice type is missing too, but the order check comes first and decides the message.
    await page.submit();
    expect(lastToast()).toBe('请选择订单');
    expect(sent(shell, APPLY)).toEqual([]);

    page.openOrderPicker();
    await settle();
    expect(sent(shell, ORDERS)).toEqual([{ page: 1, limit: 10, order_type: 'ALL', is_invoice: 1 }]);
    // Choosing copies the row into the current order and closes the picker in one step.
    page.chooseOrder(page.state.orderData.list[0]);
    expect(page.state.showOrderPicker).toBe(false);
    expect(page.firstLine.value?.goods_name).toBe('辣椒粉');
  });

  it('editing takes the application, keeps its order fixed and sends act "edit" with its id and money', async () => {
    const page = createInvoiceApplyPage();
    page.onLoad({ id: '5' });
    await settle();
    expect(page.state.currentType?.label).toBe('增值税发票');
    expect(page.state.form.sbh).toBe(title.sbh);
    // Returns at once while editing: the picker stays closed and the order of the application
    // cannot be changed.
    page.openOrderPicker();
    expect(page.state.showOrderPicker).toBe(false);
    await page.submit();
    // The id goes out as the route's text '5', not as a number, and the amount is the
    // application's own 561.00.
    expect(sent(shell, APPLY)[0]).toMatchObject({ act: 'edit', purchaser_invoice_apply_id: '5', money: '561.00', order_sn: 'S5' });
  });

  // After a return of 5 kg (145.50) on an order of 915.00 the server allows 769.50.
  it.each([
    { name: 'a handed order', query: { sn: 'S3' } as Record<string, string>, act: 'create' },
    { name: 'a rejected application sent again', query: { id: '5' } as Record<string, string>, act: 'edit' },
  ])('$name shows and sends what may be invoiced, not the order total', async ({ query, act }) => {
    // Only the case with `sn` reads the stored order. The editing case gets the same two amounts
    // from the detail reply.
    useSessionStore().setInvoiceOrder({ order_sn: 'S3', all_price: '915.00', invoice_money: '769.50', orderGoods: [line('朝天椒')] });
    serve(shell, {
      [TITLES]: () => ok({ list: [] }),
      [SHOW]: () => ok({ invoice_info: { ...info, status: 2, money: '915.00', invoice_money: '769.50' } }),
      [APPLY]: () => ok({ purchaser_invoice_apply_id: 5 }),
    });
    // The mounted view proves what is shown; the separate page object further down loads the same
    // data again and proves what is sent.
    const { wrapper, hooks } = mountPage(InvoiceApply, query);
    hooks().onLoad?.(query);
    await settle();
    // `settle` lets the replies arrive; Vue then needs one more tick to put them into the
    // template.
    await wrapper.vm.$nextTick();
    const amountRow = wrapper.findAll('.form__row').find((r) => r.text().startsWith('开票金额'));
    expect(amountRow?.text()).toBe('开票金额￥769.50');
    const page = createInvoiceApplyPage();
    page.onLoad(query);
    await settle();
    // Needed for the handed order, which brings no invoice type. The edited application already
    // has type 1.
    page.confirmType(1);
    page.editInfo(title);
    await page.submit();
    expect(sent(shell, APPLY).at(-1)).toMatchObject({ act, money: '769.50' });
  });

  it('a save makes a new record unless one was picked, and fetches the history again', async () => {
    useSessionStore().setInvoiceOrder({ order_sn: 'S3', all_price: '561.00', orderGoods: [line('朝天椒')] });
    const page = createInvoiceApplyPage();
    page.onLoad({ sn: 'S3' });
    await settle();
    // Fills the fields without `editInfo`, so no record counts as picked and the save creates one.
    // The id copied in along with them is not sent, because the request takes only the listed form
    // fields.
    Object.assign(page.state.form, { ...title });
    await page.saveInfo();
    // Picking the record sets its id, which turns the next save into an edit of record 7.
    page.editInfo(page.state.infoList[0]);
    await page.saveInfo();
    expect(sent(shell, SAVE_TITLE).map((f) => [f.act, f.purchaser_invoice_info_id, f.order_sn])).toEqual([
      ['create', '', 'S3'],
      ['edit', '7', 'S3'],
    ]);
    expect(shell.record.toasts.map((t) => t.title)).toEqual(['保存成功', '保存成功']);
    // One fetch on load and one after each of the two saves.
    expect(sent(shell, TITLES)).toHaveLength(3);
  });

  it('"保存信息" ignores taps while its request is under way', async () => {
    // Keeps the save request open, so the second tap surely falls while the first is under way.
    const answer = deferred<ReturnType<typeof ok>>();
    serve(shell, { [TITLES]: () => ok({ list: [] }), [SAVE_TITLE]: () => answer.promise });
    const page = createInvoiceApplyPage();
    page.onLoad({});
    // An incomplete form would stop at the checks and send nothing, which would leave the guard
    // untested. No order is needed for a save.
    Object.assign(page.state.form, { ...title });
    const first = page.saveInfo();
    void page.saveInfo();
    expect(page.saving.value).toBe(true);
    answer.resolve(ok({ purchaser_invoice_info_id: 9 }));
    await first;
    expect(sent(shell, SAVE_TITLE)).toHaveLength(1);
  });

  it('deletes a record only once confirmed, then scrolls the history up', async () => {
    const page = createInvoiceApplyPage();
    page.onLoad({});
    await settle();
    page.deleteInfo(title);
    await settle();
    expect(shell.pendingModals[0].options).toMatchObject({ title: '提示', content: '确定要删除该信息吗？' });
    shell.answerModal('cancel');
    await settle();
    expect(sent(shell, DELETE_TITLE)).toEqual([]);

    page.deleteInfo(title);
    await settle();
    shell.answerModal('confirm');
    // A confirmation sets off a chain: the delete request, the toast and then a new fetch of the
    // history. Hence the longer wait.
    await settle(10);
    expect(sent(shell, DELETE_TITLE)).toEqual([{ purchaser_invoice_info_id: 7 }]);
    // Raised by the confirmed deletion alone; the cancelled one left it at 0.
    expect(page.state.historyTop).toBe(1);
    expect(lastToast()).toBe('删除成功');
  });
});

describe('invoice list', () => {
  // Shows the list with the given rows. `count` is the total the server reports, so a number above
  // the rows given means that more pages exist. The same rows come back whatever page or status is
  // asked for. A `tab` other than 0 is selected after the first fetch and so costs a second list
  // request.
  async function listed(rows: InvoiceRow[], count = rows.length, tab = 0) {
    serve(shell, { [LIST]: () => ok({ list: rows, count }), [CHANGE]: () => ok({ purchaser_invoice_apply_id: 1, change_status: 1 }) });
    const page = createInvoiceListPage();
    page.onShow();
    await settle();
    if (tab !== 0) {
      page.selectTab(tab);
      await settle();
    }
    return page;
  }

  // In these cases editing follows the tab: tabs 0 and 2 offer it, 1 and 3 do not. An issued
  // application (status 3) can therefore be edited from tab 0 but not from tab 1.
  it.each([
    { tab: 0, status: 0 as const, edit: true, reissue: false },
    { tab: 1, status: 1 as const, edit: false, reissue: false },
    { tab: 2, status: 2 as const, edit: true, reissue: false },
    { tab: 3, status: 3 as const, edit: false, reissue: true },
    // "换开" goes by the application's own state, not by the tab.
    { tab: 0, status: 3 as const, edit: true, reissue: true },
    { tab: 1, status: 3 as const, edit: false, reissue: true },
  ])('tab $tab, status $status: edit $edit, re-issue $reissue', async ({ tab, status, edit, reissue }) => {
    const page = await listed([row(1, status)], 1, tab);
    expect(page.actionsOf(page.state.list[0])).toEqual({ detail: true, edit, reissue });
  });

  it('with exactly ten applications says "nomore" and fetches nothing more', async () => {
    // The boundary case: ten rows fill the page of ten exactly, and the reported total of ten
    // shows that nothing follows.
    const page = await listed(Array.from({ length: 10 }, (_, i) => row(i + 1, 0)));
    expect(page.state.loadStatus).toBe('nomore');
    page.onReachBottom();
    expect(sent(shell, LIST)).toEqual([{ page: 1, limit: 10, status: 0 }]);
  });

  it('with eleven fetches the second page once, and starts again on every show', async () => {
    // One row with a reported total of 11 leaves the list incomplete, so reaching the bottom has
    // something to fetch.
    const page = await listed([row(1, 0)], 11);
    expect(page.state.loadStatus).toBe('loadmore');
    page.onReachBottom();
    // Comes before the second page has arrived and must not ask for it again.
    page.onReachBottom();
    await settle();
    expect(sent(shell, LIST).map((f) => f.page)).toEqual([1, 2]);
    page.onShow();
    await settle();
    expect(sent(shell, LIST).map((f) => f.page)).toEqual([1, 2, 1]);
    // Showing the page again starts over with page 1, and the rows gathered before are dropped
    // instead of being added to.
    expect(page.state.list).toHaveLength(1);
  });

  it('a failed fetch adds nothing and the footer offers to load again', async () => {
    serve(shell, { [LIST]: () => refuse('系统繁忙') });
    const page = createInvoiceListPage();
    page.onShow();
    await settle();
    expect(page.state.list).toEqual([]);
    // 'nomore' would be wrong after a failure, as it would leave the buyer no way to try again.
    expect(page.state.loadStatus).toBe('loadmore');
  });

  it('"换开" asks first, sends only on confirm, then starts the list again', async () => {
    const page = await listed([row(4, 3)], 1, 3);
    page.reissue(page.state.list[0]);
    await settle();
    expect(shell.pendingModals[0].options).toMatchObject({ title: '提示', content: '确定要换开这张发票吗？' });
    shell.answerModal('cancel');
    await settle();
    expect(sent(shell, CHANGE)).toEqual([]);

    page.reissue(page.state.list[0]);
    // The second tap falls while the first one's question is still open and must not open another.
    page.reissue(page.state.list[0]);
    await settle();
    expect(shell.pendingModals).toHaveLength(1);
    shell.answerModal('confirm');
    await settle(10);
    expect(sent(shell, CHANGE)).toEqual([{ purchaser_invoice_apply_id: 4 }]);
    // The one loading display belongs to the re-issue request; the list fetches around it add
    // none.
    expect(shell.record.loading).toMatchObject({ title: '加载中...', shown: 1, hidden: 1 });
    // The first show, the change to tab 3, and the restart after the re-issue.
    expect(sent(shell, LIST)).toHaveLength(3);
  });

  it('"重新编辑" opens only the application form; the title button a new one', async () => {
    const page = await listed([row(6, 2)], 1, 2);
    page.edit(page.state.list[0]);
    page.onNavigationBarButtonTap();
    expect(shell.record.navigations).toEqual([
      { kind: 'navigate', url: '/cg_side/pages/invoice/apply?id=6' },
      { kind: 'navigate', url: '/cg_side/pages/invoice/apply' },
    ]);
  });
});

describe('invoice list view', () => {
  it('a tap on "重新编辑" opens only the form; the first line\'s picture and spec show; the footer says "nomore"', async () => {
    serve(shell, { [LIST]: () => ok({ list: [row(6, 0)], count: 1 }) });
    const { wrapper, hooks } = mountPage(InvoiceList);
    // The test calls the page hook itself; this is what starts the first fetch.
    hooks().onShow?.();
    await settle();
    await wrapper.vm.$nextTick();
    const card = wrapper.find('.invoice-card');
    expect(card.find('img').attributes('src')).toBe('http://x/朝天椒.png');
    expect(card.text()).toContain('抬头名称 李记');
    expect(card.text()).toContain('以实际开票金额为准');
    expect(wrapper.text()).toContain('没有更多了');
    const edit = card.findAll('button').find((b) => b.text() === '重新编辑')!;
    await edit.trigger('click');
    // The whole record is compared, so a tap that also opened another page would fail here.
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/invoice/apply?id=6' }]);
  });

  it('with no applications shows the empty placeholder instead of the footer', async () => {
    serve(shell, { [LIST]: () => ok({ list: [], count: 0 }) });
    const { wrapper, hooks } = mountPage(InvoiceList);
    hooks().onShow?.();
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('暂无发票申请');
    expect(wrapper.text()).not.toContain('没有更多了');
  });
});

describe('invoice detail', () => {
  it('without pictures shows neither the picture nor "点击预览发票", nor an issue time', async () => {
    // The default application has no pictures, an empty issue time and status 0, so each of the
    // three texts must be missing.
    const { wrapper, hooks } = mountPage(InvoiceDetail);
    hooks().onLoad?.({ id: '5' });
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).not.toContain('点击预览发票');
    expect(wrapper.text()).not.toContain('开票时间');
    expect(wrapper.text()).not.toContain('申请换开');
    // Unlike the list card, which takes its picture from the first line, the detail shows both
    // order lines.
    expect(wrapper.text()).toContain('朝天椒');
    expect(wrapper.text()).toContain('花椒');
  });

  it('issued: the count, a preview of all pictures from the first, copy, and a re-issue that fetches again', async () => {
    serve(shell, {
      [SHOW]: () => ok({ invoice_info: { ...info, status: 3, invoice_img: ['http://x/1.svg', 'http://x/2.svg'], open_time: '2026-03-02 10:00:00' } }),
      [CHANGE]: () => ok({ purchaser_invoice_apply_id: 5, change_status: 1 }),
    });
    const { wrapper, hooks } = mountPage(InvoiceDetail);
    hooks().onLoad?.({ id: '5' });
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('共2张');
    expect(wrapper.text()).toContain('开票时间');
    await wrapper.find('.invoice-pictures__hint').trigger('click');
    expect(shell.record.previews).toEqual([{ urls: ['http://x/1.svg', 'http://x/2.svg'], current: 0 }]);

    // A second page object is used for copying and re-issuing, since its methods can be called
    // directly. It fetches the application once more.
    const page = createInvoiceDetailPage();
    page.onLoad({ id: '5' });
    await settle();
    page.copySn();
    await settle();
    expect(shell.record.clipboard).toEqual(['S5']);
    expect(lastToast()).toBe('复制成功');
    page.reissue();
    await settle();
    shell.answerModal('confirm');
    await settle(10);
    expect(sent(shell, CHANGE)).toEqual([{ purchaser_invoice_apply_id: 5 }]);
    // One fetch by the mounted view, one by the page object, and one after the confirmed re-issue.
    expect(sent(shell, SHOW)).toHaveLength(3);
  });
});
