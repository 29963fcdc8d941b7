// Replies of the orders area, built from stored records: addresses, confirmation, orders, their
// detail, shipments, tracking, traceability, the purchase list. Amounts leave as yuan text and
// every picture address comes from `Urls`.
import type { Static } from 'typebox';
import type { AddressRecord } from '../../../contract/buyer-address';
import type { ConfirmLine, CreatedOrder, OrderDetail, OrderRow, ShipmentRow, TraceRecord, Tracking } from '../../../contract/buyer-order';
import type { PayChannel } from '../../../contract/buyer-pay-info';
import type { PurchasedLine as PurchasedRecord } from '../../../contract/buyer-purchase';
import { AFTER_SALE_KIND, CHECK_STATUS, GOODS_MODEL, LINE_VALID, PAY_STATUS, REFUND_STATUS, SHIPMENT_KIND } from '../../../contract/enums';
import type { Address } from '../db/repos/addresses';
import type { LineGoodsRecord, Order, OrderLine, PurchasedLine } from '../db/repos/orders';
import type { Shipment } from '../db/repos/shipments';
import { chinaTime, yuan } from '../format';
import type { Confirmation, PricedLine } from '../services/checkout';
import { RETURN_TEXT, showStatus, type TraceData } from '../services/after-sales';
import { invoiceableFen } from '../services/invoices';
import { PAY_CHANNELS } from '../services/payment';
import type { OrderDetailView, OrderView, TrackingView } from '../services/order-views';
import { placeRecord, type Urls } from '../http/presenters';

const valid = (available: boolean) => (available ? LINE_VALID.yes : LINE_VALID.no);

/** What a line of a cart or an order says of its goods: product, spec, picture, quantity, unit price. */
export function lineGoods(urls: Urls, l: LineGoodsRecord & Pick<OrderLine, 'unitPriceFen'>) {
  return {
    goods_id: l.goodsId,
    spec_price_id: l.specId,
    goods_pic: urls.picture(l.goodsPic),
    goods_name: l.goodsName,
    spec_value: l.specValue,
    buy_num: l.buyNum,
    goods_price: yuan(l.unitPriceFen),
  };
}
/**
 * Mirrors pay_price in orderDetail: for a total of 12000 fen an unpaid order needs 120.00 and has
 * paid 0.00, and a paid one shows the reverse. Change the two together.
 */
const needPay = (order: Order) => (order.payStatus === PAY_STATUS.paid ? '0.00' : yuan(order.totalFen));
/**
 * Takes any object with these three sums, so a stored order and a checkout confirmation share it.
 * goods_price here is the sum for the goods, while lineGoods uses the same key for a unit price,
 * so spread this at order level and not into a line.
 */
const amounts = (o: { goodsFen: number; postageFen: number; totalFen: number }) => ({
  goods_price: yuan(o.goodsFen),
  cost_price: yuan(o.postageFen),
  all_price: yuan(o.totalFen),
});

export function addressRecord(a: Address): Static<typeof AddressRecord> {
  return {
    address_id: a.id,
    name: a.name,
    tel: a.tel,
    ...placeRecord(a),
    is_default: a.isDefault ? 1 : 0,
  };
}

/**
 * A missing address gives null and not an empty record. Lines that are not available stay in
 * car_list and are marked through is_valid. The totals come from the confirmation as it stands;
 * nothing is added up again here.
 */
export function confirmationRecord(urls: Urls, c: Confirmation) {
  return {
    address_info: c.address ? addressRecord(c.address) : null,
    car_list: c.lines.map(
      (l: PricedLine): Static<typeof ConfirmLine> => ({
        car_id: l.cartId,
        goods_id: l.goodsId,
        spec_price_id: l.specId,
        show_goods_pic: urls.picture(l.goodsPic),
        goods_name: l.goodsName,
        spec_value: l.specValue,
        goods_price: yuan(l.unitPriceFen),
        min_shell_num: l.minSaleKg,
        buy_num: l.buyNum,
        sub_total: yuan(l.amountFen),
        is_valid: valid(l.available),
      }),
    ),
    ...amounts(c),
  };
}

/** An order as the client reads it after creation. */
export function createdOrderRecord(urls: Urls, { order, lines, afterSales }: OrderView): Static<typeof CreatedOrder> {
  // These lines carry sub_total but no car_id, whereas orderRows gives car_id and no sub_total, so
  // the two replies cannot stand in for each other.
  return {
    order_id: order.id,
    order_sn: order.sn,
    order_status: order.status,
    pay_status: order.payStatus,
    is_invoice: order.isInvoice,
    show_status: showStatus(order, afterSales),
    create_time: chinaTime(order.createdAt),
    ...amounts(order),
    need_pay: needPay(order),
    orderGoods: lines.map((l) => ({ ...lineGoods(urls, l), sub_total: yuan(l.amountFen) })),
  };
}

