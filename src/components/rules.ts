// The rules by which a server-described record becomes layout: spacing, width and offset,
// alignment, icon and text. Plain functions over untrusted records: every field may be absent
// or of another type, so each reader checks what it gets. Key names, ranges and defaults come
// from the layout variant (variants.ts), never from here.

import { holdsValue } from '../model/records';
import { isSafeCssValue } from './safety';

export const SIDES = ['top', 'bottom', 'left', 'right'] as const;
export type Side = (typeof SIDES)[number];

/** Four values in the order top/bottom/left/right. */
export type Quad = readonly [top: number, bottom: number, left: number, right: number];

/** Sides with an explicit value; a side left out keeps the element's own spacing. */
export type Box = Partial<Record<Side, number>>;

export interface Spacing {
  padding: Box;
  margin: Box;
}

export type Separator = '-' | '_';

/** Which keys an element's spacing set is read from, its defaults and bounds. */
export interface SpacingSpec {
  /** "" for a record's or column's own set, "label" for the caption's, "data" for the value's. */
  prefix: '' | 'label' | 'data';
  padding: Quad;
  margin: Quad;
  /** Pixels a record may give (paddings from 0): a value outside is taken as the nearer bound. */
  range: Range;
}

export interface Range {
  min: number;
  max: number;
}

