import { describe, expect, it } from 'vitest';
import { eventCells, groupCells, MAX_COLUMNS, MAX_ROWS, nextDrawCount, type SliceRule } from './slices';

describe('cells of a record', () => {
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
    expect(groupCells({ events: [{}, { rows: [{ columns: [{}] }] }] })).toBe(1 + 1 + 3);
    expect(groupCells(null)).toBe(1);
  });
});

describe('the next slice', () => {
  // Items weigh their own number: a budget of 10 takes 4 + 6, not 4 + 6 + 1.
  const rule: SliceRule = { weigh: (n) => n as number, budget: 10, firstItems: 3 };

  it.each<[string, unknown[], unknown[], number]>([
    ['an empty list', [], [], 0],
    ['a small new list: at most the first items', [1, 1, 1, 1, 1], [], 3],
    ['a new list up to the budget', [4, 6, 1], [], 2],
    ['an item past the budget alone still makes progress', [50, 1], [], 1],
    ['the same items cost nothing, new ones follow up to the budget', [1, 1, 1, 5, 5, 5], [1, 1, 1], 5],
    ['an item past the budget after the same ones is taken alone', [1, 1, 50, 1], [1, 1], 3],
    ['a list shorter than the one shown', [1, 1], [1, 1, 1], 2],
  ])('%s', (_name, list, shown, count) => {
    expect(nextDrawCount(list, shown, rule)).toBe(count);
  });

  it('charges items changed in place and cuts after the budget', () => {
    const [x, y, z] = [{ w: 6 }, { w: 6 }, { w: 6 }];
    const weighed: SliceRule = { weigh: (o) => (o as { w: number }).w, budget: 10, firstItems: 3 };
    expect(nextDrawCount([x, y, z], [x, y, z], weighed)).toBe(3);
    expect(nextDrawCount([{ w: 6 }, { w: 6 }, z], [x, y, z], weighed)).toBe(1);
    expect(nextDrawCount([x, { w: 6 }, z, { w: 1 }], [x, y, z], weighed)).toBe(4);
  });

  it('draws any list whole in finitely many slices, in order', () => {
    const list = Array.from({ length: 40 }, (_, i) => ({ w: (i * 7) % 13 }));
    const weighed: SliceRule = { weigh: (o) => (o as { w: number }).w, budget: 10, firstItems: 3 };
    let shown: unknown[] = [];
    let slices = 0;
    while (shown.length < list.length) {
      const count = nextDrawCount(list, shown, weighed);
      expect(count).toBeGreaterThan(shown.length);
      shown = list.slice(0, count);
      slices++;
    }
    expect(slices).toBeGreaterThan(3);
  });
});
