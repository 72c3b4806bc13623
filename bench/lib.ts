// Small timing helpers shared by the benchmarks.
import { appendFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';

/** When the page's first travel summary reply ended, on its own clock (0 when none came). */
export function summaryReplyEnd(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('request_id=user_trans_summary'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  );
}

export interface Figure {
  name: string;
  median: number;
  min: number;
  max: number;
  unit: string;
  runs: number;
  note?: string;
}

/** Times `fn` in batches of `batch` calls and reports the per-call cost in microseconds. */
export function timeSync(name: string, fn: () => void, { batch = 200, samples = 31 } = {}): Figure {
  for (let i = 0; i < batch * 3; i++) fn();
  const per: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) fn();
    per.push(((performance.now() - t) * 1000) / batch);
  }
  return summarise(name, per, 'µs');
}

export async function timeAsync(name: string, fn: () => Promise<unknown>, { samples = 201 } = {}): Promise<Figure> {
  for (let i = 0; i < 20; i++) await fn();
  const per: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t = performance.now();
    await fn();
    per.push((performance.now() - t) * 1000);
  }
  return summarise(name, per, 'µs');
}

export function summarise(name: string, values: number[], unit: string, note?: string): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    name,
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
    unit,
    runs: values.length,
    note,
  };
}

/** A ratio against its target, as one figure: within target or over it. */
export function ratio(name: string, value: number, target: number, note = ''): Figure {
  return {
    name: `${name} (target ≤ ${target})`,
    median: value,
    min: value,
    max: value,
    unit: '×',
    runs: 1,
    note: `${value <= target ? 'within target' : 'OVER TARGET'}${note ? '; ' + note : ''}`,
  };
}

export function printFigures(title: string, figures: Figure[]): void {
  const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
  console.log(`\n${title}`);
  console.log('| measure | median | min | max | unit | runs | note |');
  console.log('|---|---:|---:|---:|---|---:|---|');
  for (const f of figures)
    console.log(`| ${f.name} | ${fmt(f.median)} | ${fmt(f.min)} | ${fmt(f.max)} | ${f.unit} | ${f.runs} | ${f.note ?? ''} |`);
  // scripts/bench.mjs gathers every benchmark's figures into one table at the end.
  if (process.env.BENCH_FIGURES) appendFileSync(process.env.BENCH_FIGURES, JSON.stringify({ title, figures }) + '\n');
}
