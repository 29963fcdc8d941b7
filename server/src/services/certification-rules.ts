// Content checks of certification fields, whatever the client sent. Each returns the normalised
// value or undefined; callers refuse with a message naming the field.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A real calendar day written YYYYMMDD. */
export function isDay(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** A resident ID number of GB 11643: 17 digits, a birth day not in the future, the check character. */
export function idCardNumber(text: string, today = new Date()): string | undefined {
  const id = text.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return undefined;
  const birth = id.slice(6, 14);
  if (!isDay(birth)) return undefined;
  const todayText = today.toISOString().slice(0, 10).replaceAll('-', '');
  if (birth > todayText) return undefined;
  const sum = ID_WEIGHTS.reduce((total, w, i) => total + w * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17] ? id : undefined;
}

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** A unified social credit code of GB 32100: 18 characters of its alphabet with the check character. */
export function creditCode(text: string): string | undefined {
  const code = text.trim().toUpperCase();
  if (code.length !== 18 || [...code].some((c) => !CREDIT_CHARS.includes(c))) return undefined;
  const sum = CREDIT_WEIGHTS.reduce((total, w, i) => total + w * CREDIT_CHARS.indexOf(code[i]), 0);
  const check = (31 - (sum % 31)) % 31;
  return CREDIT_CHARS[check] === code[17] ? code : undefined;
}

/** A business licence number: a unified social credit code, or the older 15-digit registration number. */
export function licenceNumber(text: string): string | undefined {
  const code = text.trim();
  return /^\d{15}$/.test(code) ? code : creditCode(code);
}

/** A bank card number: 12 to 19 digits passing the Luhn check (spaces between groups allowed). */
export function bankCardNumber(text: string): string | undefined {
  const digits = text.replace(/\s+/g, '');
  if (!/^\d{12,19}$/.test(digits)) return undefined;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0 ? digits : undefined;
}

/** A mainland mobile number. */
export function mobileNumber(text: string): string | undefined {
  const tel = text.trim();
  return /^1[3-9]\d{9}$/.test(tel) ? tel : undefined;
}

export const LONG_TERM = '长期';

/**
 * A validity term: the first day, and the last day or "长期". Answers the reason it fails:
 * 'start', 'end' (a bad day) or 'order' (the end before the start).
 */
export function termProblem(start: string, end: string): 'start' | 'end' | 'order' | undefined {
  if (!isDay(start)) return 'start';
  if (end === LONG_TERM) return undefined;
  if (!isDay(end)) return 'end';
  return end < start ? 'order' : undefined;
}

/** Registered capital as an exact decimal above zero (up to 6 decimals), normalised. */
export function capital(text: string): string | undefined {
  const value = text.trim();
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(value)) return undefined;
  const [whole, fraction = ''] = value.split('.');
  const int = whole.replace(/^0+(?=\d)/, '');
  const frac = fraction.replace(/0+$/, '');
  if (/^0*$/.test(int + frac)) return undefined;
  return frac ? `${int}.${frac}` : int;
}

/** A 12-digit branch number. */
export function branchNumber(text: string): string | undefined {
  const code = text.trim();
  return /^\d{12}$/.test(code) ? code : undefined;
}

/** A yuan amount as whole fen, exactly; undefined when it is not an amount or has parts of a fen. */
export function exactFen(text: string): number | undefined {
  const value = text.trim();
  if (!/^\d{1,9}(\.\d+)?$/.test(value)) return undefined;
  const [whole, fraction = ''] = value.split('.');
  if (/[1-9]/.test(fraction.slice(2))) return undefined;
  return Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
}

/** All but the last 4 characters masked, for anything personal that reaches a log or a dev reply. */
export function masked(text: string): string {
  return text.length <= 4 ? '*'.repeat(text.length) : '*'.repeat(text.length - 4) + text.slice(-4);
}
