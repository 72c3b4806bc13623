// Drawing one record value that is hostile or huge: the time from handing the card its record to a
// laid-out page, in Chromium, for fragments at and beyond the length bound of the sanitiser (each
// should stay under 100 ms, the longest a fragment may hold the page up). Builds bench/fragments.html.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/system-tools.mjs';
import { serveBenchPage } from './bench-page';
import { printFigures, summarise, type Figure } from './lib';

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 7;
const LIMIT_MS = 100;
const served = await serveBenchPage('fragments');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(served.url);
  await page.waitForFunction(() => 'fragmentsBench' in window);
  const names = await page.evaluate(() => window.fragmentsBench.names());
  const figures: Figure[] = [];
  let salt = 0;
  for (const name of names) {
    const ms: number[] = [];
    let chars = 0;
    for (let i = 0; i < SAMPLES + 1; i++) {
      const r = await page.evaluate(([n, s]) => window.fragmentsBench.draw(n, s), [name, salt++] as [string, number]);
      chars = r.chars;
      if (i > 0) ms.push(r.ms);
    }
    const f = summarise(name, ms, 'ms');
    f.note = `${f.max <= LIMIT_MS ? 'within' : 'OVER'} ${LIMIT_MS} ms; ${chars.toLocaleString('en')} characters shown`;
    figures.push(f);
  }
  printFigures('One hostile or huge record value drawn in a card (Chromium, phone viewport)', figures);
} finally {
  await browser.close();
  await served.close();
}
