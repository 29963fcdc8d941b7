// Every numeric and length limit of the platform, in one place.
export const LIMITS = {
  maxId: 9_007_199_254_740_991,
  maxPage: 100_000,
  maxPageSize: 100,
  textLength: 500,
  idListLength: 2000,
  /** Largest quantity of one cart or order line, in kg; keeps amounts far inside exact integer range. */
  maxLineKg: 1_000_000,
  /** Spec options of one purchase request (createCart, createAgainPurchaserCar). */
  maxLinesPerRequest: 100,
  /** Order numbers as the server makes them are far shorter. */
  orderSnLength: 40,
  orderNoteLength: 200,
  searchLength: 50,
  refundReasonLength: 100,
  refundExtraLength: 500,
  /** `refund_info` JSON text. */
  refundInfoLength: 20_000,
  consigneeNameLength: 30,
  telLength: 20,
  regionCodeLength: 12,
  regionNameLength: 50,
  streetLength: 120,
} as const;
