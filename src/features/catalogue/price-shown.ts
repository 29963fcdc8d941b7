// Whether a buyer sees a price, and what it reads as: no arithmetic, so the lists that only show
// prices do not load the decimal library.

/** What a price reads as while it is not released to the buyer. */
export const MASKED_PRICE = '**';
export const NOT_AUTHORISED_TEXT = '授权采购商暂未授权';

export interface PricedGoods {
  selling_price?: unknown;
  /** null (or absent): the price is not released to this buyer. */
  selling_add_price_str?: unknown;
}

export function isPriceReleased(goods: PricedGoods | null | undefined): boolean {
  return goods?.selling_add_price_str !== null && goods?.selling_add_price_str !== undefined;
}

/** The price to show: the buyer's price when released, the masked price otherwise. */
export function shownPrice(goods: PricedGoods | null | undefined): string {
  if (!isPriceReleased(goods)) return MASKED_PRICE;
  const price = goods?.selling_price;
  return price === null || price === undefined ? '' : String(price);
}

/** A map from a threshold in kg to the price per kg from there on. */
export type PriceTiers = Record<string, unknown>;

export interface Tier {
  /** Threshold in kg, as a number. */
  threshold: number;
  /** The key as sent. */
  key: string;
  price: unknown;
}

/** The tiers in ascending order of threshold. */
export function tiersOf(priceArr: PriceTiers | null | undefined): Tier[] {
  if (!priceArr || typeof priceArr !== 'object') return [];
  return Object.keys(priceArr)
    .map((key) => ({ threshold: Number(key), key, price: priceArr[key] }))
    .filter((t) => Number.isFinite(t.threshold))
    .sort((a, b) => a.threshold - b.threshold);
}

export interface QualityStandard {
  name?: unknown;
  value?: unknown;
}

export function qualitySummary(standards: readonly QualityStandard[] | null | undefined): string {
  return (standards ?? []).map((s) => String(s.value ?? '')).join(';');
}
