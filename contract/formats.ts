// The formats both sides check, each written once: the pure rule (the client's checks and the
// stand-in's services call it) and the pattern its contract fields carry (contract/fields.ts).
// Nothing here may import a schema library: the client bundles this file.

/**
 * The shape of each format as a regular expression source without anchors, for the schemas. A
 * pattern admits what the full rule may still refuse (a check character, a birth day).
 */
export const PATTERNS = {
  mobile: '1[3-9]\\d{9}',
  idNumber: '[1-9]\\d{16}[\\dXx]',
  creditCode: '[0-9A-HJ-NP-RTUW-Ya-hj-np-rtuw-y]{18}',
} as const;

const MOBILE = new RegExp(`^${PATTERNS.mobile}$`);

/** A mainland mobile number, exactly as given. */
export const isMobile = (text: unknown): boolean => typeof text === 'string' && MOBILE.test(text);

/** A real calendar day written YYYYMMDD (from 1900 on). */
export function isDay(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/**
 * A resident ID number of GB 11643, upper-cased: 17 digits, a birth day not after `today`, the
 * check character. Undefined when it is not one.
 */
export function idNumberOf(text: string, today = new Date()): string | undefined {
  const id = text.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return undefined;
  const birth = id.slice(6, 14);
  if (!isDay(birth)) return undefined;
  const todayText = today.toISOString().slice(0, 10).replaceAll('-', '');
  if (birth > todayText) return undefined;
  const sum = ID_WEIGHTS.reduce((total, w, i) => total + w * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17] ? id : undefined;
}

const CREDIT_CODE = new RegExp(`^${PATTERNS.creditCode}$`);

/** 18 characters of the credit-code alphabet (either case), before the check character is worked out. */
export const hasCreditCodeShape = (text: string): boolean => CREDIT_CODE.test(text);

// The alphabet in order: a character's value is its place here.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** A unified social credit code of GB 32100, upper-cased: 18 characters of its alphabet, the check character. */
export function creditCodeOf(text: string): string | undefined {
  const code = text.trim().toUpperCase();
  if (!hasCreditCodeShape(code)) return undefined;
  const sum = CREDIT_WEIGHTS.reduce((total, w, i) => total + w * CREDIT_CHARS.indexOf(code[i]), 0);
  const check = (31 - (sum % 31)) % 31;
  return CREDIT_CHARS[check] === code[17] ? code : undefined;
}

/** Why a typed amount is not one of yuan with at most two decimals. */
export type AmountFault = 'empty' | 'notNumber' | 'negative' | 'decimals';

/**
 * Yuan as typed ("12", "12.5", ".5", "12.50", "+3") in whole fen, read exactly; trailing zeros of
 * the fraction do not count as places, and "-0" is zero. `wholeDigits` counts the yuan digits
 * without leading zeros, so a caller can refuse an amount too large before it is a number.
 */
export function readAmount(text: string): { fen: number; wholeDigits: number } | { fault: AmountFault } {
  const value = text.trim();
  if (value === '') return { fault: 'empty' };
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { fault: 'notNumber' };
  const [, sign, whole, fraction = ''] = m;
  const places = fraction.replace(/0+$/, '');
  const isZero = /^0*$/.test(whole) && places === '';
  if (sign === '-' && !isZero) return { fault: 'negative' };
  if (places.length > 2) return { fault: 'decimals' };
  const digits = whole.replace(/^0+/, '');
  // Past 13 yuan digits fen are no longer exact; every caller's ceiling is far below.
  if (digits.length > 13) return { fen: Infinity, wholeDigits: digits.length };
  return { fen: Number(digits || '0') * 100 + Number(places.padEnd(2, '0')), wholeDigits: digits.length };
}
