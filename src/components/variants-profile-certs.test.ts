// @vitest-environment happy-dom
// Where the profile and the certification cards part from the day layout: keys, defaults and
// the switches that turn a record's own spacing on.
import { mount } from '../testing/components-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { Event as RecordEvent } from '../model/records';
import './summary-cards';
import './day-layout';
import './certification-cards';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reads the inline properties in the order top, bottom, left, right, which is the order of the
 * quads in the variants and not that of the CSS shorthand. A side that was not set reads as an
 * empty string. The cast hides a null, so a selector without a match makes the test throw here.
 */
const sides = (el: Element | null, kind: 'padding' | 'margin') =>
  ['top', 'bottom', 'left', 'right'].map((s) => (el as HTMLElement).style.getPropertyValue(`${kind}-${s}`));
/**
 * Keeps zero apart from unset: px(5, 0, '') gives '5px', '0px' and ''.
 */
const px = (...v: Array<number | ''>) => v.map((n) => (n === '' ? '' : `${n}px`));

type Tag = 'varno-day-layout' | 'varno-profile-layout' | 'varno-certification-cards';

/**
 * The day layout takes its records inside groups and the two others take a flat list, so a case
 * only has to supply one record.
 */
async function draw(tag: Tag, record: RecordEvent): Promise<Element> {
  if (tag === 'varno-day-layout') return mount(tag, { groups: [{ events: [record] }], loginId: 'L' });
  return mount(tag, { records: [record], loginId: 'L' });
}

/**
 * The extras are spread last, so a case can replace the caption as well as add keys. They land on
 * the column; a key meant for the record itself has to stand beside the spread result, as in {
 * margin_top: 3, ...col({}) }.
 */
const col = (extra: Record<string, unknown>) => ({ rows: [{ columns: [{ label: 'Caption', data: 'Value', ...extra }] }] });

describe('spacing of the icon, content and data cells', () => {
  // The cases expect a spacing set to be taken whole. Once its top key turns it on, the sides it
  // lacks stay unset: padding-top 2 with padding-left 1 gives 2, unset, 1, unset, and no default
  // fills in. With padding_top 0 the set stays off and a padding_left of 9 is ignored. A default
  // of 0 is expected as 0px on icon and content cells but as unset on a data cell.
  const cases: Array<[string, Tag, RecordEvent, string, 'padding' | 'margin', string[]]> = [
    ['day icon cell defaults', 'varno-day-layout', col({}), '.vr-icon-cell', 'padding', px(5, 5, 0, 25)],
    ['profile icon cell: right padding 0', 'varno-profile-layout', col({}), '.vr-icon-cell', 'padding', px(5, 5, 0, 0)],
    ['day data cell defaults', 'varno-day-layout', col({}), '.vr-data-cell', 'padding', px(5, 5, '', '')],
    ['profile data cell: left padding 12', 'varno-profile-layout', col({}), '.vr-data-cell', 'padding', px(5, 5, 12, '')],
    ['day data cell margin: right 3', 'varno-day-layout', col({}), '.vr-data-cell', 'margin', px('', '', '', 3)],
    ['profile data cell margin: none', 'varno-profile-layout', col({}), '.vr-data-cell', 'margin', px('', '', '', '')],
    [
      'profile data cell from its column',
      'varno-profile-layout',
      col({ 'padding-top': 2, 'padding-left': 1 }),
      '.vr-data-cell',
      'padding',
      px(2, '', 1, ''),
    ],
    [
      'certification icon cell: padding_top 0 gives the defaults',
      'varno-certification-cards',
      { padding_top: 0, padding_left: 9, padding_bottom: 9, ...col({}) },
      '.vr-icon-cell',
      'padding',
      px(0, 0, 0, 0),
    ],
    [
      'certification content cell: padding_top 0 gives the defaults',
      'varno-certification-cards',
      { padding_top: 0, padding_left: 9, padding_bottom: 9, ...col({}) },
      '.vr-content-cell',
      'padding',
      px(0, 0, 5, 0),
    ],
    [
      'certification content cell: padding_top 4 without padding_left',
      'varno-certification-cards',
      { padding_top: 4, padding_right: 2, ...col({}) },
      '.vr-content-cell',
      'padding',
      px(4, '', '', 2),
    ],
    [
      'certification icon cell: margin_top gives both cells the record margins',
      'varno-certification-cards',
      { margin_top: 3, margin_left: 1, ...col({}) },
      '.vr-icon-cell',
      'margin',
      px(3, '', 1, ''),
    ],
    [
      'certification content cell: the same record margins',
      'varno-certification-cards',
      { margin_top: 3, margin_left: 1, ...col({}) },
      '.vr-content-cell',
      'margin',
      px(3, '', 1, ''),
    ],
    [
      'certification ignores hyphen keys',
      'varno-certification-cards',
      { 'padding-top': 4, ...col({}) },
      '.vr-content-cell',
      'padding',
      px(0, 0, 5, 0),
    ],
    [
      'certification data cell from its column',
      'varno-certification-cards',
      col({ padding_top: 2, 'padding-left': 7 }),
      '.vr-data-cell',
      'padding',
      px(2, '', '', ''),
    ],
    ['certification data cell margin defaults', 'varno-certification-cards', col({}), '.vr-data-cell', 'margin', px('', '', '', 3)],
    [
      'certification value set under data_',
      'varno-certification-cards',
      col({ data_margin_top: 6, 'data-margin-top': 9 }),
      '.vr-value',
      'margin',
      px(6, '', '', ''),
    ],
  ];
  it.each(cases)('%s', async (_name, tag, record, selector, kind, expected) => {
    const el = await draw(tag, record);
    expect(sides(el.querySelector(selector), kind)).toEqual(expected);
  });
});

