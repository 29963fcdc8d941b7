// The tracking timeline of one shipment: the carrier's track as the carrier sent it, or else the
// driver's log with the newest entry first.

import dayjs from 'dayjs';

/** What the timeline reads of a tracking reply (searchShippingList); any of it may be missing. */
export interface TrackingReply {
  shipping?: { data?: readonly { time?: unknown; context?: unknown }[] };
  driver_location_log?: readonly { create_time?: unknown; message?: unknown }[];
}

export interface TimelineEntry {
  /** "HH:mm" */
  time: string;
  /** "MM-DD" */
  date: string;
  text: string;
}

function entry(when: unknown, text: unknown): TimelineEntry {
  const at = dayjs(typeof when === 'string' || typeof when === 'number' ? when : undefined);
  const valid = when !== undefined && when !== null && when !== '' && at.isValid();
  return { time: valid ? at.format('HH:mm') : '', date: valid ? at.format('MM-DD') : '', text: text == null ? '' : String(text) };
}

function instant(when: unknown): number {
  const at = typeof when === 'string' || typeof when === 'number' ? dayjs(when) : null;
  // Entries without a readable time sort after the dated ones.
  return at && at.isValid() ? at.valueOf() : Number.NEGATIVE_INFINITY;
}

export function buildTimeline(reply: TrackingReply | null | undefined): TimelineEntry[] {
  const track = reply?.shipping?.data;
  if (Array.isArray(track)) return track.map((e) => entry(e?.time, e?.context));
  const log = reply?.driver_location_log;
  if (!Array.isArray(log) || log.length === 0) return [];
  return [...log]
    .map((e, i) => ({ e, i, at: instant(e?.create_time) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map(({ e }) => entry(e?.create_time, e?.message));
}
