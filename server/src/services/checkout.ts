// From cart lines to a paid order: line prices by the buyer's price rule, postage, the order
// confirmation, order creation and payment. Money is whole fen throughout.
import type { Address } from '../db/repos/addresses';
import type { Consignee, LineGoodsRecord, Order, OrderLine } from '../db/repos/orders';
import type { User } from '../db/repos/users';
import { ORDER_FIELD_MSG } from '../../../contract/buyer-order';
import { ORDER_STATUS, PAY_STATUS, PAYMENT_STATUS } from '../../../contract/enums';
import { LIMITS } from '../../../contract/limits';
import { ApiError, badRequest, CODE } from '../errors';
import { moveOrder } from './order-states';
import { buyerSpecPrices, startingQuantity, tierFor, type BuyerTier } from './pricing';
import type { DataContext } from './context';

/**
 * Postage: 0.50 yuan per kg of the order's weight, at least 10.00 yuan; free once the goods come
 * to 2000.00 yuan. An order without goods has no postage.
 */
export const POSTAGE_RULE = { perKgFen: 50, minimumFen: 1000, freeFromFen: 200_000 } as const;

export function postageFen(goodsFen: number, totalKg: number): number {
  if (totalKg <= 0 || goodsFen >= POSTAGE_RULE.freeFromFen) return 0;
  return Math.max(totalKg * POSTAGE_RULE.perKgFen, POSTAGE_RULE.minimumFen);
}

export interface LineInput {
  /** The cart line's id (0 for a line that is not in a cart). */
  readonly id: number;
  readonly goodsId: number;
  readonly specId: number;
  readonly buyNum: number;
}

export interface PricedLine extends LineGoodsRecord {
  readonly cartId: number;
  /** The product's minimum sale quantity in kg. */
  readonly minSaleKg: number;
  /** The least quantity the line can be bought in (lowest tier or minimum sale). */
  readonly startingKg: number;
  /** On sale, priced and released to this buyer. */
  readonly available: boolean;
  readonly unitPriceFen: number;
  readonly platformFen: number;
  readonly addFen: number;
  readonly amountFen: number;
  tierFor(quantityKg: number): BuyerTier;
}

const NO_TIER: BuyerTier = { minKg: 0, platformFen: 0, addFen: 0, priceFen: 0 };

/** Prices lines for the buyer at today's prices, in the given order. */
export function pricedLines(ctx: DataContext, buyer: User, lines: readonly LineInput[]): PricedLine[] {
  const { repos } = ctx;
  const prices = buyerSpecPrices(ctx, buyer, lines.map((l) => l.specId));
  return lines.map((line) => {
    const goods = repos.catalogue.goods(line.goodsId);
    const spec = prices.get(line.specId);
    const tiers = spec && spec.goodsId === line.goodsId ? spec.tiers : [];
    const pick = (q: number): BuyerTier => tierFor(tiers, q) ?? NO_TIER;
    const tier = pick(line.buyNum);
    return {
      cartId: line.id,
      goodsId: line.goodsId,
      specId: line.specId,
      goodsName: goods?.name ?? '',
      goodsPic: goods?.picurl ?? '',
      specValue: spec?.skuValue ?? '',
      buyNum: line.buyNum,
      minSaleKg: goods?.minSaleKg ?? 0,
      startingKg: startingQuantity(tiers, goods?.minSaleKg ?? 0),
      available: Boolean(goods && spec?.released && tiers.length > 0),
      unitPriceFen: tier.priceFen,
      platformFen: tier.platformFen,
      addFen: tier.addFen,
      amountFen: line.buyNum * tier.priceFen,
      tierFor: pick,
    };
  });
}

/** Comma-joined ids as sent by the client ("12,15"); anything else is refused. */
export function idList(text: string, message: string): number[] {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length === 0 || parts.length > 100 || !parts.every((p) => /^\d{1,12}$/.test(p))) throw badRequest(message);
  return [...new Set(parts.map(Number))];
}

/** The address for an order: the chosen one when it is the buyer's, else the default, else none. */
export function proposedAddress(ctx: DataContext, buyerId: number, addressId: number): Address | undefined {
  const { repos } = ctx;
  return (addressId > 0 ? repos.addresses.findFor(buyerId, addressId) : undefined) ?? repos.addresses.defaultFor(buyerId);
}

export interface Confirmation {
  readonly address: Address | undefined;
  readonly lines: PricedLine[];
  readonly goodsFen: number;
  readonly postageFen: number;
  readonly totalFen: number;
}

function totals(lines: readonly PricedLine[]): { goodsFen: number; postageFen: number; totalFen: number } {
  const goodsFen = lines.reduce((sum, l) => sum + l.amountFen, 0);
  const postage = postageFen(goodsFen, lines.reduce((kg, l) => kg + l.buyNum, 0));
  return { goodsFen, postageFen: postage, totalFen: goodsFen + postage };
}

/** The buyer's lines among `ids` still waiting for an order, priced, with address and totals. */
export function confirmation(ctx: DataContext, buyer: User, ids: readonly number[], addressId: number): Confirmation {
  const { repos } = ctx;
  const open = repos.cart.linesOf(buyer.id, ids).filter((l) => l.orderId === null);
  const lines = pricedLines(ctx, buyer, open);
  return { address: proposedAddress(ctx, buyer.id, addressId), lines, ...totals(lines) };
}

