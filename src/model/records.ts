// The server-described records every record screen draws. Every field may be absent or of
// another type than declared: readers check before use.

/**
 * A server field holds a value (is present) when it is there and is not null, false, 0 or the
 * empty text; the text "0" holds one. NaN, which no reply can carry, holds none either.
 */
export function holdsValue(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return false;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  return true;
}

export interface DataColumn {
  width?: number | string | null;
  offset?: number | string | null;
  align?: string | null;
  label?: string | null;
  data?: string | null;
  data_font_color?: string | null;
  [key: string]: unknown;
}

export interface EventDataRow {
  columns?: DataColumn[] | null;
  [key: string]: unknown;
}

export interface Event {
  icon?: string | null;
  iconUrl?: string | null;
  rows?: EventDataRow[] | null;
  date_rec_no?: number | string | null;
  [key: string]: unknown;
}

export interface EventGroup {
  date?: string | null;
  color?: string | null;
  events?: Event[] | null;
  date_rec_no?: number | string | null;
  [key: string]: unknown;
}
