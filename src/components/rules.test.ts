/*
 * Checks how records of unknown shape turn into spacing, column widths, alignment, icon parts and
 * text. Most suites are tables of cases run through one function each. The rules passed in are the
 * real layout constants, so a changed default or range fails here just as a changed reader does.
 * The spacing and text rows share one pattern: a record or column, the layout rule that names its
 * keys, and the exact result expected. The functions keep nothing between calls, so cases can be
 * added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  alignment,
  iconParts,
  keepNumbersWhole,
  resolveSpacing,
  spacingStyle,
  textParts,
  twelfths,
  type Spacing,
  type SpacingSpec,
} from './rules';
import { CERTIFICATION_LAYOUT, DAY_LAYOUT, PROFILE_LAYOUT, SUMMARY_LAYOUT } from './variants';
import { sanitizeFragment } from './sanitize';

const S = SUMMARY_LAYOUT;
const C = CERTIFICATION_LAYOUT;
/**
 * Arguments go top, bottom, left, right, the order of Quad and not the CSS shorthand order. Sides
 * passed as undefined are dropped while 0 is kept: box(8, undefined, 3) is { top: 8, left: 3 },
 * and box(0) still holds a top.
 */
const box = (top?: number, bottom?: number, left?: number, right?: number) =>
  Object.fromEntries(Object.entries({ top, bottom, left, right }).filter(([, v]) => v !== undefined));

describe('spacing rule', () => {
  // The top key alone decides whether a set is read from the record or taken whole from the
  // defaults. With '8px' as padding-top the switch is on, but the text is not a plain number, so
  // that side gets no value and no default replaces it: the padding ends up as {}.
  const cases: Array<[string, unknown, '-' | '_', SpacingSpec, Spacing]> = [
    [
      'summary heading: top and left only',
      { 'padding-top': 8, 'padding-left': 3 },
      '-',
      S.heading,
      { padding: box(8, undefined, 3), margin: box(0, 0, 0, 0) },
    ],
    [
      'summary heading: left without top takes the defaults',
      { 'padding-left': 3 },
      '-',
      S.heading,
      { padding: box(5, 0, 5, 0), margin: box(0, 0, 0, 0) },
    ],
    [
      'a bottom without a top is ignored',
      { 'padding-bottom': 9, 'margin-bottom': 9 },
      '-',
      S.heading,
      { padding: box(5, 0, 5, 0), margin: box(0, 0, 0, 0) },
    ],
    [
      'top 0 counts as absent',
      { 'padding-top': 0, 'padding-left': 3 },
      '-',
      S.heading,
      { padding: box(5, 0, 5, 0), margin: box(0, 0, 0, 0) },
    ],
    [
      'text "0" counts as present and numbers in text are read',
      { 'padding-top': '0', 'padding-left': '3', 'padding-right': '2.5' },
      '-',
      S.heading,
      { padding: box(0, undefined, 3, 2.5), margin: box(0, 0, 0, 0) },
    ],
    [
      'a switch that is not a number turns the set on without a value',
      { 'padding-top': '8px', 'padding-left': 'wide' },
      '-',
      S.heading,
      { padding: {}, margin: box(0, 0, 0, 0) },
    ],
    [
      'margins switch on their own top',
      { 'margin-top': 4, 'margin-right': 6, 'padding-left': 1 },
      '-',
      S.iconCell.spacing,
      { padding: box(0, 0, 0, 0), margin: box(4, undefined, undefined, 6) },
    ],
    [
      'caption set under label-',
      { 'label-padding-top': 2, 'label-padding-bottom': 1, 'padding-top': 7 },
      '-',
      S.captionSpacing,
      { padding: box(2, 1), margin: box(0, 0, 0, 0) },
    ],
    [
      'value set under data-',
      { 'data-margin-top': 3, 'data-padding-bottom': 9 },
      '-',
      S.valueSpacing,
      { padding: box(0, 0, 0, 0), margin: box(3) },
    ],
    [
      'not a record: defaults',
      ['padding-top', 4],
      '-',
      DAY_LAYOUT.iconCell.spacing,
      { padding: box(5, 5, 0, 25), margin: box(0, 0, 0, 0) },
    ],
    ['day data cell defaults', {}, '-', DAY_LAYOUT.dataCell, { padding: box(5, 5, 0, 0), margin: box(0, 0, 0, 3) }],
    ['profile data cell defaults', {}, '-', PROFILE_LAYOUT.dataCell, { padding: box(5, 5, 12, 0), margin: box(0, 0, 0, 0) }],
    [
      'certification: padding_top 0 gives the defaults on all four sides',
      { padding_top: 0, padding_left: 9, padding_right: 9, padding_bottom: 9 },
      '_',
      C.contentCell,
      { padding: box(0, 0, 5, 0), margin: box(0, 0, 0, 0) },
    ],
    [
      'certification: padding_top 4 without padding_left gives no left padding',
      { padding_top: 4 },
      '_',
      C.contentCell,
      { padding: box(4), margin: box(0, 0, 0, 0) },
    ],
    [
      'certification reads no hyphen keys',
      { 'padding-top': 4, 'margin-top': 4 },
      '_',
      C.iconCell.spacing,
      { padding: box(0, 0, 0, 0), margin: box(0, 0, 2, 5) },
    ],
    ['hyphen layouts read no underscore keys', { padding_top: 4 }, '-', S.dataCell, { padding: box(0, 0, 5, 0), margin: box(0, 0, 0, 0) }],
    [
      'certification caption set under label_',
      { label_margin_top: 2, label_margin_left: 1 },
      '_',
      C.captionSpacing,
      { padding: box(0, 0, 0, 0), margin: box(2, undefined, 1) },
    ],
  ];
  // Each row states both boxes even when it is about one of them, which also proves that the
  // padding switch leaves margins alone and the reverse.
  it.each(cases)('%s', (_name, record, separator, rule, expected) => {
    // toEqual ignores keys whose value is undefined, so a side left out and a side set to
    // undefined compare alike here.
    expect(resolveSpacing(record, separator, rule)).toEqual(expected);
  });

  // These three rules read the same unprefixed keys, so one record reaches three elements at once.
  // A prefix given to one of them would detach it from the others.
  it('profile: one record set styles block, icon cell and content cell', () => {
    const record = { 'padding-top': 4, 'padding-bottom': 2 };
    for (const rule of [PROFILE_LAYOUT.block, PROFILE_LAYOUT.iconCell.spacing, PROFILE_LAYOUT.contentCell]) {
      // Left and right are missing from the expected box because a set switched on by its top
      // never mixes in defaults for the other sides.
      expect(resolveSpacing(record, '-', rule).padding).toEqual(box(4, 2));
    }
    // With an empty record the elements part ways: the block falls back to 0 on all sides, while
    // both cells take 5 at top and bottom.
    expect(resolveSpacing({}, '-', PROFILE_LAYOUT.block).padding).toEqual(box(0, 0, 0, 0));
    expect(resolveSpacing({}, '-', PROFILE_LAYOUT.iconCell.spacing).padding).toEqual(box(5, 5, 0, 0));
    expect(resolveSpacing({}, '-', PROFILE_LAYOUT.contentCell).padding).toEqual(box(5, 5, 0, 0));
  });

  it('writes only the sides it has, in pixels', () => {
    // The right margin of 0 must come out as '0px'. The writer tests for undefined, not for a
    // falsy value, because an explicit 0 overrides the element's own spacing while a missing side
    // leaves it in place.
    expect(spacingStyle({ padding: box(8, undefined, 3), margin: box(undefined, undefined, undefined, 0) })).toEqual({
      'padding-top': '8px',
      'padding-left': '3px',
      'margin-right': '0px',
    });
  });
});

