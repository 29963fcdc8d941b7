// Reseller-side product detail: pictures or video, latest price, attributes, quality standards,
// the price scheme of every spec option and the description. Opened from the showcase every price
// is masked; for a product in the reseller's range (and not opened from the showcase or from a
// purchaser) it is also where the add-prices are set and new quality standards applied for.

import { computed, reactive, shallowRef } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import {
  applyQualityStandards,
  getGoodsDetail,
  purchaserAuthGoodsAddPriceInfoSave,
  purchaserAuthGoodsOldPriceInfo,
  purchaserAuthGoodsOldQualityStandards,
  purchaserGoodsQualityStandardsList,
  type PriceLine,
} from '../../api/reseller-goods';
import { getRemoteImg, showToast, singleFlight, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import type { Query } from '../../platform/stack';
import { useSessionStore } from '../../store';
import { MASKED_PRICE, qualitySummary, tiersOf } from '../../features/catalogue/price';
import { createProductMedia } from '../../features/catalogue/product-media';
import type { GoodsPriceConfirm } from '../../components/Goods_price/goods-price';

type S = Shapes['resellerGoods'];
type Detail = ReplyOf<S['getGoodsDetail']>;
export type ProductRecord = Partial<Detail['info']>;
export type { PriceLine };
export type AddPriceEntry = Detail['add_price'][number];
export type OfferedStandard = ReplyOf<S['purchaserAuthGoodsOldQualityStandards']>['list'][number];
export type StandardOption = OfferedStandard['quality_standards_value'][number];

/** Where the detail was opened from: the showcase, a purchaser's recommended goods, or elsewhere. */
export type EntryMode = 'index' | 'purchaser' | '';
export type SheetKind = '' | 'standards' | 'price' | 'apply';

/** A row of the standard application sheet; ids are '' on a new row. */
export interface ApplicationRow {
  quality_standards_id: number | '';
  name: string;
  quality_standards_value_id: number | '';
  value: string;
}

export interface PickerOption {
  text: string;
  value: number;
}

export interface DetailDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

export interface EditorHandle {
  onConfirm(): Promise<boolean>;
}

/**
 * Price lines shown until showAllLines sets allLines; a reload does not fold the list again.
 */
const FIRST_LINES = 2;

/**
 * Any origin other than the two known ones, undefined included, becomes '', the one mode in which
 * showAdjust can be true.
 */
export function entryModeOf(from: string | undefined): EntryMode {
  return from === 'index' || from === 'purchaser' ? from : '';
}

/**
 * Builds the page around one reactive state object that the loads, the sheets and the picker
 * share. The default dependencies are resolved at each call, not on import, so a test can set up
 * its shell first.
 */
export function createResellerDetailPage(deps: DetailDeps = { shell: useShell(), store: useSessionStore() }) {
  const { nav } = deps.shell;
  const state = reactive({
    id: '',
    mode: '' as EntryMode,
    info: {} as ProductRecord,
    pictures: [] as string[],
    isSelected: 0,
    addPrice: [] as AddPriceEntry[],
    lines: [] as PriceLine[],
    offered: [] as OfferedStandard[],
    standardCount: 0,
    current: 0,
    showVideo: false,
    allLines: false,
    sheet: '' as SheetKind,
    /** Bumped at every opening of the price sheet, so the editor is built anew. */
    editorKey: 0,
    rows: [] as ApplicationRow[],
    picker: null as null | { kind: 'standard' | 'value'; index: number },
    scrollTop: 0,
  });
  // A shallowRef keeps the handle as it is, and only replacing it is reactive. While it is null,
  // confirmPrices does nothing.
  const editor = shallowRef<EditorHandle | null>(null);
  const media = createProductMedia(state, deps);

  const masked = computed(() => state.mode === 'index');
  // Needs both the range flag and the '' mode. openPrices and openApplication check it again
  // themselves, so calling them directly does not get past it.
  const showAdjust = computed(() => state.isSelected === 1 && state.mode === '');
  const standards = computed(() => state.info.quality_standards_value ?? []);

  // Sends four independent requests at once. Each handles its own failure, so the returned promise
  // resolves even when some fail, and a failed request leaves its part of the state as it was.
  function load(): Promise<void> {
    const goods_id = Number(state.id);
    const detail = withLoading('加载中...', () => getGoodsDetail({ goods_id }))
      .then((reply) => {
        media.setPictures(reply?.goods_pic_arr);
        state.info = reply?.info ?? {};
        // Only the number 1 counts as carried; a missing flag or any other value becomes 0 and
        // hides the adjustment controls.
        state.isSelected = reply?.is_selected === 1 ? 1 : 0;
        state.addPrice = Array.isArray(reply?.add_price) ? reply.add_price : [];
      })
      .catch(() => {})
      .finally(() => nav.stopPullDownRefresh());
    // A reply without a list empties the lines, whereas a rejected request keeps the earlier ones.
    const prices = purchaserAuthGoodsOldPriceInfo({ goods_id }).then(
      (reply) => void (state.lines = Array.isArray(reply?.list) ? reply.list : []),
      () => {},
    );
    const offered = purchaserAuthGoodsOldQualityStandards({ goods_id }).then(
      (reply) => void (state.offered = Array.isArray(reply?.list) ? reply.list : []),
      () => {},
    );
    // Only the total is used, as the upper limit for rows in addRow. A missing or non-numeric
    // count becomes 0, and addRow then refuses every new row.
    const count = purchaserGoodsQualityStandardsList({ quality_standards_id_str: '', page: 1, limit: 999999, keywords: '' }).then(
      (reply) => void (state.standardCount = Number(reply?.count) || 0),
      () => {},
    );
    return Promise.all([detail, prices, offered, count]).then(() => {});
  }

  // A refused save throws before the toast, so the sheet stays open with the entries in it. The
  // reload is part of the guarded run, so no second save starts until it has ended.
  const saveAddPrices = singleFlight(async (payload: GoodsPriceConfirm) => {
    await withLoading('保存中...', () =>
      purchaserAuthGoodsAddPriceInfoSave({ goods_id: Number(payload.goods_id), new_price_spec: payload.new_price_spec }),
    );
    showToast('保存成功', 'success');
    // Set directly because closeSheet would start a load of its own beside the one awaited next.
    state.sheet = '';
    await load();
  });

  const submitApplication = singleFlight(async () => {
    const chosen: Record<string, number> = {};
    for (const row of state.rows) {
      // Rows lacking a standard or a value are left out. With standard 1 at value 12 and standard
      // 2 without a value, the request carries {"1":12}.
      if (row.quality_standards_id !== '' && row.quality_standards_value_id !== '') chosen[String(row.quality_standards_id)] = row.quality_standards_value_id;
    }
    await withLoading('提交中', () =>
      applyQualityStandards({ goods_id: Number(state.id), quality_standards_value: JSON.stringify(chosen) }),
    );
    showToast('已提交申请，等待审核', 'success');
    state.sheet = '';
    state.rows = [];
  });

  // A blank row's '' equals no numeric id, so the result is undefined and the value picker stays
  // empty.
  const offeredById = (id: number | '') => state.offered.find((s) => s.quality_standards_id === id);

  return {
    state,
    editor,
    masked,
    showAdjust,
    ...media.view,
    addIcon: getRemoteImg('/images/add.svg'),
    deleteIcon: getRemoteImg('/images/delete.png'),
    priceText: computed(() => (masked.value ? MASKED_PRICE : String(state.info.selling_price ?? ''))),
    shellNum: computed(() => state.info.shell_num ?? 0),
    standardSummary: computed(() => qualitySummary(standards.value)),
    showStandardRow: computed(() => standards.value.length > 0),
    shownLines: computed(() => (state.allLines ? state.lines : state.lines.slice(0, FIRST_LINES))),
    showMoreLines: computed(() => !state.allLines && state.lines.length > 1),
    sheetTitle: computed(() => ({ standards: '标准', price: '调整价格', apply: '选择标准', '': '' })[state.sheet]),
    saveBusy: saveAddPrices.busy,
    applyBusy: submitApplication.busy,
    // Masking hides only the amount: tier '10' at 12.00 reads ￥12.00 or ￥**, and its threshold
    // stays 10kg起 in both cases.
    tierCells: (line: PriceLine) =>
      tiersOf(line.old_price_arr).map((tier) => ({
        key: tier.key,
        price: `￥${masked.value ? MASKED_PRICE : String(tier.price)}`,
        threshold: `${tier.key}kg起`,
      })),

    onLoad(query: Query) {
      // The id has to be in place before load(), which reads it from the state for its requests.
      state.id = query.id ?? '';
      state.mode = entryModeOf(query.from);
      return load();
    },
    onPullDownRefresh: load,
    load,
    goHome: () => void nav.switchTab('/pages/index/index'),
    showAllLines() {
      state.allLines = true;
    },

    openStandards() {
      state.sheet = 'standards';
    },
    openPrices() {
      if (!showAdjust.value) return;
      state.editorKey += 1;
      state.sheet = 'price';
    },
    /** The sheet's own close control and "我知道了"; after the price sheet the page is loaded again. */
    closeSheet() {
      // Must run before the sheet is cleared, since the check depends on which sheet was open. The
      // reload is not awaited, so the sheet closes at once.
      if (state.sheet === 'price') void load();
      state.sheet = '';
      state.rows = [];
      state.picker = null;
    },
    /** "确定" of the price sheet: the editor checks its rows and emits what to save. */
    confirmPrices: () => editor.value?.onConfirm(),
    saveAddPrices: saveAddPrices.run,

    /** "申请调整标准": the working rows start as the product's current standards. */
    openApplication() {
      if (!showAdjust.value) return;
      // Makes new row objects, so edits in the sheet do not touch the standards shown on the page.
      // An id of 0 or a missing one becomes '', which the picker treats as not yet chosen.
      state.rows = standards.value.map((s) => ({
        quality_standards_id: s.quality_standards_id || '',
        name: s.name,
        quality_standards_value_id: s.quality_standards_value_id || '',
        value: s.value,
      }));
      state.sheet = 'apply';
    },
    addRow() {
      // With a count of 2 and one current standard, the first call adds a row and the second only
      // shows the toast.
      if (state.rows.length >= state.standardCount) return showToast('可选标准已满');
      state.rows.push({ quality_standards_id: '', name: '', quality_standards_value_id: '', value: '' });
    },
    removeRow(index: number) {
      // This also frees the row's standard for other rows, because the picker works out what is
      // used from the rows present.
      state.rows.splice(index, 1);
    },
    openPicker(kind: 'standard' | 'value', index: number) {
      state.picker = { kind, index };
    },
    closePicker() {
      state.picker = null;
    },
    /** A row with a standard offers only it; a new row every offered standard no row uses yet. */
    pickerOptions: computed<PickerOption[]>(() => {
      const picker = state.picker;
      // The picker remembers its row by position, so an index with no row behind it gives no
      // options instead of an error.
      const row = picker ? state.rows[picker.index] : undefined;
      if (!picker || !row) return [];
      if (picker.kind === 'value') {
        return (offeredById(row.quality_standards_id)?.quality_standards_value ?? []).map((v) => ({ text: v.name, value: v.quality_standards_value_id }));
      }
      // The label comes from the row itself, so it is available even if the offered list lacks
      // this standard.
      if (row.quality_standards_id !== '') return [{ text: row.name, value: row.quality_standards_id }];
      // Blank rows put '' into the set, which excludes nothing. With rows 1, '' and '' and
      // standards 1, 2 and 3 offered, 2 and 3 remain.
      const used = new Set(state.rows.map((r) => r.quality_standards_id));
      return state.offered.filter((s) => !used.has(s.quality_standards_id)).map((s) => ({ text: s.name, value: s.quality_standards_id }));
    }),
    /** Applies the choice to the row that opened the picker; a new standard empties its value. */
    pick(option: PickerOption | undefined) {
      // Picker and row are read before the picker is cleared. Clearing comes ahead of the checks,
      // so confirming without an option still closes it.
      const picker = state.picker;
      const row = picker ? state.rows[picker.index] : undefined;
      state.picker = null;
      if (!picker || !row || !option) return;
      if (picker.kind === 'standard') {
        row.quality_standards_id = option.value;
        row.name = option.text;
        // Value ids belong to one standard; keeping the old one would submit it under the newly
        // chosen standard.
        row.quality_standards_value_id = '';
        row.value = '';
      } else {
        row.quality_standards_value_id = option.value;
        row.value = option.text;
      }
    },
    submitApplication: submitApplication.run,
  };
}
