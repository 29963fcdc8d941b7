// The numbered states and kinds of the orders area, as the server stores and sends them. Client
// and stand-in compare against these names, never against bare numbers.

/** `order_status`. 4 is not used; 5 is an order past any action (cancelled or refunded). */
export const ORDER_STATUS = {
  awaitingPayment: 0,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  completed: 3,
  closed: 5,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `pay_status`. */
export const PAY_STATUS = { unpaid: 0, paid: 1 } as const;
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS];

/** `pay_type`: the payment channels. */
export const PAY_TYPE = { wechat: 1, miniProgram: 2, alipay: 4, bankTransfer: 6 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];
export const PAY_TYPES: readonly PayType[] = [PAY_TYPE.wechat, PAY_TYPE.miniProgram, PAY_TYPE.alipay, PAY_TYPE.bankTransfer];

/** A started payment: open until the channel reports, then paid or given up. */
export const PAYMENT_STATUS = { open: 0, paid: 1, cancelled: 2 } as const;
export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS];

/** `is_invoice`: the invoice state of an order. */
export const INVOICE_STATUS = { none: 0, applying: 1, invoiced: 2, refused: 3 } as const;
export type InvoiceStatus = (typeof INVOICE_STATUS)[keyof typeof INVOICE_STATUS];

/** An after-sale: a refund of a paid order not shipped, or a return of one shipment. */
export const AFTER_SALE_KIND = { refund: 1, return: 2 } as const;
export type AfterSaleKind = (typeof AFTER_SALE_KIND)[keyof typeof AFTER_SALE_KIND];

/** An after-sale's state (`refund_goods_status` for returns; 0 there means none asked). */
export const REFUND_STATUS = { none: 0, reviewing: 1, processing: 2, refused: 3, done: 4 } as const;
export type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS];

/** A shipment: the platform's own truck (driver's log) or a carrier (tracking number). */
export const SHIPMENT_KIND = { truck: 1, carrier: 2 } as const;
export type ShipmentKind = (typeof SHIPMENT_KIND)[keyof typeof SHIPMENT_KIND];

/** `goods_model` of a traceability batch: processed by the platform, or stocked as bought. */
export const GOODS_MODEL = { processed: 1, stocked: 2 } as const;
export type GoodsModel = (typeof GOODS_MODEL)[keyof typeof GOODS_MODEL];

/** `check_status` of an order's quality inspection. */
export const CHECK_STATUS = { none: 0, inspected: 1 } as const;

/** `is_valid` of a cart, confirmation or purchase-list line. */
export const LINE_VALID = { no: 0, yes: 1 } as const;

/** `order_type` of the order list: the tabs and the states each shows. */
export const ORDER_TABS = {
  ALL: [],
  WAITPAY: [ORDER_STATUS.awaitingPayment],
  WAITSHIPPING: [ORDER_STATUS.awaitingShipment],
  WAITSURE: [ORDER_STATUS.awaitingReceipt],
  WAITCOMMON: [ORDER_STATUS.completed],
} as const satisfies Record<string, readonly OrderStatus[]>;
export type OrderTab = keyof typeof ORDER_TABS;

/** A withdrawal's review state: under review, approved and paid out, rejected (money back to the balance). */
export const WITHDRAWAL_STATUS = { reviewing: 0, paid: 1, rejected: 2 } as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUS)[keyof typeof WITHDRAWAL_STATUS];

/** `change_status` of a buyer's change of business licence; 0 while none was sent. */
export const LICENCE_CHANGE_STATUS = { none: 0, underReview: 1, approved: 2, refused: 3 } as const;
export type LicenceChangeState = (typeof LICENCE_CHANGE_STATUS)[keyof typeof LICENCE_CHANGE_STATUS];

/** `status` of a certification application; a rejected one may be corrected and sent again. */
export const APPLICATION_STATUS = { failed: -1, reviewing: 0, approved: 1, rejected: 2 } as const;
export type ApplicationStatus = (typeof APPLICATION_STATUS)[keyof typeof APPLICATION_STATUS];

/** A reseller's application for adjusted quality standards. */
export const STANDARDS_APPLICATION_STATUS = { reviewing: 0, approved: 1, rejected: 2 } as const;
export type StandardsApplicationStatus = (typeof STANDARDS_APPLICATION_STATUS)[keyof typeof STANDARDS_APPLICATION_STATUS];

/** `status` of a buyer's invoice application: submitted, reviewed, rejected (may be edited and sent again), issued. */
export const INVOICE_APPLICATION_STATUS = { submitted: 0, reviewed: 1, rejected: 2, issued: 3 } as const;
export type InvoiceApplicationStatus = (typeof INVOICE_APPLICATION_STATUS)[keyof typeof INVOICE_APPLICATION_STATUS];

/** `status` of a re-issue the buyer asked for: awaiting the platform, accepted, refused. */
export const REISSUE_STATUS = { pending: 0, accepted: 1, refused: 2 } as const;

/** `act` of an SMS code request, as the platform spells it. */
export const CODE_ACT = { login: 'purchaser_login', register: 'purchaser_register', changeTel: 'chanagetel', forget: 'forget' } as const;

/** `act` of a password save: a logged-in change or a recovery by SMS code. */
export const PASSWORD_ACT = { edit: 'editPass', forget: 'forget' } as const;
