/*
 * Drives the detail page as a plain object, without mounting a component, against an in-memory
 * shell whose server picks a reply by the end of the URL. beforeEach gives each test a fresh app,
 * a token and the default server; a test that needs other data replaces shell.server before
 * opened(), because onLoad sends its requests right away. Display rules are read from the page's
 * state and computed values, while saves are checked through the requests, toasts and loading
 * titles collected in shell.record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import type { HttpRequestOptions } from '../../platform/shell';
import { freshApp, settle } from '../../testing/app';
import { createResellerDetailPage } from './detail';

/**
 * Two values are offered, so a test can move the product from its current value 12 to 11 and see
 * the difference.
 */
const WATER = { quality_standards_id: 1, name: '水分', quality_standards_value: [{ quality_standards_value_id: 11, name: '≤12%' }, { quality_standards_value_id: 12, name: '≤14%' }] };
const HEAT = { quality_standards_id: 2, name: '辣度', quality_standards_value: [{ quality_standards_value_id: 21, name: '中辣' }] };
const DIRT = { quality_standards_id: 3, name: '杂质', quality_standards_value: [{ quality_standards_value_id: 31, name: '≤1%' }] };

function line(id: number) {
  // The tier keys are integer-like, so JavaScript enumerates '10' before '50' although the literal
  // has them the other way round.
  return { spec_price_id: id, sku_value: `规格${id}`, old_price_arr: { '50': '11.40', '10': '12.00' } };
}

/**
 * Builds the request handler. Addresses it does not list, the two saves among them, get an empty
 * 200 reply, which the page takes as success.
 */
function server({ selected = 1, lines = 3, count = 3 } = {}) {
  return (req: HttpRequestOptions) => {
    if (req.url.endsWith('/getGoodsShow')) {
      return reply(200, {
        info: { goods_id: 5, goods_name: '朝天椒', selling_price: '12.00', fileurl: '', quality_standards_value: [{ name: '水分', value: '≤14%', quality_standards_id: 1, quality_standards_value_id: 12 }] },
        goods_pic_arr: ['a.png'],
        is_selected: selected,
        add_price: [],
      });
    }
    if (req.url.endsWith('/purchaserAuthGoodsOldPirceInfo')) return reply(200, { list: Array.from({ length: lines }, (_, i) => line(i + 1)) });
    if (req.url.endsWith('/purchaserAuthGoodsOldQualityStandards')) return reply(200, { list: [WATER, HEAT, DIRT] });
    // The count is set apart from the three standards offered above, so a test can lower the row
    // limit to 2 while unused standards remain.
    if (req.url.endsWith('/purchaserGoodsQualityStandardsList')) return reply(200, { list: [], count });
    return reply(200, {});
  };
}

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
  shell.server = server();
});

async function opened(query: Record<string, string>) {
  const page = createResellerDetailPage();
  await page.onLoad({ id: '5', ...query });
  return page;
}

