// Shipping an order: every line leaves whole in one shipment, from batches whose weights add up
// to the line's quantity; a batch seen for the first time gets its traceability record.
import type { Order, OrderLine } from '../db/repos/orders';
import type { NewShipment, Warehouse } from '../db/repos/shipments';
import type { GoodsModel } from '../db/repos/traceability';
import { GOODS_MODEL, ORDER_STATUS, PAY_STATUS, SHIPMENT_KIND } from '../../../contract/enums';
import { badRequest } from '../errors';
import { moveOrder } from './order-states';
import { chinaTime } from '../format';
import type { DataContext } from './context';

/**
 * Milliseconds, the unit of `Date.now()`, so offsets are subtracted straight from `now`.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Each text is the message of a `badRequest` thrown by `shipOrder`; `notShippable` is also handed
 * to `moveOrder` as the text for a refused move.
 */
export const SHIP_MSG = {
  notShippable: '只有已支付、待发货的订单可以发货',
  noShipments: '至少要有一个发货单',
  noLines: '每个发货单至少要有一件商品',
  lineUnknown: (id: number) => `订单中没有商品 ${id}`,
  // Also raised when one shipment names the same line twice, since the check runs over all plans
  // together.
  lineTwice: (id: number) => `商品 ${id} 出现在多个发货单中`,
  lineMissing: (ids: readonly number[]) => `以下商品没有发货：${ids.join(',')}`,
  weight: (id: number, kg: number) => `商品 ${id} 的批次重量之和须等于购买数量 ${kg}kg`,
  batchGoods: (sn: string) => `批次 ${sn} 不是该商品的批次`,
  warehouse: (name: string) => `没有名为 ${name} 的仓库`,
} as const;

/**
 * Only `weightKg` is required. An empty `batchSn`, `produceName`, `supply` or `place` counts as
 * absent and gets the default. Apart from number and weight, the fields matter only for a batch
 * that has no record yet.
 */
export interface BatchPlan {
  batchSn?: string;
  weightKg: number;
  goodsModel?: GoodsModel;
  produceName?: string;
  supply?: string;
  place?: string;
}

export interface TrackEvent {
  at: number;
  message: string;
}

export interface ShipmentPlan {
  lines: readonly { carId: number; batches?: readonly BatchPlan[] }[];
  /** Warehouse name; the warehouses take turns when absent. */
  warehouse?: string;
  /** A carrier's shipment is followed by its track, the platform's own truck by the driver's log. */
  carrier?: { name: string; trackingNo?: string };
  /** Made up when absent. */
  track?: readonly TrackEvent[];
}

export interface ShipOptions {
  /** For batches that do not say. */
  goodsModel?: GoodsModel;
  /**
   * Epoch milliseconds, by default the current time. Made-up tracks, shipment times, batch dates
   * and generated numbers all derive from it, so a past value backdates the whole shipment.
   */
  now?: number;
  /** The state the order must be in; it moves on to awaiting receipt only from awaiting shipment. */
  from?: typeof ORDER_STATUS.awaitingShipment | typeof ORDER_STATUS.completed;
}

/** A driver's day on the road, ending an hour before `now`. */
export function driverLog(warehouse: Warehouse, order: Order, now: number): TrackEvent[] {
  const c = order.consignee;
  return [
    { at: now - 7 * HOUR, message: `货物已在${warehouse.name}装车完毕，司机王建军（13512345678）准备出发` },
    { at: now - 6 * HOUR, message: `车辆已从${warehouse.name}出发` },
    { at: now - 3 * HOUR, message: '车辆行驶在高速公路上，运输正常' },
    { at: now - HOUR, message: `车辆已到达${c.city}${c.area}，正在前往收货地址` },
  ];
}

/**
 * A made-up track for a carrier's shipment, oldest event first, from 20 to 2 hours before `now`;
 * the consignee's city and area fill in the later stops.
 */
export function carrierTrack(warehouse: Warehouse, order: Order, now: number): TrackEvent[] {
  const c = order.consignee;
  return [
    { at: now - 20 * HOUR, message: `【${warehouse.name}】快件已揽收` },
    { at: now - 16 * HOUR, message: '快件已发往转运中心' },
    { at: now - 5 * HOUR, message: `【${c.city}】快件已到达${c.city}转运中心` },
    { at: now - 2 * HOUR, message: `【${c.area}】快件正在派送中，派送员：李师傅，电话 13698765432` },
  ];
}

/** Paths of the traceability photos every new batch gets. */
export const TRACE_PICTURES = [
  'purchase/images/after-sales/trace-field.png',
  'purchase/images/after-sales/trace-drying.png',
  'purchase/images/after-sales/trace-warehouse.png',
] as const;

