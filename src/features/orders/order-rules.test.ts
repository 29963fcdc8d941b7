/*
 * Checks the pure order rules with tables of plain values: which buttons an order state offers,
 * the invoice text, which shipment a line is tracked by, and the decimal sums. No app or server is
 * set up, since each function works from its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { findShipmentId, invoiceStateText, linesAmount, listActions, totalWeight } from './order-rules';

describe('order rules', () => {
  describe('list buttons by state', () => {
    // In the refunded row the order is paid and not invoiced, so only its order state withholds
    // the invoice button. A missing invoice state is not read as 0, so it offers no invoice
    // either.
    it.each([
      { name: 'awaiting payment', order_status: 0, pay_status: 0, is_invoice: 0, expected: { cancel: true, invoice: false, pay: true, confirm: false } },
      { name: 'paid, awaiting shipment', order_status: 1, pay_status: 1, is_invoice: 0, expected: { cancel: false, invoice: true, pay: false, confirm: false } },
      { name: 'shipped', order_status: 2, pay_status: 1, is_invoice: 0, expected: { cancel: false, invoice: true, pay: false, confirm: true } },
      { name: 'shipped, invoicing', order_status: 2, pay_status: 1, is_invoice: 1, expected: { cancel: false, invoice: false, pay: false, confirm: true } },
      { name: 'completed and invoiced', order_status: 3, pay_status: 1, is_invoice: 2, expected: { cancel: false, invoice: false, pay: false, confirm: false } },
      { name: 'completed, not invoiced', order_status: 3, pay_status: 1, is_invoice: 0, expected: { cancel: false, invoice: true, pay: false, confirm: false } },
      { name: 'refunded (past any action)', order_status: 5, pay_status: 1, is_invoice: 0, expected: { cancel: false, invoice: false, pay: false, confirm: false } },
      { name: 'states sent as text', order_status: '2', pay_status: '1', is_invoice: '0', expected: { cancel: false, invoice: true, pay: false, confirm: true } },
      { name: 'no invoice state at all', order_status: 1, pay_status: 1, is_invoice: undefined, expected: { cancel: false, invoice: false, pay: false, confirm: false } },
    ])('$name', ({ order_status, pay_status, is_invoice, expected }) => {
      expect(listActions({ order_status, pay_status, is_invoice })).toEqual(expected);
    });
  });

  // A number without a text, such as 4, and a missing value both give an empty string.
  it.each([
    { value: 0, expected: '未开票' },
    { value: 1, expected: '开票中' },
    { value: 2, expected: '已开票' },
    { value: 3, expected: '开票拒绝' },
    { value: 4, expected: '' },
    { value: undefined, expected: '' },
  ])('invoice state $value reads "$expected"', ({ value, expected }) => {
    expect(invoiceStateText(value)).toBe(expected);
  });

  describe('shipment to track', () => {
    const overview = {
      own_shipments: [
        { shipment_id: 7, purchaserOrderGoods: [{ car_id: 12 }] },
        { shipment_id: 8, purchaserOrderGoods: [{ car_id: '12' }, { car_id: 13 }] },
      ],
      carrier_shipments: [{ shipment_id: 9, purchaserOrderGoods: [{ car_id: 14 }] }],
    };
    // An own id of 0, undefined, null or empty text counts as none and falls through to the
    // overview. In the last row shipment 3 has no goods list, so it carries nothing and the result
    // is 0.
    it.each([
      { name: "the line's own shipment", own: 5, carId: 12, overview, expected: 5 },
      { name: 'the last truck that carried the line, ids compared by value', own: 0, carId: 12, overview, expected: 8 },
      { name: 'a carrier shipment after the trucks', own: undefined, carId: 14, overview, expected: 9 },
      { name: 'a line no shipment carried', own: '', carId: 99, overview, expected: 0 },
      { name: 'an overview not arrived yet', own: null, carId: 12, overview: {}, expected: 0 },
      { name: 'an overview with missing arrays', own: 0, carId: 14, overview: { carrier_shipments: [{ shipment_id: 3 }] }, expected: 0 },
    ])('$name', ({ own, carId, overview: o, expected }) => {
      expect(findShipmentId(own, carId, o)).toBe(expected);
    });
  });

  it('adds weights and amounts exactly', () => {
    // Binary floating point would give 0.30000000000000004 here. The empty line has no quantity
    // and adds 0.
    expect(totalWeight([{ buy_num: 0.1 }, { buy_num: '0.2' }, {}])).toBe('0.3');
    expect(totalWeight(undefined)).toBe('0');
    // 28.80 × 3 = 86.4 and 0.10 × 3 = 0.3, together 86.7, written without trailing zeros.
    expect(linesAmount([{ goods_price: '28.80', buy_num: 3 }, { goods_price: '0.10', buy_num: '3' }])).toBe('86.7');
  });
});
