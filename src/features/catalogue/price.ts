// The buyer's price rules shared by the catalogue pages, the cart and the order confirmation.

import { bigAdd, bigMul, shortest, toDecimal, type Decimal, type Operand } from '../../utils/decimal';

import { tiersOf, type PriceTiers } from './price-shown';

export { isPriceReleased, MASKED_PRICE, NOT_AUTHORISED_TEXT, shownPrice, tiersOf, qualitySummary, type PricedGoods, type PriceTiers, type QualityStandard, type Tier } from './price-shown';

/** The smallest threshold, or the minimum sale quantity when that is larger. */
export function startingQuantity(priceArr: PriceTiers | null | undefined, minShellNum: unknown): number {
  const lowest = tiersOf(priceArr)[0]?.threshold ?? 0;
  const min = Number(minShellNum);
  return Number.isFinite(min) && min > lowest ? min : lowest;
}

/** The price of the largest threshold not above the quantity; below every threshold, the lowest. */
export function unitPrice(priceArr: PriceTiers | null | undefined, quantity: Operand): unknown {
  const tiers = tiersOf(priceArr);
  if (tiers.length === 0) return 0;
  const q = toDecimal(quantity);
  let chosen = tiers[0];
  for (const tier of tiers) if (q.gte(tier.threshold)) chosen = tier;
  return chosen.price;
}

export function subtotal(priceArr: PriceTiers | null | undefined, quantity: Operand): Decimal {
  return bigMul(quantity, unitPrice(priceArr, quantity) as Operand);
}

export function sumOf(amounts: readonly Operand[]): Decimal {
  return amounts.reduce<Decimal>((total, a) => bigAdd(total, a), toDecimal(0));
}

/** Money worked out on the client: exact, in its shortest form. */
export const money = (value: Operand): string => shortest(value);