/** The rows of the order list (and the order picker of invoice applications). */
export function orderRows(urls: Urls, views: readonly OrderView[]): Static<typeof OrderRow>[] {
  return views.map(({ order, lines, afterSales }) => {
    // invoice_money goes through invoiceableFen with the after-sales, the same call that
    // orderDetail and the invoice detail make, so an order shows one figure in all three for the
    // same data. It may differ from all_price.
    return {
      order_sn: order.sn,
      order_status: order.status,
      show_status: showStatus(order, afterSales),
      pay_status: order.payStatus,
      is_invoice: order.isInvoice,
      create_time: chinaTime(order.createdAt),
      ...amounts(order),
      need_pay: needPay(order),
      invoice_money: yuan(invoiceableFen(order, afterSales)),
      orderGoods: lines.map((l) => ({ car_id: l.id, ...lineGoods(urls, l) })),
    };
  });
}

/**
 * Joins the parts with no separator, and reads them from the order's own consignee and not from
 * the address book, so the result depends on nothing outside the order.
 */
export function fullAddress(order: Order): string {
  const c = order.consignee;
  return `${c.province}${c.city}${c.area}${c.address}`;
}

/** The order detail: lines, shipments with their return state, batches, documents. */
/** The order's invoice application, once it has one. */
const invoiceApplication = (id: number | undefined) => (id === undefined ? {} : { purchaser_invoice_apply_id: id });

