/*
 * Checks `buildTimeline` against literal replies, with no shell or server. The two lists below go
 * into different fields of a reply, and the table pins which one is read and in what order. Dates
 * are expected already split into a time and a month-day text.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeline } from './tracking';

describe('tracking timeline', () => {
  // Neither oldest nor newest first, so the expected order can only come from sorting.
  const log = [
    { create_time: '2025-03-05 09:00:00', message: '已装车' },
    { create_time: '2025-03-05 14:07:00', message: '运输中' },
    { create_time: '2025-03-04 23:10:00', message: '已备货' },
  ];
  const track = [
    { time: '2025-03-06 10:30:00', context: '派送中' },
    { time: '2025-03-05 08:00:00', context: '已揽收' },
  ];

  it.each([
    {
      name: 'the driver log, newest first',
      reply: { driver_location_log: log },
      expected: [
        { time: '14:07', date: '03-05', text: '运输中' },
        { time: '09:00', date: '03-05', text: '已装车' },
        { time: '23:10', date: '03-04', text: '已备货' },
      ],
    },
    {
      name: 'the carrier track as sent, not the driver log',
      reply: { driver_location_log: log, shipping: { data: track } },
      expected: [
        { time: '10:30', date: '03-06', text: '派送中' },
        { time: '08:00', date: '03-05', text: '已揽收' },
      ],
    },
    { name: 'an empty carrier track, whatever the log holds', reply: { driver_location_log: log, shipping: { data: [] } }, expected: [] },
    { name: 'nothing to show', reply: { shipping: {} }, expected: [] },
    { name: 'a failed request', reply: undefined, expected: [] },
  ])('shows $name', ({ reply, expected }) => {
    expect(buildTimeline(reply)).toEqual(expected);
  });

  // The undated entry comes first in the input, so keeping the input order would fail: its instant
  // is minus infinity, which a descending sort puts last.
  it('keeps entries without a readable time, after the dated ones', () => {
    const timeline = buildTimeline({ driver_location_log: [{ create_time: '', message: '备注' }, log[0]] });
    expect(timeline).toEqual([
      { time: '09:00', date: '03-05', text: '已装车' },
      { time: '', date: '', text: '备注' },
    ]);
  });
});
