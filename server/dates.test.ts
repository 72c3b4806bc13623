import { describe, expect, test } from 'vitest';
import { addDays, dayKey, daysBetween, longDateText, parseDayArg, shortDateText, todayKey } from './dates';
import { ZONES, inZone } from '../src/testing/zones';

// The back office keeps its days as local calendar days, like the client's date arguments; each
// rule must hold in any zone, across a year's end, a leap day and the days summer time changes
// (São Paulo: no 00:00 on 4 November 2018, 23:00 twice on 16 February 2019; London: 31 March and
// 27 October 2024).
describe('day keys in every zone', () => {
  test.each(ZONES)('%s: adding days and counting them', (zone) =>
    inZone(zone, () => {
      for (const [from, days, to] of [
        [20261231, 1, 20270101],
        [20270101, -1, 20261231],
        [20280228, 1, 20280229],
        [20280301, -1, 20280229],
        [20270228, 1, 20270301],
        [20181103, 1, 20181104],
        [20181104, 1, 20181105],
        [20181103, 2, 20181105],
        [20190216, 1, 20190217],
        [20190217, -1, 20190216],
        [20240330, 1, 20240331],
        [20240331, 1, 20240401],
        [20241026, 2, 20241028],
        [20260101, 365, 20270101],
        [20280101, 366, 20290101],
        [20261225, 0, 20261225],
      ]) {
        expect(addDays(from, days), `${zone} ${from} ${days}`).toBe(to);
        expect(daysBetween(from, to), `${zone} ${from} ${to}`).toBe(days);
      }
    }),
  );

  test.each(ZONES)('%s: texts and date arguments of a day', (zone) =>
    inZone(zone, () => {
      expect(longDateText(20181104)).toBe('Sunday 04 November 2018');
      expect(shortDateText(20181104)).toBe('04 Nov 2018');
      expect(longDateText(20280229)).toBe('Tuesday 29 February 2028');
      expect(longDateText(20240331)).toBe('Sunday 31 March 2024');
      expect(parseDayArg('20181104')).toBe(20181104);
      expect(parseDayArg('20270229')).toBeNull();
      expect(dayKey(new Date(2026, 11, 31, 23, 59))).toBe(20261231);
      expect(dayKey(new Date(2027, 0, 1, 0, 1))).toBe(20270101);
    }),
  );

  // The same moments are other days east and west of the date line: 10:30 UTC on 31 December 2026
  // is 00:30 on 1 January at +14:00 and 23:30 on 30 December at -11:00.
  test.each([
    ['UTC', 20261231, 20261231],
    ['Pacific/Kiritimati', 20270101, 20270101],
    ['Pacific/Pago_Pago', 20261230, 20261231],
    ['Asia/Kolkata', 20261231, 20261231],
  ])('%s: today is the local day of the moment', (zone, at1030, at1200) =>
    inZone(zone, () => {
      expect(todayKey(new Date(Date.UTC(2026, 11, 31, 10, 30)))).toBe(at1030);
      expect(todayKey(new Date(Date.UTC(2026, 11, 31, 12, 0)))).toBe(at1200);
    }),
  );
});