describe('texts', () => {
  // An empty caption colour means no inline colour, since the day and profile captions have
  // neither a colour key nor a default. The certification default of 1.0em is expected as 1em. A
  // day value takes its colour from data_font_color, a profile value from data-font-color.
  const cases: Array<[string, Tag, Record<string, unknown>, { caption: [string, string, string]; value: [string, string] }]> = [
    // caption: [colour, size, text]; value: [colour, size]
    ['profile defaults', 'varno-profile-layout', {}, { caption: ['', '1.2rem', 'Caption'], value: ['black', '1.6rem'] }],
    [
      'profile reads data-font-color',
      'varno-profile-layout',
      { 'data-font-color': 'green', 'label-font-size': '0.9rem', 'data-font-size': '1.1rem' },
      { caption: ['', '0.9rem', 'Caption'], value: ['green', '1.1rem'] },
    ],
    [
      'profile ignores data_font_color',
      'varno-profile-layout',
      { data_font_color: 'red' },
      { caption: ['', '1.2rem', 'Caption'], value: ['black', '1.6rem'] },
    ],
    [
      'profile caption markup is literal',
      'varno-profile-layout',
      { label: '<b>Name</b>' },
      { caption: ['', '1.2rem', '<b>Name</b>'], value: ['black', '1.6rem'] },
    ],
    [
      'day reads data_font_color',
      'varno-day-layout',
      { data_font_color: 'red', 'data-font-color': 'green' },
      { caption: ['', '1.2rem', 'Caption'], value: ['red', '1.6rem'] },
    ],
    ['certification defaults', 'varno-certification-cards', {}, { caption: ['black', '1em', 'Caption'], value: ['black', '1em'] }],
    [
      'certification colour without size',
      'varno-certification-cards',
      { label_font_color: 'navy', data_font_color: 'teal', 'label-font-size': '3em' },
      { caption: ['navy', '1em', 'Caption'], value: ['teal', '1em'] },
    ],
    [
      'certification caption markup is formatted',
      'varno-certification-cards',
      { label: '<b>Name</b>', label_font_size: '0.8em', data_font_size: '1.1em' },
      { caption: ['black', '0.8em', 'Name'], value: ['black', '1.1em'] },
    ],
  ];
  it.each(cases)('%s', async (_name, tag, extra, expected) => {
    const el = await draw(tag, col(extra));
    const caption = el.querySelector<HTMLElement>('.vr-caption')!;
    const value = el.querySelector<HTMLElement>('.vr-value')!;
    // The text content tells formatted markup from literal markup: a formatted caption reads as
    // Name, while a literal one still has its tags in the text.
    expect([caption.style.color, caption.style.fontSize, caption.textContent?.trim()]).toEqual(expected.caption);
    expect([value.style.color, value.style.fontSize]).toEqual(expected.value);
  });

  it('strips scripts and handlers from a certification caption', async () => {
    const el = await draw(
      'varno-certification-cards',
      col({ label: '<i>ok</i><img src="x" onerror="alert(1)"><script>alert(2)</script>' }),
    );
    const caption = el.querySelector('.vr-caption')!;
    // The italic element proves that the caption was drawn as markup; one shown as plain text
    // would pass the next check as well.
    expect(caption.querySelector('i')?.textContent).toBe('ok');
    expect(caption.querySelector('script, [onerror]')).toBeNull();
  });
});

