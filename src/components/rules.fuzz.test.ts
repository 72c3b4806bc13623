// @vitest-environment happy-dom
// Property tests of the record layout over arbitrary records: every rule gives one of its named
// outcomes, and the four layout elements draw whatever arrives without throwing or letting
// scripts, handlers or unsafe styles through.
import { mount } from '../testing/components-dom';
import { afterEach, describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { anyJson, FUZZ_RUNS } from '../testing/fuzz';
import { holdsValue } from '../model/records';
import { alignment, cssValue, iconParts, readPixels, resolveSpacing, spacingKey, spacingStyle, SIDES, textParts, twelfths } from './rules';
import { CERTIFICATION_LAYOUT, DAY_LAYOUT, PROFILE_LAYOUT, SUMMARY_LAYOUT } from './variants';
import { isSafeCssValue } from './safety';
import './summary-cards';
import './day-layout';
import './certification-cards';
import { VarnoDayLayout } from './day-layout';
import { VarnoSummaryCards } from './summary-cards';

/**
 * The order counts twice: `fc.nat(3)` picks an index from 0 to 3 here, and the drawing test lists
 * its four elements for the same range. A fifth variant would not be drawn from until that bound
 * is raised.
 */
const VARIANTS = [SUMMARY_LAYOUT, DAY_LAYOUT, PROFILE_LAYOUT, CERTIFICATION_LAYOUT];
/**
 * Every combination of separator, prefix, kind and side, so 2 × 3 × 2 = 12 keys for each entry of
 * `SIDES`. Both separators go into one pool, so a record can hold keys in a spelling its variant
 * does not use.
 */
const spacingKeys = (['-', '_'] as const).flatMap((sep) =>
  (['', 'label', 'data'] as const).flatMap((prefix) =>
    (['padding', 'margin'] as const).flatMap((kind) => SIDES.map((side) => spacingKey(sep, prefix, kind, side))),
  ),
);
const textKeys = [
  'label',
  'data',
  'data_font_color',
  'data-font-color',
  'label_font_color',
  'data_font_size',
  'label_font_size',
  'data-font-size',
  'label-font-size',
];

/** Values a layout key might hold: any JSON, numbers as numbers and texts, colours and lengths, hostile CSS and markup. */
const keyValue = fc.oneof(
  anyJson,
  fc.integer({ min: -20, max: 20 }),
  fc.integer({ min: -20, max: 20 }).map(String),
  fc.constantFrom('4px', '1e3', '9'.repeat(400), ' 7 ', '.5', 'NaN', 'Infinity', 'right', 'left', 'center', 'RIGHT'),
  fc.constantFrom(
    'red',
    '#c00',
    'rgb(1,2,3)',
    '1.2rem',
    'url(javascript:alert(1))',
    'red;background:url(x)',
    'expression(alert(1))',
    '</style><script>alert(1)</script>',
  ),
  fc.constantFrom(
    '<b>x</b>',
    '<img src=x onerror=alert(1)>',
    '<script>window.__pwned=1</script>',
    '<a href="javascript:alert(1)">a</a>',
    '<svg onload=alert(1)>',
    '<iframe src="https://x.example"></iframe>',
    '<p unclosed',
  ),
);
/**
 * Keys are optional and at most ten are present, so absent keys are tried as often as odd values.
 */
const record = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), keyValue, { maxKeys: 10 });
const column = record([...spacingKeys, ...textKeys, 'width', 'offset', 'align']);
/**
 * Arbitrary JSON may stand in at each level: the event, its rows, a row or its columns. `??`
 * replaces only a missing or null icon or address, so a generated 0 or empty text stays, and a
 * `javascript:` address reaches the drawing whenever none was generated.
 */
const event = fc.oneof(
  anyJson,
  fc
    .tuple(
      record([...spacingKeys, 'icon', 'iconUrl', 'color', 'date_rec_no']),
      fc.oneof(
        anyJson,
        fc.array(fc.oneof(anyJson, fc.record({ columns: fc.oneof(anyJson, fc.array(column, { maxLength: 3 })) })), { maxLength: 2 }),
      ),
    )
    .map(([r, rows]) => ({ ...r, rows, icon: r.icon ?? 'airplane', iconUrl: r.iconUrl ?? 'javascript:alert(1)' })),
);
const group = fc.oneof(
  anyJson,
  fc
    .tuple(record([...spacingKeys, 'date', 'color']), fc.oneof(anyJson, fc.array(event, { maxLength: 2 })))
    .map(([r, events]) => ({ ...r, events })),
);

