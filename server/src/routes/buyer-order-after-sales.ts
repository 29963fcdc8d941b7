// The buyer's orders after checkout: list, detail, cancel, receipt, refunds, returns, logistics
// and traceability. Every operation works on the caller's own orders only.
import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import type { Order } from '../db/repos/orders';
import type { Repos } from '../db/repos/index';
import { badRequest, ok } from '../http/envelope';
import { integerField, optionalText, paging, readFields, requiredText, type Fields } from '../http/fields';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';
import {
  AFTER_SALES_MSG as MSG,
  EXTRA_MAX_LENGTH,
  orderDetail,
  orderRows,
  shippingOverview,
  TAB_STATUSES,
  traceRecord,
  trackingOf,
} from '../services/after-sales';

const ops = catalogue.buyerOrder;

/** The caller's order named by `order_sn`; another buyer's number is as unknown as a made-up one. */
export function ownOrder(repos: Repos, buyerId: number, fields: Fields): Order {
  const sn = requiredText(fields, 'order_sn', MSG.sn, 40);
  const order = repos.orders.findForBuyer(buyerId, sn);
  if (!order) throw badRequest(MSG.sn);
  return order;
}

function reasonOf(repos: Repos, fields: Fields): { reason: string; extra: string } {
  const reason = requiredText(fields, 'refund_reason', MSG.reason, 100);
  if (!repos.afterSales.reasons().includes(reason)) throw badRequest(MSG.reason);
  const extra = optionalText(fields, 'refund_reason_extra', MSG.extra, EXTRA_MAX_LENGTH);
  return { reason, extra };
}

/** `refund_info`: a JSON array of { car_id, refund_num }; numbers may come as digit texts. */
export function parseRefundInfo(text: string): { lineId: number; quantity: number }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(MSG.refundInfo);
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 200) throw badRequest(MSG.refundInfo);
  const whole = (value: unknown): number | undefined => {
    const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
  };
  return parsed.map((item) => {
    if (typeof item !== 'object' || item === null) throw badRequest(MSG.refundInfo);
    const entry = item as Record<string, unknown>;
    const lineId = whole(entry.car_id);
    if (lineId === undefined) throw badRequest(MSG.refundLine);
    const quantity = whole(entry.refund_num);
    if (quantity === undefined || quantity < 1) throw badRequest(MSG.refundNum);
    return { lineId, quantity };
  });
}

export default async function buyerOrderAfterSalesRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.route({
    ...routeOf(ops.getOrderList),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const { limit, offset } = paging(fields);
      const type = optionalText(fields, 'order_type', MSG.orderType, 20) || 'ALL';
      const statuses = TAB_STATUSES[type];
      if (!Object.hasOwn(TAB_STATUSES, type) || !statuses) throw badRequest(MSG.orderType);
      const keywords = optionalText(fields, 'keywords', '搜索内容不能超过50字', 50);
      const invoiceable = integerField(fields, 'is_invoice', '开票筛选有误', { min: 0, max: 1, fallback: 0 }) === 1;
      const { ids, count } = repos.buyerOrders.list({ buyerId: buyer.id, statuses, keywords, invoiceable, limit, offset });
      return ok({ list: orderRows(app, request, ids), count }, count);
    },
  });

  app.route({
    ...routeOf(ops.cancelOrder),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      repos.transaction(() => {
        const order = ownOrder(repos, buyer.id, fields);
        if (order.payStatus === 1 || !repos.buyerOrders.move(order.id, 0, 5)) throw badRequest(MSG.notCancellable);
        // A payment still under way must not settle an order that no longer exists for the buyer.
        for (const payType of [1, 2, 4, 6] as const) {
          const open = repos.payments.openFor(order.id, payType);
          if (open) repos.payments.settle(open.id, 2);
        }
      });
      return ok({});
    },
  });

  app.route({
    ...routeOf(ops.makeSureOrder),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      repos.transaction(() => {
        const order = ownOrder(repos, buyer.id, fields);
        if (!repos.buyerOrders.move(order.id, 2, 3)) throw badRequest(MSG.notReceivable);
      });
      return ok({});
    },
  });

  app.route({
    ...routeOf(ops.getOrderDetail),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const order = ownOrder(repos, currentUser(request).id, readFields(request));
      return ok({ sub_order_info: orderDetail(app, request, order) });
    },
  });

  app.route({
    ...routeOf(ops.allShipping),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const order = ownOrder(repos, currentUser(request).id, readFields(request));
      return ok(shippingOverview(app, order));
    },
  });

  app.route({
    ...routeOf(ops.getReason),
    config: { requireLogin: 'buyer' },
    handler: async () => ok({ refund_reason: repos.afterSales.reasons() }),
  });

  /** A shipment of one of the caller's orders. */
  const ownShipment = (buyerId: number, fields: Fields) => {
    const id = integerField(fields, 'fahuo_list_id', MSG.shipment, { min: 1 });
    const shipment = repos.shipments.find(id);
    const order = shipment && repos.orders.findById(shipment.orderId);
    if (!shipment || !order || order.buyerId !== buyerId) throw badRequest(MSG.shipment);
    return { shipment, order };
  };

  app.route({
    ...routeOf(ops.getSubOrderRefundAddress),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const { shipment } = ownShipment(currentUser(request).id, readFields(request));
      const warehouse = repos.shipments.warehouse(shipment.warehouseId);
      return ok({
        refund_address_info: warehouse ? { address: warehouse.address, name: warehouse.contact, tel: warehouse.tel } : {},
      });
    },
  });

  app.route({
    ...routeOf(ops.refund),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const { reason, extra } = reasonOf(repos, fields);
      repos.transaction(() => {
        const order = ownOrder(repos, buyer.id, fields);
        if (order.payStatus !== 1 || order.status !== 1 || repos.shipments.ofOrder(order.id).length > 0) {
          throw badRequest(MSG.notRefundable);
        }
        if (repos.afterSales.ofOrder(order.id).some((a) => a.kind === 1 && a.status !== 3)) throw badRequest(MSG.refundedAlready);
        if (!repos.buyerOrders.move(order.id, 1, 5)) throw badRequest(MSG.notRefundable);
        repos.afterSales.insert({
          orderId: order.id,
          shipmentId: null,
          kind: 1,
          reason,
          reasonExtra: extra,
          amountFen: order.totalFen,
          lines: repos.orders.linesOf(order.id).map((l) => ({ orderLineId: l.id, quantity: l.buyNum, amountFen: l.amountFen })),
        });
      });
      return ok({});
    },
  });

  app.route({
    ...routeOf(ops.refundGoods),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const { reason, extra } = reasonOf(repos, fields);
      const wanted = parseRefundInfo(requiredText(fields, 'refund_info', MSG.refundInfo, 20_000));
      repos.transaction(() => {
        const order = ownOrder(repos, buyer.id, fields);
        const { shipment, order: shipped } = ownShipment(buyer.id, fields);
        if (shipped.id !== order.id) throw badRequest(MSG.shipment);
        if (order.status !== 2) throw badRequest(MSG.notReturnable);
        if (repos.afterSales.ofOrder(order.id).some((a) => a.kind === 2 && a.shipmentId === shipment.id)) {
          throw badRequest(MSG.returnedAlready);
        }
        const lines = new Map(repos.orders.linesOf(order.id).map((l) => [l.id, l]));
        const returned = repos.afterSales.returnedKg(order.id);
        const seen = new Set<number>();
        const chosen = wanted.map(({ lineId, quantity }) => {
          const line = lines.get(lineId);
          if (!line || !shipment.lineIds.includes(lineId) || seen.has(lineId)) throw badRequest(MSG.refundLine);
          seen.add(lineId);
          const left = line.buyNum - (returned.get(lineId) ?? 0);
          if (quantity > left) throw badRequest(MSG.refundTooMany(line.goodsName, left));
          return { orderLineId: lineId, quantity, amountFen: quantity * line.unitPriceFen };
        });
        repos.afterSales.insert({
          orderId: order.id,
          shipmentId: shipment.id,
          kind: 2,
          reason,
          reasonExtra: extra,
          amountFen: chosen.reduce((sum, l) => sum + l.amountFen, 0),
          lines: chosen,
        });
      });
      return ok({});
    },
  });

  app.route({
    ...routeOf(ops.searchShippingList),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const order = ownOrder(repos, buyer.id, fields);
      const id = integerField(fields, 'fahuo_list_id', MSG.shipment, { min: 0, fallback: 0 });
      const shipment = id === 0 ? undefined : repos.shipments.find(id);
      if (id !== 0 && (!shipment || shipment.orderId !== order.id)) throw badRequest(MSG.shipment);
      return ok(trackingOf(app, request, order, shipment));
    },
  });

  app.route({
    ...routeOf(ops.getTraceability),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const lineId = integerField(readFields(request), 'car_id', MSG.line, { min: 1 });
      const orderId = repos.buyerOrders.orderIdOfLine(lineId);
      const order = orderId === undefined ? undefined : repos.orders.findById(orderId);
      if (!order || order.buyerId !== buyer.id) throw badRequest(MSG.line);
      const line = repos.orders.linesOf(order.id).find((l) => l.id === lineId)!;
      return ok({ info: traceRecord(app, line) });
    },
  });
}
