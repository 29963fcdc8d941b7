// Every numeric and length limit of the platform, in one place.
export const LIMITS = {
  maxId: 9_007_199_254_740_991,
  maxPage: 100_000,
  maxPageSize: 100,
  textLength: 500,
  idListLength: 2000,
  /** Largest quantity of one cart or order line, in kg; keeps amounts far inside exact integer range. */
  maxLineKg: 1_000_000,
  /** A mainland mobile number as typed (the format is checked after trimming). */
  telLength: 20,
  /** Longest password taken at all; a new password must be passwordMin to passwordMax. */
  secretLength: 256,
  passwordMin: 6,
  passwordMax: 32,
  smsCodeLength: 12,
  /** Referrer: a reseller's user number or mobile number. */
  inviteCodeLength: 40,
  /** A nickname as typed, and the most characters it may keep. */
  userNameLength: 200,
  userNameMax: 20,
  /** A server path of an uploaded picture. */
  picturePathLength: 300,
  licenceCodeLength: 50,
  /** Region codes are up to 12 digits. */
  regionCodeLength: 12,
  searchLength: 100,
  inquiryNameLength: 50,
  /** Contact number of a price request, as typed. */
  contactLength: 20,
  /** Largest add-price a reseller may set per kg, in yuan; anything above is a typing slip. */
  maxAddPriceYuan: 10_000,
  /** Length of a JSON text field such as `new_price_spec`. */
  jsonLength: 20_000,
  /** Spec options of one purchase request (createCart, createAgainPurchaserCar). */
  maxLinesPerRequest: 100,
  /** Order numbers as the server makes them are far shorter. */
  orderSnLength: 40,
  orderNoteLength: 200,
  orderSearchLength: 50,
  refundReasonLength: 100,
  refundExtraLength: 500,
  /** `refund_info` JSON text. */
  refundInfoLength: 20_000,
  consigneeNameLength: 30,
  regionNameLength: 50,
  streetLength: 120,
} as const;

/**
 * The widths (px) the stand-in draws a catalogue picture at, asked for as "?w=" on its address: a
 * category icon's box (46 CSS px), a goods card's (104) and the product picture's (390) at one,
 * two and three device pixels per CSS pixel. Other widths get the picture as it is.
 */
export const PICTURE_WIDTHS = [46, 92, 104, 138, 208, 312, 390, 780, 1170] as const;
