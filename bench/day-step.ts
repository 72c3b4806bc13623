// The day step: a swipe to a day already in the cache, beside the same swipes on a page that only
// changes its title. Per step: from the touchend event's time stamp to the paint (which counts the
// touch's delivery too), from the page's own handling of the touchend to the paint, and which frame
// after that handling first shows the new day (1: the very first) and when that frame began.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { summarise, type Figure } from './lib';

/** What the page's probe records (see client.bench.ts). */
export interface Probe {
  typed: number | null;
  press: number | null;
  card: number | null;
  touchEnd: number | null;
  stepPaint: number | null;
  /** The first travel card painted, pressed or not (from the navigation). */
  firstCard: number | null;
  /** After the press, the last row of the large page the bench answers with painted (when it does). */
  largeDrawn: number | null;
  /** Every main-thread task of 50 ms or more: start and duration. */
  tasks: Array<[number, number]>;
}

export interface DayStepDeps {
  newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }>;
  readProbe(page: Page): Promise<Probe>;
  /** Where the floor page's own file is served (any page of the floor's origin). */
  floorOrigin: string;
}

/** One step, in ms and frames. */
export interface DayStep {
  /** The touchend's time stamp to the paint. */
  fromEvent: number;
  /** The touchend's time stamp to the page's handling of it: its delivery. */
  delivery: number;
  /** The page's capture listener of the touchend to the paint of the frame that first shows the new day. */
  fromHandled: number;
  /** That frame, counted from the touchend's handling: 1 is the first frame after it. */
  frames: number;
  /** When that frame began, from the touchend's handling: over one frame's time, a frame was missed on the way. */
  frameBegan: number;
}

/** The frame watch's record in the page. */
interface StepProbe {
  /** Armed before a swipe: whether the new day is shown. */
  test: (() => boolean) | null;
  handled: number | null;
  frames: number | null;
  began: number | null;
  painted: number | null;
}
type StepWindow = { __step: StepProbe; __bench: Probe & { watch: (test: () => boolean, key: string) => void } };

/**
 * In the page: a capture listener of the touchend on the window (the client has none there, so it
 * runs before any of the page's own, after only the probe's) takes the time of the handling and from there tests each frame once its style and layout are
 * done, just before its paint: a new ResizeObserver observation is delivered then, after the
 * frame's animation callbacks, so a change made in any of them still counts for that frame.
 * "Painted" is, as for the probe, the task after that frame.
 */
