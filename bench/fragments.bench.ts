// Drawing one record value that is hostile or huge: the time from handing the card its record to a
// laid-out page, in Chromium, for fragments at and beyond the length bound of the sanitiser (each
// should stay under 100 ms, the longest a fragment may hold the page up). Builds bench/fragments.html.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, rm } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../playwright.config';
import { printFigures, summarise, type Figure } from './lib';

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 7;
const LIMIT_MS = 100;
const out = resolve('bench-results/fragments-build');

await build({
  root: resolve('bench'),
  base: './',
  logLevel: 'error',
  configFile: false,
  build: { outDir: out, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve('bench/fragments.html') } },
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((req, res) => void serve(req, res));
async function serve(req: IncomingMessage, res: ServerResponse) {
  const path = join(out, new URL(req.url ?? '/', 'http://x').pathname);
  try {
    const body = await readFile(path.startsWith(out) ? path : join(out, 'fragments.html'));
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
}
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}/fragments.html`);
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
  server.close();
  await rm(out, { recursive: true, force: true });
}
