// What the Lighthouse benchmarks share: the browser they drive, the version they run, and the
// tally of the audits that kept a score below 100.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Result } from 'lighthouse';
import { findChromium } from '../tools/system-tools.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export const LIGHTHOUSE_VERSION = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }
).version;

/** The system Chromium, headless, with its own profile and nothing of its own on the network. */
export async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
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

/** Audits below 100 across runs: how many runs each was, and the latest run's score and figure. */
export class AuditsBelow100 {
  private readonly seen = new Map<string, { category: string; id: string; title: string; runs: number; score: number; detail: string }>();

  /** Takes the audits of the report's categories that scored below 100 (informative ones aside). */
  add(lhr: Result): void {
    for (const [category, c] of Object.entries(lhr.categories)) {
      for (const ref of c.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (audit.score === null || audit.score >= 1) continue;
        if (!['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue;
        const key = `${category}/${ref.id}`;
        this.seen.set(key, {
          category,
          id: ref.id,
          title: audit.title,
          runs: (this.seen.get(key)?.runs ?? 0) + 1,
          score: Math.round(audit.score * 100),
          detail: audit.displayValue ?? '',
        });
      }
    }
  }

  lines(): string[] {
    return [...this.seen.values()].map(
      (f) => `- ${f.category}: ${f.id} "${f.title}" in ${f.runs}: ${f.score}${f.detail ? `, ${f.detail}` : ''}`,
    );
  }
}
