// Dark counterparts of the colours the server sends, for the system's dark scheme: a card's tint
// becomes a dark tint of the same hue, a text colour a light one of the same hue, each chosen so
// that every text keeps 4.5:1 against every dark background made here. A colour that cannot be
// read (another notation, a translucent one) has no counterpart: its card keeps its light look.
import { NAMED_COLOURS } from './named-colours';

type Rgb = readonly [number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const RGB = /^rgba?\(\s*([\d.]+%?)\s*[,\s]\s*([\d.]+%?)\s*[,\s]\s*([\d.]+%?)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/;

function channel(text: string): number | null {
  const n = parseFloat(text);
  if (!Number.isFinite(n)) return null;
  const v = text.endsWith('%') ? (n * 255) / 100 : n;
  return v >= 0 && v <= 255 ? v : null;
}

/** An opaque colour in hex, rgb() or by name; null for anything else, or a translucent one. */
export function parseColour(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const t = text.trim().toLowerCase();
  const named = NAMED_COLOURS.get(t);
  const hex = HEX.exec(named ? `#${named}` : t);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    if (h.length === 8 && h.slice(6) !== 'ff') return null;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  const rgb = RGB.exec(t);
  if (!rgb) return null;
  if (rgb[4] !== undefined && parseFloat(rgb[4]) < (rgb[4].endsWith('%') ? 100 : 1)) return null;
  const parts = [rgb[1], rgb[2], rgb[3]].map(channel);
  return parts.every((p) => p !== null) ? (parts as unknown as Rgb) : null;
}

/** Relative luminance (WCAG). */
export function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The lightest background made here (the dark palette's card colour, #1e1e1e, lies below it). */
const DARKEST_TEXT_GROUND: Rgb = [0x33, 0x33, 0x33];
/** A dark text colour this light or lighter keeps 4.5:1 on every dark background made here. */
const MIN_TEXT_LUMINANCE = 4.6 * (luminance(DARKEST_TEXT_GROUND) + 0.05) - 0.05;
const MAX_GROUND_LUMINANCE = luminance(DARKEST_TEXT_GROUND);

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l, l, l].map((v) => Math.round(v * 255)) as unknown as Rgb;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => Math.round(v * 255)) as unknown as Rgb;
}

const toHex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The colour of the same hue at the first lightness from `from` towards `to` that `fits`. */
function shift(c: Rgb, from: number, to: number, fits: (c: Rgb) => boolean): Rgb {
  const [h, s] = toHsl(c);
  for (let i = 0; i <= 100; i++) {
    const next = fromHsl(h, s, from + ((to - from) * i) / 100);
    if (fits(next)) return next;
  }
  return fromHsl(h, s, to);
}

/** A card tint's dark counterpart (a dark one stays as it is); null when the colour cannot be read. */
export function darkBackground(colour: unknown): string | null {
  const c = parseColour(colour);
  if (!c) return null;
  if (luminance(c) <= MAX_GROUND_LUMINANCE) return toHex(c);
  // A deep tint of the same hue: light enough to tell the tints apart, dark enough for every text.
  return toHex(shift(c, 0.2, 0, (x) => luminance(x) <= MAX_GROUND_LUMINANCE));
}

/** A text colour's light counterpart (one light enough stays as it is); null when it cannot be read. */
export function darkText(colour: unknown): string | null {
  const c = parseColour(colour);
  if (!c) return null;
  if (luminance(c) >= MIN_TEXT_LUMINANCE) return toHex(c);
  const [, , l] = toHsl(c);
  return toHex(shift(c, Math.max(1 - l, 0.5), 1, (x) => luminance(x) >= MIN_TEXT_LUMINANCE));
}

/** The colours named in a fragment's inline styles. */
export function fragmentColours(fragment: unknown): string[] {
  if (typeof fragment !== 'string' || !fragment.includes('color')) return [];
  return [...fragment.matchAll(/(?:^|[;"'\s])color\s*:\s*([^;"'>]+)/gi)].map((m) => m[1].trim());
}

/**
 * Whether a card can take the dark look: its tint (none: the theme's own card) and every text
 * colour in it have dark counterparts. Otherwise it keeps its light look, where they are legible.
 */
export function cardTakesDark(background: unknown, texts: readonly unknown[]): boolean {
  const hasTint = typeof background === 'string' && background.trim() !== '';
  return (!hasTint || darkBackground(background) !== null) && texts.every((t) => darkText(t) !== null);
}
