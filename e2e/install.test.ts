// The first HTML and what a browser needs to install the app: the login image asked for with the
// page, no stylesheet to wait for, a favicon of its own, and a manifest whose icons fill their
// squares where they are masked and whose colour is the toolbars'.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, noOverlay, openApp, signIn } from './app';

interface Manifest {
  id?: string;
  theme_color?: string;
  icons: Array<{ src: string; sizes: string; purpose?: string }>;
  screenshots?: Array<{ src: string; sizes: string; form_factor?: string }>;
}

test('the first HTML asks for the login image and holds no stylesheet to wait for', async ({ page, request }) => {
  const htmlText = await (await request.get('/')).text();
  expect(htmlText).not.toMatch(/<link[^>]+rel="stylesheet"/);
  const preload = /<link[^>]*rel="preload"[^>]*as="image"[^>]*>/.exec(htmlText.replace(/\s+/g, ' '))?.[0] ?? '';
  expect(preload).toContain('fetchpriority="high"');
  const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(htmlText)?.[1];
  expect(icon).toMatch(/favicon/);
  const favicon = await request.get(`/${icon}`);
  expect(favicon.headers()['content-type']).toBe('image/png');
  expect((await favicon.body()).length).toBeLessThan(4096);

  const images: string[] = [];
  page.on('request', (r) => void (r.resourceType() === 'image' && images.push(new URL(r.url()).pathname)));
  await openApp(page);
  const img = page.locator('page-login img.login-icon');
  await expect(img).toHaveJSProperty('complete', true);
  const shown = await img.evaluate((el: HTMLImageElement) => ({
    src: new URL(el.currentSrc).pathname,
    natural: el.naturalWidth,
    css: el.getBoundingClientRect().width,
    attrs: [el.getAttribute('width'), el.getAttribute('height'), el.getAttribute('fetchpriority')],
  }));
  expect(shown.attrs).toEqual(['220', '220', 'high']);
  expect(shown.src).toMatch(/\.webp$/);
  // Sharp on this screen: the size chosen covers the device's pixels (512 px at most).
  const needed = shown.css * (await page.evaluate(() => devicePixelRatio));
  const chosen = Number(/login-(\d+)\.webp$/.exec(shown.src)?.[1]);
  expect(chosen).toBeGreaterThanOrEqual(Math.min(512, Math.floor(needed)));
  expect(shown.natural).toBeGreaterThan(0);
  // The image the page preloaded is the one shown: asked for once.
  expect(images.filter((p) => p.includes('/images/login-'))).toEqual([shown.src]);
});

test("the first HTML names the login screen's code and stylesheet, each then asked for once", async ({ page, request }) => {
  const htmlText = await (await request.get('/')).text();
  const named = (pattern: string) => [...htmlText.matchAll(new RegExp(pattern, 'g'))].map((m) => `/${m[1]}`);
  const scripts = named('<script[^>]*src="\\./([^"]+)"');
  const preloaded = named('<link rel="modulepreload"[^>]*href="\\./([^"]+)"');
  const styles = named('<link rel="preload" as="style"[^>]*href="\\./([^"]+)"');

  const asked: Array<{ path: string; type: string }> = [];
  page.on(
    'request',
    (r) =>
      void (['script', 'stylesheet'].includes(r.resourceType()) && asked.push({ path: new URL(r.url()).pathname, type: r.resourceType() })),
  );
  await page.goto('/', { waitUntil: 'commit' });
  // Checked at every frame: once the form is shown, the next screens' code is fetched ahead.
  await page.waitForFunction(() => document.querySelector('page-login input')?.checkVisibility(), null, { polling: 'raf' });
  const untilShown = [...asked];
  // The login screen's code is in the boot's chunk; what Ionic's app element asks for once drawn
  // (tap and focus handling) comes after the form, on its own.
  const code = untilShown.filter((r) => r.type === 'script' && !/\/assets\/app-start-[^/]+\.js$/.test(r.path)).map((r) => r.path);
  expect(code.some((p) => /\/assets\/boot-[^/]+\.js$/.test(p))).toBe(true);
  expect(code.filter((p) => !scripts.includes(p) && !preloaded.includes(p))).toEqual([]);
  expect(untilShown.filter((r) => r.type === 'stylesheet').map((r) => r.path)).toEqual(styles);
  expect(styles).toHaveLength(1);
  // A preload the page's own request does not match (another mode) would fetch the file twice.
  for (const file of [...scripts, ...preloaded, ...styles])
    expect(
      asked.filter((r) => r.path === file),
      file,
    ).toHaveLength(1);
});

