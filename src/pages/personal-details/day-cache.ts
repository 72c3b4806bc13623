// The days seen while the day details are open, earliest first, so stepping back and forth over
// them needs no request.

import type { EventGroup } from '../../model/records';
import { parseDateText, sameDay } from '../shared/date-text';

export interface DayEntry {
  date: Date | null;
  eventGroups: EventGroup[];
}

export class DayCache {
  private entries: DayEntry[] = [];

  get days(): ReadonlyArray<DayEntry> {
    return this.entries;
  }

  /** The first load: the cache is that one day. */
  start(date: Date | null, groups: EventGroup[]): void {
    this.entries = [{ date, eventGroups: groups }];
  }

  /** The entry before (`-1`) or after (`1`) the first entry of `date`; none at either end or without a match. */
  neighbour(date: Date | null, step: -1 | 1): DayEntry | null {
    const i = this.entries.findIndex((e) => sameDay(e.date, date));
    if (i < 0) return null;
    return this.entries[i + step] ?? null;
  }

  /** A day reached by a step: added in front (back) or at the end (forward). */
  add(entry: DayEntry, step: -1 | 1): void {
    if (step < 0) this.entries.unshift(entry);
    else this.entries.push(entry);
  }
}

/** A first-load result: the day's groups, none when the result is not a list. */
export const dayGroups = (result: unknown): EventGroup[] => (Array.isArray(result) ? (result as EventGroup[]) : []);

/**
 * The day a step reply brings: its groups and the day of its first group. None (nothing changes)
 * when it is not a list, is empty, or its first group has no readable day.
 */
export function stepEntry(result: unknown): DayEntry | null {
  const groups = dayGroups(result);
  const first = groups[0];
  const date = first !== null && typeof first === 'object' ? parseDateText(first.date) : null;
  return date ? { date, eventGroups: groups } : null;
}
