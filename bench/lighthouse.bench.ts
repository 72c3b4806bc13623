// Lighthouse (mobile form factor, simulated throttling: its defaults) on the login screen of the
// client built afresh and served by the back office as `npm start` serves it. Each run is a first
// visit in a new profile of the system Chromium. Prints the three scores of every run, their
// medians, and each audit that kept a score below 100 in any run. BENCH_LIGHTHOUSE_RUNS runs
// (default 3); the latest run's
// report is left in bench-results/lighthouse-report.{html,json}.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { printFigures, summarise } from './lib';
import { AuditsBelow100, CATEGORIES, LIGHTHOUSE_VERSION as version, startChromium } from './lighthouse-shared';
import { buildAndServe } from './served';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);

const served = await buildAndServe('lighthouse');
// The latest run's full report, beside the build it was made of.
const reportDir = join(served.outDir, '..');

const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
const metrics: Record<string, number[]> = {};
const failing = new AuditsBelow100();

try {
  for (let run = 0; run < RUNS; run++) {
    // A new browser each run, so nothing of the run before is left in its profile.
    const chrome = await startChromium();
    const result = await lighthouse(served.url.href, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    }).finally(() => chrome.stop());
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const [json, html] = result.report as string[];
    writeFileSync(join(reportDir, 'lighthouse-report.json'), json);
    writeFileSync(join(reportDir, 'lighthouse-report.html'), html);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    for (const warning of lhr.runWarnings) console.warn(`Lighthouse warning: ${warning}`);
    for (const category of CATEGORIES) {
      const c = lhr.categories[category];
      scores[category].push(Math.round((c.score ?? 0) * 100));
      for (const ref of c.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (category === 'performance' && ref.group === 'metrics' && audit.numericValue !== undefined)
          (metrics[audit.title] ??= []).push(audit.numericValue);
      }
    }
    failing.add(lhr);
    console.log(`run ${run + 1}: ${CATEGORIES.map((c) => `${c} ${scores[c][run]}`).join(', ')}`);
  }
} finally {
  served.stop();
}

printFigures(`Lighthouse ${version}, mobile, simulated throttling: the login screen of a first visit`, [
  ...CATEGORIES.map((c) => summarise(c, scores[c], 'score', 'target 100')),
  ...Object.entries(metrics).map(([name, values]) => summarise(name, values, name === 'Cumulative Layout Shift' ? '' : 'ms')),
]);
const below = failing.lines();
console.log(below.length ? '\nAudits below 100 (runs of ' + RUNS + ", the latest run's score and figure):" : '\nNo audit below 100.');
for (const line of below) console.log(line);
