// What the order replies show, read in as few queries as the page needs: the presenters of
// presenters/orders.ts build replies from these records and never query themselves.
import type { AfterSale } from '../db/repos/after-sales';
import type { Order, OrderLine } from '../db/repos/orders';
import type { User } from '../db/repos/users';
import type { DeliveryBatch, DocumentKind, OrderDocument, Shipment, ShipmentEvent } from '../db/repos/shipments';
import type { DataContext } from './context';

/** An order with its lines and after-sales (its shown state depends on them). */
export interface OrderView {
  readonly order: Order;
  readonly lines: readonly OrderLine[];
  readonly afterSales: readonly AfterSale[];
}

export function orderView(ctx: DataContext, order: Order): OrderView {
  const { repos } = ctx;
  return { order, lines: repos.orders.linesOf(order.id), afterSales: repos.afterSales.ofOrder(order.id) };
}

/** The orders of one list page, in the page's order: three queries, however long the page. */
export function orderViews(ctx: DataContext, orderIds: readonly number[]): OrderView[] {
  const { repos } = ctx;
  const lines = repos.orders.linesOfOrders(orderIds);
  const afterSales = repos.afterSales.ofOrders(orderIds);
  return repos.orders.findByIds(orderIds).map((order) => ({ order, lines: lines.get(order.id) ?? [], afterSales: afterSales.get(order.id) ?? [] }));
}

/** A purchaser's order as its reseller lists it: with the buyer and the profit the order stands for. */
export interface ResellerOrderView extends OrderView {
  readonly buyer: User | undefined;
  readonly profitFen: number;
}

export function resellerOrderViews(ctx: DataContext, orderIds: readonly number[]): ResellerOrderView[] {
  const { repos } = ctx;
  const profit = repos.funds.profitOfOrders(orderIds);
  const buyers = new Map<number, User | undefined>();
  const buyerOf = (id: number) => (buyers.has(id) ? buyers.get(id) : buyers.set(id, repos.users.findById(id)).get(id));
  return orderViews(ctx, orderIds).map((view) => ({ ...view, buyer: buyerOf(view.order.buyerId), profitFen: profit.get(view.order.id) ?? 0 }));
}

export interface OrderDetailView extends OrderView {
  readonly shipments: readonly Shipment[];
  /** kg returned so far per order line. */
  readonly returnedKg: ReadonlyMap<number, number>;
  readonly batches: readonly DeliveryBatch[];
  /** Origin per goods id. */
  readonly origins: ReadonlyMap<number, string>;
  readonly documents: ReadonlyMap<DocumentKind, OrderDocument>;
  readonly invoiceApplicationId: number | undefined;
}

export function orderDetailView(ctx: DataContext, order: Order): OrderDetailView {
  const { repos } = ctx;
  const view = orderView(ctx, order);
  return {
    ...view,
    shipments: repos.shipments.ofOrder(order.id),
    returnedKg: repos.afterSales.returnedKg(order.id),
    batches: repos.shipments.batchesOfOrder(order.id),
    origins: repos.traceability.originsOf(view.lines.map((l) => l.goodsId)),
    documents: repos.shipments.documents(order.id),
    invoiceApplicationId: repos.invoices.latestOfOrder(order.id)?.id,
  };
}

export function shippingView(ctx: DataContext, order: Order): { lines: readonly OrderLine[]; shipments: readonly Shipment[] } {
  const { repos } = ctx;
  return { lines: repos.orders.linesOf(order.id), shipments: repos.shipments.ofOrder(order.id) };
}

/** One shipment's lines and timeline; without a shipment (none yet) the whole order, no timeline. */
export interface TrackingView {
  readonly order: Order;
  readonly lines: readonly OrderLine[];
  readonly origins: ReadonlyMap<number, string>;
  readonly shipment: Shipment | undefined;
  readonly events: readonly ShipmentEvent[];
}

export function trackingView(ctx: DataContext, order: Order, shipment: Shipment | undefined): TrackingView {
  const { repos } = ctx;
  const all = repos.orders.linesOf(order.id);
  return {
    order,
    lines: all.filter((l) => !shipment || shipment.lineIds.includes(l.id)),
    origins: repos.traceability.originsOf(all.map((l) => l.goodsId)),
    shipment,
    events: shipment ? repos.shipments.events(shipment.id) : [],
  };
}
