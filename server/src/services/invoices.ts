// Invoice applications and saved invoice title records of buyers, and the platform's side of an
// application (review, issue, re-issue). An application covers one order of the buyer's own that
// is paid and not refunded, for what is left of its total once refunds and returns are done.
import type { DataRow, InvoiceApplication, InvoiceTitle, InvoicingData } from '../db/repos/invoices';
import type { AfterSale } from '../db/repos/after-sales';
import type { Order, OrderLine } from '../db/repos/orders';
import type { Repos } from '../db/repos/index';
import {
  INVOICE_APPLICATION_STATUS as APPLIED,
  ORDER_STATUS,
  PAY_STATUS,
  REFUND_STATUS,
  type InvoiceApplicationStatus,
} from '../../../contract/enums';
import { creditCodeOf, hasCreditCodeShape, idNumberOf, isMobile } from '../../../contract/formats';
import { badRequest } from '../errors';
import { yuan } from '../format';
import type { DataContext } from './context';
import { pageOf } from './paging';

export const INVOICE_MSG = {
  order: '订单不存在',
  chooseOrder: '请选择订单',
  unpaid: '订单未支付，不能申请开票',
  refunded: '订单已取消或退款，不能申请开票',
  applied: '该订单已申请开票，请勿重复申请',
  money: '开票金额与订单金额不符',
  type: '请选择发票类型',
  application: '发票申请不存在',
  notEditable: '该发票申请已审核，不能修改',
  otherOrder: '不能更换发票申请的订单',
  notReissuable: '只有已开票的发票可以申请换开',
  reissuePending: '换开申请已提交，请等待处理',
  title: '开票信息不存在',
  tooManyTitles: (n: number) => `最多保存${n}条开票信息`,
  companyName: '请填写公司名称',
  openBankName: '请填写开户行',
  account: '请填写账号',
  sbh: '请填写纳税人识别号',
  sbhForm: '纳税人识别号应为18位统一社会信用代码或15位税号',
  sbhCheck: '纳税人识别号校验不通过，请核对后重新填写',
  address: '请填写公司地址',
  tel: '请填写电话',
  telForm: '请填写正确的电话号码',
} as const;

/**
 * A taxpayer number as the tax office issues it: an 18-character unified social credit code with a
 * valid check character, an older 15-character number, or for a person the resident ID number.
 * Letters are taken as capitals. Returns the number to store, or throws with the user's message.
 */
export function taxpayerNumber(text: string): string {
  const sbh = text.trim().toUpperCase();
  if (sbh === '') throw badRequest(INVOICE_MSG.sbh);
  if (/^[0-9A-Z]{15}$/.test(sbh) || idNumberOf(sbh) !== undefined) return sbh;
  if (!hasCreditCodeShape(sbh)) throw badRequest(INVOICE_MSG.sbhForm);
  if (creditCodeOf(sbh) === undefined) throw badRequest(INVOICE_MSG.sbhCheck);
  return sbh;
}

/** The six invoicing fields as the forms send them. */
export type InvoicingInput = DataRow;

/** The six fields in the client's own check order, trimmed; the first that fails is refused. */
export function invoicingData(input: InvoicingInput): InvoicingData {
  const required = (value: string, message: string) => {
    const text = value.trim();
    if (text === '') throw badRequest(message);
    return text;
  };
  const companyName = required(input.company_name, INVOICE_MSG.companyName);
  const openBankName = required(input.open_bank_name, INVOICE_MSG.openBankName);
  const account = required(input.account, INVOICE_MSG.account);
  const sbh = taxpayerNumber(input.sbh);
  const address = required(input.address, INVOICE_MSG.address);
  const tel = required(input.tel, INVOICE_MSG.tel);
  if (!isMobile(tel)) throw badRequest(INVOICE_MSG.telForm);
  return { companyName, openBankName, account, sbh, address, tel };
}

