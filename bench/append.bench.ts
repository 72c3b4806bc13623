// Appending one page of 15 groups to the travel summary's cards: to a list of 15 and to a list of
// 1,000, in the same Chromium run (the second should stay within 1.5 times the first), and the
// JavaScript heap with 1,000 groups shown. Builds bench/append.html with Vite and serves it locally.
import { createServer } from 'node:http';
import { readFile, rm } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../playwright.config';
import { printFigures, summarise } from './lib';

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 9;
const out = resolve('bench-results/append-build');

await build({ root: resolve('bench'), base: './', logLevel: 'error', configFile: false, build: { outDir: out, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve('bench/append.html') } } });

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer(async (req, res) => {
  const path = join(out, new URL(req.url ?? '/', 'http://x').pathname);
  try {
    const body = await readFile(path.startsWith(out) ? path : join(out, 'append.html'));
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}/append.html`);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await page.context().newCDPSession(page);

  async function appendTo(size: number) {
    const ms: number[] = [];
    let redrawn = 0;
    let kept = true;
    for (let i = 0; i < SAMPLES + 3; i++) {
      await page.evaluate((n) => window.bench.reset(n), size);
      const r = await page.evaluate(() => window.bench.append(15));
      if (i >= 3) ms.push(r.ms);
      redrawn += r.removed;
      kept &&= r.kept;
    }
    return { figure: summarise(`append 15 groups to ${size}`, ms, 'ms', kept && redrawn === 0 ? 'cards shown kept' : `redrew: ${redrawn} nodes removed`), ms };
  }

  const small = await appendTo(15);
  const large = await appendTo(1000);
  const ratio = large.figure.median / small.figure.median;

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
    { name: 'ratio 1,000 / 15 (target ≤ 1.5)', median: ratio, min: ratio, max: ratio, unit: '×', runs: 1, note: ratio <= 1.5 ? 'within target' : 'OVER TARGET' },
    { name: `JS heap, ${cards} cards shown`, median: mb(full), min: mb(full), max: mb(full), unit: 'MiB', runs: 1, note: `empty list: ${mb(empty).toFixed(2)} MiB` },
  ]);
} finally {
  await browser.close();
  server.close();
  await rm(out, { recursive: true, force: true });
}
