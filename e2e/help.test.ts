// The help page and the page at "/" in each browser project.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, noOverlay, openApp, signIn, topPage } from './app';

// The query changes with the clock, so a copy the browser kept under an earlier address is not
// what gets tested.
test('the help page reads well on this device', async ({ page }) => {
  await page.goto(`/appcfg/VARNO_Mobile_Application_Help.html?a=${Date.now()}`);
  await expect(page.getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  for (const name of ['Signing in', 'My Travel', 'Day details and swiping', 'My Certifications', 'Registering a new account']) {
    await expect(page.getByRole('heading', { name })).toBeAttached();
  }
  // Content wider than the window makes this positive: a 412 px table in a 390 px window gives 22,
  // and the page would scroll sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('the root serves the client under its Content-Security-Policy', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain('frame-src http: https:');
});

/** A finger drawn upwards across the middle of the box, through Chromium's touch input. */
async function dragUp(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts three quarters down and moves up 30 px ten times, 300 px in all: in a box 600 px high,
  // from 450 to 150 below its top.
  const y = box.y + box.height * 0.75;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const way of ['the wheel', 'a touch drag'] as const) {
  test(`Help scrolls under ${way} from the start, before any of its links was used`, async ({ page, hasTouch }) => {
    test.skip(way === 'a touch drag' && !hasTouch, 'no touch screen');
    await openApp(page);
    await signIn(page, DEMO.crew);
    await expect(page.locator('page-personal-summary varno-summary-cards .vr-card').first()).toBeVisible();
    await noOverlay(page);
    await page.locator('page-personal-summary .varno-menu-button').click();
    await page.locator('ion-menu').getByText('Help').click();
    const help = topPage(page, 'page-help');
    await expect(help.frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
    await noOverlay(page);
    // Ionic keeps this class on the menu while it is open. Until it goes, the menu could take the
    // gesture meant for the page.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // A frame locator cannot read the inner window, so the frame itself is looked up. It exists by
    // now, since its heading was seen above.
    const frame = page.frames().find((f) => f.url().includes('VARNO_Mobile_Application_Help'))!;
    const box = (await help.locator('iframe').boundingBox())!;
    // The wheel acts on what lies under the pointer. The pointer only moves there, without a
    // click, because a click could give the frame focus and hide a page that scrolls only after
    // that.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The gesture is repeated before each reading, as scrolling may lag behind the input; one
    // reading above 0 ends the wait.
    await expect
      .poll(async () => {
        if (way === 'the wheel') await page.mouse.wheel(0, 400);
        else await dragUp(page, box);
        return frame.evaluate(() => window.scrollY);
      })
      .toBeGreaterThan(0);
  });
}
