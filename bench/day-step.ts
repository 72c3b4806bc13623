// The day step: a swipe to a day already in the cache, from the swipe's last touch to the paint,
// beside the same swipes on a page that only changes its title.
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** What the page's probe records (see client.bench.ts). */
export interface Probe {
  typed: number | null;
  press: number | null;
  card: number | null;
  touchEnd: number | null;
  stepPaint: number | null;
}

export interface DayStepDeps {
  newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }>;
  readProbe(page: Page): Promise<Probe>;
  /** Where the floor page's own file is served (any page of the floor's origin). */
  floorOrigin: string;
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
export const stage = <T>(name: string, p: Promise<T>): Promise<T> => p.catch((e: Error) => Promise.reject(new Error(`${name}: ${e.message.split('\n')[0]}`)));

const dayTitle = (page: Page) => page.locator('page-personal-details ion-title').first().innerText();

/** Opens the first card's day, steps to the next day (which fills the cache), then steps back and forth over cached days. */
export async function daySteps(page: Page, count: number, readProbe: DayStepDeps['readProbe']): Promise<number[]> {
  const idle = () => page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), null, { timeout: 10_000 });
  await page.locator('.vr-card').first().click();
  await stage('opening a day', page.locator('page-personal-details varno-day-layout .vr-block').first().waitFor({ state: 'visible', timeout: 10_000 }).then(idle));
  const first = (await dayTitle(page)).trim();
  const titled = (t: string) => document.querySelector('page-personal-details ion-title')?.textContent?.trim() !== t;
  // A swipe made while the first load still runs is ignored, as it is for a user, who swipes again.
  await stage(
    'stepping to the next day',
    (async () => {
      for (let attempt = 1; ; attempt++) {
        await swipe(page, 'left');
        const stepped = await page.waitForFunction(titled, first, { timeout: 3_000 }).then(() => true, () => false);
        if (stepped) return idle();
        if (attempt === 3) throw new Error(`the title stayed "${first}" after ${attempt} swipes`);
      }
    })(),
  );
  const steps: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = (await dayTitle(page)).trim();
    // Watch from the first touch: the title changes when the cached day is shown.
    await page.evaluate((t) => {
      const b = (window as unknown as { __bench: Probe & { watch: (test: () => boolean, key: string) => void } }).__bench;
      b.stepPaint = null;
      b.touchEnd = null;
      b.watch(() => document.querySelector('page-personal-details ion-title')?.textContent?.trim() !== t, 'stepPaint');
    }, before);
    await swipe(page, i % 2 === 0 ? 'right' : 'left');
    await stage(`cached step ${i + 1}`, page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.stepPaint !== null, null, { timeout: 5_000 }));
    const { touchEnd, stepPaint } = await readProbe(page);
    if (await page.locator('ion-loading').count()) throw new Error('a step to a cached day showed the waiting overlay');
    steps.push(Math.max(0, stepPaint! - touchEnd!));
  }
  return steps;
}

/**
 * The floor of a day step: the same swipes on a page that only changes a title's text on the
 * swipe's last touch, so what the browser itself takes (touch delivery, the wait for the next
 * frame, drawing it) is seen beside the client's figure.
 */
export async function dayStepFloor(browser: Browser, count: number, deps: DayStepDeps): Promise<number[]> {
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
    const steps: number[] = [];
    for (let i = 0; i < count; i++) {
      const before = await page.locator('ion-title').innerText();
      await page.evaluate((t) => {
        const b = (window as unknown as { __bench: Probe & { watch: (test: () => boolean, key: string) => void } }).__bench;
        b.stepPaint = null;
        b.touchEnd = null;
        b.watch(() => document.querySelector('ion-title')?.textContent?.trim() !== t, 'stepPaint');
      }, before.trim());
      await swipe(page, i % 2 === 0 ? 'right' : 'left');
      await stage(`floor step ${i + 1}`, page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.stepPaint !== null, null, { timeout: 5_000 }));
      const { touchEnd, stepPaint } = await deps.readProbe(page);
      steps.push(Math.max(0, stepPaint! - touchEnd!));
    }
    return steps;
  } finally {
    await context.close();
  }
}
