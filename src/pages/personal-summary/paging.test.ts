/*
 * Pins the paging rules with fixed examples: where the next request starts, how a record number is
 * read, when a repeated day heading is dropped and which day a tapped card opens. Small groups
 * built by one helper go through the pure paging functions, so no screen or service is needed.
 */
import { describe, expect, test } from 'vitest';
import type { EventGroup } from '../../model/records';
import { firstPageArguments } from '../../providers/summary-service/first-page';
import { dayAtOrAbove, determineFetchArguments, lastRecordDate, mergePage, readRecNo } from './paging';

const start = new Date(2024, 1, 9, 10, 30);
/**
 * A null in `recNos` makes an event without a number, and `own` is the group's number, left out
 * entirely when not given.
 */
const g = (date: string | null, recNos: Array<number | string | null> = [], own?: number | string): EventGroup => ({
  date,
  events: recNos.map((r) => (r === null ? {} : { date_rec_no: r })),
  ...(own === undefined ? {} : { date_rec_no: own }),
});

describe('next request arguments', () => {
  test('an empty list asks for the first page from the start date', () => {
    const a = determineFetchArguments([], start);
    expect(a).toMatchObject({ dateFrom: start, dateSubRecordFrom: 0, dateTo: new Date(2100, 0, 1), recordFrom: 0, recordTo: 15 });
    // The window holds a copy, so changing its date cannot move the caller's start date.
    expect(a.dateFrom).not.toBe(start);
    // The same window as the login's first page, so the screen joins that request.
    expect(a).toEqual(firstPageArguments(start));
  });

  // Date and number are looked up separately. In the undated case the date comes from the 9 Feb
  // group above, while the number is the last group's final event, 4, plus 1. A numeric 0 counts
  // as absent, so group number 2 gives 3; the text '0' counts as present and gives 1.
  test.each<[string, EventGroup[], Date | null, number]>([
    ['last event "7"', [g('09 Feb 2024', [1, '7'])], new Date(2024, 1, 9), 8],
    ['last event without one, group 3', [g('09 Feb 2024', [1, null], 3)], new Date(2024, 1, 9), 4],
    ['neither', [g('09 Feb 2024', [null])], new Date(2024, 1, 9), 1],
    ['a group with no events supplies its own', [g('09 Feb 2024', [], '5')], new Date(2024, 1, 9), 6],
    [
      'an undated last group: date from above, number from its last event',
      [g('08 Feb 2024', [9]), g('09 Feb 2024', [1]), g(null, [2, 4])],
      new Date(2024, 1, 9),
      5,
    ],
    ['event 0 is absent, so the group counts', [g('09 Feb 2024', [0], 2)], new Date(2024, 1, 9), 3],
    ['a text "0" is present', [g('09 Feb 2024', ['0'], 2)], new Date(2024, 1, 9), 1],
    ['an unreadable date counts as undated', [g('08 Feb 2024', [1]), g('someday', [2])], new Date(2024, 1, 8), 3],
    ['no dated group at all', [g(null, [2])], null, 3],
  ])('%s', (_, groups, dateFrom, sub) => {
    expect(determineFetchArguments(groups, start)).toMatchObject({
      dateFrom,
      dateSubRecordFrom: sub,
      dateTo: new Date(2100, 0, 1),
      recordFrom: 0,
      recordTo: 15,
    });
  });

  test.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['12abc', 12],
    [' 4', 4],
    ['x3', 0],
    [true, 0],
    [Infinity, 0],
  ])('date_rec_no %j reads as %i', (v, n) => {
    expect(readRecNo(v)).toBe(n);
  });
});

describe('heading merge', () => {
  const last = new Date(2024, 1, 9);
  // Headings match by the day they read as, not by their text, so 'Friday 09 February 2024' is
  // dropped after 9 Feb. The second group keeps its heading even on the same day, as only the
  // first is compared.
  test.each<[string, Date | null, EventGroup[], Array<string | null>]>([
    [
      'first group of the same day loses its heading; a later one keeps it',
      last,
      [g('Friday 09 February 2024'), g('09 Feb 2024')],
      [null, '09 Feb 2024'],
    ],
    ['another day keeps it', last, [g('10 Feb 2024')], ['10 Feb 2024']],
    ['no dated group on screen', null, [g('09 Feb 2024')], ['09 Feb 2024']],
    ['an undated first group stays undated', last, [g(null), g('09 Feb 2024')], [null, '09 Feb 2024']],
    ['an empty page', last, [], []],
  ])('%s', (_, lastDate, page, dates) => {
    // Taken before the merge to show that the page passed in keeps its headings; the merge changes
    // a copy.
    const before = page.map((x) => x.date);
    expect(mergePage(lastDate, page).map((x) => x.date)).toEqual(dates);
    expect(page.map((x) => x.date)).toEqual(before);
  });

  test('the last date is taken from the last dated group', () => {
    expect(lastRecordDate([g('08 Feb 2024'), g('09 Feb 2024'), g(null)])).toEqual(last);
    expect(lastRecordDate([])).toBeNull();
  });
});

describe('day of a tapped card', () => {
  // From card 4 the search passes the unreadable date and the undated group, then stops at card 2.
  // Card 0 has nothing dated at or above it, so it gives null.
  const list = [g(null), g('08 Feb 2024'), g('09 Feb 2024'), g(null), g('bad date')];
  test.each([
    [2, new Date(2024, 1, 9)],
    [3, new Date(2024, 1, 9)],
    [4, new Date(2024, 1, 9)],
    [1, new Date(2024, 1, 8)],
    [0, null],
  ])('card %i', (i, day) => {
    expect(dayAtOrAbove(list, i)).toEqual(day);
  });
});
