// Development controls for the platform's side of an order's life: ship it (in one or more
// shipments, with batches, warehouses and a driver's log or a carrier's track), add a tracking
// event, mark it completed, attach its contract and inspection report, decide an after-sales
// request. Each acts on an order named by its number and refuses what the order's state forbids.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AfterSaleStatus } from '../db/repos/after-sales';
import type { Order } from '../db/repos/orders';
import type { GoodsModel } from '../db/repos/traceability';
import { badRequest, ok } from '../http/envelope';
import { integerField, optionalText, readFields, requiredText, type Fields } from '../http/fields';
import { chinaTime, fromChinaTime } from '../format';
import { ORDER_STATUS } from '../../../contract/enums';
import { AFTER_SALE_DECISION_MSG, decideAfterSale } from '../services/after-sale-decisions';
import { moveOrder } from '../services/order-states';
import { shipOrder, type BatchPlan, type ShipmentPlan, type TrackEvent } from '../services/shipping';
import { contractPicture, inspectionPicture } from './order-pictures';

export const DEV_ORDER_MSG = {
  sn: '订单不存在',
  shipments: 'shipments 须为发货单数组，每个发货单有 lines',
  line: 'lines 的每一项须有 car_id',
  batch: '批次须有 weight（kg），可有 batch_sn、goods_model、produce_name、supply、place',
  carrier: 'carrier 须有 name，可有 tracking_no',
  event: '物流记录须有 text，时间格式为 YYYY-MM-DD HH:mm:ss',
  notCompletable: '只有待收货的订单可以标记完成',
  shipment: '发货单不存在',
  ...AFTER_SALE_DECISION_MSG,
} as const;

type Json = Record<string, unknown>;

function records(value: unknown, message: string): Json[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'object' || v === null || Array.isArray(v))) throw badRequest(message);
  return value as Json[];
}

function orderOf(app: FastifyInstance, fields: Fields): Order {
  const order = app.repos.orders.findBySn(requiredText(fields, 'order_sn', DEV_ORDER_MSG.sn, 40));
  if (!order) throw badRequest(DEV_ORDER_MSG.sn);
  return order;
}

function trackOf(value: unknown): TrackEvent[] | undefined {
  if (value === undefined) return undefined;
  return records(value, DEV_ORDER_MSG.event).map((e) => {
    const message = requiredText(e, 'text', DEV_ORDER_MSG.event, 200);
    const time = optionalText(e, 'time', DEV_ORDER_MSG.event, 19);
    if (time === '') return { at: Date.now(), message };
    try {
      return { at: fromChinaTime(time), message };
    } catch {
      throw badRequest(DEV_ORDER_MSG.event);
    }
  });
}

function batchOf(b: Json): BatchPlan {
  const optional = (name: string) => optionalText(b, name, DEV_ORDER_MSG.batch, 100) || undefined;
  const model = integerField(b, 'goods_model', DEV_ORDER_MSG.batch, { min: 1, max: 2, fallback: 0 });
  return {
    batchSn: optionalText(b, 'batch_sn', DEV_ORDER_MSG.batch, 40) || undefined,
    weightKg: integerField(b, 'weight', DEV_ORDER_MSG.batch, { min: 1, max: 1_000_000 }),
    goodsModel: model === 0 ? undefined : (model as GoodsModel),
    produceName: optional('produce_name'),
    supply: optional('supply'),
    place: optional('place'),
  };
}

function planOf(s: Json): ShipmentPlan {
  const carrier = s.carrier === undefined ? undefined : records([s.carrier], DEV_ORDER_MSG.carrier)[0];
  return {
    lines: records(s.lines, DEV_ORDER_MSG.shipments).map((l) => ({
      carId: integerField(l, 'car_id', DEV_ORDER_MSG.line, { min: 1 }),
      batches: l.batches === undefined ? undefined : records(l.batches, DEV_ORDER_MSG.batch).map(batchOf),
    })),
    warehouse: optionalText(s, 'warehouse', DEV_ORDER_MSG.shipments, 50) || undefined,
    carrier: carrier && {
      name: requiredText(carrier, 'name', DEV_ORDER_MSG.carrier, 40),
      trackingNo: optionalText(carrier, 'tracking_no', DEV_ORDER_MSG.carrier, 40) || undefined,
    },
    track: trackOf(s.track),
  };
}

