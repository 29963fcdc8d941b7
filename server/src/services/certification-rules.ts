// Content checks of certification fields, whatever the client sent. Each returns the normalised
// value or undefined; callers refuse with a message naming the field.
import { creditCodeOf as creditCode, isDay, isMobile } from '../../../contract/formats';

export { creditCode, isDay };
export { idNumberOf as idCardNumber } from '../../../contract/formats';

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
  return isMobile(tel) ? tel : undefined;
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
