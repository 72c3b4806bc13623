// The orientation rule, screen by screen: the login screen locks a phone to portrait; Central and
// Portal lock to landscape once per screen and unlock when left, Help on top included.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, isPhone, noOverlay, openApp, openMenu, signIn, topPage } from './app';

/** Records every lock and unlock the page asks of the browser's screen orientation. */
async function recordOrientation(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __orientation: string[] }).__orientation = calls;
    const o = screen.orientation;
    Object.defineProperty(o, 'lock', { configurable: true, value: (to: string) => (calls.push(to), Promise.resolve()) });
    Object.defineProperty(o, 'unlock', { configurable: true, value: () => void calls.push('unlock') });
  });
  return () => page.evaluate(() => [...(window as unknown as { __orientation: string[] }).__orientation]);
}

test('a phone: the login screen locks it to portrait, and nothing releases it', async ({ page }, info) => {
  test.skip(!isPhone(info), 'phones only');
  const calls = await recordOrientation(page);
  await openApp(page);
  await expect.poll(calls).toEqual(['portrait']);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await (await openMenu(page, 'page-personal')).getByText('Help').click();
  await expect(topPage(page, 'page-help')).toBeVisible();
  await page.locator('page-help ion-back-button').click();
  await expect(page.locator('page-help')).toHaveCount(0);
  expect(await calls()).toEqual(['portrait']);
});

test('Central and Portal: landscape once per screen, unlocked when left, Help on top included', async ({ page }, info) => {
  test.skip(isPhone(info), 'a phone shows neither');
  const calls = await recordOrientation(page);
  await openApp(page);
  await signIn(page, DEMO.manager);
  await expect(topPage(page, 'page-central')).toBeVisible();
  await noOverlay(page);
  // The login screen leaves a tablet's orientation free.
  await expect.poll(calls).toEqual(['landscape']);

  await (await openMenu(page, 'page-central')).getByText('Help').click();
  await expect(topPage(page, 'page-help')).toBeVisible();
  await expect.poll(calls).toEqual(['landscape', 'unlock']);
  // Back on the same Central screen: not locked again.
  await page.locator('page-help ion-back-button').click();
  await expect(page.locator('page-help')).toHaveCount(0);
  await expect(topPage(page, 'page-central')).toBeVisible();

  await (await openMenu(page, 'page-central')).getByText('VARNO Portal').click();
  await expect(topPage(page, 'page-portal')).toBeVisible();
  await noOverlay(page);
  await expect.poll(calls).toEqual(['landscape', 'unlock', 'unlock', 'landscape']);

  await (await openMenu(page, 'page-portal')).getByText('Log out').click();
  await expect(topPage(page, 'page-login')).toBeVisible();
  await expect.poll(calls).toEqual(['landscape', 'unlock', 'unlock', 'landscape', 'unlock']);
});
