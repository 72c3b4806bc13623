// What the client's users feel, in one run of the system Chromium against the reference back
// office on loopback, as a phone:
//   1. bytes (gzip) of JavaScript and CSS fetched until the login form accepts input,
//   2. the same cold start with the CPU throttled 4 times,
//      both side by side with a floor page (bench/floor/: the least an Ionic login can ship),
//      alternating client and floor runs;
//   3. sign-in over a slow network: every back office reply 150 ms late, from the press of
//      "Login" to the first travel card painted (floor: three round trips, 450 ms);
//   4. a day step to a day already in the cache: from the swipe's last touch to the paint, and
//      which frame after the touchend first shows the new day, beside the same swipes on a page
//      that only changes its title;
//   5. the sign-in and a returning user's start on a slow phone (bench/slow-phone.ts).
// The client is built into bench-results/client and the floor page into bench-results/floor, so
// dist/ (the browser tests' build) is left alone.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/system-tools.mjs';
import { daySteps as measureDaySteps, dayStepFigures, dayStepFloor, stage, type DayStep, type Probe } from './day-step';
import { PHONE } from '../tools/devices';
import { printFigures, ratio, summarise, summaryReplyEnd, type Figure } from './lib';
import { slowPhone } from './slow-phone';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const PHONE_RUNS = Math.max(9, Number(process.env.BENCH_PHONE_RUNS) || 9);
const DAY_STEPS = Math.max(5, Number(process.env.BENCH_DAY_STEPS) || 10);
/** CPU slow-down of the sign-ins (3), as on a slower phone; none by default. */
const SIGN_IN_CPU = Math.max(1, Number(process.env.BENCH_SIGNIN_CPU) || 1);
/** Which parts run: "start" (1 and 2), "signin" (3 and 4), "phone" (5); all by default. */
const PARTS = (process.env.BENCH_PARTS ?? 'start,signin,phone').split(',');
const ROUND_TRIP_MS = 150;
const SIGN_IN_FLOOR_MS = 3 * ROUND_TRIP_MS;
const CREDENTIALS = { clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' };

const root = resolve(import.meta.dirname, '..');
const clientDir = join(root, 'bench-results', 'client');
const floorDir = join(root, 'bench-results', 'floor');
const viteConfig = join(root, 'vite.config.ts');

await build({ configFile: viteConfig, root, logLevel: 'error', build: { outDir: clientDir, emptyOutDir: true } });
await build({
  configFile: viteConfig,
  root: join(root, 'bench', 'floor'),
  publicDir: false,
  logLevel: 'error',
  build: { outDir: floorDir, emptyOutDir: true },
});

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'serve.ts'), clientDir, floorDir], {
  cwd: root,
  // Every sign-in runs in a new browser profile, so a new install of the app: more than the back
  // office lets one account add in an hour.
  env: { ...process.env, LOG_LEVEL: 'warn', BENCH_ROUND_TRIP_MS: String(ROUND_TRIP_MS), LIMIT_NEW_INSTALLS_PER_ACCOUNT: '1000' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origins = await new Promise<{ client: string; floor: string; slow: string }>((done, fail) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const client = /^client (\S+)$/m.exec(out)?.[1];
    const floor = /^floor (\S+)$/m.exec(out)?.[1];
    const slow = /^slow (\S+)$/m.exec(out)?.[1];
    if (client && floor && slow) done({ client, floor, slow });
  });
  server.on('exit', (code) => fail(new Error(`the back office exited (${code})`)));
});
server.stdout.resume();

type Subject = 'client' | 'floor';
const dirs: Record<Subject, string> = { client: clientDir, floor: floorDir };