/** Yuan text ("1234.5", "1234.50") as whole fen; undefined when it is not an amount. */
export function fenOf(text: string): number | undefined {
  const m = /^\s*(\d{1,12})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** What may be invoiced for an order: its total less the refunds and returns completed so far. */
export function invoiceAmountFen(ctx: DataContext, order: Order): number {
  const { repos } = ctx;
  return invoiceableFen(order, repos.afterSales.ofOrder(order.id));
}

/** The order's total less what its finished refunds and returns gave back. */
export function invoiceableFen(order: Order, afterSales: readonly AfterSale[]): number {
  const back = afterSales.filter((a) => a.status === REFUND_STATUS.done).reduce((sum, a) => sum + a.amountFen, 0);
  return Math.max(order.totalFen - back, 0);
}

function checkMoney(repos: Repos, order: Order, money: string | undefined): number {
  const amount = invoiceAmountFen({ repos }, order);
  // Sent, it must be the order's amount: an empty one is as wrong as any other.
  if (money !== undefined && fenOf(money) !== amount) throw badRequest(INVOICE_MSG.money);
  return amount;
}

function invoiceableOrder(repos: Repos, buyerId: number, sn: string): Order {
  const order = repos.orders.findForBuyer(buyerId, sn.trim());
  if (!order) throw badRequest(sn.trim() === '' ? INVOICE_MSG.chooseOrder : INVOICE_MSG.order);
  if (order.payStatus !== PAY_STATUS.paid) throw badRequest(INVOICE_MSG.unpaid);
  if (order.status === ORDER_STATUS.closed || invoiceAmountFen({ repos }, order) === 0) throw badRequest(INVOICE_MSG.refunded);
  return order;
}

/** "" or digits as an id; 0 for none. */
export function optionalId(text: string | undefined, message: string): number {
  const raw = (text ?? '').trim();
  if (raw === '') return 0;
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id < 1) throw badRequest(message);
  return id;
}

export interface ApplyInput extends InvoicingInput {
  order_sn: string;
  invoice_type: number;
  act?: 'create' | 'edit';
  money?: string;
  purchaser_invoice_apply_id?: string;
}

/** Creates or edits the buyer's application; answers its id. One transaction. */
export function applyInvoice(ctx: DataContext, buyerId: number, input: ApplyInput): number {
  const { repos } = ctx;
  return repos.transaction(() => {
    const editId = input.act === 'edit' ? optionalId(input.purchaser_invoice_apply_id, INVOICE_MSG.application) : 0;
    if (input.act === 'edit' && editId === 0) throw badRequest(INVOICE_MSG.application);
    const editing = editId === 0 ? undefined : repos.invoices.applicationOf(buyerId, editId);
    if (editId !== 0 && !editing) throw badRequest(INVOICE_MSG.application);
    const order = invoiceableOrder(repos, buyerId, input.order_sn);
    if (input.invoice_type !== 1 && input.invoice_type !== 2) throw badRequest(INVOICE_MSG.type);
    const data = invoicingData(input);
    const moneyFen = checkMoney(repos, order, input.money);
    const invoiceType = input.invoice_type;

    if (editing) {
      if (editing.orderId !== order.id) throw badRequest(INVOICE_MSG.otherOrder);
      if (editing.status !== APPLIED.submitted && editing.status !== APPLIED.rejected) throw badRequest(INVOICE_MSG.notEditable);
      // A rejected application comes back only while no other application for the order stands.
      const standing = repos.invoices.standingOfOrder(order.id);
      if (editing.status === APPLIED.rejected && standing !== undefined && standing !== editing.id) throw badRequest(INVOICE_MSG.applied);
      if (!repos.invoices.updateApplication(buyerId, editing.id, { ...data, invoiceType, moneyFen })) throw badRequest(INVOICE_MSG.notEditable);
      return editing.id;
    }
    if (repos.invoices.standingOfOrder(order.id) !== undefined) throw badRequest(INVOICE_MSG.applied);
    return repos.invoices.insertApplication({ ...data, buyerId, orderId: order.id, invoiceType, moneyFen });
  });
}

