/*
 * Runs the price rules as plain functions over tables of cases, with no shell or store to set up.
 * Everything is imported through `./price`, so the helpers it re-exports from `./price-shown` are
 * covered by the same path the pages can use. Decimal results pass through `money` before they are
 * compared, which makes the expected values texts.
 */
import { describe, expect, it } from 'vitest';
import { isPriceReleased, money, qualitySummary, shownPrice, startingQuantity, subtotal, sumOf, unitPrice } from './price';

/**
 * Prices are texts, and `unitPrice` hands back the chosen one untouched, so the cases expect '2.5'
 * and not 2.5.
 */
const tiers = { '10': '2.5', '50': '2.2', '100': '2.05' };

describe('price rules', () => {
  describe('visibility', () => {
    it.each([
      { name: 'a null mark masks the price', goods: { selling_price: '29.10', selling_add_price_str: null }, released: false, shown: '**' },
      { name: 'an absent mark masks it too', goods: { selling_price: '29.10' }, released: false, shown: '**' },
      { name: 'any other mark shows the price as sent', goods: { selling_price: '29.10', selling_add_price_str: '[]' }, released: true, shown: '29.10' },
      { name: 'an empty mark still releases', goods: { selling_price: 8, selling_add_price_str: '' }, released: true, shown: '8' },
    ])('$name', ({ goods, released, shown }) => {
      expect(isPriceReleased(goods)).toBe(released);
      expect(shownPrice(goods)).toBe(shown);
    });
  });

  describe('tier price and subtotal', () => {
    // Quantities 0 and 5 lie below the first threshold and still take its price. 49 and 50 pin the
    // boundary: a threshold belongs to its own tier, so 50 × 2.2 = 110.
    it.each([
      { quantity: 0, unit: '2.5', subtotal: '0' },
      { quantity: 5, unit: '2.5', subtotal: '12.5' },
      { quantity: 20, unit: '2.5', subtotal: '50' },
      { quantity: 49, unit: '2.5', subtotal: '122.5' },
      { quantity: 50, unit: '2.2', subtotal: '110' },
      { quantity: 120, unit: '2.05', subtotal: '246' },
      { quantity: '120', unit: '2.05', subtotal: '246' },
    ])('$quantity kg costs $unit per kg, $subtotal in all', ({ quantity, unit, subtotal: expected }) => {
      expect(unitPrice(tiers, quantity)).toBe(unit);
      expect(money(subtotal(tiers, quantity))).toBe(expected);
    });

    it('orders the thresholds as numbers, not as texts', () => {
      // 25 reaches 9 and 20 but not 100, so the price is '2'. In text order 9 would come last and
      // its '3' would win.
      expect(unitPrice({ '100': '1', '9': '3', '20': '2' }, 25)).toBe('2');
    });

    it('adds subtotals exactly, in the shortest form', () => {
      // Binary floating point would give 0.30000000000000004 here.
      expect(money(sumOf(['0.1', '0.2']))).toBe('0.3');
      expect(money(sumOf(['12.50', '7.50']))).toBe('20');
      expect(money(sumOf([]))).toBe('0');
    });
  });

  describe('starting quantity', () => {
    // An undefined minimum becomes NaN and is ignored, leaving the lowest threshold, or 0 without
    // tiers.
    it.each([
      { name: 'a larger minimum sale wins', priceArr: tiers, min: 20, expected: 20 },
      { name: 'a smaller minimum sale gives the lowest threshold', priceArr: { '30': '10' }, min: 5, expected: 30 },
      { name: 'a minimum sale sent as text counts as a number', priceArr: { '10': '1' }, min: '15', expected: 15 },
      { name: 'no tiers and no minimum give 0', priceArr: {}, min: undefined, expected: 0 },
    ])('$name', ({ priceArr, min, expected }) => {
      expect(startingQuantity(priceArr, min)).toBe(expected);
    });
  });

  it('joins the standards\' values with ";" for the summary', () => {
    expect(qualitySummary([{ name: '水分', value: '≤14%' }, { name: '杂质', value: '≤1%' }])).toBe('≤14%;≤1%');
    expect(qualitySummary(undefined)).toBe('');
  });
});
