// The add-price editor: one row per price tier of every spec option, each with the platform's
// price, an add-price in yuan and the same raise as a percentage, kept in step with exact
// decimals. `onConfirm` checks every row and emits the whole table as `new_price_spec`.

import { reactive } from 'vue';
import { useShell, type Shell } from '../../platform/shell';
import { bigAdd, bigDiv, bigMul, shortest, toDecimal, type Decimal } from '../../utils/decimal';
import { tiersOf, type PriceTiers } from '../../features/catalogue/price';
import { readAmount } from '../../../contract/formats';
import { LIMITS } from '../../../contract/limits';

export interface PriceLineInput {
  spec_price_id: number | string;
  sku_value: string;
  old_price_arr: PriceTiers;
}

export interface AddPriceInput {
  spec_price_id: number | string;
  add_price_list?: PriceTiers | null;
}

export interface GoodsPriceProps {
  goodsId: number | string;
  addPrice: readonly AddPriceInput[];
  oldPriceList: readonly PriceLineInput[];
}

export interface GoodsPriceConfirm {
  goods_id: number | string;
  /** JSON text: `[{ spec_price_id, add_price_arr: { "<kg>": "<yuan>" } }]`. */
  new_price_spec: string;
}

export interface GoodsPriceEmit {
  (e: 'confirm', payload: GoodsPriceConfirm): void;
}

export interface EditorRow {
  /** The threshold as sent ("10"). */
  key: string;
  oldPrice: string;
  /** As typed; '' for none. */
  addPrice: string;
  percent: string;
}

export interface EditorLine {
  spec_price_id: number | string;
  sku_value: string;
  rows: EditorRow[];
}

export const GOODS_PRICE_MSG = {
  empty: '尚有增价未设置',
  negative: '增价不能为负数',
  notNumber: '增价须为数字',
  decimals: '增价最多保留两位小数',
  tooLarge: `增价不能超过${LIMITS.maxAddPriceYuan}元/kg`,
} as const;

/** A decimal typed into a field, or null while it is not one ("", "-", "1.2.3"). */
function decimalOf(text: string): Decimal | null {
  const trimmed = text.trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  return toDecimal(trimmed);
}

/** Two places, halves away from zero (big.js rounding mode 1). */
const round2 = (value: Decimal): string => shortest(value.round(2, 1));

/** add ÷ old × 100, two places, halves away from zero; '' without an add-price or an old price. */
export function percentOf(addPrice: string, oldPrice: string): string {
  const add = decimalOf(addPrice);
  const old = decimalOf(oldPrice);
  if (add === null || old === null || old.eq(0)) return '';
  return round2(bigMul(bigDiv(add, old), 100));
}

/** old × percent ÷ 100, two places, halves away from zero; '' while the percentage is not a number. */
export function addPriceOf(percent: string, oldPrice: string): string {
  const pct = decimalOf(percent);
  const old = decimalOf(oldPrice);
  if (pct === null || old === null) return '';
  return round2(bigDiv(bigMul(old, pct), 100));
}

/** The old price plus the add-price while one is typed, else the old price. */
export function adjustedPrice(row: EditorRow): string {
  const add = decimalOf(row.addPrice);
  const old = decimalOf(row.oldPrice);
  if (row.addPrice.trim() === '' || add === null || old === null) return row.oldPrice;
  return shortest(bigAdd(old, add));
}

const fault = (text: string) => {
  const amount = readAmount(text);
  return 'fault' in amount ? amount.fault : undefined;
};

/** The first thing that keeps the table from being saved, in the order the user is told. */
export function problemOf(lines: readonly EditorLine[]): string | null {
  const rows = lines.flatMap((line) => line.rows);
  if (rows.some((row) => row.addPrice.trim() === '')) return GOODS_PRICE_MSG.empty;
  if (rows.some((row) => decimalOf(row.addPrice)?.lt(0))) return GOODS_PRICE_MSG.negative;
  if (rows.some((row) => decimalOf(row.addPrice) === null)) return GOODS_PRICE_MSG.notNumber;
  if (rows.some((row) => fault(row.addPrice) === 'decimals')) return GOODS_PRICE_MSG.decimals;
  if (rows.some((row) => decimalOf(row.addPrice)!.gt(LIMITS.maxAddPriceYuan))) return GOODS_PRICE_MSG.tooLarge;
  return null;
}

export function buildLines(props: GoodsPriceProps): EditorLine[] {
  return props.oldPriceList.map((line) => {
    const entry = props.addPrice.find((a) => String(a.spec_price_id) === String(line.spec_price_id));
    return {
      spec_price_id: line.spec_price_id,
      sku_value: line.sku_value,
      rows: tiersOf(line.old_price_arr).map((tier) => {
        const stored = entry?.add_price_list?.[tier.key];
        const addPrice = stored === null || stored === undefined ? '' : String(stored);
        const oldPrice = String(tier.price ?? '');
        return { key: tier.key, oldPrice, addPrice, percent: addPrice === '' ? '' : percentOf(addPrice, oldPrice) };
      }),
    };
  });
}

export function createGoodsPrice(props: GoodsPriceProps, emit: GoodsPriceEmit, shell: Shell = useShell()) {
  // Built once: the host creates the editor anew each time its sheet opens.
  const state = reactive({ lines: buildLines(props) });

  return {
    state,
    adjusted: adjustedPrice,
    typeAddPrice(row: EditorRow, text: string) {
      row.addPrice = text;
      row.percent = text.trim() === '' ? '' : percentOf(text, row.oldPrice);
    },
    typePercent(row: EditorRow, text: string) {
      row.percent = text;
      row.addPrice = text.trim() === '' ? '' : addPriceOf(text, row.oldPrice);
    },
    /** Emits "confirm" only when every row holds a valid add-price; otherwise tells why. */
    async onConfirm(): Promise<boolean> {
      const problem = problemOf(state.lines);
      if (problem !== null) {
        await shell.ui.showModal({ title: '提示', content: problem, showCancel: false });
        return false;
      }
      const entries = state.lines.map((line) => ({
        spec_price_id: line.spec_price_id,
        add_price_arr: Object.fromEntries(line.rows.map((row) => [row.key, row.addPrice.trim()])),
      }));
      emit('confirm', { goods_id: props.goodsId, new_price_spec: JSON.stringify(entries) });
      return true;
    },
  };
}
