// Appending one page of 15 groups to the travel summary's cards: to a list of 15 and to a list of
// 1,000, in the same Chromium run and alternating (the second should stay within 1.5 times the first), and the
// JavaScript heap with 1,000 groups shown. Then a page as large as the cards may show (16 groups of
// 50 rows of 24 cells) drawn where nothing was, with the CPU as is and slowed 4 ×: the longest task
// meanwhile (every task short: under 50 ms) and the time to its last row painted.
// Builds bench/append.html with Vite and serves it locally.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/system-tools.mjs';
import { serveBenchPage } from './bench-page';
import { printFigures, ratio, summarise } from './lib';

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 9;
const LARGE_RUNS = Number(process.env.BENCH_LARGE_RUNS) || 3;
const served = await serveBenchPage('append');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(served.url);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await page.context().newCDPSession(page);

  /** One page appended to a list of `size` groups: its time, and whether the cards shown stayed. */
  async function appendOnce(size: number) {
    await page.evaluate((n) => window.bench.reset(n), size);
    return page.evaluate(() => window.bench.append(15));
  }
  // The two sizes alternate, so that the machine's load of the moment weighs on both alike.
  const runs: Record<number, { ms: number[]; removed: number; kept: boolean }> = {
    15: { ms: [], removed: 0, kept: true },
    1000: { ms: [], removed: 0, kept: true },
  };
  for (let i = 0; i < SAMPLES + 3; i++) {
    for (const size of [15, 1000]) {
      const r = await appendOnce(size);
      if (i < 3) continue;
      runs[size].ms.push(r.ms);
      runs[size].removed += r.removed;
      runs[size].kept &&= r.kept;
    }
  }
  const figureOf = (size: number) => {
    const r = runs[size];
    return {
      figure: summarise(
        `append 15 groups to ${size}`,
        r.ms,
        'ms',
        r.kept && r.removed === 0 ? 'cards shown kept' : `redrew: ${r.removed} nodes removed`,
      ),
    };
  };
  const small = figureOf(15);
  const large = figureOf(1000);
  const growth = large.figure.median / small.figure.median;

  await page.evaluate(() => window.bench.reset(0));
  await cdp.send('HeapProfiler.collectGarbage');
  const empty = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.evaluate(() => window.bench.reset(1000));
  await cdp.send('HeapProfiler.collectGarbage');
  const full = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const cards = await page.evaluate(() => window.bench.count());

  // The large page: its slices, one per painted frame, each a task of its own.
  const largeRuns: Record<1 | 4, { ms: number[]; longest: number[]; count: number[] }> = {
    1: { ms: [], longest: [], count: [] },
    4: { ms: [], longest: [], count: [] },
  };
  for (let i = 0; i < LARGE_RUNS; i++) {
    for (const rate of [1, 4] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await page.evaluate(() => window.bench.large(16, 50, 24));
      largeRuns[rate].ms.push(r.ms);
      largeRuns[rate].longest.push(Math.max(0, ...r.tasks));
      largeRuns[rate].count.push(r.tasks.length);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(() => window.bench.reset(0));
  const largeFigures = ([1, 4] as const).flatMap((rate) => {
    const cpu = rate === 1 ? 'CPU as is' : 'CPU ÷4';
    return [
      summarise(`large page (16 × 50 × 24 cells), ${cpu}: to its last row painted`, largeRuns[rate].ms, 'ms'),
      summarise(`large page, ${cpu}: longest task (target < 50)`, largeRuns[rate].longest, 'ms', '0: none ≥ 50 ms'),
      summarise(`large page, ${cpu}: tasks of 50 ms or more`, largeRuns[rate].count, 'tasks'),
    ];
  });

  const mb = (n: number) => n / (1024 * 1024);
  printFigures('Travel summary: appending a page (Chromium, phone viewport)', [
    small.figure,
    large.figure,
    ratio('ratio 1,000 / 15', growth, 1.5),
    {
      name: `JS heap, ${cards} cards shown`,
      median: mb(full),
      min: mb(full),
      max: mb(full),
      unit: 'MiB',
      runs: 1,
      note: `empty list: ${mb(empty).toFixed(2)} MiB`,
    },
    ...largeFigures,
  ]);
} finally {
  await browser.close();
  await served.close();
}
