// Exact decimal arithmetic for money and weights.

import BigBase from 'big.js';

// Twenty places keep quotients exact enough for any two-decimal display; plain notation
// keeps tiny or huge figures readable.
const Big = BigBase();
Big.DP = 20;
Big.RM = Big.roundHalfUp;
Big.NE = -21;
Big.PE = 21;

export type Decimal = BigBase.Big;
export type Operand = number | string | Decimal | null | undefined;

/** A blank or non-numeric operand counts as 0, so a half-typed field cannot break a page. */
export function toDecimal(value: Operand): Decimal {
  if (value instanceof Big) return value;
  if (value === null || value === undefined) return new Big(0);
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '0') : String(value).trim();
  try {
    return new Big(text === '' ? 0 : text);
  } catch {
    return new Big(0);
  }
}

export const bigAdd = (a: Operand, b: Operand): Decimal => toDecimal(a).plus(toDecimal(b));
export const bigSub = (a: Operand, b: Operand): Decimal => toDecimal(a).minus(toDecimal(b));
export const bigMul = (a: Operand, b: Operand): Decimal => toDecimal(a).times(toDecimal(b));

/** Division by zero gives 0 rather than an exception. */
export function bigDiv(a: Operand, b: Operand): Decimal {
  const divisor = toDecimal(b);
  return divisor.eq(0) ? new Big(0) : toDecimal(a).div(divisor);
}

/** The shortest form: no trailing zeros, no exponent. */
export const shortest = (value: Operand): string => toDecimal(value).toString();

/** Two decimals, half away from zero. */
export const twoDecimals = (value: Operand): string => toDecimal(value).toFixed(2, Big.roundHalfUp);

const units: [number, string][] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
];

/** 1200 → "1.2k", 999999 → "1000k"; below 1000 the figure is shown as received. */
export function shortenNumber(value: number | string): string | number {
  const n = Number(value);
  if (!Number.isFinite(n) || Math.abs(n) < 1000) return value;
  const [size, unit] = units.find(([s]) => Math.abs(n) >= s)!;
  const scaled = toDecimal(n).div(size).round(1, Big.roundHalfUp);
  return `${scaled.toString().replace(/\.0$/, '')}${unit}`;
}
