// A range of days between two bounds, picked on month grids of buttons: the first tap sets the
// start, a later day (or the same day) the end, an earlier one a new start; a tap after a whole
// range starts again. Days are "YYYY-MM-DD" texts, which sort as dates.

import dayjs from 'dayjs';
import { computed, reactive } from 'vue';

export interface CalendarDay {
  /** "YYYY-MM-DD". */
  day: string;
  date: number;
  /** Outside the bounds: shown, not pickable. */
  disabled: boolean;
  /** "开始", "结束", "开始/结束" (one-day range), "" otherwise. */
  mark: string;
  inRange: boolean;
  /** The spoken name, e.g. "2026年10月3日 开始". */
  label: string;
}

export interface CalendarMonth {
  /** "2026年10月". */
  title: string;
  /** Empty cells before the 1st (Sunday first). */
  lead: number;
  days: CalendarDay[];
}

const textOf = (y: number, m: number, d: number) => dayjs(new Date(y, m, d)).format('YYYY-MM-DD');

export function createRangeCalendar(bounds: () => { earliest: string; latest: string }) {
  const state = reactive({ start: '', end: '' });

  const months = computed<CalendarMonth[]>(() => {
    const { earliest, latest } = bounds();
    if (earliest === '' || latest === '' || earliest > latest) return [];
    const [y0, m0] = earliest.split('-').map(Number);
    const [y1, m1] = latest.split('-').map(Number);
    const out: CalendarMonth[] = [];
    for (let y = y0, m = m0 - 1; y < y1 || (y === y1 && m <= m1 - 1); m === 11 ? ((m = 0), y++) : m++) {
      const title = `${y}年${m + 1}月`;
      const count = new Date(y, m + 1, 0).getDate();
      const days: CalendarDay[] = [];
      for (let d = 1; d <= count; d++) {
        const day = textOf(y, m, d);
        const isStart = day === state.start;
        const isEnd = day === state.end;
        const mark = isStart && isEnd ? '开始/结束' : isStart ? '开始' : isEnd ? '结束' : '';
        days.push({
          day,
          date: d,
          disabled: day < earliest || day > latest,
          mark,
          inRange: state.end !== '' && day > state.start && day < state.end,
          label: `${title}${d}日${mark ? ` ${mark}` : ''}`,
        });
      }
      out.push({ title, lead: new Date(y, m, 1).getDay(), days });
    }
    return out;
  });

  return {
    state,
    months,
    complete: computed(() => state.start !== '' && state.end !== ''),
    /** Starts afresh (each time the calendar opens). */
    reset() {
      state.start = '';
      state.end = '';
    },
    tap(day: CalendarDay) {
      if (day.disabled) return;
      if (state.start === '' || state.end !== '' || day.day < state.start) {
        state.start = day.day;
        state.end = '';
      } else {
        state.end = day.day;
      }
    },
    /** The chosen range as two dates (local midnight), or none before both ends are set. */
    chosen(): Date[] {
      if (state.start === '' || state.end === '') return [];
      return [state.start, state.end].map((t) => {
        const [y, m, d] = t.split('-').map(Number);
        return new Date(y, m - 1, d);
      });
    },
  };
}
