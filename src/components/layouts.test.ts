// @vitest-environment happy-dom
import { mount } from '../testing/components-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventGroup } from '../model/records';
import './summary-cards';
import './day-layout';
import './certification-cards';
import { FIRST_FRAME_GROUPS } from './summary-cards';
import { SLICE_CELLS } from './slices';

// Emptying the body also removes the icon sprite, which ensureIconSprite can add again because it
// looks for the sprite's id. The stylesheet sits in the head and outlives the tests.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Copies the matches into an array, a snapshot that keeps the old nodes after a redraw, so that
 * tests can compare them by identity with the new ones.
 */
const all = (root: Element, selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
/**
 * For elements that must exist: a missing one fails with its selector in the message. Where
 * absence is what is expected, the tests call querySelector themselves.
 */
const one = (root: Element, selector: string) => {
  const found = root.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * The order is top, bottom, left, right, not that of the CSS shorthand. An empty string means that
 * the side is not set inline at all, which the tests tell apart from an explicit 0px.
 */
const sides = (el: HTMLElement, kind: 'padding' | 'margin') =>
  ['top', 'bottom', 'left', 'right'].map((s) => el.style.getPropertyValue(`${kind}-${s}`));

/**
 * Several tests share this object. Its one spacing key is padding-top, so the other sides show
 * what happens to sides left out. The two widths differ in type, the number 3 and the text '3',
 * and the second row holds a column with only a label and one with nothing.
 */
const flight = {
  icon: 'airplane',
  iconUrl: 'https://img.example/f.png',
  'padding-top': 7,
  rows: [
    {
      columns: [
        { label: '<b>Flight</b>', data: '<b>LH 400</b>', width: 3, align: 'right' },
        { data: 'FRA', width: '3', align: 'center' },
      ],
    },
    { columns: [{ label: 'Gate' }, {}] },
  ],
};

describe('varno-summary-cards', () => {
  // A function, so that each call gives new group objects: cards are kept by object identity, and
  // the focus test needs a second call to count as a new list. The three groups are a full one,
  // one without a date whose event has no rows, and one with a date but no events.
  const groups = (): EventGroup[] => [
    {
      date: '09 Feb 2018',
      color: '#eef',
      'padding-top': 8,
      'padding-left': 3,
      events: [flight, { icon: 'no-such-icon', rows: [{ columns: [{ data: 'x' }] }] }],
    },
    { date: null, events: [{ rows: [] }] },
    { date: '10 Feb 2018', events: [] },
  ];

  it('draws nothing for an empty list', async () => {
    const el = await mount('varno-summary-cards', { groups: [] });
    // Lit leaves comment nodes as markers even for an empty list, so the check looks for elements
    // and text, not for child nodes.
    expect(el.querySelector('.vr-card, .vr-heading')).toBeNull();
    expect(el.textContent?.trim()).toBe('');
  });

  it('draws a heading per dated group above its card, one event cell per event and an icon at the start of every row', async () => {
    const el = await mount('varno-summary-cards', { groups: groups(), loginId: 'L-1' });
    expect(all(el, '.vr-heading').map((h) => h.textContent)).toEqual(['09 Feb 2018', '10 Feb 2018']);
    const cards = all(el, '.vr-card');
    expect(cards).toHaveLength(3);
    expect(cards[0].previousElementSibling?.className).toBe('vr-heading');
    // Having no sibling before it also shows that the card does not stand next to the first
    // group's card: each group has a parent element of its own.
    expect(cards[1].previousElementSibling).toBeNull(); // no date: no heading
    expect(all(cards[2], '.vr-event-cell')).toHaveLength(0); // no events: empty card
    expect(cards[0].style.getPropertyValue('background')).toBe('#eef');

    const [first, second] = all(cards[0], '.vr-event-cell');
    const rows = all(first, '.vr-row');
    expect(rows).toHaveLength(2);
    // In this layout the icon cell is repeated in every row, where the day layout has one icon
    // cell beside all rows of an event.
    for (const row of rows) {
      const icon = row.firstElementChild as HTMLElement;
      expect(icon.className).toContain('vr-icon-cell');
      expect(icon.style.width).toBe('30px');
      expect(sides(icon, 'margin')).toEqual(['0px', '0px', '2px', '5px']);
      // The icon is an SVG element, whose className is no plain string, so the class is read as an
      // attribute; the image has none and falls back to its tag name.
      expect(Array.from(icon.children).map((c) => c.getAttribute('class') ?? c.localName)).toEqual(['vr-icon', 'img']);
      expect(icon.querySelector('.vr-icon')?.getAttribute('data-icon')).toBe('airplane');
      expect(icon.querySelector('img')?.getAttribute('src')).toBe('https://img.example/f.png?a=L-1');
    }
    expect(second.querySelector('.vr-icon, img')).toBeNull(); // unknown name draws nothing
    // The event cell takes its padding from the group, 8 at the top and 3 on the left, and not
    // from the flight's own 7.
    expect(sides(first, 'padding')).toEqual(['8px', '', '3px', '']);
  });

  it('spaces the heading by the group rule and the data cells from the event', async () => {
    const el = await mount('varno-summary-cards', { groups: groups() });
    const [h1, h2] = all(el, '.vr-heading');
    expect(sides(h1, 'padding')).toEqual(['8px', '', '3px', '']);
    // The third group has no spacing keys and gets the heading's defaults, 5 at the top and 5 on
    // the left, with the two zero sides written out.
    expect(sides(h2, 'padding')).toEqual(['5px', '0px', '5px', '0px']);
    const cells = all(el, '.vr-card .vr-data-cell');
    expect(sides(cells[0], 'padding')).toEqual(['7px', '', '', '']); // flight has padding-top 7 only
    // The flight fills cells 0 to 3 with its two rows of two columns, so index 4 is the first cell
    // of the second event.
    expect(sides(cells[4], 'padding')).toEqual(['', '', '5px', '']); // second event: defaults (a side of 0 is left unset)
    expect(cells[0].className).toContain('vr-centred');
  });

  it('draws cells by the width, alignment and text rules', async () => {
    const el = await mount('varno-summary-cards', { groups: groups() });
    // These are the flight's four columns in reading order, row by row.
    const [fixed, textWidth, captionOnly, empty] = all(el, '.vr-data-cell');
    // Widths are twelfths of the line, so 3 takes a quarter of it. The same width sent as text is
    // not used, and that cell shares the free room instead.
    expect(fixed.style.flexBasis).toBe('calc(3 * 100% / 12)');
    expect(fixed.className).toContain('vr-fixed');
    expect(textWidth.style.flexBasis).toBe('');
    expect(textWidth.className).toContain('vr-auto');
    expect(one(fixed, '.vr-align').className).toContain('vr-right');
    // The exact match shows that 'center' adds no class of its own, unlike 'right' above.
    expect(one(textWidth, '.vr-align').className).toBe('vr-align');

    const caption = one(fixed, '.vr-caption');
    // A summary caption shows its markup as literal text, while the value beside it is parsed into
    // elements. The certification cards parse the caption as well.
    expect(caption.textContent).toBe('<b>Flight</b>');
    expect(caption.querySelector('b')).toBeNull();
    const value = one(fixed, '.vr-value');
    expect(value.querySelector('b')?.textContent).toBe('LH 400');
    expect(value.style.color).toBe('black');

    expect(captionOnly.querySelector('.vr-caption')?.textContent).toBe('Gate');
    expect(captionOnly.querySelector('.vr-value')).toBeNull();
    expect(empty.querySelector('.vr-caption, .vr-value')).toBeNull();
  });

  it('reports the index of the tapped card by event and callback, also from the keyboard', async () => {
    const onCardClick = vi.fn();
    const el = await mount('varno-summary-cards', { groups: groups(), onCardClick });
    // The event and the callback are recorded apart, since both must report the same taps in the
    // same order.
    const seen: number[] = [];
    el.addEventListener('card-click', (e) => seen.push(e.detail.index));
    const cards = all(el, '.vr-card');
    // The click starts on a cell inside the card, so it must bubble up to count. Enter and the
    // space bar act like a tap, and the key 'a' must report nothing. These events are dispatched
    // without moving the focus, which is why the Tab stop is still on the first card at the end.
    one(cards[1], '.vr-event-cell').click();
    cards[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    cards[0].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    cards[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    all(el, '.vr-heading')[0].click(); // the heading is no part of the tap target
    expect(seen).toEqual([1, 2, 0]);
    expect(onCardClick.mock.calls).toEqual([[1], [2], [0]]);
    // One stop in the Tab order for the list: the first card, until another takes the focus.
    expect(cards.map((c) => [c.getAttribute('role'), c.getAttribute('tabindex')])).toEqual([
      ['button', '0'],
      ['button', '-1'],
      ['button', '-1'],
    ]);
  });

  it('moves the focus between cards with the arrow keys, Home and End; the card focused takes the stop', async () => {
    const el = await mount('varno-summary-cards', { groups: groups() });
    const cards = all(el, '.vr-card');
    cards[0].focus();
    // Each pair is a key and the index of the card that must then have the focus. The repeated
    // ArrowDown at 2 and the ArrowUp at 0 show that the focus stops at the ends and does not wrap
    // round.
    for (const [key, to] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowDown', 2],
      ['Home', 0],
      ['ArrowUp', 0],
      ['End', 2],
      ['ArrowUp', 1],
    ] as const) {
      // Sending the key to whatever has the focus makes each step start where the one before
      // ended; a focus lost on the way would fail the next step.
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(document.activeElement, key).toBe(cards[to]);
    }
    // The last step, ArrowUp from card 2, left the focus on card 1, so that one holds the stop.
    expect(cards.map((c) => c.tabIndex)).toEqual([-1, 0, -1]);
    // A new list keeps the stop at its place; a shorter one moves it to its last card.
    el.groups = groups();
    await el.updateComplete;
    expect(all(el, '.vr-card').map((c) => c.tabIndex)).toEqual([-1, 0, -1]);
    // With one group left, the stop at index 1 has no card any more and must move to index 0;
    // otherwise Tab could not reach the list.
    el.groups = groups().slice(0, 1);
    await el.updateComplete;
    expect(all(el, '.vr-card').map((c) => c.tabIndex)).toEqual([0]);
  });

  it('keeps the cards already drawn when a page is appended, and redraws a group handed over anew', async () => {
    const list = groups();
    const el = await mount('varno-summary-cards', { groups: list });
    const before = all(el, '.vr-card');
    const next: EventGroup = { date: '10 Feb 2018', events: [flight] };
    next.date = null; // merged into the day already shown
    // The array is new but its first three groups are the same objects, and that sameness is what
    // lets their cards stay. The group without a date adds a card and no heading: five cards in
    // all, three headings.
    el.groups = [...list, next, { date: '11 Feb 2018', events: [] }];
    await el.updateComplete;
    const after = all(el, '.vr-card');
    expect(after).toHaveLength(5);
    after.slice(0, 3).forEach((card, i) => expect(card).toBe(before[i]));
    expect(all(el, '.vr-heading').map((h) => h.textContent)).toEqual(['09 Feb 2018', '10 Feb 2018', '11 Feb 2018']);

    // A group handed over as a new object is drawn anew; the others are left as they are.
    const shown = el.groups as EventGroup[];
    // A copy counts as a new group although its events are the same. Dropping its date takes away
    // one of the three headings, which proves the redraw, and card 1 has to remain the same node.
    el.groups = [{ ...shown[0], date: null }, ...shown.slice(1)];
    await el.updateComplete;
    expect(all(el, '.vr-heading')).toHaveLength(2);
    expect(all(el, '.vr-card')[1]).toBe(before[1]);
  });

  it('draws a new list a screenful first and the rest once that frame is painted; an appended page at once', async () => {
    const day = (n: number): EventGroup => ({ date: `${10 + n} Feb 2018`, events: [flight] });
    // Seven groups have to be more than FIRST_FRAME_GROUPS, or the first check would not show that
    // anything is held back.
    const list = Array.from({ length: 7 }, (_, i) => day(i));
    const el = await mount('varno-summary-cards', { groups: list });
    expect(all(el, '.vr-card')).toHaveLength(FIRST_FRAME_GROUPS);
    const first = all(el, '.vr-card');
    // An animation frame callback runs before its frame is painted, so the timer set inside it is
    // what waits until after the paint. The updateComplete that follows lets the drawing then
    // requested finish.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
    await el.updateComplete;
    expect(all(el, '.vr-card')).toHaveLength(7);
    expect(all(el, '.vr-card').slice(0, FIRST_FRAME_GROUPS)).toEqual(first); // the first ones are not drawn again
    // The list begins with the seven groups already shown, so it counts as a page appended: all
    // twelve cards are there after one update, with no wait for a frame.
    el.groups = [...list, ...Array.from({ length: 5 }, (_, i) => day(20 + i))];
    await el.updateComplete;
    expect(all(el, '.vr-card')).toHaveLength(12);
  });

  it('draws no image for an unsafe address and ignores a hostile card colour', async () => {
    // Three inputs are tried at once: an icon address with a javascript: scheme, a colour that
    // carries a second declaration after a semicolon, and an image with an onerror attribute in
    // the data.
    const el = await mount('varno-summary-cards', {
      groups: [
        {
          date: 'd',
          color: 'red; background-image: url(https://t/x)',
          events: [{ iconUrl: 'javascript:alert(1)//', rows: [{ columns: [{ data: '<img src=x onerror=alert(1)>' }] }] }],
        },
      ],
    });
    expect(el.querySelector('.vr-icon-cell img')).toBeNull();
    expect(one(el, '.vr-card').getAttribute('style') ?? '').not.toContain('url');
    // The image in the data has to survive, since the lookup throws when it is missing; only its
    // onerror attribute is gone.
    expect(one(el, '.vr-value img')?.getAttribute('onerror')).toBeNull();
  });
});

describe('varno-day-layout', () => {
  // Width 10 and offset 8 are the largest values the day layout takes, and 11 and 9 in the next
  // column lie just beyond them. The group's date is there to show that this layout does not print
  // it, and the second event, without spacing keys, brings out the defaults.
  const day = (): EventGroup[] => [
    {
      date: '09 Feb 2018',
      color: 'red',
      events: [
        {
          ...flight,
          rows: [
            {
              columns: [
                {
                  label: 'Dep',
                  data: '<i>08:00</i>',
                  width: 10,
                  offset: 8,
                  'padding-top': 1,
                  'label-font-size': '2em',
                  data_font_color: 'blue',
                },
                { data: 'x', width: 11, offset: 9 },
              ],
            },
          ],
        },
        { icon: 'bed', rows: [] },
      ],
    },
    { events: [] },
  ];

  it('draws a block per group, an icon cell beside a content cell per event, and no heading or card', async () => {
    const el = await mount('varno-day-layout', { groups: day(), loginId: 'L-1' });
    const blocks = all(el, '.vr-block');
    expect(blocks).toHaveLength(2);
    expect(el.querySelector('.vr-heading, .vr-card, [role="button"]')).toBeNull();
    expect(el.textContent).not.toContain('09 Feb 2018');
    const lines = all(blocks[0], '.vr-event-line');
    expect(lines).toHaveLength(2);
    const [icon, content] = Array.from(lines[0].children) as HTMLElement[];
    expect(icon.className).toContain('vr-icon-cell');
    // The cell itself has no width here; the image inside sets the size with its 50 pixels, given
    // both as style and as attributes.
    expect(icon.style.width).toBe('');
    expect(sides(icon, 'padding')).toEqual(['7px', '', '', '']); // flight's own padding-top
    expect(icon.querySelector('img')?.style.width).toBe('50px');
    expect([icon.querySelector('img')?.getAttribute('width'), icon.querySelector('img')?.getAttribute('height')]).toEqual(['50', '50']);
    // The second event has no spacing, so both cells fall back to their defaults, which differ on
    // the right side: 25px for the icon cell and 0px for the content cell.
    expect(sides(all(lines[1], '.vr-icon-cell')[0], 'padding')).toEqual(['5px', '5px', '0px', '25px']);
    expect(sides(all(lines[1], '.vr-content-cell')[0], 'padding')).toEqual(['5px', '5px', '0px', '0px']);
    expect(content.className).toContain('vr-content-cell');
    expect(all(content, '.vr-row')).toHaveLength(1);
    expect(all(blocks[1], '.vr-event-line')).toHaveLength(0);
  });

  it('sizes and spaces data cells from the column, with the day ranges and font sizes', async () => {
    const el = await mount('varno-day-layout', { groups: day() });
    const [a, b] = all(el, '.vr-data-cell');
    expect(sides(a, 'padding')).toEqual(['1px', '', '', '']);
    // Ten twelfths are 83.33% of the line; the 3px right margin is taken off, because a flex basis
    // does not include margins and the cell would otherwise be that much too wide.
    expect(a.style.flexBasis).toBe('calc(10 * 100% / 12 - 3px)'); // room for its right margin
    expect(a.style.maxWidth).toBe('calc(100% - 3px)'); // widened by a long word, within the line
    expect(a.style.marginLeft).toBe('calc(8 * 100% / 12)');
    expect(a.className).not.toContain('vr-centred');
    expect(b.style.flexBasis).toBe(''); // 11 is outside 1 to 10
    expect(b.style.marginLeft).toBe(''); // offset 9 is outside 1 to 8
    expect(b.style.marginRight).toBe('3px');
    expect(one(a, '.vr-caption').style.fontSize).toBe('2em');
    // The column sets a size for its label only, so the value shows the day layout's default.
    expect(one(a, '.vr-value').style.fontSize).toBe('1.6rem');
    expect(one(a, '.vr-value').style.color).toBe('blue');
    expect(one(a, '.vr-value i')?.textContent).toBe('08:00');
  });

  it('lets horizontal swipes through to the page', async () => {
    await mount('varno-day-layout', { groups: [] });
    // The test DOM has no touch gestures to try, so the rule is looked up in the sheet's text, and
    // the spacing of that line in the stylesheet has to match this string exactly.
    expect(document.getElementById('varno-record-layout-styles')?.textContent).toContain('varno-day-layout { touch-action: pan-y; }');
  });
});

describe('varno-profile-layout', () => {
  it('draws each record as a block whose own set styles block, icon cell and content cell', async () => {
    // Both spellings of the font colour are present to show which one is taken: green, from the
    // key with hyphens. Width 11 is out of range, and the alias 'contact' has to turn into
    // person-circle.
    const record = {
      icon: 'contact',
      iconUrl: 'https://h/p.png?x=1',
      'padding-top': 4,
      rows: [{ columns: [{ data: 'Ann', 'data-font-color': 'green', data_font_color: 'red', width: 11, offset: 9 }] }],
    };
    const el = await mount('varno-profile-layout', { records: [record], loginId: 'L-2' });
    const block = one(el, '.vr-block');
    const icon = one(block, '.vr-icon-cell');
    const content = one(block, '.vr-content-cell');
    // The record's one spacing set is applied to three nested parts, each of which gets 4px at the
    // top and no other side.
    for (const part of [block, icon, content]) expect(sides(part, 'padding')).toEqual(['4px', '', '', '']);
    expect(icon.style.width).toBe('calc(2 * 100% / 12)');
    expect(icon.querySelector('.vr-icon')?.getAttribute('data-icon')).toBe('person-circle');
    expect(icon.querySelector('img')?.getAttribute('src')).toBe('https://h/p.png?x=1?a=L-2');
    expect(icon.querySelector('img')?.style.width).toBe('');
    expect(icon.querySelector('img')?.hasAttribute('height')).toBe(false);
    const cell = one(block, '.vr-data-cell');
    expect(sides(cell, 'padding')).toEqual(['5px', '5px', '12px', '']);
    // Unlike the day layout's cells, these have no right margin, and offset 9 adds no left one.
    expect(sides(cell, 'margin')).toEqual(['', '', '', '']);
    expect(cell.style.flexBasis).toBe('');
    expect(one(cell, '.vr-value').style.color).toBe('green');
  });

  it('uses the defaults without a padding-top and draws nothing for no record', async () => {
    const el = await mount('varno-profile-layout', { records: [{ rows: [] }] });
    // Without a padding-top the block and the icon cell each have defaults of their own, written
    // out on all four sides.
    expect(sides(one(el, '.vr-block'), 'padding')).toEqual(['0px', '0px', '0px', '0px']);
    expect(sides(one(el, '.vr-icon-cell'), 'padding')).toEqual(['5px', '5px', '0px', '0px']);
    el.records = [];
    await el.updateComplete;
    expect(el.querySelector('.vr-block')).toBeNull();
  });
});

describe('varno-certification-cards', () => {
  // The three records cover a set with padding_top 4, a set whose padding_top is 0, and a record
  // with no keys but empty rows, which still gets its card.
  const certs = () => [
    {
      color: '#ffe',
      icon: 'ribbon',
      iconUrl: 'https://h/c.png',
      padding_top: 4,
      rows: [
        { columns: [{ label: '<b>First aid</b>', label_font_color: 'navy', data: 'valid', data_padding_top: 2, width: 10, offset: 8 }] },
      ],
    },
    { padding_top: 0, padding_left: 9, rows: [{ columns: [{ label: 'x', data: 'y', width: 11 }] }] },
    { rows: [] },
  ];

  it('draws one card per record in order, with the record colour or the card own background', async () => {
    const el = await mount('varno-certification-cards', { records: certs(), loginId: 'L-3' });
    const cards = all(el, '.vr-card');
    expect(cards).toHaveLength(3);
    // An empty background means that no inline colour is set, so the stylesheet's card background
    // applies.
    expect(cards.map((c) => c.style.getPropertyValue('background'))).toEqual(['#ffe', '', '']);
    expect(el.querySelector('[role="button"], .vr-heading')).toBeNull();
    const icon = one(cards[0], '.vr-icon-cell');
    expect([icon.style.width, icon.className.includes('vr-centred')]).toEqual(['30px', true]);
    expect(icon.querySelector('img')?.getAttribute('src')).toBe('https://h/c.png?a=L-3');
    expect(one(cards[0], '.vr-data-cell').className).not.toContain('vr-centred');
  });

  it('reads the underscore keys: padding_top 4 without padding_left gives no left padding, 0 gives the defaults', async () => {
    const el = await mount('varno-certification-cards', { records: certs() });
    const [c1, c2] = all(el, '.vr-content-cell');
    expect(sides(c1, 'padding')).toEqual(['4px', '', '', '']);
    // A padding_top of 0 counts as no set at all: the defaults replace it whole, so the record's
    // padding_left of 9 is dropped and the left side is 5px.
    expect(sides(c2, 'padding')).toEqual(['0px', '0px', '5px', '0px']);
    expect(sides(all(el, '.vr-icon-cell')[1], 'margin')).toEqual(['0px', '0px', '2px', '5px']);
    const cells = all(el, '.vr-data-cell');
    expect([cells[0].style.flexBasis, cells[0].style.marginLeft]).toEqual(['calc(10 * 100% / 12 - 3px)', 'calc(8 * 100% / 12)']);
    expect(cells[1].style.flexBasis).toBe('');
    expect(sides(one(cells[0], '.vr-value'), 'padding')).toEqual(['2px', '', '', '']);
  });

  it('renders the caption as a fragment, coloured by label_font_color, sized 1.0em by default', async () => {
    const el = await mount('varno-certification-cards', { records: certs() });
    const [first, second] = all(el, '.vr-caption');
    expect(first.querySelector('b')?.textContent).toBe('First aid');
    expect([first.style.color, first.style.fontSize]).toEqual(['navy', '1em']);
    // Only the first record names a label colour; the second shows the default black.
    expect(second.style.color).toBe('black');
    expect(all(el, '.vr-value').map((v) => [v.style.color, v.style.fontSize])).toEqual([
      ['black', '1em'],
      ['black', '1em'],
    ]);
  });
});

describe('long lists', () => {
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
  // A record of 30 rows with ten columns each. The sums below count 11 cells a row, one more than
  // its columns, and the label carries the record's number so that the order can be checked at the
  // end.
  const big = (n: number) => ({
    date: `${n} Feb 2018`,
    rows: Array.from({ length: 30 }, () => ({ columns: Array.from({ length: 10 }, () => ({ label: `R${n}`, data: 'x' })) })),
  });

  // Each line gives the element, its list property, a maker for one item and the selector of what
  // is drawn per item. The summary cards and the day layout take groups, so the record is wrapped
  // in one there.
  it.each([
    ['varno-day-layout', 'groups', (n: number) => ({ date: null, events: [big(n)] }), '.vr-block'],
    ['varno-profile-layout', 'records', big, '.vr-block'],
    ['varno-certification-cards', 'records', big, '.vr-card'],
    ['varno-summary-cards', 'groups', (n: number) => ({ date: null, events: [big(n)] }), '.vr-card'],
  ] as const)('%s draws large records a few rows per painted frame, in order, and keeps what it drew', async (tag, key, item, selector) => {
    const list = Array.from({ length: 6 }, (_, i) => item(i));
    const el = await mount(tag, { [key]: list });
    // Cards and rows after every drawing, from the second on.
    const drawn = () => ({ cards: all(el, selector).length, rows: all(el, '.vr-row').length });
    // The first drawing is over before the controller is added, so its counts are taken by hand.
    const seen = [drawn()];
    el.addController({ hostUpdated: () => seen.push(drawn()) });
    const first = all(el, selector)[0];
    const firstRow = all(el, '.vr-row')[0];
    // Stops at 180 rows or after 100 frames, so a list that never completes fails in the checks
    // below and does not hang.
    for (let frames = 0; seen[seen.length - 1].rows < 6 * 30 && frames < 100; frames++) await painted();
    await el.updateComplete;
    // A record of 30 rows of 11 cells is more than one slice holds: its first rows come first, in
    // a first slice of a quarter of the budget.
    expect(seen[0]).toEqual({ cards: 1, rows: Math.floor((Math.ceil(SLICE_CELLS / 4) - 1) / 11) });
    // The rows each later drawing added to the one before. The largest step may fill the whole
    // budget, 54 rows if it were 600, but not more.
    const added = seen.slice(1).map((d, i) => d.rows - seen[i].rows);
    expect(Math.max(...added)).toBeLessThanOrEqual(Math.floor(SLICE_CELLS / 11));
    // Equal to its own sorted copy, the series of card counts never goes down.
    expect(seen.map((d) => d.cards)).toEqual([...seen.map((d) => d.cards)].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toEqual({ cards: 6, rows: 180 });
    // The first card and its first row are still the same nodes, although that card was drawn
    // again with more rows.
    expect(all(el, selector)[0]).toBe(first);
    expect(all(el, '.vr-row')[0]).toBe(firstRow);
    expect(all(el, selector).map((c) => c.querySelectorAll('.vr-row').length)).toEqual([30, 30, 30, 30, 30, 30]);
    expect(
      all(el, '.vr-caption')
        .filter((_, i) => i % 300 === 0)
        .map((c) => c.textContent),
    ).toEqual(['R0', 'R1', 'R2', 'R3', 'R4', 'R5']);
  });

  it.each([
    ['varno-day-layout', 'groups', () => ({ date: null, events: [flight] })],
    ['varno-profile-layout', 'records', () => flight],
    ['varno-certification-cards', 'records', () => flight],
    ['varno-summary-cards', 'groups', () => ({ date: '09 Feb 2018', events: [flight] })],
  ] as const)('%s leaves nothing behind of a list it no longer shows', async (tag, key, item) => {
    // Every node left over from a past list makes each later insertion and removal slower.
    const el = await mount(tag, { [key]: [] });
    // The baseline includes the marker comments Lit keeps in an empty list. Counting child nodes,
    // not elements, is what would reveal markers left behind.
    const empty = el.childNodes.length;
    for (let round = 0; round < 3; round++) {
      // For the profile and certification elements the maker returns the same flight each time, so
      // the list holds one object three times and must still draw it three times.
      Object.assign(el, { [key]: Array.from({ length: 3 }, () => item()) });
      await el.updateComplete;
      // Three for the summary cards too, because the heading and the card of a group share one
      // parent.
      expect(el.children).toHaveLength(3);
      Object.assign(el, { [key]: [] });
      await el.updateComplete;
      expect(el.childNodes).toHaveLength(empty);
    }
  });

  it('a usual list draws at once', async () => {
    // Fifteen groups are there straight after mounting, with no frame awaited: this layout sets no
    // limit on the first items, and blocks of this size fit the first slice.
    const el = await mount('varno-day-layout', { groups: Array.from({ length: 15 }, () => ({ events: [flight, flight] })) });
    expect(all(el, '.vr-block')).toHaveLength(15);
  });
});
