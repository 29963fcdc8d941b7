/*
 * Tests the add-price editor without a component: first the pure conversions between add-price and
 * percentage, then the rows, the typing handlers and the confirm step. The editor helper collects
 * emitted payloads in an array, while refusals are read from the dialogs recorded by the shell.
 * Each test gets a fresh shell, so the last recorded dialog belongs to that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { freshApp, settle } from '../../testing/app';
import { addPriceOf, adjustedPrice, createGoodsPrice, percentOf, type GoodsPriceConfirm, type GoodsPriceProps } from './goods-price';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

/**
 * Two tiers on the first line and one on the second give three rows in all. The price 12.35 is
 * there because 10% of it falls exactly on a rounding half.
 */
const lines: GoodsPriceProps['oldPriceList'] = [
  { spec_price_id: 7, sku_value: '统货', old_price_arr: { '50': '11.4', '10': '12' } },
  { spec_price_id: 8, sku_value: '精选', old_price_arr: { '10': '12.35' } },
];

function editor(addPrice: GoodsPriceProps['addPrice'] = []) {
  const emitted: GoodsPriceConfirm[] = [];
  const view = createGoodsPrice({ goodsId: 'g-3', addPrice, oldPriceList: lines }, (_e, payload) => void emitted.push(payload));
  // row reads through the view's state at each call, so assertions see the values after typing.
  return { view, emitted, row: (line: number, index: number) => view.state.lines[line].rows[index] };
}

describe('Goods_price', () => {
  // 1.5 ÷ 12 × 100 is 12.5, and 1 ÷ 3 × 100 is cut to 33.33. An old price of 0 cannot be divided
  // by, so the percentage is blank although the sum still works. A lone "-" is not a number yet,
  // so the old price stands.
  it.each([
    { name: 'old 12, add 1.5', old: '12', add: '1.5', percent: '12.5', adjusted: '13.5' },
    { name: 'old 3, add 1', old: '3', add: '1', percent: '33.33', adjusted: '4' },
    { name: 'old 0', old: '0', add: '1', percent: '', adjusted: '1' },
    { name: 'a half-typed add-price', old: '12', add: '-', percent: '', adjusted: '12' },
  ])('turns an add-price into a percentage: $name', ({ old, add, percent, adjusted }) => {
    expect(percentOf(add, old)).toBe(percent);
    expect(adjustedPrice({ key: '10', oldPrice: old, addPrice: add, percent })).toBe(adjusted);
  });

  // 12.35 × 10 ÷ 100 is 1.235 and rounds up to 1.24, while 0.1 × 0.1 ÷ 100 is 0.0001 and rounds
  // down to 0.
  it.each([
    { name: 'old 12.35 at 10% (1.235 rounds away from zero)', old: '12.35', percent: '10', add: '1.24' },
    { name: 'old 12 at 12.5%', old: '12', percent: '12.5', add: '1.5' },
    { name: 'old 0.1 at 0.1%', old: '0.1', percent: '0.1', add: '0' },
  ])('turns a percentage into an add-price: $name', ({ old, percent, add }) => {
    expect(addPriceOf(percent, old)).toBe(add);
  });

  it('builds one row per tier in ascending threshold order, with the stored add-prices', () => {
    const { view } = editor([{ spec_price_id: 7, add_price_list: { '10': '1.50' } }]);
    // The stored text "1.50" is kept as it is, not shortened to 1.5; a tier without a stored value
    // leaves both fields blank.
    expect(view.state.lines[0].rows.map((r) => [r.key, r.oldPrice, r.addPrice, r.percent])).toEqual([
      ['10', '12', '1.50', '12.5'],
      ['50', '11.4', '', ''],
    ]);
    expect(view.state.lines[1].rows[0].addPrice).toBe('');
  });

  it('keeps both fields in step, and clearing one clears the other', () => {
    const { view, row } = editor();
    view.typePercent(row(1, 0), '10');
    expect(row(1, 0)).toMatchObject({ addPrice: '1.24', percent: '10' });
    // The adjusted price uses the rounded add-price: 12.35 + 1.24 = 13.59, not 13.585.
    expect(view.adjusted(row(1, 0))).toBe('13.59');
    view.typeAddPrice(row(1, 0), '');
    expect(row(1, 0)).toMatchObject({ addPrice: '', percent: '' });
    expect(view.adjusted(row(1, 0))).toBe('12.35');
  });

  // The values fill the rows in order: both tiers of the first line, then the second line. Each
  // check runs over all rows before the next one starts, so a blank in the last row is reported
  // ahead of a negative in the first. A single space counts as blank.
  it.each([
    { name: 'an empty add-price on a later tier', values: ['1', '', '1'], message: '尚有增价未设置' },
    { name: 'a negative add-price', values: ['1', '-0.5', '1'], message: '增价不能为负数' },
    { name: 'an empty one before a negative one', values: ['-1', '1', ' '], message: '尚有增价未设置' },
    { name: 'text that is no number', values: ['1', '1', '1.2.3'], message: '增价须为数字' },
    { name: 'three decimals', values: ['1.005', '1', '1'], message: '增价最多保留两位小数' },
    { name: 'more than the platform allows', values: ['10000.01', '1', '1'], message: '增价不能超过10000元/kg' },
  ])('refuses $name with a dialog and emits nothing', async ({ values, message }) => {
    const { view, emitted, row } = editor();
    [row(0, 0), row(0, 1), row(1, 0)].forEach((r, i) => view.typeAddPrice(r, values[i]));
    // Not awaited yet, because onConfirm waits for the dialog to be answered; settle lets the
    // dialog open first.
    const done = view.onConfirm();
    await settle();
    expect(shell.record.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false });
    shell.answerModal('confirm');
    expect(await done).toBe(false);
    expect(emitted).toEqual([]);
  });

  it('emits every line and tier in order, the goods id passed through', async () => {
    const { view, emitted, row } = editor();
    view.typeAddPrice(row(0, 0), '1.5');
    // A typed 0 is a valid add-price, unlike a blank, and is sent as "0".
    view.typeAddPrice(row(0, 1), '0');
    view.typePercent(row(1, 0), '10');
    expect(await view.onConfirm()).toBe(true);
    expect(emitted).toHaveLength(1);
    expect(emitted[0].goods_id).toBe('g-3');
    expect(JSON.parse(emitted[0].new_price_spec)).toEqual([
      { spec_price_id: 7, add_price_arr: { '10': '1.5', '50': '0' } },
      { spec_price_id: 8, add_price_arr: { '10': '1.24' } },
    ]);
  });
});
