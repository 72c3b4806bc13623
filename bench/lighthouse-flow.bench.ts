// Lighthouse's user flow on a phone (mobile form factor, its default simulated throttling) through
// the client built afresh and served by the back office as `npm start` serves it, driven through
// puppeteer in a new profile of the system Chromium each run:
//   1. the login's cold load (navigation);
//   2. the sign-in: the three fields typed and "Login" tapped, until the first travel card shows
//      (timespan);
//   3. once the page is quiet after that card, a tap on the first day card, until the day's
//      records show and its page has slid in (timespan);
//   4. the same address opened again: the app signs in by itself with the stored credentials,
//      until the first card (navigation; storage and the HTTP cache are kept).
// Lighthouse cannot simulate a timespan: it throttles it for real (CPU 4 ×, its slow 4G link) and
// scores it by total blocking time and layout shift.
// Service workers are refused on the page (the app runs as in a browser without them): the app's
// worker, registered once the login is idle, would copy every screen's code over the same link
// while the sign-in runs, and would answer the fourth step from its own cache; a return is measured
// on the HTTP cache, as in the slow-phone benchmark. The run fails if a worker starts all the same.
// Prints every step's scores and metrics (medians of BENCH_LIGHTHOUSE_FLOW_RUNS runs, default 3),
// the audits below 100, every run's long tasks, and the latest run's script time per step; that run's
// flow report is left in bench-results/lighthouse-flow-report.{html,json}, with no sign-on token.
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { generateReport, startFlow, type FlowResult, type Result } from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import puppeteer, { type Page } from 'puppeteer-core';
import { printFigures, summarise, type Figure } from './lib';
import { AuditsBelow100, CATEGORIES, LIGHTHOUSE_VERSION, startChromium } from './lighthouse-shared';
import { buildAndServe } from './served';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_FLOW_RUNS) || 3);
const CREDENTIALS = { clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' };
/** Between keys: a person takes about 3 s for the three fields. */
const KEY_DELAY_MS = 100;
const STEPS = ['cold load of the login', 'sign-in', 'open a day', 'automatic sign-in after reload'] as const;
type Step = (typeof STEPS)[number];
const PERFORMANCE_TARGET = 95;
const SIGN_IN_TBT_TARGET_MS = 200;

const FIRST_CARD = () => {
  const card = document.querySelector('.vr-card');
  return !!card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
};
const DAY_SHOWN = () => {
  const details = document.querySelector('page-personal-details');
  const block = details?.querySelector('varno-day-layout .vr-block');
  return (
    !!block &&
    block.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    details!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
  );
};

// The driver's own work in the page is kept out of the timespans: no query machinery of puppeteer's
// (its helper script alone takes some 200 ms at 4 × CPU), boxes read before a step starts, and
// each wait one promise that tests once a frame, in a task after the frame's paint, when style and
// layout are up to date (tested in the frame itself, it would force them early, every frame). Its
// script is named so that the reports show it apart.
const WAIT_SCRIPT = 'bench-wait.js';

/** Resolves once `shown` holds in a frame; when it does not in time, says what the screen shows instead. */
async function until(page: Page, shown: () => boolean, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('not within 60 s')), 60_000)));
  try {
    await Promise.race([
      page.evaluate(
        `new Promise((done) => {
          const shown = ${shown.toString()};
          const after = new MessageChannel();
          after.port1.onmessage = () => (shown() ? done() : requestAnimationFrame(() => after.port2.postMessage(0)));
          after.port2.postMessage(0);
        })
        //# sourceURL=${WAIT_SCRIPT}`,
      ),
      late,
    ]);
  } catch (e) {
    const screen = await page.evaluate('document.body.innerText.replace(/\\s+/g, " ").slice(0, 160)').catch(() => '(unreadable)');
    throw new Error(`${what}: ${(e as Error).message.split('\n')[0]}; the screen shows: ${String(screen)}`, { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

interface Point {
  x: number;
  y: number;
}

/** The middle of the first element `selector` finds, in the viewport. */
async function middleOf(page: Page, selector: string): Promise<Point> {
  const box = (await page.evaluate(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r && r.width && r.height ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
  )) as Point | null;
  if (!box) throw new Error(`nothing on show for ${selector}`);
  return box;
}

/** Sign-on tokens ride in the web service's addresses (runid=…): the saved reports keep none. */
function withoutTokens(result: FlowResult): FlowResult {
  const json = JSON.stringify(result).replace(/([?&]runid=)[^&"\\\s#]*/gi, '$1(token)');
  if (/[?&]runid=(?!\(token\))/i.test(json) || json.includes(CREDENTIALS.password))
    throw new Error('the flow report still holds a sign-on token or the password: not saved');
  return JSON.parse(json) as FlowResult;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** One flow in a new browser; gives the report of each step, and the flow's own report. */
async function runFlow(url: string): Promise<FlowResult> {
  const chrome = await startChromium();
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const [page] = await browser.pages();
    // As a browser without service workers: the app then registers none.
    await page.evaluateOnNewDocument(() => void delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
    // Lighthouse's phone, held by this session for the whole flow: Lighthouse's own screen
    // emulation ends with each step, and the page would be laid out again as a desktop between
    // steps and as a phone at the start of the next.
    const phone = screenEmulationMetrics.mobile;
    if (!phone) throw new Error("Lighthouse's phone screen is missing from its constants");
    await page.emulate({
      viewport: { width: phone.width, height: phone.height, deviceScaleFactor: phone.deviceScaleFactor, isMobile: true, hasTouch: true },
      userAgent: userAgents.mobile,
    });
    const flow = await startFlow(page, {
      name: 'VARNO on a phone: sign-in and a day',
      flags: { logLevel: 'error', onlyCategories: [...CATEGORIES], screenEmulation: { disabled: true } },
    });

    await flow.navigate(url, { name: STEPS[0] });
    // A timespan has no accessibility category.
    const timespan = { logLevel: 'error' as const, onlyCategories: ['performance', 'best-practices'], screenEmulation: { disabled: true } };

    const fields = Object.keys(CREDENTIALS);
    const spots = await Promise.all([...fields.map((f) => middleOf(page, `input[name=${f}]`)), middleOf(page, '.login-button')]);
    await flow.startTimespan({ name: STEPS[1], ...timespan });
    for (const [i, text] of Object.values(CREDENTIALS).entries()) {
      await page.touchscreen.tap(spots[i].x, spots[i].y);
      await page.keyboard.type(text, { delay: KEY_DELAY_MS });
    }
    await page.touchscreen.tap(spots[3].x, spots[3].y);
    await until(page, FIRST_CARD, 'waiting for the first travel card after the sign-in');
    await flow.endTimespan();

    // A person looks at the list before tapping a day: what the page does after its first card
    // (the rest of the list, the next screens' code) is done before the tap, and not counted as
    // the day's opening.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
    await page.evaluate('new Promise((done) => requestIdleCallback(() => done()))');
    const card = await middleOf(page, 'page-personal-summary .vr-card');
    await flow.startTimespan({ name: STEPS[2], ...timespan });
    await page.touchscreen.tap(card.x, card.y);
    await until(page, DAY_SHOWN, 'waiting for the day details');
    await flow.endTimespan();

    await flow.navigate(
      async () => {
        await page.goto(url);
        await until(page, FIRST_CARD, 'waiting for the first travel card of the automatic sign-in');
      },
      { name: STEPS[3] },
    );

    const workers = browser.targets().filter((t) => t.type() === 'service_worker');
    if (workers.length) throw new Error(`a service worker ran in the flow: ${workers.map((t) => t.url()).join(', ')}`);
    return await flow.createFlowResult();
  } finally {
    await browser.disconnect();
    await chrome.stop();
  }
}

const file = (u: string) => (u.startsWith('http') ? basename(new URL(u).pathname) || new URL(u).pathname : u);
type Items = Array<Record<string, unknown>>;
const items = (lhr: Result, id: string): Items => ((lhr.audits[id]?.details as { items?: Items } | undefined)?.items ?? []) as Items;

const ms = (n: unknown) => `${Math.round(Number(n))} ms`;

/** A step's long tasks, longest first, with the file each is put down to. */
const longTasks = (lhr: Result) =>
  items(lhr, 'long-tasks')
    .slice(0, 6)
    .map((t) => `${file(String(t.url))} ${ms(t.duration)} at ${ms(t.startTime)}`)
    .join('; ') || 'none';

/** A step's script time by file and main-thread time by kind. */
function mainThread(lhr: Result): string[] {
  const scripts = items(lhr, 'bootup-time')
    .slice(0, 6)
    .map((s) => `${file(String(s.url))} ${ms(s.total)} (script ${ms(s.scripting)}, parse ${ms(s.scriptParseCompile)})`);
  const kinds = items(lhr, 'mainthread-work-breakdown')
    .slice(0, 5)
    .map((k) => `${String(k.groupLabel)} ${ms(k.duration)}`);
  return [`  script time by file: ${scripts.join('; ') || 'none listed'}`, `  main thread by kind: ${kinds.join('; ') || 'none listed'}`];
}

const served = await buildAndServe('lighthouse-flow');
// The latest run's flow report, beside the build it was made of.
const reportDir = join(served.outDir, '..');
const atStart = load();

const scores = new Map<Step, Record<string, number[]>>(STEPS.map((s) => [s, {}]));
const metrics = new Map<Step, Record<string, number[]>>(STEPS.map((s) => [s, {}]));
const below = new Map<Step, AuditsBelow100>(STEPS.map((s) => [s, new AuditsBelow100()]));
const tasks = new Map<Step, string[]>(STEPS.map((s) => [s, []]));
let latest: FlowResult | undefined;

try {
  for (let run = 0; run < RUNS; run++) {
    const result = await runFlow(served.url.href);
    const line: string[] = [];
    result.steps.forEach(({ lhr }, i) => {
      const step = STEPS[i];
      if (lhr.runtimeError) throw new Error(`Lighthouse, ${step}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      for (const warning of lhr.runWarnings) console.warn(`Lighthouse warning, ${step}: ${warning}`);
      for (const [id, c] of Object.entries(lhr.categories)) (scores.get(step)![id] ??= []).push(Math.round((c.score ?? 0) * 100));
      for (const ref of lhr.categories.performance.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.group === 'metrics' && audit.numericValue !== undefined && audit.scoreDisplayMode !== 'notApplicable')
          (metrics.get(step)![audit.title] ??= []).push(audit.numericValue);
      }
      below.get(step)!.add(lhr);
      tasks.get(step)!.push(`run ${run + 1}, total blocking time ${ms(lhr.audits['total-blocking-time'].numericValue)}: ${longTasks(lhr)}`);
      line.push(`${step} ${Math.round((lhr.categories.performance.score ?? 0) * 100)}`);
    });
    // Lighthouse's own measure of the machine's speed at each step (higher is faster): the
    // timespans' figures are taken at 4 × CPU for real, so a busy machine shows in them.
    const speed = result.steps.map(({ lhr }) => Math.round(lhr.environment.benchmarkIndex)).join('/');
    console.log(`run ${run + 1}: performance ${line.join(', ')}; Lighthouse's benchmark index ${speed}`);
    latest = result;
  }
} finally {
  served.stop();
}

const clean = withoutTokens(latest!);
writeFileSync(join(reportDir, 'lighthouse-flow-report.json'), JSON.stringify(clean));
writeFileSync(join(reportDir, 'lighthouse-flow-report.html'), generateReport(clean, 'html'));

const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
const figures: Figure[] = [];
for (const step of STEPS) {
  for (const [category, values] of Object.entries(scores.get(step)!)) {
    const f = summarise(`${step}: ${category}`, values, 'score');
    if (category === 'performance') {
      f.name += ` (target ≥ ${PERFORMANCE_TARGET})`;
      f.note = verdict(f.median >= PERFORMANCE_TARGET);
    }
    figures.push(f);
  }
  for (const [name, values] of Object.entries(metrics.get(step)!)) {
    const f = summarise(`${step}: ${name}`, values, name === 'Cumulative Layout Shift' ? '' : 'ms');
    if (step === 'sign-in' && name === 'Total Blocking Time') {
      f.name += ` (target ≤ ${SIGN_IN_TBT_TARGET_MS})`;
      f.note = verdict(f.median <= SIGN_IN_TBT_TARGET_MS);
    }
    figures.push(f);
  }
}
printFigures(`Lighthouse ${LIGHTHOUSE_VERSION} user flow, mobile, simulated throttling (timespans throttled for real)`, figures);
console.log(`- load average ${atStart} at the start, ${load()} at the end (1, 5, 15 min)`);

for (const step of STEPS) {
  const lines = below.get(step)!.lines();
  console.log(
    `\n${step}: ${lines.length ? `audits below 100 (runs of ${RUNS}, the latest run's score and figure):` : 'no audit below 100.'}`,
  );
  for (const l of lines) console.log(l);
}
console.log('\nLong tasks of each step (navigations: simulated; timespans: as observed at 4 × CPU):');
for (const step of STEPS) {
  console.log(`${step}:`);
  for (const l of tasks.get(step)!) console.log(`  ${l}`);
}
console.log("\nThe latest run's main thread, per step:");
clean.steps.forEach(({ lhr }, i) => {
  console.log(`${STEPS[i]}:`);
  for (const l of mainThread(lhr)) console.log(l);
});
