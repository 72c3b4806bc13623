// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { WebDatePicker, readDayValue } from './date-picker';
import { ZONES, inZone } from '../testing/zones';

/**
 * Month 1 is February, as Date counts months from 0. The time of 15:30 must not show up in the
 * field or in the picked day.
 */
const opts = { mode: 'date' as const, date: new Date(2024, 1, 9, 15, 30), androidTheme: 6, popoverOptions: { y: 0 } };
const field = () => document.querySelector<HTMLInputElement>('input.varno-date-picker');

describe('web date picker', () => {
  test('opens on the given day and gives the picked day at local midnight', async () => {
    const picked = new WebDatePicker().show(opts);
    // The promise is not awaited yet: show has to put its input into the document before it
    // returns, or field() would find none here.
    const input = field()!;
    expect(input.type).toBe('date');
    expect(input.value).toBe('2024-02-09');
    input.value = '2024-03-01';
    // Setting value from code fires no event, so the test sends the change that a user's choice
    // would cause.
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(new Date(2024, 2, 1));
    expect(field()).toBeNull();
  });

  test('a cancel, or a new call after a picker closed unseen, gives none', async () => {
    const picker = new WebDatePicker();
    const first = picker.show(opts);
    const second = picker.show(opts);
    // The second show settles the first promise with null and removes its input, so no caller is
    // left waiting and one field remains.
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input.varno-date-picker').length).toBe(1);
    field()!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });

  test('a picker that cannot open rejects and leaves nothing behind', async () => {
    const proto = HTMLInputElement.prototype as unknown as { showPicker?: () => void };
    const had = proto.showPicker;
    proto.showPicker = () => {
      throw new Error('NotAllowedError');
    };
    try {
      await expect(new WebDatePicker().show(opts)).rejects.toThrow('NotAllowedError');
      expect(field()).toBeNull();
    } finally {
      // The prototype is shared by every input in this file, so the old value goes back even when
      // an expectation fails.
      proto.showPicker = had;
    }
  });
});

// The Date constructor would roll 30 February 2024 over to 1 March; readDayValue has to give null
// instead.
test.each([
  ['2024-02-09', new Date(2024, 1, 9)],
  ['2024-02-30', null],
  ['', null],
  ['09/02/2024', null],
])('day value %j', (text, day) => {
  expect(readDayValue(text)).toEqual(day);
});

test.each(ZONES)('%s: the field shows the local day and gives back that day', (zone) =>
  inZone(zone, async () => {
    // Five minutes after and before midnight are where a detour through UTC would change the day:
    // 00:05 on 31 December at UTC+1 is 23:05 on the 30th in UTC.
    for (const [at, value] of [
      [new Date(2026, 11, 31, 0, 5), '2026-12-31'],
      [new Date(2026, 11, 31, 23, 55), '2026-12-31'],
      [new Date(2018, 10, 4, 12, 0), '2018-11-04'],
    ] as const) {
      const picked = new WebDatePicker().show({ ...opts, date: at });
      const input = field()!;
      expect(input.value, `${zone} ${value}`).toBe(value);
      input.dispatchEvent(new Event('change'));
      const day = await picked;
      // Compares year, month and day only, because the picked day does not carry the time of day
      // that the given moment has.
      expect([day?.getFullYear(), day?.getMonth(), day?.getDate()], `${zone} ${value}`).toEqual([
        at.getFullYear(),
        at.getMonth(),
        at.getDate(),
      ]);
      expect(readDayValue(value), `${zone} ${value}`).toEqual(day);
    }
  }),
);
