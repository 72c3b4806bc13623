import { describe, expect, test } from 'vitest';
import { reply } from '../../testing/fakes';
import { SummaryServiceProvider } from './summary-service';
import { firstPage, summaryWorld } from '../../testing/summary-world';

const world = (answer?: Parameters<typeof summaryWorld>[1]) => summaryWorld((deps) => new SummaryServiceProvider(deps), answer);

describe('a reply far larger than asked for', () => {
  test.each([
    ['records 0 to 15 asked, 20,000 groups sent: the first 16 kept', 15, 20_000, 16],
    ['fewer sent than asked: all kept', 15, 3, 3],
    ['a window that asks for none: none kept', -1, 5, 0],
  ])('%s', async (_, recordTo, sent, kept) => {
    const groups = Array.from({ length: sent }, (_, i) => ({ date: null, events: [], n: i }));
    const w = world(reply.json({ status: 'ok', results: groups }));
    const got: unknown[][] = [];
    w.service.retreiveSummary({ ...firstPage(), recordTo }, (g) => got.push(g ?? []));
    await w.release();
    expect(got.map((g) => g.length)).toEqual([kept]);
    expect((got[0][0] as { n?: number } | undefined)?.n).toBe(kept ? 0 : undefined);
  });
});
