// The sign-in on a slow phone: the CPU slowed 4 times and the link shaped by the browser to a
// 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, beside the bare floor page (three requests
// in a row, then one element drawn) on the same link, alternating, in one run:
//   - from the press of "Login" to the first travel card painted, and the longest main-thread task
//     between the two (Long Tasks API: every task of 50 ms or more);
//   - a returning user's start: a new page of a browser that signed in before (credentials stored,
//     the app's files in its HTTP cache), from the navigation to the first card painted, beside the
//     bare page's load, the unsealing of its credentials and install records from IndexedDB and
//     the same three requests;
//   - the sign-in with the summary answered by the largest page the cards show (16 records of 50
//     rows of 24 cells; BENCH_LARGE_RUNS, 3): the time to its last row painted and every task of
//     50 ms or more meanwhile.
// Service workers are blocked on both sides: the app's worker would fetch its whole precache over
// the same slow link during the first visit and then answer every start from its own cache, and the
// floor has none; the HTTP cache stands in for it on a returning start.
import { loadavg } from 'node:os';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { stage, type Probe } from './day-step';
import { ratio, summarise, summaryReplyEnd, type Figure } from './lib';

export const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_RATE = 4;
/**
 * What a person takes to type an environment, a user and a password once the form takes input:
 * work a page leaves for that moment is done before the press, as it would be on a phone.
 */
const TYPING_MS = 3_000;

export interface SlowPhoneDeps {
  newPhonePage(browser: Browser, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  readProbe(page: Page): Promise<Probe>;
  untilInteractive(page: Page): Promise<unknown>;
  /** The back office serving the client and the bare page, with no delay of its own. */
  origin: string;
  credentials: { clientId: string; username: string; password: string };
}

const NO_WORKER: BrowserContextOptions = { serviceWorkers: 'block' };

/**
 * A finger's tap on "Login": the driver's own click first checks its target with listeners of its
 * own in the page, which would count as the page's work.
 */
async function tapLogin(page: Page): Promise<void> {
  const box = await page.locator('.login-button').boundingBox();
  if (!box) throw new Error('no Login button on show');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
}

/**
 * Waits for the probe's word that the card was painted, heard on the console; when it does not
 * come, says what the screen shows instead. A wait run in the page (the driver's waitForFunction)
 * would first load the driver's own helper script into it, some 40 ms of main-thread work at 4 ×
 * CPU: in the middle of a returning start for the client, while the floor page only waits on its
 * requests. Call it before the action it waits for, and await it after.
 */
function cardPainted(page: Page, key: 'card' | 'firstCard' | 'largeDrawn', what: string): Promise<unknown> {
  return stage(
    what,
    page.waitForEvent('console', { predicate: (m) => m.text() === `bench:${key}`, timeout: 60_000 }).catch(async (e: Error) => {
      const shown = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 160)).catch(() => '(unreadable)');
      throw new Error(`${e.message.split('\n')[0]}; the screen shows: ${shown}`);
    }),
  );
}

/** The longest task of 50 ms or more that ran between `from` and `to` (0 when none did). */
function longestTask(probe: Probe, from: number, to: number): number {
  return Math.max(0, ...probe.tasks.filter(([start, duration]) => start < to && start + duration > from).map(([, d]) => d));
}

interface SignIn {
  ms: number;
  longest: number;
  /** The summary's reply (client) or the last request's reply (floor) to the card painted. */
  drawn: number;
}

/** The client's login on the slow phone, its three fields filled and the typing's time gone by. */
async function typedLogin(context: BrowserContext, page: Page, deps: SlowPhoneDeps): Promise<void> {
  await throttle(context, page);
  await page.goto(`${deps.origin}/`, { waitUntil: 'commit' });
  await deps.untilInteractive(page);
  const c = deps.credentials;
  await page.fill('input[name=clientId]', c.clientId);
  await page.fill('input[name=username]', c.username);
  await page.fill('input[name=password]', c.password);
  await page.waitForTimeout(TYPING_MS);
}

async function clientSignIn(browser: Browser, deps: SlowPhoneDeps): Promise<SignIn> {
  const { context, page } = await deps.newPhonePage(browser, NO_WORKER);
  try {
    await typedLogin(context, page, deps);
    const card = cardPainted(page, 'card', 'waiting for the first travel card on a slow phone');
    await tapLogin(page);
    await card;
    const probe = await deps.readProbe(page);
    const summaryEnd = await summaryReplyEnd(page);
    return { ms: probe.card! - probe.press!, longest: longestTask(probe, probe.press!, probe.card!), drawn: probe.card! - summaryEnd };
  } finally {
    await context.close();
  }
}

/** A page as large as the cards may show: 16 groups of one event of 50 rows of 24 cells. */
const LARGE = { groups: 16, rows: 50, columns: 24 };
const LARGE_RUNS = Number(process.env.BENCH_LARGE_RUNS) || 3;

interface LargePage {
  /** From the press to the page's last row painted. */
  ms: number;
  tasks: number[];
}

