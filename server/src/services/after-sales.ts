// The buyer's orders after checkout: the state texts, the list tabs, cancelling, receipt, refunds
// of unshipped orders, returns of one shipment, and the traceability of an order line. Every
// operation works on the caller's own orders only; state moves go through order-states.
import { ORDER_FIELD_MSG } from '../../../contract/buyer-order';
import { AFTER_SALE_KIND, ORDER_STATUS, ORDER_TABS, PAY_STATUS, PAY_TYPES, PAYMENT_STATUS, REFUND_STATUS } from '../../../contract/enums';
import { LIMITS } from '../../../contract/limits';
import type { AfterSale } from '../db/repos/after-sales';
import type { Order, OrderLine, OrderStatus } from '../db/repos/orders';
import type { Shipment } from '../db/repos/shipments';
import type { TraceBatch, TracedGoods } from '../db/repos/traceability';
import { badRequest } from '../errors';
import { canMove, moveOrder } from './order-states';
import type { DataContext } from './context';

const F = ORDER_FIELD_MSG;

export const AFTER_SALES_MSG = {
  sn: F.sn,
  orderType: F.orderType,
  notCancellable: '只有待支付的订单可以取消',
  notReceivable: '只有待收货的订单可以确认收货',
  notRefundable: '只有已支付、未发货的订单可以退款',
  refundedAlready: '该订单已申请过退款',
  notReturnable: '只有待收货的订单可以退货',
  reason: F.reason,
  extra: F.extra,
  shipment: F.shipment,
  returnedAlready: '该批货物已申请过退货',
  refundInfo: F.refundInfo,
  refundLine: '退货商品不在该批货物中',
  refundNum: '退货数量有误',
  refundTooMany: (name: string, maxKg: number) => (maxKg > 0 ? `${name}最多可退${maxKg}kg` : `${name}已全部退货`),
  line: F.line,
  trace: '该商品暂无溯源信息',
} as const;

export const EXTRA_MAX_LENGTH = LIMITS.refundExtraLength;

const ORDER_TEXT: Readonly<Record<number, string>> = {
  [ORDER_STATUS.awaitingPayment]: '待支付',
  [ORDER_STATUS.awaitingShipment]: '待发货',
  [ORDER_STATUS.awaitingReceipt]: '待收货',
  [ORDER_STATUS.completed]: '已完成',
};
const REFUND_TEXT: Readonly<Record<number, string>> = {
  [REFUND_STATUS.reviewing]: '退款审核中',
  [REFUND_STATUS.processing]: '退款中',
  [REFUND_STATUS.done]: '已退款',
};
export const RETURN_TEXT: Readonly<Record<number, string>> = {
  [REFUND_STATUS.reviewing]: '退货审核中',
  [REFUND_STATUS.processing]: '退货处理中',
  [REFUND_STATUS.refused]: '退货已拒绝',
  [REFUND_STATUS.done]: '退货完成',
};

const liveRefund = (afterSales: readonly AfterSale[]) =>
  afterSales.find((a) => a.kind === AFTER_SALE_KIND.refund && a.status !== REFUND_STATUS.refused);

/** The state text: an order past any action was either cancelled or refunded. */
export function showStatus(order: Order, afterSales: readonly AfterSale[]): string {
  if (order.status !== ORDER_STATUS.closed) return ORDER_TEXT[order.status] ?? '';
  const refund = liveRefund(afterSales);
  return refund ? (REFUND_TEXT[refund.status] ?? '') : '已取消';
}

/** The states an order-list tab shows (empty: all); undefined for an unknown tab. */
export function tabStatuses(tab: string | undefined): readonly OrderStatus[] | undefined {
  const name = tab === undefined || tab.trim() === '' ? 'ALL' : tab.trim();
  return Object.hasOwn(ORDER_TABS, name) ? ORDER_TABS[name as keyof typeof ORDER_TABS] : undefined;
}

/** The caller's order by number; another buyer's number is as unknown as a made-up one. */
export function ownOrder(ctx: DataContext, buyerId: number, sn: string): Order {
  const { repos } = ctx;
  const order = sn.trim() === '' ? undefined : repos.orders.findForBuyer(buyerId, sn.trim());
  if (!order) throw badRequest(AFTER_SALES_MSG.sn);
  return order;
}

