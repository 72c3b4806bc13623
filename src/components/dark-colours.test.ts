/*
 * Checks the dark counterparts of server colours from the bottom up: what parseColour reads, what
 * darkBackground and darkText make of it, and which whole cards then take the dark look. The tests
 * share no state; they pass their colours straight to the functions. Contrast is measured between
 * the colours made, with every listed text on every listed tint, because a card may pair them
 * freely. The last cases go through cardLook with the real summary and certification layouts.
 */
import { describe, expect, it } from 'vitest';
import { cardTakesDark, contrast, darkBackground, darkText, fragmentColours, parseColour } from './dark-colours';
import { cardLook } from './parts';
import { CERTIFICATION_LAYOUT, SUMMARY_LAYOUT } from './variants';

/**
 * For readable colours alone: a null let through by this assertion would throw in contrast or in
 * the destructuring below.
 */
const rgb = (text: string) => parseColour(text)!;
/** The dark palette's page and card backgrounds: every dark text must hold on them too. */
const DARK_GROUNDS = ['#000000', '#121212', '#1e1e1e'];

describe('reading colours', () => {
  // Percent channels scale to 255, so 100% reads as 255; three hex digits double, #FFF to ffffff;
  // an alpha of ff or 1 still counts as opaque.
  it.each([
    ['#1e7d34', [30, 125, 52]],
    ['#FFF', [255, 255, 255]],
    ['#fff8d6', [255, 248, 214]],
    ['#000000ff', [0, 0, 0]],
    ['rgb(255, 231, 194)', [255, 231, 194]],
    ['rgb(100% 0% 0%)', [255, 0, 0]],
    ['rgba(0, 0, 0, 1)', [0, 0, 0]],
    [' Black ', [0, 0, 0]],
    ['darkslategray', [47, 79, 79]],
  ])('%s', (text, expected) => expect(parseColour(text)).toEqual(expected));

  // Five hex digits match no accepted length, 300 lies above a channel's 255, and an alpha of hex
  // 80 or of 0.5 is translucent. Values that are no string give null too.
  it.each([
    ['#12345'],
    ['rgba(0,0,0,0.5)'],
    ['#00000080'],
    ['hsl(120, 50%, 50%)'],
    ['var(--x)'],
    ['currentcolor'],
    ['transparent'],
    ['rgb(300, 0, 0)'],
    [''],
    [null],
    [7],
  ])('cannot read %s', (text) => expect(parseColour(text)).toBeNull());
});

describe('dark counterparts', () => {
  // The back office's tints and text colours, and the extremes.
  const tints = ['#fbe3e1', '#ffe7c2', '#fff8d6', '#e6f4ea', '#ffffff', 'white', 'rgb(230, 240, 255)', 'yellow'];
  const texts = ['black', '#1e7d34', '#b3261e', '#9a4d00', '#6b5800', '#7a4b00', '#555555', '#1b2a3a', 'navy', '#0000ff'];

  it.each(tints)('the tint %s becomes a dark tint of its hue on which every dark text keeps 4.5:1', (tint) => {
    // White, for instance: lightness 0.2 is tried first and gives #333333, whose luminance is
    // exactly the limit, so the search ends there.
    const dark = darkBackground(tint)!;
    expect(dark).toMatch(/^#[0-9a-f]{6}$/);
    for (const t of texts) expect(contrast(rgb(darkText(t)!), rgb(dark)), `${t} on ${dark}`).toBeGreaterThanOrEqual(4.5);
    const [r, g, b] = rgb(tint);
    const [dr, dg, db] = rgb(dark);
    // The same hue: the strongest channel stays the strongest (a grey stays grey).
    if (r === g && g === b) expect(dr === dg && dg === db).toBe(true);
    else expect([dr, dg, db].indexOf(Math.max(dr, dg, db))).toBe([r, g, b].indexOf(Math.max(r, g, b)));
  });

  it.each(texts)('the text colour %s keeps 4.5:1 on the dark page and card', (text) => {
    for (const ground of DARK_GROUNDS) expect(contrast(rgb(darkText(text)!), rgb(ground))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps what is dark or light enough already', () => {
    expect(darkBackground('#102030')).toBe('#102030');
    expect(darkText('#ffffff')).toBe('#ffffff');
    expect(darkText('#9fe0a8')).toBe('#9fe0a8');
  });

  it('has none for a colour it cannot read', () => {
    expect(darkBackground('hsl(0 0% 100%)')).toBeNull();
    expect(darkText('rgba(0,0,0,.5)')).toBeNull();
  });
});

describe('which cards take the dark look', () => {
  // A single unreadable colour is enough to keep the card light, even beside a readable black.
  it.each([
    ['no tint, dark default text', null, ['black'], true],
    ['a tint and text colours it can turn', '#e6f4ea', ['#1e7d34', 'black'], true],
    ['a tint it cannot read', 'hsl(120 40% 90%)', ['black'], false],
    ['a text colour it cannot read', '#e6f4ea', ['black', 'rgba(0, 0, 0, 0.6)'], false],
  ] as const)('%s', (_, tint, colours, dark) => expect(cardTakesDark(tint, colours)).toBe(dark));

  it('reads the colours of a fragment', () => {
    expect(fragmentColours('<span style="color:#1e7d34">On time</span> <b style="font-weight: 600; color: navy">x</b>')).toEqual([
      '#1e7d34',
      'navy',
    ]);
    // What stands before color must be a quote, a semicolon, white space or the fragment's start,
    // so the hyphen in background-color rules it out.
    expect(fragmentColours('<span style="background-color:#fff">x</span>')).toEqual([]);
  });

  it('a summary card: its tint turned, or its light look kept when a fragment holds an unreadable colour', () => {
    const group = (data: string) => ({
      date: '01 Jan 2027',
      color: '#fff8d6',
      events: [{ rows: [{ columns: [{ label: 'Status', data }] }] }],
    });
    // The sent tint stays in the style beside its counterpart; the stylesheet switches to
    // --vr-dark-bg in the dark scheme.
    expect(cardLook(group('<span style="color:#1e7d34">On time</span>'), SUMMARY_LAYOUT)).toEqual({
      style: { background: '#fff8d6', '--vr-dark-bg': darkBackground('#fff8d6') },
      light: false,
    });
    expect(cardLook(group('<span style="color:hsl(0 80% 40%)">Late</span>'), SUMMARY_LAYOUT)).toEqual({
      style: { background: '#fff8d6' },
      light: true,
    });
  });

  it("a certification card: its columns' colour keys count", () => {
    const record = (colour: string) => ({
      color: '#ffe7c2',
      rows: [{ columns: [{ label: 'Expires', data: '11 Jan 2027', data_font_color: colour }] }],
    });
    expect(cardLook(record('#9a4d00'), CERTIFICATION_LAYOUT).light).toBe(false);
    expect(cardLook(record('color-mix(in srgb, red, blue)'), CERTIFICATION_LAYOUT).light).toBe(true);
  });
});
