// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DrawSlices, eventCells, groupCells, MAX_COLUMNS, MAX_ROWS, nextDraw, SLICE_MS, type SliceRule } from './slices';

describe('cells of a record', () => {
  // In the flood case the 80 rows are cut to 50 and the 40 cells of each to 24, so the count is 1
  // + 50 * 25 = 1251. A value that is not a record counts as an event without rows: its own cell
  // alone.
  it.each([
    ['no rows', {}, 1],
    ['a row of three cells', { rows: [{ columns: [{}, {}, {}] }] }, 1 + 1 + 3],
    [
      'rows and cells past the bounds count as drawn: cut',
      { rows: Array(80).fill({ columns: Array(40).fill({}) }) },
      1 + MAX_ROWS * (1 + MAX_COLUMNS),
    ],
    ['not a record', 'x', 1],
  ])('an event with %s', (_name, event, cells) => expect(eventCells(event)).toBe(cells));

  it('a group counts its own cell and its events', () => {
    // The empty event costs 1. The other costs 1 for itself and 2 for its row, a lead cell and one
    // data cell.
    expect(groupCells({ events: [{}, { rows: [{ columns: [{}] }] }] })).toBe(1 + 1 + 3);
    expect(groupCells(null)).toBe(1);
  });
});

describe('the next slice', () => {
  // Items weigh their own number: a budget of 10 takes 4 + 6, not 4 + 6 + 1.
  const rule: SliceRule = { weigh: (n) => n as number, budget: 10, firstItems: 3, rows: () => [] };

  // With no rows to split, an item is taken whole or not at all. Numbers compare by value, so an
  // equal number at the same place counts as unchanged. In the fifth case the three 1s are free, 5
  // + 5 reaches the budget exactly, and the last 5 would make 15.
  it.each<[string, unknown[], unknown[], number]>([
    ['an empty list', [], [], 0],
    ['a small new list: at most the first items', [1, 1, 1, 1, 1], [], 3],
    ['a new list up to the budget', [4, 6, 1], [], 2],
    ['an item past the budget alone still makes progress', [50, 1], [], 1],
    ['the same items cost nothing, new ones follow up to the budget', [1, 1, 1, 5, 5, 5], [1, 1, 1], 5],
    ['an item past the budget after the same ones is taken alone', [1, 1, 50, 1], [1, 1], 3],
    ['a list shorter than the one shown', [1, 1], [1, 1, 1], 2],
  ])('%s', (_name, list, shown, count) => {
    expect(nextDraw(list, shown, Infinity, rule).count).toBe(count);
  });

  it('charges items changed in place and cuts after the budget', () => {
    // Equal weights in distinct objects: what makes an item unchanged is its identity, not its
    // content.
    const [x, y, z] = [{ w: 6 }, { w: 6 }, { w: 6 }];
    const weighed: SliceRule = { weigh: (o) => (o as { w: number }).w, budget: 10, firstItems: 3, rows: () => [] };
    expect(nextDraw([x, y, z], [x, y, z], Infinity, weighed).count).toBe(3);
    // The count may fall below what was shown: the first replacement costs 6 and the second would
    // make 12, so the slice ends at one item.
    expect(nextDraw([{ w: 6 }, { w: 6 }, z], [x, y, z], Infinity, weighed).count).toBe(1);
    expect(nextDraw([x, { w: 6 }, z, { w: 1 }], [x, y, z], Infinity, weighed).count).toBe(4);
  });

  it('draws any list whole in finitely many slices, in order', () => {
    // The weights run from 0 to 12, so some items exceed the budget of 10 on their own.
    const list = Array.from({ length: 40 }, (_, i) => ({ w: (i * 7) % 13 }));
    const weighed: SliceRule = { weigh: (o) => (o as { w: number }).w, budget: 10, firstItems: 3, rows: () => [] };
    let shown: unknown[] = [];
    let slices = 0;
    while (shown.length < list.length) {
      const count = nextDraw(list, shown, Infinity, weighed).count;
      // This also bounds the loop: a slice without progress fails here instead of repeating
      // forever.
      expect(count).toBeGreaterThan(shown.length);
      shown = list.slice(0, count);
      slices++;
    }
    expect(slices).toBeGreaterThan(3);
  });
});