// In the page, from its first script: when a typed character reached a field, when "Login" was
// pressed, when the first travel card was painted (after a press, and at all), when the last touch
// of a swipe ended, and the long tasks.
// "Painted" is the task after the animation frame in which the element is first visible.
function probe(): void {
  const w = window as unknown as {
    __bench: Record<string, number | null> & { watch?: (test: () => boolean, key: string) => void; tasks?: Array<[number, number]> };
    /** Set by the bench before the press when the summary is answered with a large page. */
    __benchLarge?: { groups: number; rows: number };
  };
  const tasks: Array<[number, number]> = [];
  const b: typeof w.__bench = (w.__bench = {
    typed: null,
    press: null,
    card: null,
    touchEnd: null,
    stepPaint: null,
    firstCard: null,
    largeDrawn: null,
  });
  b.tasks = tasks;
  // Every task of 50 ms or more, from the page's first script on.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const afterPaint = (key: string) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      if (b[key] != null) return;
      b[key] = performance.now();
      // The driver hears it on the console (see bench/slow-phone.ts).
      console.debug(`bench:${key}`);
    };
    ch.port2.postMessage(0);
  };
  b.watch = (test, key) => {
    const frame = () => (test() ? afterPaint(key) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  };
  const visible = (el: Element | null) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  document.addEventListener('input', () => (b.typed ??= performance.now()), true);
  document.addEventListener(
    'click',
    (e) => {
      if (b.press !== null || !(e.target as Element | null)?.closest?.('.login-button')) return;
      b.press = e.timeStamp;
      b.watch!(() => visible(document.querySelector('.vr-card')), 'card');
      const large = w.__benchLarge;
      // The list's own children and its last group only: a query of the whole list in every frame
      // would be a good part of the frame at 4 × CPU.
      const list = () => document.querySelector('page-personal-summary varno-summary-cards');
      if (large)
        b.watch!(() => {
          const l = list();
          return (
            !!l && l.childElementCount >= large.groups && (l.lastElementChild?.getElementsByClassName('vr-row').length ?? 0) >= large.rows
          );
        }, 'largeDrawn');
    },
    true,
  );
  b.watch(() => visible(document.querySelector('.vr-card')), 'firstCard');
  for (const type of ['touchend', 'pointerup'])
    window.addEventListener(type, (e) => (b.touchEnd = Math.max(b.touchEnd ?? 0, e.timeStamp)), true);
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

async function newPhonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  // tsx keeps function names with a helper call (__name) that the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f;\n(${probe.toString()})();` });
  return { context, page: await context.newPage() };
}

/**
 * Waits until the first field of the form is shown, enabled and takes the focus (`ready`), then
 * types a character into it: the time it reaches the field is when the form accepts input.
 */
async function untilInteractive(page: Page): Promise<{ ready: number; typed: number }> {
  const ready = await page.waitForFunction(
    () => {
      const field = document.querySelector('input');
      if (!field || field.disabled || field.readOnly || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return false;
      field.focus();
      return document.activeElement === field && performance.now();
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  await page.keyboard.type('d');
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.value === 'd', null, { timeout: 10_000 });
  const typed = (await readProbe(page)).typed;
  if (typed === null) throw new Error('the typed character raised no input event');
  return { ready: (await ready.jsonValue()) as number, typed };
}

interface Start {
  ms: number;
  /** gzip bytes of the JavaScript and of the CSS fetched before the form took input. */
  js: number;
  css: number;
  files: string[];
}

/** A cold start in a fresh context, optionally with the CPU throttled. */
async function coldStart(browser: Browser, subject: Subject, cpuRate: number): Promise<Start> {
  const { context, page } = await newPhonePage(browser);
  try {
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(`${origins[subject]}/`, { waitUntil: 'commit' });
    const { ready, typed: ms } = await untilInteractive(page);
    // What the form needed: requested before its first field was ready (later ones, such as the
    // alert code fetched once the login is up, are not counted).
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => new URL(e.name).pathname),
      ready,
    );
    let js = 0;
    let css = 0;
    for (const path of fetched) {
      const kind = /\.js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : null;
      if (!kind) continue;
      // The back office sends the build's brotli copy where there is one (bench/wire.bench.ts counts
      // the wire itself); gzip stands in for files without one.
      const file = join(dirs[subject], decodeURIComponent(path));
      const bytes = existsSync(file + '.br') ? statSync(file + '.br').size : gzipSync(readFileSync(file)).length;
      if (kind === 'js') js += bytes;
      else css += bytes;
    }
    return { ms, js, css, files: fetched.map((p) => p.replace(/^\/(assets\/)?/, '')) };
  } finally {
    await context.close();
  }
}

