/*
 * Tests the range calendar's logic without a component, by tapping days and reading the state that
 * results. The helpers build a calendar between two bounds, find a day by its date text and tap
 * several days in turn. Defaults run from 24 September to 24 December 2026, so both end months are
 * only partly pickable.
 */
import { describe, expect, it } from 'vitest';
import { createRangeCalendar, type CalendarDay } from './range-calendar';

const make = (earliest = '2026-09-24', latest = '2026-12-24') => createRangeCalendar(() => ({ earliest, latest }));
/**
 * The non-null assertion means a date outside the listed months fails the test rather than being
 * skipped.
 */
const dayOf = (c: ReturnType<typeof make>, text: string): CalendarDay => c.months.value.flatMap((m) => m.days).find((d) => d.day === text)!;
const tapAll = (c: ReturnType<typeof make>, ...days: string[]) => days.forEach((d) => c.tap(dayOf(c, d)));

describe('the range calendar', () => {
  it('shows every month from the earliest to the latest, days outside the bounds not pickable', () => {
    const c = make();
    expect(c.months.value.map((m) => m.title)).toEqual(['2026年9月', '2026年10月', '2026年11月', '2026年12月']);
    // 1 September 2026 is a Tuesday: two empty cells before it (Sunday first).
    expect(c.months.value[0].lead).toBe(2);
    expect(c.months.value[1].days).toHaveLength(31);
    // Both bounds are inclusive: the 24th can be picked at either end, while the day before the
    // first and the day after the last cannot.
    expect(dayOf(c, '2026-09-23').disabled).toBe(true);
    expect(dayOf(c, '2026-09-24').disabled).toBe(false);
    expect(dayOf(c, '2026-12-25').disabled).toBe(true);
    tapAll(c, '2026-12-25');
    // Tapping a disabled day has no effect, so no start is set.
    expect(c.state.start).toBe('');
  });

  it('crosses a year', () => {
    expect(make('2026-11-30', '2027-02-28').months.value.map((m) => m.title)).toEqual(['2026年11月', '2026年12月', '2027年1月', '2027年2月']);
  });

  // With only a start chosen, the same or a later day closes the range and an earlier one replaces
  // the start. In the third case the 9th gives way to the 3rd, and the 5th then becomes the end.
  it.each([
    ['start then a later end', ['2026-10-03', '2026-10-09'], ['2026-10-03', '2026-10-09']],
    ['the same day twice', ['2026-10-03', '2026-10-03'], ['2026-10-03', '2026-10-03']],
    ['an earlier day moves the start', ['2026-10-09', '2026-10-03', '2026-10-05'], ['2026-10-03', '2026-10-05']],
    ['a tap after a whole range starts again', ['2026-10-03', '2026-10-09', '2026-11-01'], ['2026-11-01', '']],
  ])('%s', (_, taps, [start, end]) => {
    const c = make();
    tapAll(c, ...taps);
    expect([c.state.start, c.state.end]).toEqual([start, end]);
    // A start alone does not count as complete; an end must be chosen too.
    expect(c.complete.value).toBe(end !== '');
  });

  it('names the ends and marks the days between; hands back local dates', () => {
    const c = make();
    expect(c.chosen()).toEqual([]);
    tapAll(c, '2026-10-03', '2026-10-05');
    expect(dayOf(c, '2026-10-03').label).toBe('2026年10月3日 开始');
    expect(dayOf(c, '2026-10-05').label).toBe('2026年10月5日 结束');
    // The days at either end carry labels instead, so inRange is true strictly between them.
    expect([dayOf(c, '2026-10-04').inRange, dayOf(c, '2026-10-05').inRange]).toEqual([true, false]);
    // Date months count from 0, so 9 is October; the dates are local midnight.
    expect(c.chosen()).toEqual([new Date(2026, 9, 3), new Date(2026, 9, 5)]);
    c.reset();
    expect(c.complete.value).toBe(false);
  });
});