describe('widths, offsets and the icon cell', () => {
  // Both layouts allow widths 1 to 10 and offsets 1 to 8. A value past the end is dropped, not
  // clamped: width 11 leaves the property empty. Each value is judged alone, so width 10 with
  // offset 8 is kept though they add up to 18 twelfths, and width 2 survives beside a dropped
  // offset of 10.
  const cases: Array<[string, Tag, Record<string, unknown>, [string, string]]> = [
    [
      'profile width 10 and offset 8 are kept',
      'varno-profile-layout',
      { width: 10, offset: 8 },
      ['calc(10 * 100% / 12)', 'calc(8 * 100% / 12)'],
    ],
    ['profile width 11 is automatic, offset 9 none', 'varno-profile-layout', { width: 11, offset: 9 }, ['', '']],
    ['profile offset 10 none', 'varno-profile-layout', { width: 2, offset: 10 }, ['calc(2 * 100% / 12)', '']],
    ['certification width 11 is automatic, offset 9 none', 'varno-certification-cards', { width: 11, offset: 9 }, ['', '']],
  ];
  it.each(cases)('%s', async (_name, tag, extra, [width, marginLeft]) => {
    const cell = (await draw(tag, col(extra))).querySelector<HTMLElement>('.vr-data-cell')!;
    expect([cell.style.flexBasis, cell.style.marginLeft]).toEqual([width, marginLeft]);
  });

  it('profile: icon then image in a cell two twelfths wide, the image at its own size', async () => {
    // With no rows in the record, the case also shows that the icon cell does not depend on them.
    const el = await draw('varno-profile-layout', { icon: 'person', iconUrl: 'https://h/a.svg?v=2', rows: [] });
    const cell = el.querySelector<HTMLElement>('.vr-icon-cell')!;
    // The icon is known by its class and the image, having none, by its tag name, so giving the
    // image a class would change this list.
    expect(Array.from(cell.children).map((c) => c.getAttribute('class') ?? c.tagName.toLowerCase())).toEqual(['vr-icon', 'img']);
    expect(cell.querySelector('img')?.getAttribute('src')).toBe('https://h/a.svg?v=2?a=L');
    // PROFILE_LAYOUT replaces the day layout's image width of 50 pixels with null, which is
    // expected to leave the image without an inline width.
    expect([cell.style.width, cell.querySelector('img')?.style.width, cell.className.includes('vr-centred')]).toEqual([
      'calc(2 * 100% / 12)',
      '',
      false,
    ]);
  });

  it('certification: a fixed 30-pixel icon cell centred beside the rows, the card in the record colour', async () => {
    const el = await draw('varno-certification-cards', { color: '#e6f4ea', icon: 'ribbon', ...col({}) });
    const cell = el.querySelector<HTMLElement>('.vr-icon-cell')!;
    // Both values come from the icon cell of CERTIFICATION_LAYOUT, the only one of the four
    // layouts whose icon cell is centred.
    expect([cell.style.width, cell.className.includes('vr-centred')]).toEqual(['30px', true]);
    expect(el.querySelector<HTMLElement>('.vr-card')?.style.getPropertyValue('background')).toBe('#e6f4ea');
  });
});
