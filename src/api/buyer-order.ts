// Buyer-side order operations.
//
// The platform names a shipment "fahuo" (发货) and its two kinds "putong" (the platform's own
// trucks) and "wuliu" (carriers); the app speaks of shipments, so those names stay in this module.

import { catalogue } from '../../contract/catalogue';
import type { ReplyOf, SendOf } from '../../contract/shape';
import type { Shapes } from '../../contract/shapes';
import { operations } from './call';

type S = Shapes['buyerOrder'];
type WireDetail = ReplyOf<S['getOrderDetail']>['sub_order_info'];
type WireLine = WireDetail['orderGoods'][number];
type WireShipment = WireDetail['orderGoodsNew'][number];
type WireShipmentRow = ReplyOf<S['allShipping']>['putong_fahuo'][number];
/**
 * Swaps the wire's id field for an optional shipment_id and leaves the record's other fields as
 * they are.
 */
type WithShipmentId<T> = Omit<T, 'fahuo_list_id'> & { shipment_id?: number };

export type DetailLine = WithShipmentId<WireLine>;
export type DetailShipment = { shipment: WithShipmentId<WireShipment['fahuoInfo']>; goods_list: DetailLine[] };
/**
 * Both lists are replaced because each holds records with a shipment id: the lines directly, the
 * shipments in their head and in their own lines.
 */
export type OrderDetail = Omit<WireDetail, 'orderGoods' | 'orderGoodsNew'> & { orderGoods: DetailLine[]; orderGoodsNew: DetailShipment[] };
export type ShipmentRow = WithShipmentId<WireShipmentRow>;
export interface ShippingOverview {
  own_shipments: ShipmentRow[];
  carrier_shipments: ShipmentRow[];
}

/**
 * Callers that still speak the platform's field names. Those without a shipment id are exported as
 * they are; the others are wrapped below.
 */
const wire = operations(catalogue.buyerOrder);

export const {
  getConfirmOrder, createOrder, payOrder, checkOrderPayStatus, getOrderList, cancelOrder, makeSureOrder,
  createAgainPurchaserCar, getReason, refund, getTraceability
} = wire;

/** The record with the platform's shipment id under the app's name; a record without one stays without. */
function withShipmentId<T extends { fahuo_list_id?: number }>(record: T): WithShipmentId<T> {
  const { fahuo_list_id, ...rest } = record;
  // Only undefined counts as missing, so an id of 0 is kept: { fahuo_list_id: 0 } becomes {
  // shipment_id: 0 }.
  return fahuo_list_id === undefined ? rest : { ...rest, shipment_id: fahuo_list_id };
}

// A list the platform left out reads as an empty one.
const each = <T, U>(list: T[] | undefined, to: (item: T) => U): U[] => (Array.isArray(list) ? list.map(to) : []);

/**
 * Renames the ids on the way in, at three places: the order's lines, each shipment's head and each
 * shipment's lines.
 */
export async function getOrderDetail(fields: SendOf<S['getOrderDetail']>): Promise<{ sub_order_info: OrderDetail }> {
  const reply = await wire.getOrderDetail(fields);
  const info = reply?.sub_order_info;
  // A reply without the order goes back untouched, so despite the declared type a caller can meet
  // one with no sub_order_info.
  if (!info) return reply as unknown as { sub_order_info: OrderDetail };
  // A missing fahuoInfo is passed on as it is, since withShipmentId would fail when taking it
  // apart.
  const shipment = ({ fahuoInfo, goods_list, ...rest }: WireShipment): DetailShipment => ({
    ...rest,
    shipment: fahuoInfo && withShipmentId(fahuoInfo),
    goods_list: each(goods_list, withShipmentId),
  });
  // The two lists come after the spread so that they replace the wire's versions.
  return { ...reply, sub_order_info: { ...info, orderGoods: each(info.orderGoods, withShipmentId), orderGoodsNew: each(info.orderGoodsNew, shipment) } };
}

/**
 * An empty reply still gives two arrays, so callers can loop without a check.
 */
export async function allShipping(fields: SendOf<S['allShipping']>): Promise<ShippingOverview> {
  const reply = await wire.allShipping(fields);
  return { own_shipments: each(reply?.putong_fahuo, withShipmentId), carrier_shipments: each(reply?.wuliu_fahuo, withShipmentId) };
}

/**
 * Derives the app's field type from the wire's, so shipment_id keeps the type that fahuo_list_id
 * has in that operation.
 */
type ByShipment<F> = Omit<F, 'fahuo_list_id'> & { shipment_id: F extends { fahuo_list_id?: infer I } ? I : never };
/**
 * The way out, the reverse of withShipmentId: { shipment_id: 5 } becomes { fahuo_list_id: 5 }. The
 * key is written even when the value is undefined.
 */
function toWire<F extends { fahuo_list_id?: unknown }>({ shipment_id, ...rest }: ByShipment<F>): F {
  return { ...rest, fahuo_list_id: shipment_id } as unknown as F;
}

export const getSubOrderRefundAddress = (fields: ByShipment<SendOf<S['getSubOrderRefundAddress']>>) =>
  wire.getSubOrderRefundAddress(toWire(fields));
export const refundGoods = (fields: ByShipment<SendOf<S['refundGoods']>>) => wire.refundGoods(toWire(fields));
export const searchShippingList = (fields: ByShipment<SendOf<S['searchShippingList']>>) => wire.searchShippingList(toWire(fields));