/**
 * The sign-in on the slow phone with the summary answered by the largest page the cards show:
 * the time to its last row painted, and every task of 50 ms or more meanwhile.
 */
async function clientLargePage(browser: Browser, deps: SlowPhoneDeps): Promise<LargePage> {
  const { context, page } = await deps.newPhonePage(browser, NO_WORKER);
  try {
    const row = { columns: Array.from({ length: LARGE.columns }, (_, i) => ({ label: `L${i}`, data: `value ${i}` })) };
    const results = Array.from({ length: LARGE.groups }, (_, i) => ({
      date: `${i + 1} Jan 2024`,
      events: [{ icon: 'airplane', rows: Array.from({ length: LARGE.rows }, () => row) }],
    }));
    const body = JSON.stringify({ status: 'ok', results });
    await page.route(
      (url) => url.pathname.startsWith('/ws/') && url.searchParams.get('request_id') === 'user_trans_summary',
      (route) => route.fulfill({ contentType: 'application/json', body }),
    );
    await page.addInitScript((large) => ((window as unknown as { __benchLarge: typeof large }).__benchLarge = large), {
      groups: LARGE.groups,
      rows: LARGE.rows,
    });
    await typedLogin(context, page, deps);
    const drawn = cardPainted(page, 'largeDrawn', 'waiting for the large page on a slow phone');
    await tapLogin(page);
    await drawn;
    const probe = await deps.readProbe(page);
    const [from, to] = [probe.press!, probe.largeDrawn!];
    return { ms: to - from, tasks: probe.tasks.filter(([start, d]) => start < to && start + d > from).map(([, d]) => d) };
  } finally {
    await context.close();
  }
}

async function floorSignIn(browser: Browser, deps: SlowPhoneDeps): Promise<SignIn> {
  const { context, page } = await deps.newPhonePage(browser, NO_WORKER);
  try {
    await throttle(context, page);
    await page.goto(`${deps.origin}/sign-in-floor.html`);
    await page.waitForTimeout(TYPING_MS);
    const card = cardPainted(page, 'card', 'waiting for the floor card on a slow phone');
    await tapLogin(page);
    await card;
    const probe = await deps.readProbe(page);
    const lastEnd = await page.evaluate(() =>
      Math.max(0, ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd)),
    );
    return { ms: probe.card! - probe.press!, longest: longestTask(probe, probe.press!, probe.card!), drawn: probe.card! - lastEnd };
  } finally {
    await context.close();
  }
}

interface Start {
  ms: number;
  longest: number;
  /** From the first request's reply (the configuration) to the second request's start (the access check). */
  gap: number;
  /** What the start fetched and the long tasks it ran, in ms from the navigation, for the note. */
  timeline: string;
}

/**
 * The start's files and requests (path and request id only: queries carry tokens) as
 * start–end, and its long tasks as start+duration, up to the card.
 */
function timelineOf(page: Page, probe: Probe, to: number): Promise<string> {
  return page
    .evaluate((to) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= to)
        .map((e) => {
          const u = new URL(e.name);
          const id = u.searchParams.get('request_id');
          const t = e as PerformanceResourceTiming;
          return `${u.pathname.replace(/^.*\//, '') || '/'}${id ? ` ${id}` : ''} ${Math.round(e.startTime)}–${Math.round(t.responseEnd)}`;
        });
      return entries.join(', ');
    }, to)
    .then(
      (requests) =>
        `${requests}; long tasks ${probe.tasks
          .filter(([start]) => start <= to)
          .map(([start, d]) => `${Math.round(start)}+${Math.round(d)}`)
          .join(', ')}; card ${Math.round(to)}`,
    );
}

/** The time from the first request's reply to the start of the next one, from the page's resource timings. */
function firstGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const requests = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\/appcfg\/|request_id=/.test(e.name))
      .sort((a, b) => a.startTime - b.startTime);
    return requests.length < 2 ? NaN : requests[1].startTime - requests[0].responseEnd;
  });
}

/** A returning user: signed in once (unthrottled), then a new page of the same browser, throttled. */
async function clientReturn(browser: Browser, deps: SlowPhoneDeps): Promise<Start> {
  const { context, page } = await deps.newPhonePage(browser, NO_WORKER);
  try {
    await page.goto(`${deps.origin}/`);
    await deps.untilInteractive(page);
    const c = deps.credentials;
    await page.fill('input[name=clientId]', c.clientId);
    await page.fill('input[name=username]', c.username);
    await page.fill('input[name=password]', c.password);
    const signedIn = cardPainted(page, 'card', 'waiting for the first sign-in before a return');
    await page.click('.login-button');
    await signedIn;
    // The credentials are stored in the background: a page closed at once may not have written them.
    await page.waitForTimeout(1_000);
    await page.close();
    const again = await context.newPage();
    await throttle(context, again);
    const card = cardPainted(again, 'firstCard', 'waiting for the first card of an automatic sign-in on a slow phone');
    await again.goto(`${deps.origin}/`, { waitUntil: 'commit' });
    await card;
    const probe = await deps.readProbe(again);
    return {
      ms: probe.firstCard!,
      longest: longestTask(probe, 0, probe.firstCard!),
      gap: await firstGap(again),
      timeline: await timelineOf(again, probe, probe.firstCard!),
    };
  } finally {
    await context.close();
  }
}