export const ORDER_MSG = {
  noLines: ORDER_FIELD_MSG.lines,
  linesGone: '商品不存在或已删除',
  alreadyOrdered: '订单已提交，请勿重复提交',
  noAddress: ORDER_FIELD_MSG.noAddress,
  addressGone: ORDER_FIELD_MSG.addressGone,
  unavailable: (name: string) => `${name || '商品'}暂不可采购`,
  belowMinimum: (name: string, kg: number) => `${name || '商品'}最少采购${kg}kg`,
  overCap: (name: string) => `${name || '商品'}每个规格最多采购${LIMITS.maxLineKg}kg`,
  orderGone: ORDER_FIELD_MSG.sn,
  alreadyPaid: '该订单已支付，请勿重复支付',
  notPayable: '该订单当前不可支付',
} as const;

/** The address as the order keeps it: a copy, so later edits of the address leave the order alone. */
export function consigneeOf(address: Address): Consignee {
  return {
    addressId: address.id,
    name: address.name,
    tel: address.tel,
    province: address.province,
    provinceCode: address.provinceCode,
    city: address.city,
    cityCode: address.cityCode,
    area: address.area,
    areaCode: address.areaCode,
    address: address.address,
  };
}

/**
 * Creates the order from the buyer's cart lines in one transaction: checks the lines and the
 * address, copies today's prices and the address into the order, and takes the lines out of
 * the cart. A line already taken by an order refuses the whole request.
 */
export function createOrder(ctx: DataContext, buyer: User, ids: readonly number[], addressId: number, content: string): Order {
  const { repos } = ctx;
  return repos.transaction(() => {
    const found = repos.cart.linesOf(buyer.id, ids);
    if (found.length !== ids.length) throw badRequest(ORDER_MSG.linesGone);
    if (found.some((l) => l.orderId !== null)) throw badRequest(ORDER_MSG.alreadyOrdered);
    if (addressId <= 0) throw badRequest(ORDER_MSG.noAddress);
    const address = repos.addresses.findFor(buyer.id, addressId);
    if (!address) throw badRequest(ORDER_MSG.addressGone);

    const lines = pricedLines(ctx, buyer, found);
    for (const line of lines) {
      if (!line.available) throw badRequest(ORDER_MSG.unavailable(line.goodsName));
      if (line.buyNum < line.minSaleKg) throw badRequest(ORDER_MSG.belowMinimum(line.goodsName, line.minSaleKg));
      if (line.buyNum > LIMITS.maxLineKg) throw badRequest(ORDER_MSG.overCap(line.goodsName));
    }
    const { goodsFen, postageFen: postage } = totals(lines);
    const order = repos.orders.insert(
      {
        buyerId: buyer.id,
        resellerId: buyer.resellerId,
        goodsFen,
        postageFen: postage,
        content,
        consignee: consigneeOf(address),
      },
      lines.map((l) => ({
        cartLineId: l.cartId,
        goodsId: l.goodsId,
        specId: l.specId,
        goodsName: l.goodsName,
        goodsPic: l.goodsPic,
        specValue: l.specValue,
        buyNum: l.buyNum,
        unitPriceFen: l.unitPriceFen,
        platformPriceFen: l.platformFen,
        addPriceFen: l.addFen,
      })),
    );
    if (repos.cart.markOrdered(buyer.id, ids, order.id) !== ids.length) throw badRequest(ORDER_MSG.alreadyOrdered);
    return order;
  });
}

/** The buyer's order, awaiting payment; refusals name why it cannot be paid. */
export function payableOrder(ctx: DataContext, buyerId: number, sn: string): Order {
  const { repos } = ctx;
  const order = repos.orders.findForBuyer(buyerId, sn);
  if (!order) throw badRequest(ORDER_MSG.orderGone);
  if (order.payStatus === PAY_STATUS.paid) throw badRequest(ORDER_MSG.alreadyPaid);
  if (order.status !== ORDER_STATUS.awaitingPayment) throw badRequest(ORDER_MSG.notPayable);
  return order;
}

/**
 * Settles a started payment as paid and moves its order to awaiting shipment, in one
 * transaction. An order is paid once: a second settlement of any payment of it is refused.
 */
export function settlePayment(ctx: DataContext, paymentId: number): Order {
  const { repos } = ctx;
  return repos.transaction(() => {
    const payment = repos.payments.findById(paymentId);
    if (!payment || payment.status !== PAYMENT_STATUS.open) throw new ApiError(CODE.badRequest, ORDER_MSG.notPayable);
    const order = repos.orders.findById(payment.orderId);
    if (!order || order.buyerId !== payment.buyerId) throw badRequest(ORDER_MSG.orderGone);
    if (order.payStatus === PAY_STATUS.paid) throw badRequest(ORDER_MSG.alreadyPaid);
    moveOrder(ctx, order.id, 'pay', ORDER_MSG.notPayable, { payType: payment.payType });
    repos.payments.settle(payment.id, PAYMENT_STATUS.paid);
    return repos.orders.findById(order.id)!;
  });
}

export type { OrderLine };