test('the manifest: an id, maskable icons that fill their square, screenshots, the toolbars colour', async ({ page, request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Manifest;
  expect(manifest.id).toBeTruthy();
  const maskable = manifest.icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
  expect(maskable.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const htmlText = await (await request.get('/')).text();
  const touch = /<link rel="apple-touch-icon"[^>]*href="([^"]+)"/.exec(htmlText)?.[1];
  await openApp(page);
  // Masked by the platform: every corner pixel opaque, at the size the manifest gives.
  for (const src of [...maskable.map((i) => i.src), touch!]) {
    const seen = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const w = c.width - 1;
      const corners = [
        [0, 0],
        [w, 0],
        [0, w],
        [w, w],
      ].map(([x, y]) => g.getImageData(x, y, 1, 1).data[3]);
      return { size: `${img.naturalWidth}x${img.naturalHeight}`, corners };
    }, src);
    expect(seen.corners, src).toEqual([255, 255, 255, 255]);
    const declared = manifest.icons.find((i) => i.src === src)?.sizes;
    if (declared) expect(seen.size, src).toBe(declared);
  }
  expect(manifest.screenshots?.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const s of manifest.screenshots ?? []) {
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, s.src);
    expect(size, s.src).toBe(s.sizes);
  }
  // The colour of the bar the system draws around the app is that of the app's title bars.
  await signIn(page, DEMO.crew);
  const toolbar = page.locator('page-personal-summary ion-toolbar').first();
  await expect(toolbar).toBeVisible();
  await noOverlay(page);
  const colour = await toolbar.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
  const hex = (c: string) =>
    `#${(c.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')}`;
  expect(manifest.theme_color).toBe(hex(colour));
  // The light scheme's (the dark scheme's bar takes the dark palette's primary).
  expect(await page.locator('meta[name="theme-color"][media*="light"]').getAttribute('content')).toBe(manifest.theme_color);
});

/** What the page has painted and shifted so far, as the browser reports it. */
const paintsAndShifts = (page: Page) =>
  page.evaluate(async () => {
    const entries = async (type: string) =>
      new Promise<PerformanceEntry[]>((done) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          done(list.getEntries());
        }).observe({ type, buffered: true });
        // No entry of the type yet: the observer would never be called.
        setTimeout(() => done([]), 500);
      });
    const lcp = (await entries('largest-contentful-paint')) as Array<PerformanceEntry & { url: string }>;
    const shifts = (await entries('layout-shift')) as Array<PerformanceEntry & { value: number }>;
    return { painted: lcp.map((e) => new URL(e.url || 'about:blank').pathname), shift: shifts.reduce((s, e) => s + e.value, 0) };
  });

/** Every script of the app (the page's own small one is written into it). */
const APP_CODE = /\/assets\/[^/]+\.js$/;
const copy = (page: Page) => page.locator('.varno-first-paint img');
const rectOf = (l: Locator) => l.evaluate((el) => JSON.stringify(el.getBoundingClientRect()));

test("the first HTML draws the login image before the app's code has run, where the login screen draws it", async ({ page }) => {
  // Only the page: the app's modules never arrive.
  await page.route(APP_CODE, (r) => r.abort());
  await page.goto('/');
  await expect(copy(page)).toBeVisible();
  await expect(copy(page)).toHaveJSProperty('complete', true);
  await expect(page.locator('page-login')).toHaveCount(0);
  const early = await rectOf(copy(page));
  expect((await paintsAndShifts(page)).painted[0]).toMatch(/^\/images\/login-\d+\.webp$/);
  // Decorative there: the screen's own image carries the name.
  await expect(page.getByRole('img')).toHaveCount(0);

  await page.unroute(APP_CODE);
  await page.reload();
  const img = page.locator('page-login img.login-icon');
  await expect(img).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  await expect(page.locator('img[srcset*="login-"], source[srcset*="login-"] + img')).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'VARNO' })).toHaveCount(1);
  expect(await rectOf(img)).toBe(early);
  const { painted, shift } = await paintsAndShifts(page);
  expect(shift).toBe(0);
  // The first paint is the copy; the screen's image, no larger, is no later paint of its own.
  expect(painted).toHaveLength(1);
  expect(painted[0]).toMatch(/^\/images\/login-\d+\.webp$/);
});

test("a start at Help's address never draws the login image", async ({ page }) => {
  for (const blocked of [true, false]) {
    if (blocked) await page.route(APP_CODE, (r) => r.abort());
    else await page.unroute(APP_CODE);
    // The second time the same address: a new document only by reloading.
    if (blocked) await page.goto('/#/help');
    else await page.reload();
    if (!blocked) await expect(page.locator('page-help')).toBeVisible();
    await expect(copy(page)).toBeHidden();
    expect((await paintsAndShifts(page)).painted.filter((p) => p.includes('/images/login-'))).toEqual([]);
  }
});

test('a phone held sideways gets no copy: the icon stands beside the form there', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  await expect(page.locator('page-login img.login-icon')).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  expect((await paintsAndShifts(page)).shift).toBe(0);
});
