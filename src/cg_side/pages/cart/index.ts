// The buyer's cart: tick lines and settle them, change quantities, or delete in manage mode.
// The cart lives on the server; the page starts clean on every show.

import { computed, reactive } from 'vue';
import * as cartApi from '../../../api/buyer-cart';
import { getRemoteImg, passGate, showToast, withLoading } from '../../../mixins';
import { bigAdd, bigMul } from '../../../utils/decimal';
import { useShell, type Shell } from '../../../platform/shell';
import { shortest, type Decimal } from '../../../utils/decimal';
import { latestReply } from '../../../utils/latest-reply';
import { routeUrl } from '../../../pages';
import { LIMITS } from '../../../../contract/limits';

/**
 * Ids and numbers may arrive as numbers or strings, so arithmetic on them goes through the decimal
 * helpers or `Number()`. `car_id` names the line in the ticks, in `accepted` and in requests.
 */
export interface CartLine {
  car_id: number | string;
  goods_id: number | string;
  goods_pic: string;
  goods_name: string;
  spec_value: string;
  buy_num: number | string;
  goods_price: number | string;
  min_shell_num?: number | string;
  [field: string]: unknown;
}

export interface CartDeps {
  shell: Shell;
  api: Pick<typeof cartApi, 'getCartList' | 'editCart' | 'deleteCart'>;
  checkApply: () => boolean | Promise<boolean>;
}


/** The refusal of a quantity above what one line may hold, naming the limit. */
export const QUANTITY_LIMIT_TEXT = `单个商品采购数量不能超过${LIMITS.maxLineKg}kg`;

export const lineAmount = (line: Pick<CartLine, 'buy_num' | 'goods_price'>): Decimal => bigMul(line.buy_num, line.goods_price);

export function createCartPage(deps: Partial<CartDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? cartApi;
  const gate = deps.checkApply ?? passGate;

  const state = reactive({
    lines: [] as CartLine[],
    ticked: [] as (number | string)[],
    allMarked: false,
    managing: false,
    loaded: false,
  });
  // Only the latest load may fill the list: an earlier reply is older news.
  const replies = latestReply();
  // The quantity the server last accepted per line: a refused one is taken back, so it never
  // stays in the line's amount or the total.
  const accepted = new Map<number | string, number | string>();

  // Ticks are held by `car_id`, not by line object, so they survive a reload that replaces the
  // lines. `includes` compares strictly: 5 and '5' are different ticks.
  const isTicked = (line: CartLine): boolean => state.ticked.includes(line.car_id);
  // Filtering the lines keeps list order and drops a tick whose line has gone, so total, settling
  // and deletion see only lines still in the cart.
  const tickedLines = computed(() => state.lines.filter(isTicked));
  // 2 at 29.10 and 3 at 18.60 add up as 0 + 58.20 + 55.80 = 114. With nothing ticked the sum stays
  // 0.
  const total = computed(() => shortest(tickedLines.value.reduce<Decimal | number>((sum, line) => bigAdd(sum, lineAmount(line)), 0)));
  const showEmpty = computed(() => state.loaded && state.lines.length === 0);
  const showTotal = computed(() => !state.managing);
  const showDelete = computed(() => state.managing);

  // The mark compares counts only, so the ids must be distinct and taken from the current lines:
  // with three lines, three ids set it and two clear it.
  function setTicks(ids: (number | string)[]): void {
    state.ticked = ids;
    state.allMarked = ids.length === state.lines.length;
  }

  function reset(): void {
    state.managing = false;
    state.allMarked = false;
    state.ticked = [];
  }

  // Ticks and manage mode are left alone here, so a reload after a quantity change keeps the
  // buyer's selection. A failed request keeps both the lines and `accepted`.
  async function load(): Promise<void> {
    const isLatest = replies.begin();
    try {
      const reply = await api.getCartList();
      // `finally` still runs after this return, and its own check keeps an overtaken call from
      // setting `loaded`.
      if (!isLatest()) return;
      state.lines = Array.isArray(reply?.list) ? reply.list : [];
      accepted.clear();
      for (const line of state.lines) accepted.set(line.car_id, line.buy_num);
    } catch {
      // the lines stay as they were; the request protocol has shown the message
    } finally {
      // Set after a failure too, so a first load that fails shows the empty state.
      if (isLatest()) state.loaded = true;
    }
  }

  return {
    state,
    total,
    showEmpty,
    showTotal,
    showDelete,
    manageIcon: getRemoteImg('/images/edit.png'),
    background: getRemoteImg('/images/cart-bg.png'),
    isTicked,
    amountOf: (line: CartLine): string => shortest(lineAmount(line)),
    // A missing, empty or non-numeric minimum becomes 0; '5' becomes 5.
    minOf: (line: CartLine): number => Number(line.min_shell_num ?? 0) || 0,

    async onShow() {
      // Clearing comes before the gate is awaited, so old ticks are gone even when the gate
      // refuses and nothing is loaded.
      reset();
      if (await gate()) await load();
    },

    // Switching in either direction drops the ticks, so lines chosen for settling are not carried
    // over into deletion.
    toggleManage() {
      state.managing = !state.managing;
      state.allMarked = false;
      state.ticked = [];
    },
    toggleTick(line: CartLine) {
      setTicks(isTicked(line) ? state.ticked.filter((id) => id !== line.car_id) : [...state.ticked, line.car_id]);
    },
    setTicks,
    toggleAll() {
      state.allMarked = !state.allMarked;
      state.ticked = state.allMarked ? state.lines.map((line) => line.car_id) : [];
    },

    openProduct(line: CartLine) {
      void shell.nav.navigateTo(routeUrl('cg_side/pages/product/detail', { id: String(line.goods_id) }));
    },

    // Changes only the local line, which moves its amount and the total at once; `quantityChanged`
    // sends the value.
    setQuantity(line: CartLine, value: number) {
      line.buy_num = value;
    },
    // Expects the line to hold the new quantity already. A quantity equal to the limit passes; one
    // above it is taken back without a request.
    async quantityChanged(line: CartLine): Promise<void> {
      const takeBack = () => {
        if (accepted.has(line.car_id)) line.buy_num = accepted.get(line.car_id)!;
      };
      if (Number(line.buy_num) > LIMITS.maxLineKg) {
        showToast(QUANTITY_LIMIT_TEXT);
        takeBack();
        return;
      }
      try {
        await withLoading('请求中...', () => api.editCart({ car_id: Number(line.car_id), buy_num: Number(line.buy_num) }));
      } catch {
        takeBack();
        return;
      }
      // Reloading brings in the server's own figures and renews `accepted` for the next refusal.
      await load();
    },

    settle() {
      if (tickedLines.value.length === 0) {
        showToast('请选择商品');
        return;
      }
      const ids = tickedLines.value.map((line) => line.car_id).join(',');
      void shell.nav.navigateTo(routeUrl('cg_side/pages/order/confirm', { ids }));
    },

    async deleteTicked(): Promise<void> {
      // Taken before the dialog opens, so the request deletes exactly what was ticked when the
      // buyer asked.
      const ids = tickedLines.value.map((line) => line.car_id);
      if (ids.length === 0) {
        showToast('请选择商品');
        return;
      }
      const choice = await shell.ui.showModal({ title: '提示', content: '确定删除所选商品吗？', showCancel: true });
      if (choice !== 'confirm') return;
      try {
        await withLoading('删除中...', () => api.deleteCart({ car_id_str: ids.join(',') }));
      } catch {
        // Ticks and manage mode stay after a failure, so the buyer can try again directly.
        return;
      }
      reset();
      await load();
    },
  };
}
