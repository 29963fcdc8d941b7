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
