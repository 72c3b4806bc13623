/*
 * Checks generated demo travel, profile and certification records by their properties instead of
 * fixed content. The first group generates travel for several accounts and dates and tests its
 * days and record numbers. The second builds one set of records for a fixed day, then flattens the
 * events into rows and columns to test their layout. That set is built in the describe body,
 * because the it.each tables need it before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './dates';
import type { Event, EventDataRow } from '../src/model/records';
import { CERT_TEMPLATES, FIRST_DAY_OFFSET, LAST_DAY_OFFSET, certificationRecord, generateTravel, profileRecord } from './records';

describe('the demo schedule', () => {
  // Year ends, leap days and the days around a change of summer time, for several accounts.
  const todays = [20261225, 20261231, 20270101, 20270228, 20270301, 20280228, 20280229, 20280301, 20270328, 20271031];
  const accounts = [1, 2, 3, 17, 250];

  it.each(todays)('holds records on today, whichever today it is (%i)', (today) => {
    for (const account of accounts) expect(generateTravel(account, today).some((r) => r.day === today)).toBe(true);
  });

  it.each(todays)('stays within its window, each day numbered from 0 without gaps (%i)', (today) => {
    // Days are numbers written as yyyymmdd, so plain addition would leave the calendar at a
    // month's end.
    const first = addDays(today, FIRST_DAY_OFFSET);
    const last = addDays(today, LAST_DAY_OFFSET);
    for (const account of accounts) {
      const byDay = new Map<number, number[]>();
      for (const r of generateTravel(account, today)) {
        expect(r.day).toBeGreaterThanOrEqual(first);
        expect(r.day).toBeLessThanOrEqual(last);
        byDay.set(r.day, [...(byDay.get(r.day) ?? []), r.recNo]);
      }
      // Order matters too: both [0, 2] and [1, 0] are compared with [0, 1] and fail.
      for (const recNos of byDay.values()) expect(recNos).toEqual(recNos.map((_, i) => i));
    }
  });
});

describe('the demo records look like real ones', () => {
  const today = 20261225;
  const travel = [1, 2, 3, 17, 250].flatMap((account) => generateTravel(account, today));
  const profile = profileRecord({
    firstName: 'Alex',
    lastName: 'Morgan',
    username: 'crew@example.com',
    phone: '+44 7700 900123',
    employeeNo: 'VA-1',
    base: 'London Heathrow (LHR)',
    position: 'Senior cabin crew',
  });
  const certs = CERT_TEMPLATES.map(([title, issued, expires], i) =>
    certificationRecord({ title, number: `N-${i}`, issuedDay: addDays(today, issued), expiresDay: addDays(today, expires) }, today),
  );
  const rowsOf = (events: Event[]) => events.flatMap((e) => e.rows ?? []);
  // Empty entries among the columns are dropped, so the helpers below see real columns only.
  const columnsOf = (row: EventDataRow) => (row.columns ?? []).flatMap((c) => (c ? [c] : []));
  // The gap before a column takes up room as well: width 8 with offset 2 adds 10. A missing or
  // non-numeric value adds 0.
  const twelfths = (row: EventDataRow) => columnsOf(row).reduce((sum, c) => sum + (Number(c.width) || 0) + (Number(c.offset) || 0), 0);

  // The summary's twelfths are of the whole line, its 30-pixel icon cell included.
  it.each([
    ['travel cards', 10, rowsOf(travel.map((r) => r.summary))],
    ['days', 12, rowsOf(travel.map((r) => r.detail))],
    ['profile', 12, rowsOf([profile])],
    ['certifications', 12, rowsOf(certs)],
  ])('%s: each row fits one line of a phone (at most %i twelfths)', (_, most, rows) => {
    // Without this, a group that yields no rows would pass the loop untested.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(twelfths(row), JSON.stringify(row)).toBeLessThanOrEqual(most);
  });

  it.each([
    ['travel cards', travel.map((r) => r.summary)],
    ['days', travel.map((r) => r.detail)],
    ['profile', [profile]],
    ['certifications', certs],
  ])('%s: no caption without its value, no icon stacked on a picture', (_, events) => {
    for (const column of rowsOf(events).flatMap(columnsOf)) {
      // A value of 0 counts as present, while null, undefined or blank text under a label fails.
      if (column.label) expect(String(column.data ?? '').trim(), column.label).not.toBe('');
    }
    // An event may have either an icon or an iconUrl, or neither, but not both.
    for (const event of events) expect(event.icon && event.iconUrl, JSON.stringify(event.rows?.[0])).toBeFalsy();
  });
});
