// Calendar days as whole numbers YYYYMMDD (local time), and their texts.

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

export function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export function dateOfKey(key: number): Date {
  return new Date(Math.floor(key / 10000), (Math.floor(key / 100) % 100) - 1, key % 100);
}

export function addDays(key: number, days: number): number {
  const d = dateOfKey(key);
  d.setDate(d.getDate() + days);
  return dayKey(d);
}

/** Days from `a` to `b` (b - a), both day keys. */
export function daysBetween(a: number, b: number): number {
  return Math.round((dateOfKey(b).getTime() - dateOfKey(a).getTime()) / 86400000);
}

export function todayKey(now: Date = new Date()): number {
  return dayKey(now);
}

/** "Friday 09 February 2018". */
export function longDateText(key: number): string {
  const d = dateOfKey(key);
  return `${WEEKDAYS[d.getDay()]} ${pad2(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "09 Feb 2018". */
export function shortDateText(key: number): string {
  const d = dateOfKey(key);
  return `${pad2(d.getDate())} ${MONTHS[d.getMonth()].slice(0, 3)} ${d.getFullYear()}`;
}

/** Reads a date argument of eight digits; none for anything else. */
export function parseDayArg(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return null;
  const key = Number(text);
  const d = dateOfKey(key);
  return dayKey(d) === key ? key : null;
}
