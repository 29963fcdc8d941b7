// Orders as the buyer's order screens read them, the after-sales rules and the traceability
// record. Money is whole fen until it leaves as yuan text.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AfterSale } from '../db/repos/after-sales';
import type { Order, OrderLine, OrderStatus } from '../db/repos/orders';
import type { Shipment } from '../db/repos/shipments';
import { absoluteUrl } from '../http/urls';
import { badRequest } from '../http/envelope';
import { chinaTime, yuan } from '../format';

export const AFTER_SALES_MSG = {
  sn: '订单不存在',
  orderType: '订单类型有误',
  notCancellable: '只有待支付的订单可以取消',
  notReceivable: '只有待收货的订单可以确认收货',
  notRefundable: '只有已支付、未发货的订单可以退款',
  refundedAlready: '该订单已申请过退款',
  notReturnable: '只有待收货的订单可以退货',
  reason: '请选择原因',
  extra: '补充描述不能超过500字',
  shipment: '发货单不存在',
  returnedAlready: '该批货物已申请过退货',
  refundInfo: '请选择退货商品',
  refundLine: '退货商品不在该批货物中',
  refundNum: '退货数量有误',
  refundTooMany: (name: string, maxKg: number) => (maxKg > 0 ? `${name}最多可退${maxKg}kg` : `${name}已全部退货`),
  line: '商品不存在',
  trace: '该商品暂无溯源信息',
} as const;

export const EXTRA_MAX_LENGTH = 500;

const ORDER_TEXT: Readonly<Record<number, string>> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成' };
const REFUND_TEXT: Readonly<Record<number, string>> = { 1: '退款审核中', 2: '退款中', 4: '已退款' };
export const RETURN_TEXT: Readonly<Record<number, string>> = { 1: '退货审核中', 2: '退货处理中', 3: '退货已拒绝', 4: '退货完成' };

/** The state text: an order past any action was either cancelled or refunded. */
export function showStatus(order: Order, afterSales: readonly AfterSale[]): string {
  if (order.status !== 5) return ORDER_TEXT[order.status] ?? '';
  const refund = afterSales.find((a) => a.kind === 1 && a.status !== 3);
  return refund ? (REFUND_TEXT[refund.status] ?? '') : '已取消';
}

export const TAB_STATUSES: Readonly<Record<string, readonly OrderStatus[]>> = {
  ALL: [],
  WAITPAY: [0],
  WAITSHIPPING: [1],
  WAITSURE: [2],
  WAITCOMMON: [3],
};

/** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through. */
export function pictureUrl(request: FastifyRequest, publicUrl: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return absoluteUrl(request, publicUrl, `purchase/${path.replace(/^\/+/, '')}`);
}

/** A path under the server ("uploads/…", "purchase/…") as an absolute URL. */
export function fileUrl(request: FastifyRequest, publicUrl: string, path: string): string {
  return absoluteUrl(request, publicUrl, path);
}

export function fullAddress(order: Order): string {
  const c = order.consignee;
  return `${c.province}${c.city}${c.area}${c.address}`;
}

/** The rows of the order list (and the order picker of invoice applications). */
export function orderRows(app: FastifyInstance, request: FastifyRequest, orderIds: readonly number[]) {
  const { repos, settings } = app;
  return orderIds.map((id) => {
    const order = repos.orders.findById(id)!;
    return {
      order_sn: order.sn,
      order_status: order.status,
      show_status: showStatus(order, repos.afterSales.ofOrder(order.id)),
      pay_status: order.payStatus,
      is_invoice: order.isInvoice,
      create_time: chinaTime(order.createdAt),
      goods_price: yuan(order.goodsFen),
      cost_price: yuan(order.postageFen),
      all_price: yuan(order.totalFen),
      need_pay: order.payStatus === 1 ? '0.00' : yuan(order.totalFen),
      orderGoods: repos.orders.linesOf(order.id).map((l) => ({
        car_id: l.id,
        goods_id: l.goodsId,
        spec_price_id: l.specId,
        goods_pic: pictureUrl(request, settings.publicUrl, l.goodsPic),
        goods_name: l.goodsName,
        spec_value: l.specValue,
        goods_price: yuan(l.unitPriceFen),
        buy_num: l.buyNum,
      })),
    };
  });
}