/** A shipment of one of the caller's orders. */
export function ownShipment(ctx: DataContext, buyerId: number, shipmentId: number): { shipment: Shipment; order: Order } {
  const { repos } = ctx;
  const shipment = repos.shipments.find(shipmentId);
  const order = shipment && repos.orders.findById(shipment.orderId);
  if (!shipment || !order || order.buyerId !== buyerId) throw badRequest(AFTER_SALES_MSG.shipment);
  return { shipment, order };
}

/** The shipment to track: none for 0, else one of the order's own. */
/** One page of the buyer's orders of a tab (state list), by order number or product name. */
export function buyerOrderPage(
  ctx: DataContext,
  buyerId: number,
  query: { statuses: readonly OrderStatus[]; keywords?: string; invoiceable: boolean; limit: number; offset: number },
): { ids: number[]; count: number } {
  const { repos } = ctx;
  return repos.buyerOrders.list({ ...query, buyerId, keywords: (query.keywords ?? '').trim() });
}

/** Where the goods of one of the buyer's shipments go back to: its warehouse, when it has one. */
export function returnAddress(ctx: DataContext, buyerId: number, shipmentId: number) {
  const { repos } = ctx;
  const { shipment } = ownShipment(ctx, buyerId, shipmentId);
  return repos.shipments.warehouse(shipment.warehouseId);
}

export function shipmentOfOrder(ctx: DataContext, order: Order, shipmentId: number): Shipment | undefined {
  const { repos } = ctx;
  if (shipmentId === 0) return undefined;
  const shipment = repos.shipments.find(shipmentId);
  if (!shipment || shipment.orderId !== order.id) throw badRequest(AFTER_SALES_MSG.shipment);
  return shipment;
}

/** Cancels an order awaiting payment; a payment still under way is given up with it. */
export function cancelOrder(ctx: DataContext, buyerId: number, sn: string): void {
  const { repos } = ctx;
  repos.transaction(() => {
    const order = ownOrder(ctx, buyerId, sn);
    if (order.payStatus === PAY_STATUS.paid) throw badRequest(AFTER_SALES_MSG.notCancellable);
    moveOrder(ctx, order.id, 'cancel', AFTER_SALES_MSG.notCancellable);
    // A payment still under way must not settle an order that no longer exists for the buyer.
    for (const payType of PAY_TYPES) {
      const open = repos.payments.openFor(order.id, payType);
      if (open) repos.payments.settle(open.id, PAYMENT_STATUS.cancelled);
    }
  });
}

export function confirmReceipt(ctx: DataContext, buyerId: number, sn: string): void {
  const { repos } = ctx;
  repos.transaction(() => moveOrder(ctx, ownOrder(ctx, buyerId, sn).id, 'receive', AFTER_SALES_MSG.notReceivable));
}

export interface Reason {
  reason: string;
  extra: string;
}

/** The reason must be one of the platform's; the extra text is trimmed. */
export function checkedReason(ctx: DataContext, reason: string, extra: string | undefined): Reason {
  const { repos } = ctx;
  const chosen = reason.trim();
  if (chosen === '' || !repos.afterSales.reasons().includes(chosen)) throw badRequest(AFTER_SALES_MSG.reason);
  const more = (extra ?? '').trim();
  if (more.length > EXTRA_MAX_LENGTH) throw badRequest(AFTER_SALES_MSG.extra);
  return { reason: chosen, extra: more };
}

/** A refund of the whole order, paid and not shipped: the order closes while it is decided. */
export function requestRefund(ctx: DataContext, buyerId: number, sn: string, why: Reason): void {
  const { repos } = ctx;
  repos.transaction(() => {
    const order = ownOrder(ctx, buyerId, sn);
    if (order.payStatus !== PAY_STATUS.paid || !canMove('refund', order.status) || repos.shipments.ofOrder(order.id).length > 0) {
      throw badRequest(AFTER_SALES_MSG.notRefundable);
    }
    if (liveRefund(repos.afterSales.ofOrder(order.id))) throw badRequest(AFTER_SALES_MSG.refundedAlready);
    moveOrder(ctx, order.id, 'refund', AFTER_SALES_MSG.notRefundable);
    repos.afterSales.insert({
      orderId: order.id,
      shipmentId: null,
      kind: AFTER_SALE_KIND.refund,
      reason: why.reason,
      reasonExtra: why.extra,
      amountFen: order.totalFen,
      lines: repos.orders.linesOf(order.id).map((l) => ({ orderLineId: l.id, quantity: l.buyNum, amountFen: l.amountFen })),
    });
  });
}

