// Invoice applications and title records as the buyer's invoice pages read them.
import { INVOICE_APPLICATION_STATUS as APPLIED, type InvoiceApplicationStatus } from '../../../contract/enums';
import type { InvoiceApplication, InvoiceTitle, InvoiceType } from '../db/repos/invoices';
import { chinaTime, yuan } from '../format';
import type { Urls } from '../http/presenters';
import { showStatus } from '../services/after-sales';
import { invoiceableFen, type InvoiceApplicationDetailView, type InvoiceApplicationView } from '../services/invoices';

/**
 * Typing the table as a Record over InvoiceType makes the compiler ask for a text when a type is
 * added; STATUS_TEXT is tied to its own enum the same way.
 */
const INVOICE_TYPE_TEXT: Readonly<Record<InvoiceType, string>> = { 1: '增值税发票', 2: '普通发票' };
const STATUS_TEXT: Readonly<Record<InvoiceApplicationStatus, string>> = {
  [APPLIED.submitted]: '已提交',
  [APPLIED.reviewed]: '已审核',
  [APPLIED.rejected]: '已驳回',
  [APPLIED.issued]: '已开票',
};

/** The state text; an issued invoice with a re-issue under way says so. */
function statusText(a: InvoiceApplication): string {
  // reissuePending changes the text just for an issued invoice; with another status the normal
  // text stays. The numeric status is left alone, so a client tells a re-issue apart by this text
  // or by change_status in applicationInfo.
  return a.status === APPLIED.issued && a.reissuePending ? '换开审核中' : STATUS_TEXT[a.status];
}

export function applicationRow(urls: Urls, { application: a, orderSn, lines }: InvoiceApplicationView) {
  return {
    purchaser_invoice_apply_id: a.id,
    status: a.status,
    show_status: statusText(a),
    invoice_type: a.invoiceType,
    show_invoice_type: INVOICE_TYPE_TEXT[a.invoiceType],
    company_name: a.companyName,
    money: yuan(a.moneyFen),
    order_sn: orderSn,
    create_time: chinaTime(a.createdAt),
    orderGoods: lines.map((l) => ({
      car_id: l.id,
      goods_pic: urls.picture(l.goodsPic),
      goods_name: l.goodsName,
      spec_value: l.specValue,
      buy_num: l.buyNum,
      sub_total: yuan(l.amountFen),
    })),
  };
}

/**
 * The list row is the base and the detail adds to it, so both pages agree on the shared fields.
 * money is the amount stored with the application, while invoice_money is worked out from the
 * order and its after-sales, so the two can differ. reject_reason stays blank unless the status is
 * rejected, even if a reason is stored.
 */
export function applicationInfo(urls: Urls, view: InvoiceApplicationDetailView) {
  const { application: a, order, afterSales } = view;
  return {
    ...applicationRow(urls, view),
    open_bank_name: a.openBankName,
    account: a.account,
    sbh: a.sbh,
    address: a.address,
    tel: a.tel,
    invoice_money: yuan(invoiceableFen(order, afterSales)),
    invoice_img: view.pictures.map((p) => urls.server(p)),
    open_time: a.openedAt === null ? '' : chinaTime(a.openedAt),
    reject_reason: a.status === APPLIED.rejected ? a.rejectReason : '',
    change_status: a.reissuePending ? (1 as const) : (0 as const),
    order_create_time: chinaTime(order.createdAt),
    show_order_status: showStatus(order, afterSales),
  };
}

export function titleRecord(t: InvoiceTitle) {
  return {
    purchaser_invoice_info_id: t.id,
    company_name: t.companyName,
    open_bank_name: t.openBankName,
    account: t.account,
    sbh: t.sbh,
    address: t.address,
    tel: t.tel,
  };
}
