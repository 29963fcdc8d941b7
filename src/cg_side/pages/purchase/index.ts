// What the buyer bought before, with today's price beside the price paid; buy one line again,
// or several ticked lines in batch mode.

import { computed, reactive } from 'vue';
import dayjs from 'dayjs';
import * as cartApi from '../../../api/buyer-cart';
import * as goodsApi from '../../../api/buyer-goods';
import * as orderApi from '../../../api/buyer-order';
import { passGate, showToast, singleFlight } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { shortest, toDecimal } from '../../../utils/decimal';
import { latestReply } from '../../../utils/latest-reply';
import { routeUrl } from '../../../pages';

/**
 * One line of the purchase history as the server sends it. Numeric fields may arrive as numbers or
 * as text, so the code converts them with Number or String at the point of use. The car_id
 * identifies a line when it is ticked.
 */
export interface PurchaseLine {
  car_id: number | string;
  goods_id: number | string;
  spec_price_id: number | string;
  goods_pic: string;
  goods_name: string;
  spec_value: string;
  new_price: number | string;
  change_price: number | string;
  buy_num: number | string;
  goods_price: number | string;
  sub_total: number | string;
  create_time: number | string;
  [field: string]: unknown;
}

/**
 * What the page needs from outside, each API cut down to the one call made here. The factory takes
 * these as a Partial and fills whatever is left out with the real module.
 */
export interface PurchaseDeps {
  shell: Shell;
  goodsApi: Pick<typeof goodsApi, 'getPurchaserGoodsList'>;
  orderApi: Pick<typeof orderApi, 'createAgainPurchaserCar'>;
  cartApi: Pick<typeof cartApi, 'createCart'>;
  checkApply: () => boolean | Promise<boolean>;
}


/** "上浮￥2.5", "下降￥1.2", or '' when the price did not move (or the figure is not a number). */
export function priceNote(changePrice: unknown): string {
  // Number('') and Number(null) are 0 and Number(undefined) is NaN, so absent figures end in ''
  // just as an unchanged price does.
  const n = Number(changePrice);
  if (changePrice === null || changePrice === '' || !Number.isFinite(n) || n === 0) return '';
  // The amount is built from the given text rather than from n, which keeps the decimal digits as
  // sent. The sign is dropped because the word in front already gives the direction: "-1.20"
  // becomes 下降￥1.2.
  const amount = shortest(toDecimal(String(changePrice)).abs());
  return n > 0 ? `上浮￥${amount}` : `下降￥${amount}`;
}

/** The purchase day as YYYY-MM-DD, from a date-time text or a time stamp (seconds or milliseconds). */
export function purchaseDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // Text made of digits alone counts as a time stamp, so it never reaches the date patterns below.
  const numeric = typeof value === 'number' || /^\d+$/.test(String(value));
  if (numeric) {
    const n = Number(value);
    // Values under 1e12 are read as seconds: 1700000000 is multiplied to 1700000000000, while
    // 1700000000000 is used unchanged. The day is the one in the local time zone.
    return dayjs(n < 1e12 ? n * 1000 : n).format('YYYY-MM-DD');
  }
  const textValue = String(value);
  // Only the leading date is kept, so a time or zone after it cannot move the day. One-digit parts
  // are padded: "2024-1-5 23:10" gives 2024-01-05.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textValue);
  if (m) return dayjs(`${m[1]}-${m[2]}-${m[3]}`).format('YYYY-MM-DD');
  const parsed = dayjs(textValue);
  // Text that dayjs cannot read is shown as it came instead of "Invalid Date".
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : textValue;
}

