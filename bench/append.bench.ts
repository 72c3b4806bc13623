// Appending one page of 15 groups to the travel summary's cards: to a list of 15 and to a list of
// 1,000, in the same Chromium run and alternating (the second should stay within 1.5 times the first), and the
// JavaScript heap with 1,000 groups shown. Builds bench/append.html with Vite and serves it locally.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/system-tools.mjs';
import { serveBenchPage } from './bench-page';
import { printFigures, ratio, summarise } from './lib';

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 9;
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
  ]);
} finally {
  await browser.close();
  await served.close();
}