/** The order's invoice application, once it has one. */
const invoiceApplication = (id: number | undefined) => (id === undefined ? {} : { purchaser_invoice_apply_id: id });

/** The order detail: lines, shipments with their return state, batches, documents. */
export function orderDetail(app: FastifyInstance, request: FastifyRequest, order: Order) {
  const { repos, settings } = app;
  const lines = repos.orders.linesOf(order.id);
  const shipments = repos.shipments.ofOrder(order.id);
  const afterSales = repos.afterSales.ofOrder(order.id);
  const returned = repos.afterSales.returnedKg(order.id);
  const batches = repos.shipments.batchesOfOrder(order.id);
  const origins = repos.traceability.originsOf(lines.map((l) => l.goodsId));
  const shipmentOf = new Map(shipments.flatMap((s) => s.lineIds.map((id) => [id, s.id] as const)));
  const documents = repos.shipments.documents(order.id);
  const contract = documents.get('contract');
  const inspection = documents.get('inspection');

  const lineRecord = (l: OrderLine) => {
    const shipmentId = shipmentOf.get(l.id);
    return {
      car_id: l.id,
      goods_id: l.goodsId,
      spec_price_id: l.specId,
      goods_pic: pictureUrl(request, settings.publicUrl, l.goodsPic),
      goods_name: l.goodsName,
      spec_value: l.specValue,
      origin: origins.get(l.goodsId) ?? '',
      goods_price: yuan(l.unitPriceFen),
      buy_num: l.buyNum,
      sub_total: yuan(l.amountFen),
      refund_num: returned.get(l.id) ?? 0,
      ...(shipmentId === undefined
        ? {}
        : {
            fahuo_list_id: shipmentId,
            delivery_info: batches
              .filter((b) => b.orderLineId === l.id)
              .map((b) => ({ batch_sn: b.batchSn, ware_house_name: b.warehouseName, all_weight: b.weightKg })),
          }),
    };
  };
  const records = new Map(lines.map((l) => [l.id, lineRecord(l)]));
  const shipmentRecord = (s: Shipment) => {
    const ret = afterSales.find((a) => a.kind === 2 && a.shipmentId === s.id);
    return {
      fahuoInfo: {
        fahuo_list_id: s.id,
        create_time: chinaTime(s.createdAt),
        refund_goods_status: ret ? ret.status : 0,
        refund_goods_status_show: ret ? RETURN_TEXT[ret.status] : '',
      },
      goods_list: s.lineIds.map((id) => records.get(id)).filter((r) => r !== undefined),
    };
  };
  const c = order.consignee;
  return {
    order_sn: order.sn,
    order_status: order.status,
    show_status: showStatus(order, afterSales),
    pay_status: order.payStatus,
    is_delivery_complete: shipments.length > 0 ? 1 : 0,
    show_address: fullAddress(order),
    name: c.name,
    tel: c.tel,
    content: order.content,
    create_time: chinaTime(order.createdAt),
    pay_time: order.paidAt === null ? '' : chinaTime(order.paidAt),
    goods_price: yuan(order.goodsFen),
    cost_price: yuan(order.postageFen),
    all_price: yuan(order.totalFen),
    // What the order is paid (or to be paid) with: its total.
    pay_price: yuan(order.totalFen),
    is_invoice: order.isInvoice,
    ...invoiceApplication(repos.invoices.latestOfOrder(order.id)?.id),
    hetong: contract && contract.file !== '' ? fileUrl(request, settings.publicUrl, contract.file) : '',
    check_status: inspection ? 1 : 0,
    zhijian: { check_file: inspection && inspection.file !== '' ? fileUrl(request, settings.publicUrl, inspection.file) : '' },
    orderGoods: [...records.values()],
    orderGoodsNew: shipments.map(shipmentRecord),
  };
}

