/*
 * Checks how the day cache steps between neighbouring entries and how a step's reply is read.
 * Dates are built afresh for each call, so a match cannot rest on the same Date object.
 */
import { describe, expect, test } from 'vitest';
import { DayCache, stepEntry } from './day-cache';

/**
 * Month indexes count from 0, so 1 is February, as in the text of the groups below.
 */
const d = (day: number) => new Date(2024, 1, day);
const groups = (day: number) => [{ date: `${day} Feb 2024`, events: [] }];

describe('day cache', () => {
  test('stepping over an unbroken run of days', () => {
    const c = new DayCache();
    c.start(d(9), groups(9));
    expect(c.neighbour(d(9), 1)).toBeNull();
    expect(c.neighbour(d(9), -1)).toBeNull();
    c.add({ date: d(11), eventGroups: groups(11) }, 1);
    c.add({ date: d(7), eventGroups: groups(7) }, -1);
    expect(c.days.map((e) => e.date?.getDate())).toEqual([7, 9, 11]);
    expect(c.neighbour(new Date(2024, 1, 9), 1)?.date).toEqual(d(11));
    expect(c.neighbour(d(9), -1)?.eventGroups).toEqual(groups(7));
    expect(c.neighbour(d(11), 1)).toBeNull();
    expect(c.neighbour(d(7), -1)).toBeNull();
    // The 8th lies between cached days but was never added, so it has no neighbour.
    expect(c.neighbour(d(8), 1)).toBeNull();
  });

  test('a day without a date is found by none', () => {
    const c = new DayCache();
    c.start(null, []);
    expect(c.neighbour(null, 1)).toBeNull();
    c.add({ date: d(10), eventGroups: [] }, 1);
    // A null date matches the entry whose date is null, so the step reaches the 10th.
    expect(c.neighbour(null, 1)?.date).toEqual(d(10));
  });
});

describe('step reply', () => {
  // Only the first group is read for the day: a dated second group does not make up for it.
  test.each([
    ['a day', groups(10), d(10)],
    ['an empty list', [], null],
    ['a first group without a date', [{ events: [] }, ...groups(10)], null],
    ['a first group with an unreadable date', [{ date: 'soon' }], null],
    ['a first group that is not a record', [null], null],
    ['not a list', { date: '10 Feb 2024' }, null],
    ['none', null, null],
  ])('%s', (_, result, day) => {
    expect(stepEntry(result)?.date ?? null).toEqual(day);
  });
});
