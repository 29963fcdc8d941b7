// The withdrawal page: the withdrawable balance (the store's `back_money`), "立即提现", and two
// record lists (withdrawals, income) of the last three months, 30 a page, narrowed by a range of
// days from the calendar. Shown again (back from the application), page 1 is loaded anew with the
// same tab and range, so a new withdrawal shows at once.

import dayjs from 'dayjs';
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import * as purchaserApi from '../../../api/reseller-purchaser';
import { usePaged } from '../../../utils/paged';
import { routeUrl } from '../../../pages';
import { useShell, type Shell } from '../../../platform/shell';
import { useSessionStore } from '../../../store';

type S = Shapes['resellerPurchaser'];
export type WithdrawalRow = ReplyOf<S['withDrawalList']>['list'][number];
export type IncomeRow = ReplyOf<S['backMoneyList']>['list'][number];
export type RecordTab = 1 | 2;

export const WITHDRAW_PAGE_SIZE = 30;

/** YYYY-MM-DD of a device date. */
export const dayText = (d: Date) => dayjs(d).format('YYYY-MM-DD');

/**
 * The days the calendar offers: today, back to the same day of the month three months before
 * (that month's last day when it is shorter).
 */
export function offeredDays(today: Date): { earliest: string; latest: string } {
  const y = today.getFullYear();
  const m = today.getMonth() - 3;
  const lastOfMonth = new Date(y, m + 1, 0).getDate();
  const earliest = new Date(y, m, Math.min(today.getDate(), lastOfMonth));
  return { earliest: dayText(earliest), latest: dayText(today) };
}

/** The range as sent: "first~last" without spaces; "" for none. */
export const searchTimeOf = (range: readonly string[]) => (range.length === 2 ? `${range[0]}~${range[1]}` : '');
/** The range as shown: "first ~ last", or "选择时间". */
export const rangeTextOf = (range: readonly string[]) => (range.length === 2 ? `${range[0]} ~ ${range[1]}` : '选择时间');

export interface WithdrawPageDeps {
  shell: Shell;
  api: Pick<typeof purchaserApi, 'withDrawalList' | 'backMoneyList'>;
  store: ReturnType<typeof useSessionStore>;
  today: () => Date;
}

export function createWithdrawPage(deps: Partial<WithdrawPageDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? purchaserApi;
  const store = deps.store ?? useSessionStore();
  const today = deps.today ?? (() => new Date());
  const state = reactive({
    tab: 1 as RecordTab,
    range: [] as string[],
    earliest: '',
    latest: '',
    calendarOpen: false,
  });
  const list = usePaged<WithdrawalRow | IncomeRow>({
    limit: WITHDRAW_PAGE_SIZE,
    async fetch(page, limit) {
      const fields = { page, limit, search_time: searchTimeOf(state.range) };
      const reply = state.tab === 1 ? await api.withDrawalList(fields) : await api.backMoneyList(fields);
      return { list: reply.list ?? [], count: reply.count };
    },
  });

  return {
    state,
    list: list.state,
    backMoney: computed(() => store.baseData.back_money),
    rangeText: computed(() => rangeTextOf(state.range)),
    withdrawals: computed(() => (state.tab === 1 ? (list.state.list as WithdrawalRow[]) : [])),
    income: computed(() => (state.tab === 2 ? (list.state.list as IncomeRow[]) : [])),
    onShow() {
      const days = offeredDays(today());
      state.earliest = days.earliest;
      state.latest = days.latest;
      void list.reset();
    },
    onReachBottom() {
      void list.next();
    },
    withdraw() {
      void shell.nav.navigateTo(routeUrl('pages/my/withdraw/apply'));
    },
    switchTab(tab: RecordTab) {
      state.range = [];
      state.tab = tab;
      void list.reset();
    },
    openCalendar() {
      state.calendarOpen = true;
    },
    closeCalendar() {
      state.calendarOpen = false;
    },
    /** The calendar's confirm: the first and last chosen day become the range. */
    chooseRange(days: readonly Date[]) {
      state.calendarOpen = false;
      if (days.length === 0) return;
      state.range = [dayText(days[0]), dayText(days[days.length - 1])];
      void list.reset();
    },
  };
}
