/*
 * Checks the path of a group's day from written text to a Date, and from there to its title and
 * its request argument. The tables cover accepted and refused texts in the zone of the test run;
 * the last group repeats the round trip in each listed zone, because the dates are local days and
 * depend on it.
 */
import { describe, expect, test } from 'vitest';
import { formatDayTitle, parseDateText, sameDay } from './date-text';
import { dateArgument } from '../../providers/web-service/request';
import { ZONES, inZone } from '../../testing/zones';

describe('date texts', () => {
  // Months count from 0 as in the Date constructor, so [2018, 1, 9] is 9 February 2018.
  test.each([
    ['Friday 09 February 2018', [2018, 1, 9]],
    ['09 Feb 2018', [2018, 1, 9]],
    ['9 february 2018', [2018, 1, 9]],
    ['09 FEB 2018', [2018, 1, 9]],
    ['February 9, 2018', [2018, 1, 9]],
    ['Fri, Feb 9th 2018', [2018, 1, 9]],
    ['fri 9-feb-2018', [2018, 1, 9]],
    ['  1 Sept 2024 ', [2024, 8, 1]],
    ['29 Feb 2024', [2024, 1, 29]],
    ['31 December 1999', [1999, 11, 31]],
  ])('%j', (text, [y, m, d]) => {
    const parsed = parseDateText(text);
    expect(parsed).toEqual(new Date(y, m, d));
    expect(parsed?.getHours()).toBe(0);
  });

  // Refused texts give null, not a nearby day: the Date constructor alone would turn 30 February
  // 2024 into 1 March.
  test.each([
    ['an impossible day', '30 Feb 2024'],
    ['a day 0', '0 Jan 2024'],
    ['no year', '09 February'],
    ['a two-digit year', '09 Feb 18'],
    ['an unknown month', '09 Fbr 2018'],
    ['a partial month name', '09 Febr 2018'],
    ['two month names', 'Feb March 2018'],
    ['digits only', '2018-02-09'],
    ['a weekday alone', 'Friday'],
    ['a weekday not first', '09 Feb 2018 Friday'],
    ['extra words', 'about 09 Feb 2018'],
    ['empty', ''],
    ['not a text', 20180209],
    ['null', null],
  ])('%s gives no day', (_, text) => {
    expect(parseDateText(text)).toBeNull();
  });
});

describe('day title "dd MMM y"', () => {
  // The day is padded to two digits but the year is not, so year 999 stays "999". A missing or
  // invalid date gives an empty title.
  test.each([
    [new Date(2018, 1, 9, 15, 30), '09 Feb 2018'],
    [new Date(2024, 8, 30), '30 Sep 2024'],
    [new Date(999, 0, 1), '01 Jan 999'],
    [null, ''],
    [new Date(NaN), ''],
  ])('%s → %j', (date, title) => {
    expect(formatDayTitle(date)).toBe(title);
  });

  test('parsing then formatting keeps the day', () => {
    expect(formatDayTitle(parseDateText('Wednesday 31 December 2025'))).toBe('31 Dec 2025');
  });
});

// Two separate Date objects are never equal under ===, so the days must be compared by value.
test('same day: equal values, and none equals none only', () => {
  expect(sameDay(new Date(2024, 1, 9), new Date(2024, 1, 9))).toBe(true);
  expect(sameDay(new Date(2024, 1, 9), new Date(2024, 1, 10))).toBe(false);
  expect(sameDay(null, null)).toBe(true);
  expect(sameDay(null, new Date(2024, 1, 9))).toBe(false);
});

describe('date texts in every zone', () => {
  // A group's day is a calendar day wherever the phone is: its title and its date argument name the
  // same day in every zone, also on the days summer time begins and ends (São Paulo had no
  // midnight on 4 November 2018; London skipped 01:00 to 02:00 on 31 March 2024).
  test.each(ZONES)('%s: text, day title and date argument name one day', (zone) =>
    inZone(zone, () => {
      for (const [text, title, arg] of [
        ['Friday 09 February 2024', '09 Feb 2024', '20240209'],
        ['31 December 2026', '31 Dec 2026', '20261231'],
        ['Jan 1, 2027', '01 Jan 2027', '20270101'],
        ['29 Feb 2028', '29 Feb 2028', '20280229'],
        ['Sunday 04 November 2018', '04 Nov 2018', '20181104'],
        ['17 Feb 2019', '17 Feb 2019', '20190217'],
        ['31 Mar 2024', '31 Mar 2024', '20240331'],
        ['27 Oct 2024', '27 Oct 2024', '20241027'],
      ]) {
        // Hours are not compared here, since a day without a midnight cannot start at 0:00; only
        // the day itself has to match.
        const day = parseDateText(text);
        // The zone and text label each check, because one test runs through all the rows. The null
        // check comes first, as dateArgument below needs a real date.
        expect(day, `${zone} ${text}`).not.toBeNull();
        expect(formatDayTitle(day), `${zone} ${text}`).toBe(title);
        expect(dateArgument(day!), `${zone} ${text}`).toBe(arg);
        // The title is itself a readable date text, and reading it back must give the same day.
        expect(sameDay(day, parseDateText(title)), `${zone} ${text}`).toBe(true);
      }
    }),
  );

  test.each(ZONES)('%s: a title is the local day of a moment, at either end of that day', (zone) =>
    inZone(zone, () => {
      // Five minutes from either end of the day, a title built from UTC fields would slip: one
      // hour ahead of UTC, 00:05 on 31 December is still 30 December in UTC. The dates are made
      // inside the callback so that they are local to the zone under test.
      expect(formatDayTitle(new Date(2026, 11, 31, 0, 5))).toBe('31 Dec 2026');
      expect(formatDayTitle(new Date(2026, 11, 31, 23, 55))).toBe('31 Dec 2026');
      expect(formatDayTitle(new Date(2028, 1, 29, 0, 5))).toBe('29 Feb 2028');
    }),
  );
});
