// Paging of the travel summary: the window of the next request, the heading merge and the day a
// tap opens. A group counts as dated when its `date` is a text that reads as a day.

import type { FetchAgruments } from '../../model/types';
import { holdsValue, type EventGroup } from '../../model/records';
import { parseDateText, sameDay } from '../shared/date-text';
import { firstPageArguments } from '../../providers/summary-service/first-page';

const groupDate = (g: unknown): Date | null =>
  g !== null && typeof g === 'object' && holdsValue((g as EventGroup).date) ? parseDateText((g as EventGroup).date) : null;

/** The day of the nearest dated group at or above `index`, or none. */
export function dayAtOrAbove(groups: readonly EventGroup[], index: number): Date | null {
  for (let i = Math.min(index, groups.length - 1); i >= 0; i--) {
    const d = groupDate(groups[i]);
    if (d) return d;
  }
  return null;
}

/** The day of the last dated group of the list (`currentLastRecordDate`). */
export const lastRecordDate = (groups: readonly EventGroup[]): Date | null => dayAtOrAbove(groups, groups.length - 1);

/** A `date_rec_no` as a whole number: a number by its whole part, a text by its leading digits. */
export function readRecNo(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const m = /^\s*(\d+)/.exec(value);
    return m ? Number(m[1]) : 0;
  }
  return 0;
}

/** The sub-record number of the last record loaded: its last event's, else its group's, else 0. */
export function lastSubRecord(groups: readonly EventGroup[]): number {
  const last = groups[groups.length - 1];
  if (last === null || typeof last !== 'object') return 0;
  const events = Array.isArray(last.events) ? last.events : [];
  const ev = events[events.length - 1];
  if (ev !== null && typeof ev === 'object' && holdsValue(ev.date_rec_no)) return readRecNo(ev.date_rec_no);
  return holdsValue(last.date_rec_no) ? readRecNo(last.date_rec_no) : 0;
}

/** The window of the next request: the first page from `startDate` on an empty list, else what follows the last record. */
export function determineFetchArguments(groups: readonly EventGroup[], startDate: Date): FetchAgruments {
  const args = firstPageArguments(startDate);
  if (groups.length > 0) {
    args.dateFrom = lastRecordDate(groups);
    args.dateSubRecordFrom = lastSubRecord(groups) + 1;
  }
  return args;
}

/**
 * A next page continues the list: when its first group is dated the day of the last heading
 * shown, that group loses its heading. Only the first group is compared.
 */
export function mergePage(lastDate: Date | null, page: readonly EventGroup[]): EventGroup[] {
  const out = [...page];
  const first = out[0];
  if (lastDate && first !== null && typeof first === 'object' && sameDay(groupDate(first), lastDate)) {
    out[0] = { ...first, date: null };
  }
  return out;
}