/** The last sign-in's requests, in ms from the press of "Login". */
let timeline: string[] = [];
/** Each sign-in's time from the summary reply to the first card painted. */
const drawn: number[] = [];

/** A fresh sign-in by hand against the back office whose every reply is late by one slow round trip. */
async function slowSignIn(browser: Browser, then?: (page: Page) => Promise<void>): Promise<number> {
  const { context, page } = await newPhonePage(browser);
  try {
    if (SIGN_IN_CPU > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SIGN_IN_CPU });
    await page.goto(`${origins.slow}/`);
    await untilInteractive(page);
    await page.fill('input[name=clientId]', CREDENTIALS.clientId);
    await page.fill('input[name=username]', CREDENTIALS.username);
    await page.fill('input[name=password]', CREDENTIALS.password);
    await page.click('.login-button');
    await stage(
      'waiting for the first travel card',
      page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.card !== null, null, { timeout: 20_000 }),
    );
    const { press, card } = await readProbe(page);
    // What was fetched from the press on, or still in flight at it, for the note: paths and request
    // ids only (queries carry tokens).
    timeline = await page.evaluate(
      ({ from, to }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e.startTime >= from || (e as PerformanceResourceTiming).responseEnd > from) && e.startTime <= to)
          .map((e) => {
            const u = new URL(e.name);
            const id = u.searchParams.get('request_id');
            const t = e as PerformanceResourceTiming;
            const sent = t.requestStart > e.startTime + 1 ? `/${Math.round(t.requestStart - from)}` : '';
            return `${u.pathname.replace(/^.*\//, '')}${id ? ` ${id}` : ''} ${Math.round(e.startTime - from)}${sent}–${Math.round(t.responseEnd - from)}`;
          }),
      { from: press!, to: card! },
    );
    timeline.push(`first card painted ${Math.round(card! - press!)}`);
    // From the first summary page's reply to the card: what the client itself adds at the end.
    const summaryEnd = await summaryReplyEnd(page);
    drawn.push(card! - summaryEnd);
    if (then) await then(page);
    return card! - press!;
  } finally {
    await context.close();
  }
}

/**
 * What this browser itself takes for three requests in a row to the slow back office and one
 * drawn element: a bare page whose button fetches the configuration document three times, one
 * after the other, then shows a card. No page can sign in faster here.
 */
async function signInFloor(browser: Browser): Promise<number> {
  const { context, page } = await newPhonePage(browser);
  try {
    const url = `${origins.slow}/sign-in-floor.html`;
    await page.goto(url);
    await page.click('.login-button');
    await stage(
      'waiting for the floor card',
      page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.card !== null, null, { timeout: 20_000 }),
    );
    const { press, card } = await readProbe(page);
    return card! - press!;
  } finally {
    await context.close();
  }
}

const figures: Figure[] = [];
const notes: string[] = [];