export function orderDetail(urls: Urls, view: OrderDetailView): Static<typeof OrderDetail> {
  const { order, lines, shipments, afterSales, returnedKg: returned, batches, origins, documents } = view;
  const shipmentOf = new Map(shipments.flatMap((s) => s.lineIds.map((id) => [id, s.id] as const)));
  const contract = documents.get('contract');
  // A document may exist with an empty file. The inspection counts as done by its entry alone,
  // while check_file and hetong hold an address only when a file is named.
  const inspection = documents.get('inspection');

  const lineRecord = (l: OrderLine) => {
    const shipmentId = shipmentOf.get(l.id);
    // fahuo_list_id and delivery_info appear together or not at all: both keys are absent until
    // the line is in a shipment. After that delivery_info is a list, which is empty if no batch is
    // recorded for the line.
    return {
      car_id: l.id,
      ...lineGoods(urls, l),
      origin: origins.get(l.goodsId) ?? '',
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
  // Each line's record is built once and then used twice, in orderGoods and, grouped by shipment,
  // in orderGoodsNew. Both hold the same objects, so changing a record for one list would change
  // it in the other. The Map keeps the order of lines.
  const records = new Map(lines.map((l) => [l.id, lineRecord(l)]));
  const shipmentRecord = (s: Shipment) => {
    // Takes the first return found for this shipment, so with several the order of afterSales
    // decides which state is shown. Other kinds of after-sale are passed over, and with no return
    // the status is REFUND_STATUS.none with an empty text.
    const ret = afterSales.find((a) => a.kind === AFTER_SALE_KIND.return && a.shipmentId === s.id);
    // Line ids without a record on this order are dropped by the filter, so goods_list can be
    // shorter than lineIds.
    return {
      fahuoInfo: {
        fahuo_list_id: s.id,
        create_time: chinaTime(s.createdAt),
        refund_goods_status: ret ? ret.status : REFUND_STATUS.none,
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
    ...amounts(order),
    // What was paid: nothing until the payment is in.
    pay_price: order.payStatus === PAY_STATUS.paid ? yuan(order.totalFen) : '0.00',
    invoice_money: yuan(invoiceableFen(order, afterSales)),
    is_invoice: order.isInvoice,
    ...invoiceApplication(view.invoiceApplicationId),
    hetong: contract && contract.file !== '' ? urls.server(contract.file) : '',
    check_status: inspection ? CHECK_STATUS.inspected : CHECK_STATUS.none,
    zhijian: { check_file: inspection && inspection.file !== '' ? urls.server(inspection.file) : '' },
    orderGoods: [...records.values()],
    orderGoodsNew: shipments.map(shipmentRecord),
  };
}

/** The shipping overview: shipments by kind, each with the lines it carried. */
export function shippingOverview(view: { lines: readonly OrderLine[]; shipments: readonly Shipment[] }) {
  // Lets a shipment's line ids be resolved without a search. An id not found here still gives a
  // row, with an empty name and quantity 0, unlike orderDetail, which drops it.
  const lines = new Map(view.lines.map((l) => [l.id, l]));
  const record = (s: Shipment): Static<typeof ShipmentRow> => ({
    fahuo_list_id: s.id,
    create_time: chinaTime(s.createdAt),
    express_name: s.carrier,
    express_sn: s.trackingNo,
    purchaserOrderGoods: s.lineIds.map((id) => ({ car_id: id, goods_name: lines.get(id)?.goodsName ?? '', buy_num: lines.get(id)?.buyNum ?? 0 })),
  });
  const { shipments } = view;
  // Both keys are present even when a kind has no shipments; the list is then empty. Shipments
  // keep their given order within a kind.
  return {
    putong_fahuo: shipments.filter((s) => s.kind === SHIPMENT_KIND.truck).map(record),
    wuliu_fahuo: shipments.filter((s) => s.kind === SHIPMENT_KIND.carrier).map(record),
  };
}

/** Tracking of one shipment; shipment 0 (none yet) lists the whole order without a timeline. */
export function trackingRecord(urls: Urls, { order, lines, origins, shipment, events }: TrackingView): Static<typeof Tracking> {
  const reply: Static<typeof Tracking> = {
    show_address: fullAddress(order),
    goods_list: lines.map((l) => ({
      car_id: l.id,
      goods_pic: urls.picture(l.goodsPic),
      goods_name: l.goodsName,
      spec_value: l.specValue,
      origin: origins.get(l.goodsId) ?? '',
      goods_price: yuan(l.unitPriceFen),
      buy_num: l.buyNum,
    })),
  };
  // Without a shipment the reply ends here, with neither driver_location_log nor shipping as a
  // key. With one, exactly one of the two is added, so the client can tell the kinds apart by the
  // key it finds.
  if (!shipment) return reply;
  // The kind that is not truck falls to the carrier branch. There the events are copied before
  // being reversed, because reverse works in place and would otherwise turn round the array owned
  // by the view.
  if (shipment.kind === SHIPMENT_KIND.truck) {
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

/**
 * Keeps the first ten characters, the length of a date such as 2024-05-01, and drops the time.
 * Null gives an empty text; the test is for null, so 0 would still be formatted as a moment.
 */
const chinaDate = (ms: number | null): string => (ms === null ? '' : chinaTime(ms).slice(0, 10));

/** The traceability record of an order line, from the first batch it was delivered from. */
export function traceRecord(urls: Urls, { line, delivered, batch, goods }: TraceData): Static<typeof TraceRecord> {
  // The batch's pictures replace the product's as a whole: one batch picture is enough to hide
  // them all, and the two sets are never mixed. The Urls functions are handed to map bare, so they
  // run without their object as `this` and also receive the index as a second argument.
  const pictures = batch.pictures.length > 0 ? batch.pictures.map(urls.relativeFile) : (goods?.pictures ?? []).map(urls.relativePicture);
  // Tries the batch video first, then the product's fileurl, then settles for an empty text, which
  // makes the reply leave out the fileurl key. The two sources need different Urls functions, so
  // the choice and the conversion stay together.
  const video = batch.video !== '' ? urls.relativeFile(batch.video) : goods && goods.fileurl !== '' ? urls.relativePicture(goods.fileurl) : '';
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
    outbound_time: chinaDate(batch.goodsModel === GOODS_MODEL.processed ? delivered.shippedAt : batch.stockedAt),
    ware_house_address: batch.place,
    create_time: chinaDate(goods?.createdAt ?? null),
    purchase_time: chinaDate(batch.purchasedAt),
    goods_pic: pictures.join(','),
    ...(video === '' ? {} : { fileurl: video }),
    content: batch.content !== '' ? batch.content : (goods?.content ?? ''),
  };
}

/** The channels offered for every order, in display order. */
export function payChannels(urls: Urls): Static<typeof PayChannel>[] {
  return PAY_CHANNELS.map((c) => ({ pay_type: c.payType, pay_type_name: c.name, pay_icon: urls.picture(c.icon) }));
}

/** One line per spec option bought before, beside today's price (`today` in the same order). */
export function purchasedRecords(urls: Urls, bought: readonly PurchasedLine[], today: readonly PricedLine[]): Static<typeof PurchasedRecord>[] {
  // The two lists are paired by index, so today needs an entry for each bought line: a shorter
  // list would throw at now.available, and a reordered one would compare the wrong goods.
  return bought.map((l, i) => {
    const now = today[i];
    // A price no longer released to the buyer is not shown; the price paid stands in.
    const newFen = now.available ? now.unitPriceFen : l.unitPriceFen;
    // change_price is today's price minus the price paid: 500 fen then and 450 now give a
    // difference of -50 fen. For an unavailable line newFen is the price paid, so the change is
    // zero and is_valid tells the reason. car_id falls back to the order line's id when there is
    // no cart line, so order_line_id is the key to use for the order line.
    return {
      car_id: l.cartLineId ?? l.id,
      order_line_id: l.id,
      ...lineGoods(urls, l),
      new_price: yuan(newFen),
      change_price: yuan(newFen - l.unitPriceFen),
      sub_total: yuan(l.amountFen),
      create_time: chinaTime(l.orderedAt),
      is_valid: valid(now.available),
    };
  });
}