describe('width and offset rule', () => {
  // Each table pairs a value with its result for one range, and the rows sit on both sides of a
  // limit because the bounds are inclusive: for summary widths 11 passes and 12 gives null. The
  // text '3' gives null too, since numbers in text are read for pixels but not for twelfths.
  it.each([
    [
      'summary widths',
      S.widths,
      [
        [1, 1],
        [11, 11],
        [12, null],
        [0, null],
        ['3', null],
        [2.5, null],
        [-1, null],
        [NaN, null],
        [null, null],
        [undefined, null],
      ],
    ],
    [
      'day widths',
      DAY_LAYOUT.widths,
      [
        [10, 10],
        [11, null],
      ],
    ],
    [
      'summary offsets',
      S.offsets,
      [
        [10, 10],
        [11, null],
        [0, null],
      ],
    ],
    [
      'profile offsets',
      PROFILE_LAYOUT.offsets,
      [
        [8, 8],
        [9, null],
        [10, null],
        ['2', null],
      ],
    ],
    ['profile widths', PROFILE_LAYOUT.widths, [[11, null]]],
    [
      'certification widths and offsets',
      C.widths,
      [
        [10, 10],
        [11, null],
      ],
    ],
  ] as const)('%s', (_name, range, table) => {
    // The value is compared along with the result so that a failure shows which entry of the table
    // broke. This works for NaN as well, because toEqual treats NaN as equal to itself.
    for (const [value, expected] of table) expect([value, twelfths(value, range)]).toEqual([value, expected]);
  });
});