export interface TitleInput extends InvoicingInput {
  act?: 'create' | 'edit';
  purchaser_invoice_info_id?: string;
}

export const MAX_TITLES = 50;

/** Saves a title record of the buyer's: a new one, or the named one when `act` is "edit". */
export function saveInvoiceTitle(ctx: DataContext, buyerId: number, input: TitleInput): number {
  const { repos } = ctx;
  const id = optionalId(input.purchaser_invoice_info_id, INVOICE_MSG.title);
  const data = invoicingData(input);
  return repos.transaction(() => {
    if (input.act === 'edit' || id !== 0) {
      if (id === 0 || !repos.invoices.updateTitle(buyerId, id, data)) throw badRequest(INVOICE_MSG.title);
      return id;
    }
    if (repos.invoices.titleCount(buyerId) >= MAX_TITLES) throw badRequest(INVOICE_MSG.tooManyTitles(MAX_TITLES));
    return repos.invoices.addTitle(buyerId, data);
  });
}

/** The buyer asks for an issued invoice to be issued again. */
export function askReissue(ctx: DataContext, buyerId: number, id: number): void {
  const { repos } = ctx;
  repos.transaction(() => {
    const a = repos.invoices.applicationOf(buyerId, id);
    if (!a) throw badRequest(INVOICE_MSG.application);
    if (a.status !== APPLIED.issued) throw badRequest(INVOICE_MSG.notReissuable);
    if (!repos.invoices.askReissue(a.id)) throw badRequest(INVOICE_MSG.reissuePending);
  });
}

/** Submitted or reviewed: not yet issued, nor turned down. */
export const awaitsIssue = (status: InvoiceApplicationStatus) => status === APPLIED.submitted || status === APPLIED.reviewed;

/** Why an application still waiting was turned down when a refund or return of its order was done. */
export const refundedReason = (leftFen: number): string =>
  leftFen > 0 ? `订单有退款或退货已完成，可开票金额变为￥${yuan(leftFen)}，请按新金额重新申请` : '订单已全部退款，不能开票';

/**
 * A refund or return of the order has just been done: an application still waiting (submitted or
 * reviewed) asks for more than is left and could never be issued, so it is rejected with the reason.
 * Call inside the transaction that completed the refund.
 */
export function rejectOutdatedApplication(ctx: DataContext, order: Order): void {
  const { repos } = ctx;
  const id = repos.invoices.standingOfOrder(order.id);
  const a = id === undefined ? undefined : repos.invoices.findApplication(id);
  if (!a || !awaitsIssue(a.status)) return;
  const left = invoiceAmountFen(ctx, order);
  if (a.moneyFen === left) return;
  repos.invoices.move(a.id, a.status, APPLIED.rejected, { reason: refundedReason(left) });
}

export const PLATFORM_MSG = {
  notReviewable: '只有已提交的发票申请可以审核',
  reason: '驳回须写明原因 reason',
  notIssuable: '只有已提交或已审核的发票申请可以开票',
  orderGone: '订单已取消或退款，不能开票',
  noReissue: '这张发票没有待处理的换开申请',
} as const;

/** The platform reviews a submitted application: approve, or reject with a reason. */
export function reviewApplication(ctx: DataContext, id: number, approve: boolean, reason: string): void {
  const { repos } = ctx;
  repos.transaction(() => {
    if (!approve && reason.trim() === '') throw badRequest(PLATFORM_MSG.reason);
    const moved = approve
      ? repos.invoices.move(id, APPLIED.submitted, APPLIED.reviewed)
      : repos.invoices.move(id, APPLIED.submitted, APPLIED.rejected, { reason: reason.trim() });
    if (!moved) throw badRequest(PLATFORM_MSG.notReviewable);
  });
}