/** The shipping overview: shipments by kind, each with the lines it carried. */
export function shippingOverview(app: FastifyInstance, order: Order) {
  const lines = new Map(app.repos.orders.linesOf(order.id).map((l) => [l.id, l]));
  const record = (s: Shipment) => ({
    fahuo_list_id: s.id,
    create_time: chinaTime(s.createdAt),
    express_name: s.carrier,
    express_sn: s.trackingNo,
    purchaserOrderGoods: s.lineIds.map((id) => ({ car_id: id, goods_name: lines.get(id)?.goodsName ?? '', buy_num: lines.get(id)?.buyNum ?? 0 })),
  });
  const shipments = app.repos.shipments.ofOrder(order.id);
  return {
    putong_fahuo: shipments.filter((s) => s.kind === 1).map(record),
    wuliu_fahuo: shipments.filter((s) => s.kind === 2).map(record),
  };
}

/** Tracking of one shipment; shipment 0 (none yet) lists the whole order without a timeline. */
export function trackingOf(app: FastifyInstance, request: FastifyRequest, order: Order, shipment: Shipment | undefined) {
  const { repos, settings } = app;
  const origins = repos.traceability.originsOf(repos.orders.linesOf(order.id).map((l) => l.goodsId));
  const lines = repos.orders.linesOf(order.id).filter((l) => !shipment || shipment.lineIds.includes(l.id));
  const reply: Record<string, unknown> = {
    show_address: fullAddress(order),
    goods_list: lines.map((l) => ({
      car_id: l.id,
      goods_pic: pictureUrl(request, settings.publicUrl, l.goodsPic),
      goods_name: l.goodsName,
      spec_value: l.specValue,
      origin: origins.get(l.goodsId) ?? '',
      goods_price: yuan(l.unitPriceFen),
      buy_num: l.buyNum,
    })),
  };
  if (!shipment) return reply;
  const events = repos.shipments.events(shipment.id);
  if (shipment.kind === 1) {
    // The driver's log as recorded, oldest first; the client orders it.
    reply.driver_location_log = events.map((e) => ({ create_time: chinaTime(e.at), message: e.message }));
  } else {
    // A carrier reports its track newest first.
    reply.shipping = {
      com: shipment.carrier,
      nu: shipment.trackingNo,
      data: [...events].reverse().map((e) => ({ time: chinaTime(e.at), context: e.message })),
    };
  }
  return reply;
}

const chinaDate = (ms: number | null): string => (ms === null ? '' : chinaTime(ms).slice(0, 10));

/** Relative to the server's base address, as the traceability page expects. */
function serverPath(path: string): string {
  return /^https?:\/\//i.test(path) ? path : `/${path.replace(/^\/+/, '')}`;
}

/** The traceability record of an order line, from the first batch it was delivered from. */
export function traceRecord(app: FastifyInstance, line: OrderLine) {
  const { repos } = app;
  const delivered = repos.traceability.firstBatchOfLine(line.id);
  const batch = delivered && repos.traceability.find(delivered.batchSn);
  if (!delivered || !batch) throw badRequest(AFTER_SALES_MSG.trace);
  const goods = repos.traceability.goods(line.goodsId);
  const underPurchase = (p: string) => (/^https?:\/\//i.test(p) ? p : `/purchase/${p.replace(/^\/+/, '')}`);
  const pictures = batch.pictures.length > 0 ? batch.pictures.map(serverPath) : (goods?.pictures ?? []).map(underPurchase);
  const video = batch.video !== '' ? serverPath(batch.video) : goods && goods.fileurl !== '' ? underPurchase(goods.fileurl) : '';
  return {
    car_id: line.id,
    batch_sn: batch.batchSn,
    goods_name: line.goodsName,
    spec_value: line.specValue,
    goods_price: yuan(line.unitPriceFen),
    goods_model: batch.goodsModel,
    produce_name: batch.produceName,
    produce_time: chinaDate(batch.producedAt),
    supply: batch.supply,
    outbound: batch.warehouseName,
    // Model 1 tells when the goods left the warehouse, model 2 when they came in.
    outbound_time: chinaDate(batch.goodsModel === 1 ? delivered.shippedAt : batch.stockedAt),
    ware_house_address: batch.place,
    create_time: chinaDate(goods?.createdAt ?? null),
    purchase_time: chinaDate(batch.purchasedAt),
    goods_pic: pictures.join(','),
    ...(video === '' ? {} : { fileurl: video }),
    content: batch.content !== '' ? batch.content : (goods?.content ?? ''),
  };
}