describe('alignment rule', () => {
  // The match is exact and case-sensitive, so 'RIGHT' gives null just as a number or a missing
  // value does. Null leaves the surrounding alignment in force.
  it.each([
    ['right', 'right'],
    ['left', 'left'],
    ['center', null],
    ['RIGHT', null],
    [undefined, null],
    [3, null],
  ])('%j → %j', (value, expected) => {
    expect(alignment(value)).toBe(expected);
  });
});

describe('icon rule', () => {
  // The name and the address are judged separately, so either may be null without affecting the
  // other. Both must be strings: the list ['x'] gives null, where plain string joining would have
  // turned it into an address.
  it.each([
    ['both', { icon: 'car', iconUrl: 'https://h/i.png' }, { name: 'car', imageUrl: 'https://h/i.png?a=L-1' }],
    ['name only', { icon: 'car' }, { name: 'car', imageUrl: null }],
    ['image only, joined as is', { icon: '', iconUrl: 'https://h/i.png?v=2' }, { name: null, imageUrl: 'https://h/i.png?v=2?a=L-1' }],
    ['neither', { icon: null, iconUrl: 0 }, { name: null, imageUrl: null }],
    ['wrong types', { icon: 7, iconUrl: ['x'] }, { name: null, imageUrl: null }],
    ['not a record', null, { name: null, imageUrl: null }],
  ])('%s', (_name, event, expected) => {
    expect(iconParts(event, 'L-1')).toEqual(expected);
  });
});

describe('text rule', () => {
  // Colour and size are resolved even when there is no text: data 0 gives a null text but still
  // the colour black. The html flag is copied from the rule and never depends on the column. A
  // rule whose size key is null reads no size at all, which is why '3em' has no effect on the
  // summary value.
  it.each([
    [
      'summary caption: plain text in the stylesheet colour',
      { label: '<b>Gate</b>' },
      S.caption,
      { text: '<b>Gate</b>', html: false, color: null, size: null },
    ],
    ['no caption for an empty label', { label: '' }, S.caption, { text: null, html: false, color: null, size: null }],
    [
      'summary value: fragment, black by default',
      { data: '<b>B7</b>' },
      S.value,
      { text: '<b>B7</b>', html: true, color: 'black', size: null },
    ],
    [
      'summary value: data_font_color, no size key read',
      { data: '0', data_font_color: 'red', 'data-font-size': '3em' },
      S.value,
      { text: '0', html: true, color: 'red', size: null },
    ],
    ['no value for data 0', { data: 0 }, S.value, { text: null, html: true, color: 'black', size: null }],
    ['day caption size default', { label: 'A' }, DAY_LAYOUT.caption, { text: 'A', html: false, color: null, size: '1.2rem' }],
    [
      'day sizes from the column',
      { label: 'A', data: 'B', 'label-font-size': '2em', 'data-font-size': '10px' },
      DAY_LAYOUT.value,
      { text: 'B', html: true, color: 'black', size: '10px' },
    ],
    [
      'profile value colour from data-font-color',
      { data: 'B', 'data-font-color': 'green' },
      PROFILE_LAYOUT.value,
      { text: 'B', html: true, color: 'green', size: '1.6rem' },
    ],
    [
      'profile ignores data_font_color',
      { data: 'B', data_font_color: 'green' },
      PROFILE_LAYOUT.value,
      { text: 'B', html: true, color: 'black', size: '1.6rem' },
    ],
    [
      'certification caption: fragment, label_font_color, size default',
      { label: '<i>x</i>', label_font_color: 'navy' },
      C.caption,
      { text: '<i>x</i>', html: true, color: 'navy', size: '1.0em' },
    ],
    [
      'a colour that would break out of its declaration is not used',
      { data: 'B', data_font_color: 'red; background: url(x)' },
      C.value,
      { text: 'B', html: true, color: 'black', size: '1.0em' },
    ],
  ])('%s', (_name, column, rule, expected) => {
    // In the row with 'red; background: url(x)' the whole colour is refused and the default black
    // used. Nothing is cut out of the value to rescue the 'red' in front.
    expect(textParts(column, rule)).toEqual(expected);
  });
});

describe('sanitiser without a DOM', () => {
  // Without a document there is nothing to parse the markup with, so every character that could
  // form markup becomes a numeric reference. The ampersand is escaped too, so that the browser
  // shows exactly the text that was sent. These expectations hold only where no DOM exists, so
  // this case cannot move into a suite that runs under happy-dom.
  it('shows a fragment as escaped text rather than unchecked', () => {
    expect(sanitizeFragment('<b onclick="x">A & B</b>')).toBe('&#60;b onclick=&#34;x&#34;&#62;A &#38; B&#60;/b&#62;');
    expect(sanitizeFragment(null)).toBe('');
  });
});