/** The platform issues the invoice with its pictures (paths under the server). */
export function issueInvoice(ctx: DataContext, id: number, pictures: readonly string[], now = Date.now()): void {
  const { repos } = ctx;
  repos.transaction(() => {
    const a = repos.invoices.findApplication(id);
    if (!a) throw badRequest(INVOICE_MSG.application);
    if (repos.orders.findById(a.orderId)?.status === ORDER_STATUS.closed) throw badRequest(PLATFORM_MSG.orderGone);
    if (!awaitsIssue(a.status)) throw badRequest(PLATFORM_MSG.notIssuable);
    if (!repos.invoices.move(id, a.status, APPLIED.issued, { openedAt: now })) throw badRequest(PLATFORM_MSG.notIssuable);
    repos.invoices.setPictures(id, pictures);
  });
}

/** The platform decides a re-issue: accepted, the old invoice is void and the application awaits a new issue. */
export function decideReissue(ctx: DataContext, id: number, accept: boolean): void {
  const { repos } = ctx;
  repos.transaction(() => {
    if (!repos.invoices.decideReissue(id, accept)) throw badRequest(PLATFORM_MSG.noReissue);
    if (accept) {
      repos.invoices.move(id, APPLIED.issued, APPLIED.reviewed);
      repos.invoices.setPictures(id, []);
    }
  });
}

/** An application with what its list row shows: the order's number and lines. */
export interface InvoiceApplicationView {
  readonly application: InvoiceApplication;
  readonly orderSn: string;
  readonly lines: readonly OrderLine[];
}

/** What the detail adds: the order with its after-sales (its shown state and what may be invoiced now), the pictures. */
export interface InvoiceApplicationDetailView extends InvoiceApplicationView {
  readonly order: Order;
  readonly afterSales: readonly AfterSale[];
  readonly pictures: readonly string[];
}

const DEFAULT_PAGE_SIZE = 10;

/** A page of the buyer's applications in one state (submitted when none is named), with their orders in two queries. */
export function invoiceApplicationPage(
  ctx: DataContext,
  buyerId: number,
  fields: { readonly status?: number; readonly page?: number; readonly limit?: number },
): { list: InvoiceApplicationView[]; count: number } {
  const { repos } = ctx;
  const { limit, offset } = pageOf(fields, DEFAULT_PAGE_SIZE);
  const { list, count } = repos.invoices.page(buyerId, (fields.status ?? APPLIED.submitted) as InvoiceApplicationStatus, limit, offset);
  const orderIds = list.map((a) => a.orderId);
  const sns = new Map(repos.orders.findByIds(orderIds).map((o) => [o.id, o.sn]));
  const lines = repos.orders.linesOfOrders(orderIds);
  return {
    list: list.map((application) => ({ application, orderSn: sns.get(application.orderId) ?? '', lines: lines.get(application.orderId) ?? [] })),
    count,
  };
}

/** One of the buyer's own applications; another buyer's is as unknown as one that never existed. */
export function invoiceApplicationDetail(ctx: DataContext, buyerId: number, id: number): InvoiceApplicationDetailView {
  const { repos } = ctx;
  const application = repos.invoices.applicationOf(buyerId, id);
  if (!application) throw badRequest(INVOICE_MSG.application);
  const order = repos.orders.findById(application.orderId)!;
  return {
    application,
    orderSn: order.sn,
    lines: repos.orders.linesOf(order.id),
    order,
    afterSales: repos.afterSales.ofOrder(order.id),
    pictures: repos.invoices.picturesOf(application.id),
  };
}

export function invoiceTitles(ctx: DataContext, buyerId: number): InvoiceTitle[] {
  return ctx.repos.invoices.titlesOf(buyerId);
}

/** Deletes a title record of the buyer's; another buyer's is as unknown as one that never existed. */
export function deleteInvoiceTitle(ctx: DataContext, buyerId: number, id: number): void {
  if (!ctx.repos.invoices.deleteTitle(buyerId, id)) throw badRequest(INVOICE_MSG.title);
}
