// The installed app without a connection: the service worker's copy of the app starts it, with its
// own login screen and connection alert, and opens screens not loaded before; a new version waits
// for the next start. Each test has its own browser context, so no worker outlives it.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, closeAlert, expectAlert, field, isPhone, noOverlay, openApp, signIn, topPage } from './app';
import { buildServer } from '../server/app';
import { precompress } from '../build/precompress';
import { OWN_FILES } from '../build/keep-previous-build';

test.use({ serviceWorkers: 'allow' });

const CONNECTION = ['Internet Connection', 'VARNO requires an Internet Connection.'] as const;

/** Waits until the app's service worker has copied the app and is active. */
async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
}

/**
 * A new window in the offline context, as a device without a connection opens it. The browser's
 * offline switch cuts every page off the network, but each document loaded after the switch comes
 * with `navigator.onLine` true again; so the window reports no connection, as such a device does.
 */
async function offlineWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  return page;
}

test('started offline, the installed app shows its own login screen and connection alert', async ({ page, context }) => {
  await openApp(page);
  await shellInstalled(page);
  await context.setOffline(true);
  const later = await offlineWindow(context);
  const sent: string[] = [];
  later.on('request', (r) => void (r.serviceWorker() ? undefined : sent.push(r.url())));
  await later.goto('/');
  await expect(field.env(later)).toBeVisible();
  await expectAlert(later, ...CONNECTION);
  await closeAlert(later, 'Ok');
  await expect(later.locator('page-login img').first()).toHaveJSProperty('complete', true);
  expect(
    await later
      .locator('page-login img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await context.setOffline(false);
});

test("the worker's copy: every screen's code and styles and each size of the login image, nothing only an installer reads", async ({
  page,
}) => {
  await openApp(page);
  await shellInstalled(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  // The build's own files: the previous build's, kept beside them for pages still open, are not its to copy.
  const own = JSON.parse(readFileSync(join(resolve(import.meta.dirname, '..', 'dist-e2e'), 'assets', OWN_FILES), 'utf8')) as string[];
  const built = own.filter((f) => /\.(js|css)$/.test(f)).map((f) => `/assets/${f}`);
  const previous = readdirSync(join(resolve(import.meta.dirname, '..', 'dist-e2e'), 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && !own.includes(f))
    .map((f) => `/assets/${f}`);
  expect(kept.filter((p) => previous.includes(p))).toEqual([]);
  expect(built.length).toBeGreaterThan(10);
  expect(kept).toEqual(
    expect.arrayContaining([...built, '/index.html', '/images/login-220.webp', '/images/login-440.webp', '/images/login-512.webp']),
  );
  // The browser reads the install icons and the home-screen icon itself, while online; every
  // browser that runs the app draws the login image's WebP, never its PNG fallback.
  expect(kept.filter((p) => /\/images\/(icon(-\d+)?|apple-touch-icon|maskable-\d+)\.png$|\/screenshots\/|\.(br|gz|map)$/.test(p))).toEqual(
    [],
  );
});

test('offline after a sign-in: Help opens, shows the connection alert and says why its page is missing', async ({
  page,
  context,
}, info) => {
  await openApp(page);
  await shellInstalled(page);
  // A start under the worker, as an installed app starts.
  await page.reload();
  await expect(field.env(page)).toBeVisible();
  await signIn(page, isPhone(info) ? DEMO.crew : DEMO.manager);
  const first = isPhone(info) ? 'page-personal' : 'page-central';
  await expect(topPage(page, first)).toBeVisible();
  await noOverlay(page);
  await context.setOffline(true);
  const frames: string[] = [];
  page.on('request', (r) => void (r.url().includes('/appcfg/') && frames.push(r.url())));
  await page.locator('ion-nav#main > :not(.ion-page-hidden) .varno-menu-button').first().click();
  await page.locator('ion-menu').getByText('Help').click();
  await expectAlert(page, ...CONNECTION);
  await closeAlert(page, 'Ok');
  const help = topPage(page, 'page-help');
  await expect(help.locator('ion-title')).toHaveText('Help');
  await expect(help.getByRole('status')).toHaveText('Help cannot be shown: the help page needs an Internet connection.');
  await expect(help.locator('iframe')).not.toHaveAttribute('src');
  await noOverlay(page);
  expect(frames).toEqual([]);
  // What the worker keeps is the app alone: no reply of a server the app signed in to.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(
    kept.filter((p) => !/^\/(assets\/[\w.-]+\.(js|css)|images\/[\w.-]+\.(png|webp|svg)|index\.html|manifest\.webmanifest)$/.test(p)),
  ).toEqual([]);
  await context.setOffline(false);
});

test.describe('a new version', () => {
  let base = '';
  let dist = '';
  let server: ReturnType<typeof buildServer>;
  let origin = '';

  test.beforeEach(async () => {
    base = mkdtempSync(join(tmpdir(), 'varno-shell-'));
    dist = join(base, 'dist');
    cpSync(resolve(import.meta.dirname, '..', 'dist-e2e'), dist, { recursive: true });
    server = buildServer({ dbPath: ':memory:', distDir: dist, demo: true, printOutbox: false });
    origin = await server.listen({ port: 0, host: '127.0.0.1' });
  });

  test.afterEach(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  /** Publishes the build again with a changed page, as a new release changes it. */
  function publishVersion(n: number): void {
    const page = join(dist, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head><meta name="varno-release" content="${n}" />`));
    const worker = join(dist, 'sw.js');
    const code = readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1release${n}"`);
    expect(code).toContain(`release${n}`);
    writeFileSync(worker, code);
    for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(dist, f + ext), { force: true });
    precompress(dist);
  }

  const release = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="varno-release"]')?.getAttribute('content') ?? 'first');

  test('keeps the running version until the next start, and that start has the new one, offline too', async ({ context }) => {
    let page = await context.newPage();
    await page.goto(origin + '/');
    await expect(field.env(page)).toBeVisible({ timeout: 15_000 });
    await shellInstalled(page);
    await page.reload();
    await expect(field.env(page)).toBeVisible();
    publishVersion(2);
    // A reload with the app still open: the old version answers, the new one waits.
    await page.reload();
    await expect(field.env(page)).toBeVisible();
    expect(await release(page)).toBe('first');
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 20_000 })
      .toBe(true);
    await page.reload();
    expect(await release(page)).toBe('first');
    // Every window closed, then a new start: the new version.
    await page.close();
    await expect
      .poll(
        async () => {
          page = await context.newPage();
          await page.goto(origin + '/');
          const seen = await release(page);
          await page.close();
          return seen;
        },
        { timeout: 20_000 },
      )
      .toBe('2');
    await context.setOffline(true);
    page = await offlineWindow(context);
    await page.goto(origin + '/');
    await expect(field.env(page)).toBeVisible();
    expect(await release(page)).toBe('2');
    await expectAlert(page, ...CONNECTION);
    await context.setOffline(false);
  });
});
