// Property tests of group date texts: any value reads as none or as a real day at local midnight,
// and every day written in the ways the back office writes it reads back as that day.
import { describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { anyJson, FUZZ_RUNS } from '../../testing/fuzz';
import { formatDayTitle, parseDateText } from './date-text';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Texts near the date forms: tokens of days, months, weekdays and years in any order and case. */
const nearDate = fc
  .array(
    fc.oneof(
      fc.integer({ min: -5, max: 40 }).map(String),
      fc.constantFrom('09th', '1st', '31', '00', '2018', '0000', '99999', '1e3', '29', 'Sept', 'sep', 'FEB', 'Febr', 'Mon', 'friday'),
      fc.constantFrom(...MONTHS, ...DAYS),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 6 },
  )
  .chain((tokens) => fc.constantFrom(' ', ', ', '-', '/', '.', '').map((sep) => tokens.join(sep)));

const aDay = fc
  .date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true })
  .map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate()));

describe('group date texts', () => {
  test('any value: none, or a valid day at local midnight with a four-digit year', async () => {
    await fc.assert(
      fc.property(fc.oneof(anyJson, nearDate, fc.string({ maxLength: 3000 })), (value) => {
        const d = parseDateText(value);
        if (d === null) return;
        expect(d).toBeInstanceOf(Date);
        expect(Number.isNaN(d.getTime())).toBe(false);
        expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
        expect(d.getFullYear()).toBeGreaterThanOrEqual(1000);
        expect(d.getFullYear()).toBeLessThanOrEqual(9999);
        expect(typeof value).toBe('string');
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  test('any day, in the three written forms and under a weekday, reads back as that day', async () => {
    await fc.assert(
      fc.property(aDay, fc.boolean(), fc.nat(2), (day, weekday, form) => {
        const dd = String(day.getDate()).padStart(2, '0');
        const month = MONTHS[day.getMonth()];
        const texts = [
          `${dd} ${month} ${day.getFullYear()}`,
          formatDayTitle(day),
          `${month.slice(0, 3)} ${day.getDate()}, ${day.getFullYear()}`,
        ];
        const text = (weekday ? `${DAYS[day.getDay()]} ` : '') + texts[form];
        expect(parseDateText(text)?.getTime()).toBe(day.getTime());
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
