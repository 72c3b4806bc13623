// While a wait is under way (a sign-in, a registration), before its overlay is drawn as after:
// no second one starts, and the screen beneath takes no touch and no Back.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, fillLogin, field, loginButton, openApp, topPage } from './app';

/** Counts the requests whose address matches. */
function counted(page: Page, match: (url: URL) => boolean): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (match(new URL(r.url()))) n++;
  });
  return () => n;
}

/**
 * Stops the page's clock: the overlay's delay cannot pass until the clock is let go, so what the
 * test does falls within the delay however long it takes.
 */
async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 10);
}

test('a sign-in under way: further Enters, "app:login" and taps on Login start no second one', async ({ page }) => {
  await page.clock.install();
  const configs = counted(page, (u) => u.pathname === '/appcfg/demo.xml');
  const checks = counted(page, (u) => u.searchParams.get('request_id') === 'user_access_dtls');
  await openApp(page);
  await fillLogin(page, DEMO.env, DEMO.crew, DEMO.password);
  await stopClock(page);
  await field.password(page).press('Enter');
  await field.password(page).press('Enter');
  await page.evaluate(() => {
    const app = (document.querySelector('varno-app') as unknown as { app: { events: { publish(t: string, p?: unknown): void } } }).app;
    app.events.publish('app:login');
  });
  const box = await loginButton(page).boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.clock.resume();
  await expect(topPage(page, 'page-personal')).toBeVisible();
  expect(configs()).toBe(1);
  expect(checks()).toBe(1);
  await expect(page.locator('page-personal')).toHaveCount(1);
});
