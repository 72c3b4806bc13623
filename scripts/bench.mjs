// Runs every benchmark under bench/ in turn; each prints its own table, and at the end all their
// figures are printed again as one table (each benchmark appends them to BENCH_FIGURES).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();

const dir = mkdtempSync(join(tmpdir(), 'varno-bench-'));
const collected = join(dir, 'figures.jsonl');
let failed = 0;
for (const f of files) {
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit', env: { ...process.env, BENCH_FIGURES: collected } });
  if (r.status !== 0) {
    console.error(`benchmark ${f} failed (exit ${r.status})`);
    failed++;
  }
}

let sections = [];
try {
  sections = readFileSync(collected, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
} catch {
  // no benchmark printed figures
}
rmSync(dir, { recursive: true, force: true });
if (sections.length) {
  const fmt = (n) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
  console.log('\nAll figures');
  console.log('| benchmark | measure | median | min | max | unit | runs | note |');
  console.log('|---|---|---:|---:|---:|---|---:|---|');
  for (const { title, figures } of sections) {
    for (const f of figures)
      console.log(`| ${title} | ${f.name} | ${fmt(f.median)} | ${fmt(f.min)} | ${fmt(f.max)} | ${f.unit} | ${f.runs} | ${f.note ?? ''} |`);
  }
}
process.exit(failed ? 1 : 0);
