import { Type } from 'typebox';
import { Fields, Id, Int, Formatted, Money, Paging, Reply, Text } from './fields';
import { shape } from './shape';

/** Lengths of the invoicing data a buyer types. */
export const INVOICE_LIMITS = {
  companyName: 100,
  openBankName: 100,
  account: 40,
  sbh: 20,
  address: 200,
  tel: 20,
  /** Saved invoice title records per buyer. */
  titles: 50,
} as const;

/** An id the client may send empty ("" while nothing is picked); digits otherwise. */
const OptionalIdText = (message: string) => Type.Optional(Type.String({ pattern: '^\\s*\\d{0,16}\\s*$', message }));

const Act = Type.Optional(Type.Union([Type.Literal('create'), Type.Literal('edit')], { message: '操作类型有误' }));

/** The six invoicing fields; emptiness is checked by the stand-in with the same messages. */
const InvoicingFields = {
  company_name: Text('请填写公司名称', INVOICE_LIMITS.companyName),
  open_bank_name: Text('请填写开户行', INVOICE_LIMITS.openBankName),
  account: Text('请填写账号', INVOICE_LIMITS.account),
  sbh: Text('请填写纳税人识别号', INVOICE_LIMITS.sbh),
  address: Text('请填写公司地址', INVOICE_LIMITS.address),
  tel: Formatted('mobile', '请填写电话', '请填写正确的电话号码', INVOICE_LIMITS.tel),
};

export const InvoiceLine = Reply({
  car_id: Type.Integer(),
  goods_pic: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  buy_num: Type.Integer(),
  sub_total: Money,
});

/** 0 submitted, 1 reviewed, 2 rejected, 3 invoiced. */
export const InvoiceStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

export const InvoiceApplyRow = Reply({
  purchaser_invoice_apply_id: Type.Integer(),
  status: InvoiceStatus,
  show_status: Type.String(),
  invoice_type: Type.Integer(),
  show_invoice_type: Type.String(),
  company_name: Type.String(),
  money: Money,
  order_sn: Type.String(),
  create_time: Type.String(),
  orderGoods: Type.Array(InvoiceLine),
});

/** The list row and what only the detail shows. */
export const InvoiceApplyInfo = Reply({
  ...InvoiceApplyRow.properties,
  open_bank_name: Type.String(),
  account: Type.String(),
  sbh: Type.String(),
  address: Type.String(),
  tel: Type.String(),
  /** What the order may be invoiced for now; differs from `money` once a refund or return is done. */
  invoice_money: Money,
  /** Absolute URLs of the issued invoice's pictures; empty before issue. */
  invoice_img: Type.Array(Type.String()),
  open_time: Type.String(),
  /** Why it was rejected; "" unless `status` is 2. */
  reject_reason: Type.String(),
  /** 1 while a re-issue asked for awaits the platform's decision, else 0. */
  change_status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  order_create_time: Type.String(),
  show_order_status: Type.String(),
});

export const InvoiceTitle = Reply({
  purchaser_invoice_info_id: Type.Integer(),
  company_name: Type.String(),
  open_bank_name: Type.String(),
  account: Type.String(),
  sbh: Type.String(),
  address: Type.String(),
  tel: Type.String(),
});

export const buyerInvoice = {
  getInvoiceApplyList: shape(
    Fields({ ...Paging, status: Type.Optional(Int('发票状态有误', 0, 3)) }),
    Reply({ list: Type.Array(InvoiceApplyRow), count: Type.Integer() }),
  ),
  getInvoiceApplyDetail: shape(
    Fields({ purchaser_invoice_apply_id: Id('发票申请不存在') }),
    Reply({ invoice_info: InvoiceApplyInfo }),
  ),
  invoiceApplyChange: shape(
    Fields({ purchaser_invoice_apply_id: Id('发票申请不存在') }),
    Reply({ purchaser_invoice_apply_id: Type.Integer(), change_status: Type.Literal(1) }),
  ),
  applyInvoice: shape(
    Fields({
      order_sn: Text('请选择订单', 40),
      invoice_type: Int('请选择发票类型', 1, 2),
      ...InvoicingFields,
      act: Act,
      /** The order's amount as the client has it; the stand-in invoices its own figure and refuses a different one. */
      money: Type.Optional(Text('开票金额有误', 20)),
      purchaser_invoice_apply_id: OptionalIdText('发票申请不存在'),
    }),
    Reply({ purchaser_invoice_apply_id: Type.Integer() }),
  ),
  getInvoiceInfoList: shape(Fields({}), Reply({ list: Type.Array(InvoiceTitle) })),
  addInvoiceInfo: shape(
    Fields({
      act: Act,
      ...InvoicingFields,
      purchaser_invoice_info_id: OptionalIdText('开票信息不存在'),
      // Sent along by the form; a title record does not depend on an order.
      money: Type.Optional(Text('开票金额有误', 20)),
      order_sn: Type.Optional(Text('订单不存在', 40)),
    }),
    Reply({ purchaser_invoice_info_id: Type.Integer() }),
  ),
  invoiceInfoDelete: shape(Fields({ purchaser_invoice_info_id: Id('开票信息不存在') }), Reply({ deleted: Type.Integer() })),
};