function frameWatch(): void {
  const w = window as unknown as Partial<StepWindow>;
  if (w.__step) return;
  const s: StepProbe = (w.__step = { test: null, handled: null, frames: null, began: null, painted: null });
  window.addEventListener(
    'touchend',
    () => {
      const test = s.test;
      if (!test) return;
      s.test = null;
      s.handled = performance.now();
      let frames = 0;
      const frame = (began: number) => {
        frames++;
        const seen = new ResizeObserver(() => {
          seen.disconnect();
          if (!test()) return void requestAnimationFrame(frame);
          s.frames = frames;
          s.began = began;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (s.painted = performance.now());
          ch.port2.postMessage(0);
        });
        seen.observe(document.documentElement);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
}

/** One swipe on the content with real touch events: towards the left (next day) or the right (previous day). */
async function swipe(page: Page, towards: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 480;
  const [from, to] = towards === 'left' ? [330, 60] : [60, 330];
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Names the stage of a failed wait in the benchmark's note. */
export const stage = <T>(name: string, p: Promise<T>): Promise<T> =>
  p.catch((e: Error) => Promise.reject(new Error(`${name}: ${e.message.split('\n')[0]}`)));

/**
 * Steps `count` times over two days by swiping right and left. `arm` runs in the page before each
 * swipe with the title shown: it sets the probe's title watch and the frame watch's test.
 */
async function measureSteps(
  page: Page,
  count: number,
  label: string,
  titleSelector: string,
  readProbe: DayStepDeps['readProbe'],
  arm: (before: string) => Promise<void>,
): Promise<DayStep[]> {
  // tsx keeps the names of functions with a helper call (__name) that the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(frameWatch);
  const steps: DayStep[] = [];
  for (let i = 0; i < count; i++) {
    const before = (await page.locator(titleSelector).first().innerText()).trim();
    await arm(before);
    await swipe(page, i % 2 === 0 ? 'right' : 'left');
    await stage(
      `${label} ${i + 1}`,
      page.waitForFunction(
        () => {
          const w = window as unknown as StepWindow;
          return w.__bench.stepPaint !== null && w.__step.painted !== null;
        },
        null,
        { timeout: 5_000 },
      ),
    );
    const { touchEnd, stepPaint } = await readProbe(page);
    const { handled, frames, began, painted } = await page.evaluate(() => (window as unknown as StepWindow).__step);
    steps.push({
      fromEvent: Math.max(0, stepPaint! - touchEnd!),
      delivery: handled! - touchEnd!,
      fromHandled: painted! - handled!,
      frames: frames!,
      frameBegan: began! - handled!,
    });
  }
  return steps;
}

/** Opens the first card's day, steps to the next day (which fills the cache), then steps back and forth over cached days. */
export async function daySteps(page: Page, count: number, readProbe: DayStepDeps['readProbe']): Promise<DayStep[]> {
  const idle = () => page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), null, { timeout: 10_000 });
  const title = 'page-personal-details ion-title';
  await page.locator('.vr-card').first().click();
  await stage(
    'opening a day',
    page.locator('page-personal-details varno-day-layout .vr-block').first().waitFor({ state: 'visible', timeout: 10_000 }).then(idle),
  );
  const first = (await page.locator(title).first().innerText()).trim();
  const titled = (t: string) => document.querySelector('page-personal-details ion-title')?.textContent?.trim() !== t;
  // A swipe made while the first load still runs is ignored, as it is for a user, who swipes again.
  await stage(
    'stepping to the next day',
    (async () => {
      for (let attempt = 1; ; attempt++) {
        await swipe(page, 'left');
        const stepped = await page.waitForFunction(titled, first, { timeout: 3_000 }).then(
          () => true,
          () => false,
        );
        if (stepped) return idle();
        if (attempt === 3) throw new Error(`the title stayed "${first}" after ${attempt} swipes`);
      }
    })(),
  );
  const steps = await measureSteps(page, count, 'cached step', title, readProbe, (before) =>
    page.evaluate((t) => {
      const w = window as unknown as StepWindow;
      const titleShown = () => document.querySelector('page-personal-details ion-title')?.textContent?.trim() !== t;
      // The day layouts on show with their records. A hidden one may keep an empty box; nothing
      // inside it is looked at, which could make the browser bring its style up to date.
      const days = () =>
        [...document.querySelectorAll('page-personal-details varno-day-layout')].filter(
          (l) => l.checkVisibility() && l.getBoundingClientRect().height > 0,
        );
      const was = days()[0] ?? null;
      w.__bench.stepPaint = null;
      w.__bench.touchEnd = null;
      // Watched from the first touch: the title changes when the cached day is shown.
      w.__bench.watch(titleShown, 'stepPaint');
      // The new day is shown: its title, and its own records instead of the day before's.
      w.__step.test = () => {
        if (!titleShown()) return false;
        const now = days();
        return now.length === 1 && now[0] !== was;
      };
      w.__step.handled = w.__step.frames = w.__step.began = w.__step.painted = null;
    }, before),
  );
  if (await page.locator('ion-loading').count()) throw new Error('a step to a cached day showed the waiting overlay');
  return steps;
}

/**
 * The floor of a day step: the same swipes on a page that only changes a title's text on the
 * swipe's last touch, so what the browser itself takes (touch delivery, the wait for the next
 * frame, drawing it) is seen beside the client's figure.
 */
export async function dayStepFloor(browser: Browser, count: number, deps: DayStepDeps): Promise<DayStep[]> {
  const { context, page } = await deps.newPhonePage(browser);
  try {
    // Loaded as a page of its own (setContent would drop the probe's listeners with the old document).
    const url = `${deps.floorOrigin}/day-step-floor.html`;
    await page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width"><ion-title style="display:block;font:20px sans-serif">0</ion-title>
          <div style="height:100vh;touch-action:pan-y"></div>
          <script>addEventListener('touchend', () => { const t = document.querySelector('ion-title'); t.textContent = String(Number(t.textContent) + 1); });</script>`,
      }),
    );
    await page.goto(url);
    return await measureSteps(page, count, 'floor step', 'ion-title', deps.readProbe, (before) =>
      page.evaluate((t) => {
        const w = window as unknown as StepWindow;
        const titleShown = () => document.querySelector('ion-title')?.textContent?.trim() !== t;
        w.__bench.stepPaint = null;
        w.__bench.touchEnd = null;
        w.__bench.watch(titleShown, 'stepPaint');
        w.__step.test = titleShown;
        w.__step.handled = w.__step.frames = w.__step.began = w.__step.painted = null;
      }, before),
    );
  } finally {
    await context.close();
  }
}

const FRAME_MS = 16;

/**
 * The figures of the client's steps and the floor's, side by side: the touch event's time stamp to
 * the paint (as measured before), the handled touchend to the paint, the frame that first shows the
 * new day, and the target: every step shown in the first frame after the gesture's end, with the
 * median from the handled touchend to the paint within one frame.
 */
export function dayStepFigures(client: DayStep[], floor: DayStep[]): Figure[] {
  const median = (steps: DayStep[], value: (s: DayStep) => number) => summarise('', steps.map(value), '').median;
  const subjects = [
    { steps: client, name: 'day step to a cached day', shows: 'the new day' },
    { steps: floor, name: 'day step floor: a page that only changes its title', shows: 'the new title' },
  ].filter((s) => s.steps.length);
  const figures: Figure[] = [];
  for (const { steps, name } of subjects) {
    const delivery = median(steps, (s) => s.delivery).toFixed(1);
    figures.push(
      summarise(
        `${name}: last touch to paint`,
        steps.map((s) => s.fromEvent),
        'ms',
        `from the event's time stamp, so with its delivery (median ${delivery} ms before the page handles it)`,
      ),
    );
  }
  for (const { steps, name } of subjects)
    figures.push(
      summarise(
        `${name}: touchend handled to paint`,
        steps.map((s) => s.fromHandled),
        'ms',
      ),
    );
  for (const { steps, name, shows } of subjects) {
    const began = summarise(
      '',
      steps.map((s) => s.frameBegan),
      'ms',
    );
    const note = `that frame began ${began.median.toFixed(1)} ms after the handling (${began.min.toFixed(1)}–${began.max.toFixed(1)})`;
    figures.push(
      summarise(
        `${name}: frame first showing ${shows} (1 = the first after the touchend)`,
        steps.map((s) => s.frames),
        'frame',
        note,
      ),
    );
  }
  if (client.length) {
    const handled = summarise(
      '',
      client.map((s) => s.fromHandled),
      'ms',
    );
    const first = client.filter((s) => s.frames === 1).length;
    const latest = Math.max(...client.map((s) => s.frames));
    const met = latest === 1 && handled.median <= FRAME_MS;
    // What the frame itself took, from its start to the paint: the part a page can make shorter.
    const drawing = (steps: DayStep[]) => median(steps, (s) => s.fromHandled - s.frameBegan).toFixed(1);
    const beside = floor.length
      ? `; floor ${median(floor, (s) => s.fromHandled).toFixed(1)} ms, latest frame ${Math.max(...floor.map((s) => s.frames))}; from the frame's start to the paint ${drawing(client)} ms, floor ${drawing(floor)} ms`
      : '';
    figures.push({
      ...handled,
      name: `day step within one frame of the gesture's end (target: frame 1 every step, median handled touchend to paint ≤ ${FRAME_MS} ms)`,
      note: `${met ? 'within target' : 'OVER TARGET'}: frame 1 in ${first} of ${client.length} steps (latest frame ${latest}), median ${handled.median.toFixed(1)} ms${beside}`,
    });
  }
  return figures;
}
