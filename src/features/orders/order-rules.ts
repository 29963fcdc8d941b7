// What the buyer's order screens offer by the order's state, and the few sums they work out.
// States compare as numbers, so a server that sends "2" means the same as 2.

import { INVOICE_STATUS, ORDER_STATUS, PAY_STATUS } from '../../../contract/enums';
import { bigAdd, bigMul, shortest, toDecimal, type Operand } from '../../utils/decimal';

/** The order fields the rules read; everything else is passed on as received. */
export interface OrderState {
  order_status?: unknown;
  pay_status?: unknown;
  is_invoice?: unknown;
  [field: string]: unknown;
}

export interface OrderLine {
  car_id?: unknown;
  goods_id?: unknown;
  goods_pic?: string;
  goods_name?: string;
  spec_value?: string;
  origin?: string;
  goods_price?: unknown;
  buy_num?: unknown;
  refund_num?: unknown;
  shipment_id?: unknown;
  delivery_info?: DeliveryRecord[];
  [field: string]: unknown;
}

export interface DeliveryRecord {
  batch_sn?: string;
  ware_house_name?: string;
  all_weight?: unknown;
}

export interface Shipment {
  shipment?: { shipment_id?: unknown; refund_goods_status?: unknown; refund_goods_status_show?: string };
  goods_list?: OrderLine[];
}

export interface ShippingOverview {
  own_shipments?: { shipment_id?: unknown; purchaserOrderGoods?: { car_id?: unknown }[] }[];
  carrier_shipments?: { shipment_id?: unknown; purchaserOrderGoods?: { car_id?: unknown }[] }[];
}

export const status = (order: OrderState) => Number(order.order_status);
const paid = (order: OrderState) => Number(order.pay_status) === PAY_STATUS.paid;
const notInvoiced = (order: OrderState) => Number(order.is_invoice) === INVOICE_STATUS.none && order.is_invoice !== '' && order.is_invoice != null;

/** An order past any action (cancelled or refunded) offers nothing, an invoice included. */
export const canAskInvoice = (order: OrderState) => paid(order) && notInvoiced(order) && status(order) !== ORDER_STATUS.closed;

/** The buttons of an order row, in display order. */
export function listActions(order: OrderState) {
  return {
    cancel: status(order) === ORDER_STATUS.awaitingPayment,
    invoice: canAskInvoice(order),
    pay: status(order) === ORDER_STATUS.awaitingPayment,
    confirm: status(order) === ORDER_STATUS.awaitingReceipt,
  };
}

const INVOICE_TEXT: Readonly<Record<number, string>> = {
  [INVOICE_STATUS.none]: '未开票',
  [INVOICE_STATUS.applying]: '开票中',
  [INVOICE_STATUS.invoiced]: '已开票',
  [INVOICE_STATUS.refused]: '开票拒绝',
};

export function invoiceStateText(isInvoice: unknown): string {
  if (isInvoice === '' || isInvoice === null || isInvoice === undefined) return '';
  return INVOICE_TEXT[Number(isInvoice)] ?? '';
}

/** A present, non-zero shipment id. */
function shipmentIdOf(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return undefined;
  return Number(value) === 0 ? undefined : value;
}

/**
 * The shipment to track for a line: its own when it names one, else the last shipment of the
 * overview (own trucks first, then carriers) that carried the line, else 0.
 */
export function findShipmentId(own: unknown, carId: unknown, overview: ShippingOverview | null | undefined): unknown {
  const direct = shipmentIdOf(own);
  if (direct !== undefined) return direct;
  const all = [...(Array.isArray(overview?.own_shipments) ? overview.own_shipments : []), ...(Array.isArray(overview?.carrier_shipments) ? overview.carrier_shipments : [])];
  let found: unknown = 0;
  for (const shipment of all) {
    const goods = Array.isArray(shipment?.purchaserOrderGoods) ? shipment.purchaserOrderGoods : [];
    if (carId !== undefined && carId !== null && goods.some((g) => String(g?.car_id) === String(carId))) found = shipment.shipment_id;
  }
  return found;
}

/** A number or numeric text as sent; anything else counts as 0. */
export const operand = (value: unknown): Operand => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/** Kilograms over the order lines. */
export function totalWeight(lines: readonly OrderLine[] | undefined): string {
  return shortest((lines ?? []).reduce((sum, l) => bigAdd(sum, operand(l.buy_num)), toDecimal(0)));
}

/** Price × quantity over the lines, exact. */
export function linesAmount(lines: readonly OrderLine[]): string {
  return shortest(lines.reduce((sum, l) => bigAdd(sum, bigMul(operand(l.goods_price), operand(l.buy_num))), toDecimal(0)));
}

/** Every line's batch records, in line order. */
export function deliveryRecords(lines: readonly OrderLine[] | undefined): DeliveryRecord[] {
  return (lines ?? []).flatMap((l) => (Array.isArray(l.delivery_info) ? l.delivery_info : []));
}

/** "退货数量" shows only for a line that has returned something. */
export function hasReturned(line: OrderLine): boolean {
  const n = Number(line.refund_num);
  return line.refund_num !== '' && line.refund_num != null && Number.isFinite(n) && n !== 0;
}
