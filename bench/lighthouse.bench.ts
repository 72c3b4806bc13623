// Lighthouse (mobile form factor, simulated throttling: its defaults) on the login screen of the
// client built afresh and served by the back office as `npm start` serves it. Each run is a first
// visit in a new profile of the system Chromium. Prints the three scores of every run, their
// medians, and each audit that kept a score below 100 in any run. BENCH_LIGHTHOUSE_RUNS runs
// (default 3); the latest run's
// report is left in bench-results/lighthouse-report.{html,json}.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../playwright.config';
import { printFigures, summarise } from './lib';
import { buildAndServe } from './served';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/** The system Chromium, headless, with its own profile and nothing of its own on the network. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'varno-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider,AutofillServerCommunication',
    '--metrics-recording-only',
    '--password-store=basic',
    '--mute-audio',
    // The sandbox cannot start under root; elsewhere it stays on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const port = await new Promise<number>((done, fail) => {
    let err = '';
    browser.stderr!.on('data', (c: Buffer) => {
      err += c.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) done(Number(m[1]));
    });
    browser.on('exit', (code) => fail(new Error(`Chromium exited (${code}) before it listened:\n${err.slice(-2000)}`)));
  });
  browser.stderr!.resume();
  return {
    port,
    async stop() {
      const exited = new Promise((r) => browser.once('exit', r));
      // The browser and its helper processes: the group this spawn made.
      process.kill(-browser.pid!, 'SIGTERM');
      await exited;
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (e) {
        console.warn(`The profile ${profile} was left behind: ${String(e)}`);
      }
    },
  };
}

const served = await buildAndServe('lighthouse');
// The latest run's full report, beside the build it was made of.
const reportDir = join(served.outDir, '..');
const version = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }
).version;

const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
const metrics: Record<string, number[]> = {};
/** Audits below 100 in some run: category, title, how many runs, and the latest run's figure. */
const failing = new Map<string, { category: string; title: string; runs: number; score: number; detail: string }>();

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
        if (audit.score === null || audit.score >= 1) continue;
        if (!['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue;
        const key = `${category}/${ref.id}`;
        const seen = failing.get(key);
        failing.set(key, {
          category,
          title: audit.title,
          runs: (seen?.runs ?? 0) + 1,
          score: Math.round(audit.score * 100),
          detail: audit.displayValue ?? '',
        });
      }
    }
    console.log(`run ${run + 1}: ${CATEGORIES.map((c) => `${c} ${scores[c][run]}`).join(', ')}`);
  }
} finally {
  served.stop();
}

printFigures(`Lighthouse ${version}, mobile, simulated throttling: the login screen of a first visit`, [
  ...CATEGORIES.map((c) => summarise(c, scores[c], 'score', 'target 100')),
  ...Object.entries(metrics).map(([name, values]) => summarise(name, values, name === 'Cumulative Layout Shift' ? '' : 'ms')),
]);
console.log(failing.size ? '\nAudits below 100 (runs of ' + RUNS + ", the latest run's score and figure):" : '\nNo audit below 100.');
for (const [id, f] of failing)
  console.log(`- ${f.category}: ${id.split('/')[1]} "${f.title}" in ${f.runs}: ${f.score}${f.detail ? `, ${f.detail}` : ''}`);