export async function orderControls(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  /**
   * Body: { order_sn, goods_model?, shipments?: [{ lines: [{ car_id, batches?: [{ batch_sn?, weight,
   * goods_model?, produce_name?, supply?, place? }] }], warehouse?, carrier?: { name, tracking_no? },
   * track?: [{ time?, text }] }] }. Without shipments everything leaves in one truck; a line without
   * batches leaves as one new batch. A shipment with `carrier` is followed by the carrier's track,
   * otherwise by the driver's log; either is made up when `track` is absent.
   */
  app.post('/ship', async (request) => {
    const fields = readFields(request);
    const order = orderOf(app, fields);
    const goodsModel = integerField(fields, 'goods_model', DEV_ORDER_MSG.batch, { min: 1, max: 2, fallback: 1 }) as GoodsModel;
    const plans = fields.shipments === undefined ? undefined : records(fields.shipments, DEV_ORDER_MSG.shipments).map(planOf);
    const ids = shipOrder(app, order, plans, { goodsModel });
    return ok({
      order_sn: order.sn,
      order_status: ORDER_STATUS.awaitingReceipt,
      shipments: ids.map((id) => ({ fahuo_list_id: id, car_ids: repos.shipments.find(id)!.lineIds })),
    });
  });

  /** Body: { fahuo_list_id, text, time? } — one more entry of the driver's log or the carrier's track. */
  app.post('/shipment-event', async (request) => {
    const fields = readFields(request);
    const shipment = repos.shipments.find(integerField(fields, 'fahuo_list_id', DEV_ORDER_MSG.shipment, { min: 1 }));
    if (!shipment) throw badRequest(DEV_ORDER_MSG.shipment);
    const [event] = trackOf([{ text: fields.text, time: fields.time }])!;
    repos.shipments.addEvent(shipment.id, event.at, event.message);
    return ok({ fahuo_list_id: shipment.id, time: chinaTime(event.at) });
  });

  /** The platform confirms receipt for the buyer (as it would after the receipt period). */
  app.post('/complete', async (request) => {
    const order = orderOf(app, readFields(request));
    moveOrder(app, order.id, 'receive', DEV_ORDER_MSG.notCompletable);
    return ok({ order_sn: order.sn, order_status: ORDER_STATUS.completed });
  });

  const writeDocument = (order: Order, kind: 'contract' | 'inspection', svg: Buffer): string => {
    const dir = join(settings.uploadsDir, 'after-sales');
    mkdirSync(dir, { recursive: true });
    const name = `${kind}-${order.id}.svg`;
    writeFileSync(join(dir, name), svg);
    return `uploads/after-sales/${name}`;
  };

  app.post('/contract', async (request) => {
    const order = orderOf(app, readFields(request));
    const file = writeDocument(order, 'contract', contractPicture(order, repos.orders.linesOf(order.id)));
    repos.shipments.putDocument(order.id, 'contract', file);
    return ok({ order_sn: order.sn, hetong: `/${file}` });
  });

  /** Body: { order_sn, report? } — `report: false` records an inspection without a report file. */
  app.post('/inspection', async (request) => {
    const fields = readFields(request);
    const order = orderOf(app, fields);
    const file = fields.report === false ? '' : writeDocument(order, 'inspection', inspectionPicture(order, repos.orders.linesOf(order.id)));
    repos.shipments.putDocument(order.id, 'inspection', file);
    return ok({ order_sn: order.sn, check_file: file === '' ? '' : `/${file}` });
  });

  /**
   * Body: { order_sn, fahuo_list_id?, status } — decides the order's refund (no shipment) or the
   * return of that shipment: 2 accept, 3 refuse, 4 done. A refused refund puts the order back to
   * awaiting shipment.
   */
  app.post('/after-sale', async (request) => {
    const fields = readFields(request);
    const order = orderOf(app, fields);
    const shipmentId = integerField(fields, 'fahuo_list_id', DEV_ORDER_MSG.shipment, { min: 0, fallback: 0 });
    const status = integerField(fields, 'status', DEV_ORDER_MSG.afterSaleMove, { min: 2, max: 4 }) as AfterSaleStatus;
    decideAfterSale(app, order, shipmentId, status);
    return ok({ order_sn: order.sn, status });
  });
}