describe('reseller product detail', () => {
  it.each([
    { name: 'from the showcase', from: 'index', price: '**', tier: '￥**', adjust: false },
    { name: 'from a purchaser', from: 'purchaser', price: '12.00', tier: '￥12.00', adjust: false },
    { name: 'from the results or "调价"', from: undefined, price: '12.00', tier: '￥12.00', adjust: true },
  ])('$name', async ({ from, price, tier, adjust }) => {
    // Without an origin the key is left out altogether, so query.from is undefined and the mode
    // becomes ''.
    const page = await opened(from ? { from } : {});
    expect(page.priceText.value).toBe(price);
    expect(page.tierCells(page.state.lines[0])).toEqual([
      { key: '10', price: tier, threshold: '10kg起' },
      { key: '50', price: from === 'index' ? '￥**' : '￥11.40', threshold: '50kg起' },
    ]);
    expect(page.showAdjust.value).toBe(adjust);
  });

  it('offers no adjustment for goods outside the range', async () => {
    // The mode is '' here, which would allow adjusting, so is_selected 0 alone is what turns it
    // off.
    shell.server = server({ selected: 0 });
    expect((await opened({})).showAdjust.value).toBe(false);
  });

  it.each([
    { lines: 3, shown: 2, more: true },
    { lines: 2, shown: 2, more: true },
    { lines: 1, shown: 1, more: false },
  ])('with $lines price lines shows $shown until "查看更多规格"', async ({ lines, shown, more }) => {
    shell.server = server({ lines });
    const page = await opened({});
    expect(page.shownLines.value).toHaveLength(shown);
    expect(page.showMoreLines.value).toBe(more);
    page.showAllLines();
    expect(page.shownLines.value).toHaveLength(lines);
    expect(page.showMoreLines.value).toBe(false);
  });

  it('saves the add-prices the editor emits, then closes and loads again', async () => {
    const page = await opened({});
    page.openPrices();
    // Each load() asks for getGoodsShow once, so counting that address counts the loads.
    const loads = () => shell.record.requests.filter((r) => r.url.endsWith('/getGoodsShow')).length;
    const before = loads();
    await page.saveAddPrices({ goods_id: '5', new_price_spec: '[]' });
    await settle();
    // The editor's payload carries the id as the string '5'; the page converts it to a number
    // before sending.
    expect(shell.record.requests.find((r) => r.url.endsWith('/purchaserAuthGoodsAddPirceInfoSave'))?.data).toEqual({ goods_id: 5, new_price_spec: '[]' });
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(page.state.sheet).toBe('');
    expect(loads()).toBe(before + 1);
  });

  it('keeps the price sheet open when the save is refused, and loads again when it is closed', async () => {
    const page = await opened({});
    page.openPrices();
    // From here on every request is refused, so the working server is put back before the sheet is
    // closed and the page reloads.
    shell.server = () => reply(400, null, { result_msg: '增价不能为负数' });
    await page.saveAddPrices({ goods_id: '5', new_price_spec: '[]' });
    expect(page.state.sheet).toBe('price');
    shell.server = server();
    const before = shell.record.requests.length;
    page.closeSheet();
    await settle();
    expect(page.state.sheet).toBe('');
    // One load is four requests: detail, price lines, offered standards and the standard count.
    // The refused save came before the snapshot and is not among them.
    expect(shell.record.requests.length).toBe(before + 4);
  });

  describe('standard application', () => {
    it('starts from the current standards and stops adding rows at the standard count', async () => {
      shell.server = server({ count: 2 });
      const page = await opened({});
      page.openApplication();
      expect(page.state.rows).toEqual([{ quality_standards_id: 1, name: '水分', quality_standards_value_id: 12, value: '≤14%' }]);
      // The current standard already fills one row. This call brings the rows to the limit of 2,
      // and the next is refused with the toast.
      page.addRow();
      page.addRow();
      expect(page.state.rows).toHaveLength(2);
      expect(shell.record.toasts.at(-1)?.title).toBe('可选标准已满');
    });

    it('offers a new row only the unused standards, and picking one empties the row\'s value', async () => {
      const page = await opened({});
      page.openApplication();
      page.addRow();
      page.addRow();
      // Row 0 holds standard 1 and rows 1 and 2 are blank, so of the offered standards 1, 2 and 3
      // only 2 and 3 are left.
      page.openPicker('standard', 1);
      expect(page.pickerOptions.value.map((o) => o.text)).toEqual(['辣度', '杂质']);
      page.pick(page.pickerOptions.value[0]);
      expect(page.state.rows[2]).toEqual({ quality_standards_id: '', name: '', quality_standards_value_id: '', value: '' });
      // Row 2 has no standard yet, so there is nothing to look its values up by.
      page.openPicker('value', 2);
      expect(page.pickerOptions.value).toEqual([]);
      page.openPicker('standard', 0);
      expect(page.pickerOptions.value).toEqual([{ text: '水分', value: 1 }]);
      // Choosing the standard the row already has still clears value 12, which then has to be
      // picked again.
      page.pick(page.pickerOptions.value[0]);
      expect(page.state.rows[0]).toMatchObject({ quality_standards_value_id: '', value: '' });
      page.openPicker('value', 0);
      page.pick(page.pickerOptions.value[0]);
      expect(page.state.rows[0]).toMatchObject({ quality_standards_value_id: 11, value: '≤12%' });
    });

    it('sends the chosen values only, and closes on success', async () => {
      const page = await opened({});
      page.openApplication();
      page.addRow();
      page.openPicker('standard', 1);
      // Row 1 gets a standard but no value, so submitting leaves it out and sends only standard 1
      // with value 12.
      page.pick({ text: '辣度', value: 2 });
      await page.submitApplication();
      const sent = shell.record.requests.find((r) => r.url.endsWith('/purchaserGoodsQualityStandardsApply'));
      expect(sent?.data).toEqual({ goods_id: 5, quality_standards_value: JSON.stringify({ '1': 12 }) });
      expect(shell.record.loading.title).toBe('提交中');
      expect(shell.record.toasts.at(-1)?.title).toBe('已提交申请，等待审核');
      expect(page.state.sheet).toBe('');
    });
  });
});