export function createPurchasePage(deps: Partial<PurchaseDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const goods = deps.goodsApi ?? goodsApi;
  const orders = deps.orderApi ?? orderApi;
  const cart = deps.cartApi ?? cartApi;
  const gate = deps.checkApply ?? passGate;

  // ticked holds car_id values, not lines, and allMarked mirrors the select-all box. loaded stays
  // false until a reply or a failure has been handled, which keeps the empty notice hidden during
  // the first request.
  const state = reactive({
    keywords: '',
    lines: [] as PurchaseLine[],
    batch: false,
    ticked: [] as (number | string)[],
    allMarked: false,
    loaded: false,
  });
  const replies = latestReply();

  const isTicked = (line: PurchaseLine): boolean => state.ticked.includes(line.car_id);
  const showEmpty = computed(() => state.loaded && state.lines.length === 0);
  const showTicks = computed(() => state.batch);
  const mainButton = computed(() => (state.batch ? '再次选购' : '批量选购'));

  function setTicks(ids: (number | string)[]): void {
    state.ticked = ids;
    // Ticking the last open line by hand therefore also marks select-all, and unticking one clears
    // it: with three lines, three ids give true and two give false.
    state.allMarked = ids.length === state.lines.length;
  }

  async function load(): Promise<void> {
    // Each load takes its own marker. When a newer search has started, isLatest() turns false and
    // the older reply is dropped before it can overwrite the newer lines.
    const isLatest = replies.begin();
    try {
      const reply = await goods.getPurchaserGoodsList({ keywords: state.keywords });
      if (!isLatest()) return;
      const lines = reply?.lsit ?? reply?.list;
      // A reply without an array under either key counts as an empty list.
      state.lines = Array.isArray(lines) ? lines : [];
    } catch {
      // the lines stay as they were
    } finally {
      // Also reached after a failure, so a first load that fails shows the empty notice. An
      // outdated request leaves the flag to the newer one, but still ends the pull-down spinner
      // below.
      if (isLatest()) state.loaded = true;
      shell.nav.stopPullDownRefresh();
    }
  }

  const confirmWith = (ids: unknown) => shell.nav.navigateTo(routeUrl('cg_side/pages/order/confirm', { ids: String(ids ?? '') }));

  // One flight for both ways of buying again: either leaves the page.
  const buying = singleFlight(async (run: () => Promise<void>) => run());

  async function buyLine(line: PurchaseLine): Promise<void> {
    const { ui } = shell;
    ui.showLoading('加载中...');
    let reply: { car_id?: string } | undefined;
    try {
      reply = await cart.createCart({
        act: 'order',
        goods_id: Number(line.goods_id),
        spec_price_id_str: String(line.spec_price_id),
        buy_num_str: String(line.buy_num),
      });
    } catch (failure) {
      ui.hideLoading();
      // A failure may be of any type, so result_msg is used only when it is a non-empty string;
      // otherwise the fixed text is shown.
      const message = failure && typeof failure === 'object' ? (failure as { result_msg?: unknown }).result_msg : undefined;
      showToast(typeof message === 'string' && message ? message : '创建购物车失败');
      return;
    }
    ui.hideLoading();
    await confirmWith(reply?.car_id);
  }

  async function buyTicked(): Promise<void> {
    // Filtering the lines, rather than walking ticked, gives list order and drops ids whose line
    // is no longer listed.
    const chosen = state.lines.filter(isTicked);
    // With nothing ticked the button simply leaves batch mode, without a request.
    if (chosen.length === 0) {
      state.batch = false;
      return;
    }
    const { ui } = shell;
    ui.showLoading('加载中...');
    let reply: { car_id?: string } | undefined;
    try {
      // The two lists are matched by position, so both must come from the same array in the same
      // order: specs 7 and 9 bought 2 and 5 times are sent as "7,9" and "2,5".
      reply = await orders.createAgainPurchaserCar({
        spec_price_id_str: chosen.map((l) => l.spec_price_id).join(','),
        buy_num_str: chosen.map((l) => l.buy_num).join(','),
      });
    } finally {
      ui.hideLoading();
    }
    await confirmWith(reply?.car_id);
  }

  return {
    state,
    showEmpty,
    showTicks,
    mainButton,
    buying: buying.busy,
    isTicked,
    priceNote: (line: PurchaseLine) => priceNote(line.change_price),
    dateOf: (line: PurchaseLine) => purchaseDate(line.create_time),

    async onShow() {
      // The gate is asked on each showing, and nothing is requested when it answers false.
      if (await gate()) await load();
    },
    async onPullDownRefresh() {
      // load() ends the spinner itself; when the gate refuses, load() never runs, so it has to be
      // ended here.
      if (await gate()) await load();
      else shell.nav.stopPullDownRefresh();
    },
    search(text?: string) {
      // Calling without text repeats the search with the current keywords, whereas '' clears them.
      if (text !== undefined) state.keywords = text;
      void load();
    },

    openProduct(line: PurchaseLine) {
      void shell.nav.navigateTo(routeUrl('cg_side/pages/product/detail', { id: String(line.goods_id) }));
    },
    toggleTick(line: PurchaseLine) {
      setTicks(isTicked(line) ? state.ticked.filter((id) => id !== line.car_id) : [...state.ticked, line.car_id]);
    },
    toggleAll() {
      if (!state.batch) return;
      state.allMarked = !state.allMarked;
      // Select-all writes ticked directly because the flag has just been flipped and decides the
      // content, the reverse of setTicks.
      state.ticked = state.allMarked ? state.lines.map((l) => l.car_id) : [];
    },
    mainAction() {
      // The first press only enters batch mode, with no ticks left from an earlier round; the next
      // press buys.
      if (!state.batch) {
        state.batch = true;
        state.allMarked = false;
        state.ticked = [];
        return Promise.resolve();
      }
      return buying.run(buyTicked);
    },
    buyAgain(line: PurchaseLine) {
      return buying.run(() => buyLine(line));
    },
  };
}