describe('what a card holds', () => {
  // Values outside a rule's range move to the nearer bound instead of being dropped: a margin of
  // -2000 becomes -100 and 101 becomes 100. Paddings have a floor of 0 even where the rule's range
  // allows negative margins. The block and the heading have a floor of 0 for margins as well, so
  // -4 gives 0 there and stays -4 in a data cell.
  it.each([
    [
      'a negative margin, down to the bound',
      { 'margin-top': -4, 'margin-left': '-2000' },
      DAY_LAYOUT.dataCell,
      { margin: box(-4, undefined, -100) },
    ],
    [
      'the block itself: a negative margin is none',
      { 'margin-top': -4, 'margin-left': -40 },
      DAY_LAYOUT.block,
      { margin: box(0, undefined, 0) },
    ],
    ['a heading outside its card alike', { 'margin-top': -4 }, SUMMARY_LAYOUT.heading, { margin: box(0) }],
    ['a negative padding is none', { 'padding-top': -4, 'padding-left': '-40' }, DAY_LAYOUT.dataCell, { padding: box(0, undefined, 0) }],
    [
      'a huge padding is the largest',
      { 'padding-top': 5000, 'padding-left': 100, 'padding-right': 1e9 },
      DAY_LAYOUT.block,
      { padding: box(100, undefined, 100, 100) },
    ],
    [
      'the underscore keys alike',
      { margin_top: -109, margin_bottom: 101 },
      CERTIFICATION_LAYOUT.iconCell.spacing,
      { margin: box(-100, 100) },
    ],
    [
      'a caption set alike',
      { 'label-margin-top': 3, 'label-margin-left': -3.5 },
      DAY_LAYOUT.captionSpacing,
      { margin: box(3, undefined, -3.5) },
    ],
  ])('%s', (_name, record, rule, expected) => {
    // The rows carry no separator, so it is worked out from the identity of the rule object.
    // Another certification rule added to the table must be added to this comparison too, or its
    // underscore keys go unread and the defaults come back.
    const sep = rule === CERTIFICATION_LAYOUT.iconCell.spacing ? '_' : '-';
    // A row names only the box it is about, so the match is partial: the other box is present in
    // the result but not compared.
    expect(resolveSpacing(record, sep, rule)).toMatchObject(expected);
  });

  // The limit is 3rem, and lengths are compared in rem at 16px, 1em or 100% to one: 48px is
  // exactly 3 and stays, 49px is 3.0625 and becomes the limit. Units that cannot be converted,
  // such as vw or calc(), are wrapped in min() so that the browser applies the limit. Keywords
  // pass in any letter case.
  it.each([
    ['400px', '3rem'],
    ['48px', '48px'],
    ['49px', '3rem'],
    ['2em', '2em'],
    ['3.5rem', '3rem'],
    ['300%', '300%'],
    ['1000%', '3rem'],
    ['50vw', 'min(50vw, 3rem)'],
    ['calc(100px + 10em)', 'min(calc(100px + 10em), 3rem)'],
    ['x-large', 'x-large'],
    ['XXX-LARGE', 'XXX-LARGE'],
  ])('data-font-size %s is drawn as %s', (size, drawn) => {
    // Each size goes through a value with hyphen keys and a caption with underscore keys, so both
    // layouts are held to the same limit.
    expect(textParts({ data: 'x', 'data-font-size': size }, DAY_LAYOUT.value).size).toBe(drawn);
    expect(textParts({ label: 'x', label_font_size: size }, CERTIFICATION_LAYOUT.caption).size).toBe(drawn);
  });
});

describe('telephone numbers stay on one line', () => {
  // Named because a no-break space looks like an ordinary blank in the source, and a mismatch
  // would be hard to spot.
  const NB = '\u00a0';
  // Nine digits is the threshold. The date 2027-01-05 has the shape of a number in groups but only
  // eight digits, so it keeps its ordinary hyphens, while '07700 900123' has eleven and is joined.
  // Words between digits end a run, so '100 and 200' is never counted together.
  it.each([
    ['+44 7700 900123', `+44${NB}7700${NB}900123`],
    ['Call 020 7946 0958 today', `Call 020${NB}7946${NB}0958 today`],
    ['+1-212-555-0123', '+1\u2011212\u2011555\u20110123'],
    ['07700 900123', `07700${NB}900123`],
    // Not telephone numbers: too few digits, or words, times and codes.
    ['11 Jan 2026', '11 Jan 2026'],
    ['10:00 - 14:00', '10:00 - 14:00'],
    ['2027-01-05', '2027-01-05'],
    ['SEP-007331', 'SEP-007331'],
    ['VR 100 and 200', 'VR 100 and 200'],
    ['-', '-'],
  ])('%j', (text, expected) => expect(keepNumbersWhole(text)).toBe(expected));
});