/** `refund_info`: a JSON array of { car_id, refund_num }; numbers may come as digit texts. */
export function parseRefundInfo(text: string): { lineId: number; quantity: number }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(AFTER_SALES_MSG.refundInfo);
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 200) throw badRequest(AFTER_SALES_MSG.refundInfo);
  const whole = (value: unknown): number | undefined => {
    const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
  };
  return parsed.map((item) => {
    if (typeof item !== 'object' || item === null) throw badRequest(AFTER_SALES_MSG.refundInfo);
    const entry = item as Record<string, unknown>;
    const lineId = whole(entry.car_id);
    if (lineId === undefined) throw badRequest(AFTER_SALES_MSG.refundLine);
    const quantity = whole(entry.refund_num);
    if (quantity === undefined || quantity < 1) throw badRequest(AFTER_SALES_MSG.refundNum);
    return { lineId, quantity };
  });
}

/** A return of goods from one shipment of an order awaiting receipt, at most what is left per line. */
export function requestReturn(
  ctx: DataContext,
  buyerId: number,
  input: { sn: string; shipmentId: number; why: Reason; wanted: readonly { lineId: number; quantity: number }[] },
): void {
  const { repos } = ctx;
  repos.transaction(() => {
    const order = ownOrder(ctx, buyerId, input.sn);
    const { shipment, order: shipped } = ownShipment(ctx, buyerId, input.shipmentId);
    if (shipped.id !== order.id) throw badRequest(AFTER_SALES_MSG.shipment);
    if (order.status !== ORDER_STATUS.awaitingReceipt) throw badRequest(AFTER_SALES_MSG.notReturnable);
    if (repos.afterSales.ofOrder(order.id).some((a) => a.kind === AFTER_SALE_KIND.return && a.shipmentId === shipment.id)) {
      throw badRequest(AFTER_SALES_MSG.returnedAlready);
    }
    const lines = new Map(repos.orders.linesOf(order.id).map((l) => [l.id, l]));
    const returned = repos.afterSales.returnedKg(order.id);
    const seen = new Set<number>();
    const chosen = input.wanted.map(({ lineId, quantity }) => {
      const line = lines.get(lineId);
      if (!line || !shipment.lineIds.includes(lineId) || seen.has(lineId)) throw badRequest(AFTER_SALES_MSG.refundLine);
      seen.add(lineId);
      const left = line.buyNum - (returned.get(lineId) ?? 0);
      if (quantity > left) throw badRequest(AFTER_SALES_MSG.refundTooMany(line.goodsName, left));
      return { orderLineId: lineId, quantity, amountFen: quantity * line.unitPriceFen };
    });
    repos.afterSales.insert({
      orderId: order.id,
      shipmentId: shipment.id,
      kind: AFTER_SALE_KIND.return,
      reason: input.why.reason,
      reasonExtra: input.why.extra,
      amountFen: chosen.reduce((sum, l) => sum + l.amountFen, 0),
      lines: chosen,
    });
  });
}

export interface TraceData {
  line: OrderLine;
  delivered: { batchSn: string; shippedAt: number };
  batch: TraceBatch;
  goods: TracedGoods | undefined;
}

/**
 * What the traceability record of an order line is made of, when the order is the caller's:
 * the buyer who placed it, or the reseller it was placed under.
 */
export function traceOf(ctx: DataContext, lineId: number, owner: { buyerId: number } | { resellerId: number }): TraceData {
  const { repos } = ctx;
  const orderId = repos.buyerOrders.orderIdOfLine(lineId);
  const order = orderId === undefined ? undefined : repos.orders.findById(orderId);
  const mine = order && ('buyerId' in owner ? order.buyerId === owner.buyerId : order.resellerId === owner.resellerId);
  if (!order || !mine) throw badRequest(AFTER_SALES_MSG.line);
  const line = repos.orders.linesOf(order.id).find((l) => l.id === lineId)!;
  const delivered = repos.traceability.firstBatchOfLine(line.id);
  const batch = delivered && repos.traceability.find(delivered.batchSn);
  if (!delivered || !batch) throw badRequest(AFTER_SALES_MSG.trace);
  return { line, delivered, batch, goods: repos.traceability.goods(line.goodsId) };
}
