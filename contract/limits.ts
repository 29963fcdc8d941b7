// Every numeric and length limit of the platform, in one place.
export const LIMITS = {
  maxId: 9_007_199_254_740_991,
  maxPage: 100_000,
  maxPageSize: 100,
  textLength: 500,
  idListLength: 2000,
  /** Largest quantity of one cart or order line, in kg; keeps amounts far inside exact integer range. */
  maxLineKg: 1_000_000,
  /** Largest add-price a reseller may set per kg, in yuan; anything above is a typing slip. */
  maxAddPriceYuan: 10_000,
  /** Length of a JSON text field such as `new_price_spec`. */
  jsonLength: 20_000,
} as const;
