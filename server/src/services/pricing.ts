// The buyer's price rule, shared by the catalogue, the cart and the orders.
//
// A spec option has platform tiers (price per kg from a threshold in kg on). A buyer pays on
// each tier the platform price plus their reseller's add-prices: the range-wide one and the one
// set for this buyer alone (a missing add-price counts as 0). The price is released to a buyer
// only when the buyer's reseller carries the product and has released it to that buyer; a
// visitor, a buyer without a reseller or a product not released sees no price. For a quantity
// the tier is the one with the largest threshold not above it, or the lowest tier when the
// quantity is below every threshold. Money is whole fen, quantities whole kg.
import type { User } from '../db/repos/users';
import type { DataContext } from './context';

export interface BuyerTier {
  readonly minKg: number;
  readonly platformFen: number;
  /** The reseller's part of the price per kg (their profit per kg). */
  readonly addFen: number;
  /** What the buyer pays per kg: platform + add. */
  readonly priceFen: number;
}

export interface BuyerSpecPrice {
  readonly specId: number;
  readonly goodsId: number;
  readonly skuValue: string;
  /** Ascending by threshold. */
  readonly tiers: readonly BuyerTier[];
}

export interface BuyerGoodsPrice {
  readonly goodsId: number;
  readonly released: boolean;
  /** The reseller whose add-prices apply; null for a visitor or a buyer without one. */
  readonly resellerId: number | null;
  /** In the product's order. */
  readonly specs: readonly BuyerSpecPrice[];
}

export interface SpecPriceForBuyer extends BuyerSpecPrice {
  readonly released: boolean;
  readonly resellerId: number | null;
}

/** The tier that prices `quantityKg`; undefined only when there is no tier at all. */
export function tierFor<T extends { readonly minKg: number }>(tiers: readonly T[], quantityKg: number): T | undefined {
  const sorted = [...tiers].sort((a, b) => a.minKg - b.minKg);
  let chosen = sorted[0];
  for (const tier of sorted) if (tier.minKg <= quantityKg) chosen = tier;
  return chosen;
}

/** Price per kg in fen for the quantity (0 without tiers). */
export function unitPriceFen(tiers: readonly { readonly minKg: number; readonly priceFen: number }[], quantityKg: number): number {
  return tierFor(tiers, quantityKg)?.priceFen ?? 0;
}

/** Quantity × the tier's price, in fen. */
export function lineAmountFen(tiers: readonly { readonly minKg: number; readonly priceFen: number }[], quantityKg: number): number {
  return quantityKg * unitPriceFen(tiers, quantityKg);
}

/** The least quantity a line can be bought in: the lowest threshold, or the minimum sale when larger. */
export function startingQuantity(tiers: readonly { readonly minKg: number }[], minSaleKg: number): number {
  const lowest = tiers.length === 0 ? 0 : Math.min(...tiers.map((t) => t.minKg));
  return Math.max(lowest, minSaleKg);
}

function resellerOf(buyer: User | null): number | null {
  return buyer && buyer.side === 'buyer' ? buyer.resellerId : null;
}

/** The buyer's prices of several products at once (unknown ids are left out). */
export function buyerGoodsPrices(ctx: DataContext, buyer: User | null, goodsIds: readonly number[]): Map<number, BuyerGoodsPrice> {
  const { repos } = ctx;
  const { catalogue } = repos;
  const ids = [...new Set(goodsIds)];
  const specs = catalogue.specs(ids);
  const resellerId = resellerOf(buyer);
  const released = buyer && resellerId !== null ? catalogue.releasedGoods(resellerId, buyer.id, ids) : new Set<number>();
  const specIds = specs.filter((s) => released.has(s.goodsId)).map((s) => s.id);
  const adds = new Map<string, number>();
  if (buyer && resellerId !== null && specIds.length > 0) {
    for (const a of [...catalogue.rangeAddPrices(resellerId, specIds), ...catalogue.buyerAddPrices(resellerId, buyer.id, specIds)]) {
      const key = `${a.specId}:${a.minKg}`;
      adds.set(key, (adds.get(key) ?? 0) + a.addFen);
    }
  }
  const result = new Map<number, BuyerGoodsPrice>();
  for (const id of ids) result.set(id, { goodsId: id, released: released.has(id), resellerId, specs: [] });
  for (const spec of specs) {
    const entry = result.get(spec.goodsId)!;
    const tiers = spec.tiers.map((t) => {
      const addFen = entry.released ? (adds.get(`${spec.id}:${t.minKg}`) ?? 0) : 0;
      return { minKg: t.minKg, platformFen: t.priceFen, addFen, priceFen: t.priceFen + addFen };
    });
    (entry.specs as BuyerSpecPrice[]).push({ specId: spec.id, goodsId: spec.goodsId, skuValue: spec.skuValue, tiers });
  }
  return result;
}

/** The buyer's prices of one product. */
export function buyerGoodsPrice(ctx: DataContext, buyer: User | null, goodsId: number): BuyerGoodsPrice {
  return buyerGoodsPrices(ctx, buyer, [goodsId]).get(goodsId)!;
}

/** The buyer's prices of spec options by id (cart lines); unknown ids are left out. */
export function buyerSpecPrices(ctx: DataContext, buyer: User | null, specIds: readonly number[]): Map<number, SpecPriceForBuyer> {
  const { repos } = ctx;
  const goodsIds = repos.catalogue.specsById(specIds).map((s) => s.goodsId);
  const wanted = new Set(specIds);
  const result = new Map<number, SpecPriceForBuyer>();
  for (const goods of buyerGoodsPrices(ctx, buyer, goodsIds).values()) {
    for (const spec of goods.specs) {
      if (wanted.has(spec.specId)) result.set(spec.specId, { ...spec, released: goods.released, resellerId: goods.resellerId });
    }
  }
  return result;
}

/** The product's "from" price for lists: the first spec option's price at its lowest tier. */
export function listPriceFen(price: BuyerGoodsPrice): number | null {
  const first = price.specs.find((s) => s.tiers.length > 0);
  return first ? first.tiers[0].priceFen : null;
}