describe('layout rules', () => {
  test('any record: spacing in finite pixels or left out, widths and offsets in range or none, alignment, icon and texts as named', async () => {
    await fc.assert(
      fc.property(column, event, fc.nat(3), fc.string(), (col, ev, which, loginId) => {
        // Plain checks collected per run: thousands of expect() calls would dominate the run time.
        const wrong: string[] = [];
        // Notes `what` only when `ok` is false; `void` drops the length that `push` returns.
        const check = (ok: boolean, what: string) => void (ok || wrong.push(what));
        const v = VARIANTS[which];
        for (const rule of [v.dataCell, v.captionSpacing, v.valueSpacing]) {
          for (const record of [col, ev]) {
            const s = resolveSpacing(record, v.separator, rule);
            // A side without a value has to be left out of the box: one present as undefined fails
            // `Number.isFinite` too.
            for (const box of [s.padding, s.margin]) for (const px of Object.values(box)) check(Number.isFinite(px), `spacing ${px}`);
            // Matches numbers as JavaScript prints them, such as `-1.5px` or `1e+21px`; `NaNpx`
            // and `Infinitypx` fail.
            for (const css of Object.values(spacingStyle(s))) check(/^-?\d+(\.\d+)?(e[-+]\d+)?px$/.test(css), `style ${css}`);
          }
        }
        // The cast holds because `column` generates only objects, whereas `event` may be null or a
        // plain value.
        const c = col as Record<string, unknown>;
        for (const [value, range] of [
          [c.width, v.widths],
          [c.offset, v.offsets],
        ] as const) {
          const t = twelfths(value, range);
          // The strict `t === value` forbids conversion and clamping: the number 6 may come back
          // as 6, but the text '6' must give null.
          check(t === null || (Number.isInteger(t) && t >= range.min && t <= range.max && t === value), `twelfths ${t}`);
        }
        check([null, 'left', 'right'].includes(alignment(c.align)), 'alignment');
        const px = readPixels(c['padding-top']);
        // Four hundred nines read as a number overflow to Infinity, so that text must not come
        // through as it is.
        check(px === undefined || Number.isFinite(px), `pixels ${px}`);

        const icon = iconParts(ev, loginId);
        check(icon.name === null || (typeof icon.name === 'string' && holdsValue(icon.name)), 'icon name');
        const e = ev as Record<string, unknown> | null;
        // Only the composing of the address is tested here: a `javascript:` one passes, and
        // `iconCell` later drops it through `isSafeUrl`.
        check(icon.imageUrl === null || icon.imageUrl === `${e?.iconUrl}?a=${loginId}`, 'image address');

        for (const rule of [v.caption, v.value]) {
          const t = textParts(col, rule);
          check(t.text === null || typeof t.text === 'string', 'text');
          check(t.html === rule.html, 'html');
          for (const [css, fallback] of [
            [t.color, rule.colorDefault],
            [t.size, rule.sizeDefault],
          ]) {
            // The variant's default is accepted as it stands; anything taken from the record must
            // pass `isSafeCssValue`.
            check(css === fallback || (typeof css === 'string' && isSafeCssValue(css)), `css ${css}`);
          }
        }
        const colour = cssValue(col, 'data_font_color');
        check(colour === null || isSafeCssValue(colour), `colour ${colour}`);
        // The one assertion of a run: a failure lists every broken rule at once, and its throw
        // makes fast-check shrink the input.
        expect(wrong).toEqual([]);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('drawing arbitrary records', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Nothing that runs: no script element, no handler attribute, no script address, no unsafe style. */
  function expectInert(root: Element): void {
    const found: string[] = [];
    if (root.querySelector('script, iframe, object, embed')) found.push('element');
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        if (a.name.startsWith('on')) found.push(a.name);
        // URL parsing drops tabs and line breaks and ignores the case of a scheme, so `Java`, a
        // line break and `script:` must still be caught.
        if ((a.name === 'href' || a.name === 'src') && a.value.replace(/\s/g, '').toLowerCase().startsWith('javascript:'))
          found.push(a.value);
        if (a.name === 'style' && /url\s*\(|expression\s*\(|javascript:/i.test(a.value)) found.push(a.value);
      }
    }
    expect(found).toEqual([]);
  }

  test('any groups and records draw in all four layouts without throwing, and nothing in them can run', async () => {
    // One element per layout, redrawn per run as a screen redraws on every reply.
    const [summary, day, profile, certs] = [
      await mount('varno-summary-cards', { loginId: 'L-1' }),
      await mount('varno-day-layout', { loginId: 'L-1' }),
      await mount('varno-profile-layout', { loginId: 'L-1' }),
      await mount('varno-certification-cards', { loginId: 'L-1' }),
    ];
    // One layout per run: drawing in happy-dom is slow, the records are what varies.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(anyJson, fc.array(group, { maxLength: 2 })),
        fc.oneof(anyJson, fc.array(event, { maxLength: 2 })),
        fc.nat(3),
        async (groups, records, which) => {
          const el = [summary, day, profile, certs][which];
          // The first two elements take `groups`, the others `records`, so one of the two
          // generated values goes unused in each run. The element keeps its state between runs, so
          // a failure can depend on what was drawn before.
          if (el instanceof VarnoSummaryCards || el instanceof VarnoDayLayout) el.groups = groups as never;
          else el.records = records as never;
          // An error thrown while drawing rejects this promise and fails the run; without the
          // wait, the checks would look at the previous drawing.
          await el.updateComplete;
          expectInert(el);
          // The generated script text sets this global, so a value here means that markup from a
          // record has run.
          expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});