export type AnyRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnyRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : null;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const NUMBER_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A pixel count: a finite number, or a text that holds one. */
export function readPixels(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // A text of hundreds of digits reads as Infinity: no pixel count.
  if (typeof value === 'string' && NUMBER_TEXT.test(value) && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function spacingKey(separator: Separator, prefix: SpacingSpec['prefix'], kind: 'padding' | 'margin', side: Side): string {
  return (prefix ? [prefix, kind, side] : [kind, side]).join(separator);
}

function resolveBox(record: AnyRecord | null, separator: Separator, rule: SpacingSpec, kind: 'padding' | 'margin'): Box {
  const { prefix, range } = rule;
  const defaults = rule[kind];
  const box: Box = {};
  if (record && holdsValue(record[spacingKey(separator, prefix, kind, 'top')])) {
    for (const side of SIDES) {
      const raw = record[spacingKey(separator, prefix, kind, side)];
      const px = holdsValue(raw) ? readPixels(raw) : undefined;
      // A huge margin would draw the record beyond what its card clips; a padding is never negative.
      const min = kind === 'padding' ? Math.max(0, range.min) : range.min;
      if (px !== undefined) box[side] = Math.min(Math.max(px, min), range.max);
    }
  } else {
    SIDES.forEach((side, i) => (box[side] = defaults[i]));
  }
  return box;
}

/**
 * The spacing rule: the four paddings come from the record when its `padding-top` switch is
 * present (a side without its own key gets no explicit value), else all four are the defaults;
 * margins likewise on `margin-top`.
 */
export function resolveSpacing(record: unknown, separator: Separator, rule: SpacingSpec): Spacing {
  const r = asRecord(record);
  return {
    padding: resolveBox(r, separator, rule, 'padding'),
    margin: resolveBox(r, separator, rule, 'margin'),
  };
}

/** Inline CSS declarations for a resolved spacing, in pixels. */
export function spacingStyle(spacing: Spacing): Record<string, string> {
  const style: Record<string, string> = {};
  for (const side of SIDES) {
    const p = spacing.padding[side];
    const m = spacing.margin[side];
    if (p !== undefined) style[`padding-${side}`] = `${p}px`;
    if (m !== undefined) style[`margin-${side}`] = `${m}px`;
  }
  return style;
}

/**
 * Width or offset in twelfths: a whole number of type number within the layout's range;
 * anything else (0, absent, out of range, a fraction, a number sent as text) is null, meaning
 * automatic width or no offset.
 */
export function twelfths(value: unknown, range: Range): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max ? value : null;
}

export type Alignment = 'left' | 'right' | null;

/** "right" and "left" align; anything else ("center" included) keeps the surrounding alignment. */
export function alignment(value: unknown): Alignment {
  return value === 'right' || value === 'left' ? value : null;
}

/** A present text field as text; numbers are shown as sent, other types count as absent. */
export function presentText(value: unknown): string | null {
  if (!holdsValue(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

export interface IconParts {
  /** The icon name as sent (still to be looked up in the named icon set). */
  name: string | null;
  /** The image address: `iconUrl` + "?a=" + the login id, joined as they are. */
  imageUrl: string | null;
}

export function iconParts(event: unknown, loginId: string): IconParts {
  const r = asRecord(event);
  const name = r && typeof r.icon === 'string' && holdsValue(r.icon) ? r.icon : null;
  const url = r && typeof r.iconUrl === 'string' && holdsValue(r.iconUrl) ? r.iconUrl : null;
  return { name, imageUrl: url === null ? null : `${url}?a=${loginId}` };
}

/** How a caption or a value is written: fragment or plain text, and its colour and size keys. */
export interface TextSpec {
  /** Key of the text in the column ("label" or "data"). */
  key: string;
  /** true: a sanitised HTML fragment; false: plain text. */
  html: boolean;
  /** Colour key and its default; a null default leaves the colour to the stylesheet. */
  colorKey: string | null;
  colorDefault: string | null;
  sizeKey: string | null;
  sizeDefault: string | null;
  /** The largest font size a card holds; a larger or unreadable one is drawn no larger. */
  sizeMax: string | null;
}

export interface TextParts {
  text: string | null;
  html: boolean;
  color: string | null;
  size: string | null;
}

function keyOrDefault(column: AnyRecord, key: string | null, fallback: string | null): string | null {
  if (key !== null) {
    const v = column[key];
    if (typeof v === 'string' && isSafeCssValue(v)) return v.trim();
  }
  return fallback;
}

/** A colour or length key used in a style: present and harmless, else none. */
export function cssValue(record: unknown, key: string): string | null {
  return keyOrDefault(asRecord(record) ?? {}, key, null);
}

const FONT_SIZE_KEYWORD = /^(xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large|smaller|larger|inherit|initial|unset|revert)$/i;
const LENGTH = /^(\d+(?:\.\d*)?|\.\d+)(px|rem|em|%)$/i;
const PER_REM: Record<string, number> = { px: 16, rem: 1, em: 1, '%': 100 };

function inRem(length: string): number | null {
  const m = LENGTH.exec(length);
  return m ? Number(m[1]) / PER_REM[m[2].toLowerCase()] : null;
}

/**
 * A font size no larger than `max` (a length): a plain length within it or a keyword as sent,
 * anything else (a larger length, calc(), viewport units) held to `max` by the browser.
 */
export function boundedFontSize(size: string, max: string | null): string {
  if (max === null || FONT_SIZE_KEYWORD.test(size)) return size;
  const rem = inRem(size);
  const maxRem = inRem(max);
  if (rem !== null && maxRem !== null) return rem <= maxRem ? size : max;
  return `min(${size}, ${max})`;
}

/** The text rule for one of a cell's two texts: drawn only when its key is present. */
export function textParts(column: unknown, rule: TextSpec): TextParts {
  const c = asRecord(column) ?? {};
  const size = keyOrDefault(c, rule.sizeKey, rule.sizeDefault);
  return {
    text: presentText(c[rule.key]),
    html: rule.html,
    color: keyOrDefault(c, rule.colorKey, rule.colorDefault),
    size: size === null ? null : boundedFontSize(size, rule.sizeMax),
  };
}

/** A telephone number: an optional "+", then groups of digits split by single blanks, hyphens or dots. */
const PHONE_NUMBER = /(?<![\w+])\+?\d[\d]*(?:[ .-]\d+)+(?![\w])/g;

/**
 * A text with its telephone numbers (nine digits or more) kept on one line: their blanks and
 * hyphens become ones that do not break. Nothing else changes.
 */
export function keepNumbersWhole(text: string): string {
  return text.replace(PHONE_NUMBER, (run) =>
    (run.match(/\d/g) ?? []).length < 9 ? run : run.replace(/ /g, '\u00a0').replace(/-/g, '\u2011'),
  );
}