describe('a record larger than the budget', () => {
  // Each record: its own cell and rows of the given cells.
  const rule: SliceRule = {
    // The weight has to include the rows, because nextDraw takes the item's own cells as the
    // weight less the sum of its rows: 1 here, charged with the first row.
    weigh: (o) => 1 + (o as number[]).reduce((a, b) => a + b, 0),
    rows: (o) => o as number[],
    budget: 10,
    firstItems: 3,
  };
  const big = [3, 3, 3, 3, 3];

  // In the first case 1 + 3 + 3 + 3 fills the budget after three rows. In the third, [4] costs 5,
  // then the next record's own cell and first row make 9, and a second row would make 12.
  it.each<[string, unknown[], unknown[], number, { count: number; rows: number }]>([
    ['is cut after the rows that fit', [big], [], Infinity, { count: 1, rows: 3 }],
    ['goes on from its rows drawn', [big], [big], 3, { count: 1, rows: Infinity }],
    ['after a whole one starts on what is left', [[4], big], [], Infinity, { count: 2, rows: 1 }],
    ['takes one row when none fits after the same ones', [[11, 11]], [], Infinity, { count: 1, rows: 1 }],
    ['is not started when nothing of it fits', [[9], big], [], Infinity, { count: 1, rows: Infinity }],
  ])('%s', (_name, list, shown, rows, drawn) => {
    expect(nextDraw(list, shown, rows, rule)).toEqual(drawn);
  });

  it('is drawn whole, in order, over several slices', () => {
    const list = [[2], Array(12).fill(3), [1, 1], Array(7).fill(5)];
    let shown: unknown[] = [];
    let rows = Infinity;
    let slices = 0;
    for (;;) {
      const next = nextDraw(list, shown, rows, rule);
      // A finished drawing costs nothing to repeat, so nextDraw returns the same state and the
      // loop ends.
      if (next.count === shown.length && next.rows === rows) break;
      // The row count may drop when a new item is begun, from Infinity to 1 for example, so
      // progress in either number is enough.
      expect(next.count > shown.length || next.rows > rows || (rows < Infinity && next.rows === Infinity)).toBe(true);
      shown = list.slice(0, next.count);
      rows = next.rows;
      slices++;
    }
    expect(shown).toEqual(list);
    expect(rows).toBe(Infinity);
    expect(slices).toBeGreaterThan(5);
  });
});

describe('a long drawing on a slow device', () => {
  // Forty items of ten cells, a budget of 100: ten items a slice at full speed.
  const rule: SliceRule = { weigh: (n) => n as number, budget: 100, firstItems: Infinity, rows: () => [] };
  // The extra 20 ms after the frame let the afterPaint callback run, which clears the controller's
  // waiting flag and asks for the next update.
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));

  function drawing() {
    // A clock moved only by `update`, so real waiting between slices does not count as script
    // time.
    let t = 0;
    let list: number[] = Array(40).fill(10);
    let asked = 0;
    // The host only counts requests and does not update itself: the tests run each update by hand.
    const host = {
      addController: (_c: ReactiveController) => {},
      requestUpdate: () => void asked++,
    } as unknown as ReactiveControllerHost;
    const slices = new DrawSlices(
      host,
      () => list,
      rule,
      () => t,
    );
    /** One update of the host whose own script takes `ms`: the items it draws. */
    const update = (ms: number) => {
      // The clock must advance between the two hooks, since hostUpdated measures from the time
      // hostUpdate noted.
      slices.hostUpdate();
      t += ms;
      const drawn = slices.items.length;
      slices.hostUpdated();
      return drawn;
    };
    return { update, setList: (l: number[]) => (list = l), asked: () => asked };
  }

  it('a drawing larger than one slice begins with a quarter of the budget, doubled while slices are quick', async () => {
    const d = drawing();
    // A quarter: 25 cells, two items.
    expect(d.update(1)).toBe(2);
    await painted();
    expect(d.asked()).toBe(1);
    // The first slice took 1 ms, under half of SLICE_MS, so the budget went from 25 to 50: five
    // more items.
    expect(d.update(1)).toBe(2 + 5);
    await painted();
    expect(d.update(1)).toBe(7 + 10);
    await painted();
    // Never above the budget.
    expect(d.update(1)).toBe(17 + 10);
  });

  it('goes on in slices smaller in proportion to the time the last took, never below a quarter', async () => {
    const d = drawing();
    for (const drawn of [2, 7, 17]) {
      expect(d.update(1)).toBe(drawn);
      await painted();
    }
    // At the full budget, the slice takes four times its time: a quarter next.
    expect(d.update(4 * SLICE_MS)).toBe(27);
    await painted();
    // Between half its time and its time: the same budget.
    expect(d.update(0.75 * SLICE_MS)).toBe(29);
    await painted();
    // The proportion alone would give 25 * 8 / 800, rounded down to 0. The floor of 25 keeps two
    // items a slice.
    expect(d.update(100 * SLICE_MS)).toBe(31);
    await painted();
    expect(d.update(1)).toBe(33);
  });

  it('draws a list that fits the budget at once, whatever the drawing before took', async () => {
    const d = drawing();
    d.setList(Array(12).fill(10));
    d.update(100 * SLICE_MS);
    await painted();
    expect(d.update(100 * SLICE_MS)).toBe(4);
    // The drawing must finish first, because the budget is chosen afresh only once the last
    // drawing is settled.
    for (let drawn = 4; drawn < 12; drawn = d.update(100 * SLICE_MS)) await painted();
    // A usual page appended: drawn in the one update.
    d.setList(Array(21).fill(10));
    expect(d.update(100 * SLICE_MS)).toBe(21);
    // A page appended that does not fit begins again with a quarter.
    d.setList(Array(40).fill(10));
    // The 19 new items weigh 190, over the budget of 100, so the slice gets 25 cells and adds two
    // items to the 21 shown.
    expect(d.update(1)).toBe(23);
  });
});