/** 1 and 2: cold starts in fresh contexts, alternating client and floor, then with the CPU throttled. */
async function measureStarts(browser: Browser): Promise<void> {
  const starts: Record<Subject, Start[]> = { client: [], floor: [] };
  const slow: Record<Subject, number[]> = { client: [], floor: [] };
  await coldStart(browser, 'client', 1);
  await coldStart(browser, 'floor', 1);
  for (let i = 0; i < RUNS; i++) {
    for (const s of ['client', 'floor'] as const) starts[s].push(await coldStart(browser, s, 1));
    for (const s of ['floor', 'client'] as const) slow[s].push((await coldStart(browser, s, 4)).ms);
  }
  const kb = (n: number) => n / 1024;
  for (const s of ['client', 'floor'] as const) {
    const js = summarise(
      `${s}: JavaScript to an interactive login (gzip)`,
      starts[s].map((r) => kb(r.js)),
      'KiB',
    );
    const all = summarise(
      `${s}: JavaScript and CSS to an interactive login (gzip)`,
      starts[s].map((r) => kb(r.js + r.css)),
      'KiB',
    );
    const files = starts[s][starts[s].length - 1].files;
    all.note = `${files.length} files`;
    notes.push(`${s} fetches before its login takes input: ${files.join(', ')}`);
    figures.push(js, all);
  }
  const median = (s: Subject, f: (r: Start) => number) => summarise('', starts[s].map(f), '').median;
  figures.push({ ...ratio('client JavaScript, KiB', kb(median('client', (r) => r.js)), 60), unit: 'KiB' });
  figures.push(
    ratio('client / floor, JavaScript and CSS bytes', median('client', (r) => r.js + r.css) / median('floor', (r) => r.js + r.css), 1.3),
  );
  const cold = summarise('client: navigation to interactive login, CPU ÷4', slow.client, 'ms');
  const coldFloor = summarise('floor: navigation to interactive login, CPU ÷4', slow.floor, 'ms');
  figures.push(
    summarise(
      'client: navigation to interactive login, CPU as is',
      starts.client.map((r) => r.ms),
      'ms',
    ),
    summarise(
      'floor: navigation to interactive login, CPU as is',
      starts.floor.map((r) => r.ms),
      'ms',
    ),
    cold,
    coldFloor,
    ratio('client / floor, cold start under CPU ÷4', cold.median / coldFloor.median, 1.5),
  );
}

/** 3 and 4: sign-ins over a slow network, then day steps after the last one. */
async function measureSignIn(browser: Browser): Promise<void> {
  const signIns: number[] = [];
  const floors: number[] = [];
  let steps: DayStep[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      floors.push(await signInFloor(browser));
      const last = i === RUNS - 1;
      signIns.push(
        await slowSignIn(browser, last ? async (page) => void (steps = await measureDaySteps(page, DAY_STEPS, readProbe)) : undefined),
      );
    }
  } catch (e) {
    notes.push(`sign-in or day step not measured: ${(e as Error).message.split('\n')[0]}`);
  }
  if (signIns.length) {
    const s = summarise(
      `sign-in to the first travel card, replies ${ROUND_TRIP_MS} ms late`,
      signIns,
      'ms',
      `floor: 3 round trips = ${SIGN_IN_FLOOR_MS} ms${SIGN_IN_CPU > 1 ? `; CPU throttled ${SIGN_IN_CPU} ×` : ''}`,
    );
    figures.push(s, ratio('sign-in / floor of 3 round trips', s.median / SIGN_IN_FLOOR_MS, 1.15));
    figures.push(summarise('of which: summary reply to the first card painted', drawn, 'ms'));
    const f = summarise('floor page: three requests in a row, replies as late, then a card', floors, 'ms', 'what the browser itself takes');
    figures.push(f, { ...ratio("sign-in / the floor page's three requests", s.median / f.median, 1.15), note: 'for comparison' });
    notes.push(`last sign-in, ms from the press: ${timeline.join(', ')}`);
  }
  if (steps.length)
    figures.push(...dayStepFigures(steps, await dayStepFloor(browser, DAY_STEPS, { newPhonePage, readProbe, floorOrigin: origins.floor })));
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  if (PARTS.includes('start')) await measureStarts(browser);
  if (PARTS.includes('signin')) await measureSignIn(browser);
  if (PARTS.includes('phone')) {
    try {
      const phone = await slowPhone(browser, PHONE_RUNS, {
        newPhonePage,
        readProbe,
        untilInteractive,
        origin: origins.client,
        credentials: CREDENTIALS,
      });
      figures.push(...phone.figures);
      notes.push(phone.note);
    } catch (e) {
      notes.push(`slow phone not measured: ${(e as Error).message.split('\n')[0]}`);
    }
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}

printFigures('Client in Chromium on loopback, as a phone', figures);
for (const n of notes) console.log(`- ${n}`);
