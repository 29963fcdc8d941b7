/*
 * Pins the decimal helpers by their printed results: sums that binary floats get wrong, operands
 * that count as 0, rounding and the short unit form.
 */
import { describe, expect, it } from 'vitest';
import { bigAdd, bigDiv, bigMul, bigSub, shortenNumber, shortest, twoDecimals } from './decimal';

describe('exact decimals', () => {
  it.each([
    { name: '0.1 + 0.2', value: bigAdd(0.1, 0.2), expected: '0.3' },
    { name: 'texts', value: bigAdd('12.50', '0.05'), expected: '12.55' },
    { name: '1.1 - 0.9', value: bigSub(1.1, 0.9), expected: '0.2' },
    { name: '19.9 × 3', value: bigMul(19.9, 3), expected: '59.7' },
    { name: '0.07 × 100', value: bigMul('0.07', 100), expected: '7' },
    { name: 'a blank operand is 0', value: bigAdd('', '3'), expected: '3' },
    { name: 'a non-numeric operand is 0', value: bigMul('abc', '3'), expected: '0' },
    { name: 'division by zero is 0', value: bigDiv(5, 0), expected: '0' },
  ])('$name', ({ value, expected }) => {
    expect(shortest(value)).toBe(expected);
  });

  // A third has no finite decimal form, so only a minimum run of threes is asked for; 10 / 4 shows
  // that exact quotients gain no padding.
  it('bigDiv keeps at least 10 decimal places', () => {
    expect(bigDiv(1, 3).toString()).toMatch(/^0\.3{10,}$/);
    expect(bigDiv(10, 4).toString()).toBe('2.5');
  });

  // The ties are texts because the float 2.005 lies just under the tie, and its own toFixed(2)
  // gives 2.00.
  it.each([
    ['2.005', '2.01'],
    ['-2.005', '-2.01'],
    [1, '1.00'],
  ])('twoDecimals(%s) rounds half away from zero to %s', (input, expected) => {
    expect(twoDecimals(input)).toBe(expected);
  });

  it('shortest never uses an exponent', () => {
    expect(shortest(bigMul('0.0000001', 1))).toBe('0.0000001');
  });
});

describe('number shortener', () => {
  // The unit is chosen before rounding: 999999 / 1000 is 999.999, which rounds to 1000 and stays
  // in k. 1250000 gives 1.25, a tie that goes up to 1.3.
  it.each([
    [999, 999],
    ['12', '12'],
    [1000, '1k'],
    [1200, '1.2k'],
    [999999, '1000k'],
    [1250000, '1.3M'],
    [3e9, '3G'],
    [4.56e12, '4.6T'],
    [7e15, '7P'],
    [2.2e18, '2.2E'],
  ])('%s shows as %s', (input, expected) => {
    expect(shortenNumber(input)).toBe(expected);
  });
});