/**
 * The bare page's load, the unsealing of its stored records, its three requests, then its card;
 * loaded once before, when it sealed them, as the client stored its own.
 */
async function floorReturn(browser: Browser, deps: SlowPhoneDeps): Promise<Start> {
  const { context, page } = await deps.newPhonePage(browser, NO_WORKER);
  try {
    const sealed = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:sealed', timeout: 10_000 });
    await page.goto(`${deps.origin}/sign-in-floor.html?seal`);
    await stage('waiting for the floor page to seal its records', sealed);
    await page.close();
    const again = await context.newPage();
    await throttle(context, again);
    const card = cardPainted(again, 'firstCard', 'waiting for the floor card of a return on a slow phone');
    await again.goto(`${deps.origin}/sign-in-floor.html?at-once`, { waitUntil: 'commit' });
    await card;
    const probe = await deps.readProbe(again);
    return {
      ms: probe.firstCard!,
      longest: longestTask(probe, 0, probe.firstCard!),
      gap: await firstGap(again),
      timeline: await timelineOf(again, probe, probe.firstCard!),
    };
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** `runs` of each, alternating floor and client, sign-ins then returns. */
export async function slowPhone(browser: Browser, runs: number, deps: SlowPhoneDeps): Promise<{ figures: Figure[]; note: string }> {
  const atStart = load();
  const signIns: Record<'client' | 'floor', SignIn[]> = { client: [], floor: [] };
  const returns: Record<'client' | 'floor', Start[]> = { client: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    signIns.floor.push(await floorSignIn(browser, deps));
    signIns.client.push(await clientSignIn(browser, deps));
    returns.floor.push(await floorReturn(browser, deps));
    returns.client.push(await clientReturn(browser, deps));
  }
  const figures: Figure[] = [];
  const s = (name: string, values: number[], unit = 'ms', note?: string) => summarise(name, values, unit, note);
  const press = s(
    'slow phone: client, press → first card painted',
    signIns.client.map((r) => r.ms),
  );
  const pressFloor = s(
    'slow phone: floor, press → three requests → card painted',
    signIns.floor.map((r) => r.ms),
  );
  figures.push(
    press,
    pressFloor,
    ratio('slow phone: sign-in, client / floor', press.median / pressFloor.median, 1.25),
    s(
      'slow phone: client, summary reply → first card painted',
      signIns.client.map((r) => r.drawn),
    ),
    s(
      'slow phone: floor, last reply → card painted',
      signIns.floor.map((r) => r.drawn),
    ),
    s(
      'slow phone: client, longest task from the press to the card (target ≤ 100)',
      signIns.client.map((r) => r.longest),
      'ms',
      '0: none ≥ 50 ms',
    ),
    s(
      'slow phone: floor, longest task from the press to the card',
      signIns.floor.map((r) => r.longest),
      'ms',
      '0: none ≥ 50 ms',
    ),
  );
  const back = s(
    'slow phone: client, return with stored credentials → first card painted',
    returns.client.map((r) => r.ms),
  );
  const backFloor = s(
    'slow phone: floor, load + unsealing + three requests → card painted',
    returns.floor.map((r) => r.ms),
  );
  figures.push(
    back,
    backFloor,
    ratio('slow phone: return, client / floor', back.median / backFloor.median, 1.25),
    s(
      'slow phone: client, longest task from the navigation to the card',
      returns.client.map((r) => r.longest),
      'ms',
      '0: none ≥ 50 ms',
    ),
    s(
      'slow phone: client, return, configuration reply → access request',
      returns.client.map((r) => r.gap),
    ),
    s(
      'slow phone: floor, return, first reply → second request',
      returns.floor.map((r) => r.gap),
    ),
  );
  const large: LargePage[] = [];
  for (let i = 0; i < LARGE_RUNS; i++) large.push(await clientLargePage(browser, deps));
  figures.push(
    s(
      `slow phone: a page of ${LARGE.groups} records of ${LARGE.rows} × ${LARGE.columns} cells, press → last row painted`,
      large.map((r) => r.ms),
    ),
    s(
      'slow phone: that page, longest task from the press to its last row (target < 50)',
      large.map((r) => Math.max(0, ...r.tasks)),
      'ms',
      '0: none ≥ 50 ms',
    ),
    s(
      'slow phone: that page, tasks of 50 ms or more',
      large.map((r) => r.tasks.length),
      'tasks',
    ),
  );
  const last = (list: Start[]) => list[list.length - 1]?.timeline ?? 'none';
  return {
    figures,
    note: [
      `slow phone: load average ${atStart} at the start, ${load()} at the end (1, 5, 15 min)`,
      `slow phone: the last client return, in ms from the navigation: ${last(returns.client)}`,
      `slow phone: the last floor return: ${last(returns.floor)}`,
    ].join('\n- '),
  };
}
