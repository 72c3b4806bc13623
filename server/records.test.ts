import { describe, expect, it } from 'vitest';
import { addDays } from './dates';
import { FIRST_DAY_OFFSET, LAST_DAY_OFFSET, generateTravel } from './records';

describe('the demo schedule', () => {
  // Year ends, leap days and the days around a change of summer time, for several accounts.
  const todays = [20261225, 20261231, 20270101, 20270228, 20270301, 20280228, 20280229, 20280301, 20270328, 20271031];
  const accounts = [1, 2, 3, 17, 250];

  it.each(todays)('holds records on today, whichever today it is (%i)', (today) => {
    for (const account of accounts) expect(generateTravel(account, today).some((r) => r.day === today)).toBe(true);
  });

  it.each(todays)('stays within its window, each day numbered from 0 without gaps (%i)', (today) => {
    const first = addDays(today, FIRST_DAY_OFFSET);
    const last = addDays(today, LAST_DAY_OFFSET);
    for (const account of accounts) {
      const byDay = new Map<number, number[]>();
      for (const r of generateTravel(account, today)) {
        expect(r.day).toBeGreaterThanOrEqual(first);
        expect(r.day).toBeLessThanOrEqual(last);
        byDay.set(r.day, [...(byDay.get(r.day) ?? []), r.recNo]);
      }
      for (const recNos of byDay.values()) expect(recNos).toEqual(recNos.map((_, i) => i));
    }
  });
});
