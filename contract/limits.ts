// Every numeric and length limit of the platform, in one place.
export const LIMITS = {
  maxId: 9_007_199_254_740_991,
  maxPage: 100_000,
  maxPageSize: 100,
  textLength: 500,
  idListLength: 2000,
  /** Largest quantity of one cart or order line, in kg; keeps amounts far inside exact integer range. */
  maxLineKg: 1_000_000,
} as const;