/** Ships the order in the planned shipments (one truck with everything when none are planned). Returns the shipment ids. */
export function shipOrder(ctx: DataContext, order: Order, plans: readonly ShipmentPlan[] | undefined, options: ShipOptions = {}): number[] {
  const { repos } = ctx;
  const now = options.now ?? Date.now();
  const from = options.from ?? ORDER_STATUS.awaitingShipment;
  const lines = repos.orders.linesOf(order.id);
  const lineById = new Map(lines.map((l) => [l.id, l]));
  const warehouses = repos.shipments.warehouses();
  // Without plans, a single plan holds every line and names neither warehouse nor carrier, so it
  // leaves by truck from the first warehouse. An empty array is not the same as no plans and is
  // refused below.
  const wanted: readonly ShipmentPlan[] = plans ?? [{ lines: lines.map((l) => ({ carId: l.id })) }];
  if (wanted.length === 0) throw badRequest(SHIP_MSG.noShipments);

  // Shared by all plans: it catches a line named twice and, after the loop, shows which lines no
  // plan named.
  const shipped = new Set<number>();
  // Batches without a record, keyed by number and written only inside the transaction. The first
  // line to use a number supplies the record's details and warehouse.
  const newBatches = new Map<string, { line: OrderLine; plan: BatchPlan; warehouseId: number }>();
  const shipments: NewShipment[] = wanted.map((plan, index) => {
    // Turns follow the plan's position: with two warehouses, plans 0, 1 and 2 get the first, the
    // second and the first again. Plans that name a warehouse still use up their turn. An unknown
    // name, or having no warehouses at all, ends in the refusal below.
    const warehouse = plan.warehouse === undefined ? warehouses[index % warehouses.length] : warehouses.find((w) => w.name === plan.warehouse);
    if (!warehouse) throw badRequest(SHIP_MSG.warehouse(plan.warehouse ?? ''));
    if (plan.lines.length === 0) throw badRequest(SHIP_MSG.noLines);
    const shipmentLines = plan.lines.map(({ carId, batches }) => {
      const line = lineById.get(carId);
      if (!line) throw badRequest(SHIP_MSG.lineUnknown(carId));
      if (shipped.has(carId)) throw badRequest(SHIP_MSG.lineTwice(carId));
      shipped.add(carId);
      const stamp = chinaTime(now).slice(0, 10).replace(/-/g, '');
      const given = (batches ?? [{ weightKg: line.buyNum }]).map((b, i) => ({
        ...b,
        batchSn: b.batchSn || `PC${stamp}${String(carId).padStart(6, '0')}${i + 1}`,
      }));
      // Quantity 10 passes with batches of 4 and 6 but not 4 and 5. An empty `batches` list sums
      // to 0, so it fails for any other quantity.
      if (given.reduce((kg, b) => kg + b.weightKg, 0) !== line.buyNum) throw badRequest(SHIP_MSG.weight(carId, line.buyNum));
      for (const b of given) {
        const known = repos.traceability.find(b.batchSn);
        const planned = newBatches.get(b.batchSn);
        // One batch may serve several lines only if they are of the same goods, whether it is
        // already recorded or was first named earlier in this call.
        if ((known && known.goodsId !== line.goodsId) || (planned && planned.line.goodsId !== line.goodsId)) {
          throw badRequest(SHIP_MSG.batchGoods(b.batchSn));
        }
        if (!known && !planned) newBatches.set(b.batchSn, { line, plan: b, warehouseId: warehouse.id });
      }
      return { orderLineId: carId, batches: given.map((b) => ({ batchSn: b.batchSn, weightKg: b.weightKg })) };
    });
    const kind = plan.carrier ? SHIPMENT_KIND.carrier : SHIPMENT_KIND.truck;
    // A carrier without a tracking number gets one from the last nine digits of `now` and the
    // plan's position, which keeps shipments of the same call apart. Trucks have none.
    return {
      kind,
      warehouseId: warehouse.id,
      carrier: plan.carrier?.name ?? '',
      trackingNo: plan.carrier ? plan.carrier.trackingNo || `SF${String(now).slice(-9)}${index + 1}` : '',
      lines: shipmentLines,
      events: plan.track ?? (kind === SHIPMENT_KIND.truck ? driverLog(warehouse, order, now) : carrierTrack(warehouse, order, now)),
      createdAt: now - 8 * HOUR,
    };
  });
  const missing = lines.filter((l) => !shipped.has(l.id)).map((l) => l.id);
  if (missing.length > 0) throw badRequest(SHIP_MSG.lineMissing(missing));

  // Everything above only reads and checks, so a refused plan has written nothing by this point.
  return repos.transaction(() => {
    // Read again because the `order` passed in may be older than the stored row; payment and
    // status are judged on this copy.
    const current = repos.orders.findById(order.id)!;
    // An order that already has any shipment is refused, so a repeated call cannot ship it twice,
    // even where `from` leaves the status unchanged.
    if (current.payStatus !== PAY_STATUS.paid || current.status !== from || repos.shipments.ofOrder(order.id).length > 0) {
      throw badRequest(SHIP_MSG.notShippable);
    }
    for (const [batchSn, { line, plan, warehouseId }] of newBatches) {
      const origin = repos.traceability.goods(line.goodsId)?.origin ?? '';
      // The batch's own model wins, then the call's, then processed. It also decides the default
      // `place`: the workshop for processed goods, otherwise the goods' origin, which may be
      // empty.
      const goodsModel = plan.goodsModel ?? options.goodsModel ?? GOODS_MODEL.processed;
      repos.traceability.insert({
        batchSn,
        goodsId: line.goodsId,
        goodsModel,
        produceName: plan.produceName || (origin ? `${origin}辣椒种植专业合作社` : '凯维摩合作种植基地'),
        producedAt: now - 20 * DAY,
        supply: plan.supply || '鲜红辣椒',
        warehouseId,
        place: plan.place || (goodsModel === GOODS_MODEL.processed ? '凯维摩成都辣椒加工车间' : origin),
        stockedAt: now - 15 * DAY,
        purchasedAt: now - 25 * DAY,
        video: '',
        content: '',
        pictures: TRACE_PICTURES,
      });
    }
    // Ids come back in the order of the plans.
    const ids = shipments.map((s) => repos.shipments.insert(order.id, s));
    // A completed order gets its shipments but keeps its status.
    if (from === ORDER_STATUS.awaitingShipment) moveOrder(ctx, order.id, 'ship', SHIP_MSG.notShippable);
    return ids;
  });
}
