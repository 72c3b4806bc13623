// Group dates arrive as texts such as "Friday 09 February 2018", "09 Feb 2018" or "Feb 9, 2018".

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
// Fixed abbreviations: some locales write "Sept", the title never does.
const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function monthIndex(word: string): number {
  const w = word.toLowerCase();
  if (w === 'sept') return 8;
  return MONTHS.findIndex((m) => m === w || (w.length === 3 && m.startsWith(w)));
}

function isWeekday(word: string): boolean {
  const w = word.toLowerCase();
  return WEEKDAYS.some((d) => d === w || (w.length === 3 && d.startsWith(w)));
}

/**
 * The calendar day of a date text, at local midnight: a day number (an ordinal suffix allowed),
 * an English month name in full or short in any case and a four-digit year, day-month-year or
 * month-day-year, optionally after a weekday. Null for anything else, an impossible day included.
 */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const tokens = text.match(/\d+(?:st|nd|rd|th)?|[a-z]+|[^\s,.\-/]/gi) ?? [];
  if (tokens.length === 4 && isWeekday(tokens[0])) tokens.shift();
  if (tokens.length !== 3) return null;
  const monthFirst = monthIndex(tokens[0]) >= 0;
  const [dayText, monthText] = monthFirst ? [tokens[1], tokens[0]] : [tokens[0], tokens[1]];
  const yearText = tokens[2];
  const month = monthIndex(monthText);
  const dayMatch = /^(\d{1,2})(?:st|nd|rd|th)?$/i.exec(dayText);
  if (month < 0 || !dayMatch || !/^\d{4}$/.test(yearText)) return null;
  const dayNo = Number(dayMatch[1]);
  const year = Number(yearText);
  const d = new Date(year, month, dayNo);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === dayNo ? d : null;
}

/** "dd MMM y": "09 Feb 2018"; empty without a day. */
export function formatDayTitle(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${String(date.getDate()).padStart(2, '0')} ${MONTH_ABBR[date.getMonth()]} ${date.getFullYear()}`;
}

/** Two days are the same when their values are equal; two missing days are the same too. */
export function sameDay(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}
