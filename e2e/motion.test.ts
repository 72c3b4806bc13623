// With the system's reduced motion, no screen, menu or alert moves on the way in or out.
import { test, expect } from './fixtures';
import { DEMO, noOverlay, openApp, signIn, topPage } from './app';

test.use({ reducedMotion: 'reduce' });

test('with reduced motion nothing slides: pushes, Back, the menu and Help', async ({ page }) => {
  // Every animation the page starts that moves or scales something, by its element.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so the wrapper is in place for the first
    // animation.
    const moved: string[] = [];
    (window as unknown as { moved: string[] }).moved = moved;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const frames = Array.isArray(keyframes) ? keyframes : keyframes ? [keyframes] : [];
      // A frame without a transform counts as 'none': a fade gives one value and is left out,
      // while translateX(100%) to none gives two and is recorded.
      const transforms = new Set(frames.map((f) => String((f as Record<string, unknown>).transform ?? 'none')));
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      // Drawn at once when it takes no time: the end state without movement.
      if (transforms.size > 1 && duration > 0) moved.push(`${this.tagName.toLowerCase()}.${[...this.classList].join('.')}`);
      // The real animation still runs, so code waiting for its end carries on as usual.
      return animate.call(this, keyframes, options);
    };
  });
  // Reading also empties the list, so each check covers only the steps since the one before.
  // splice clears it in place because the wrapper keeps pushing to that same array.
  const moved = () => page.evaluate(() => (window as unknown as { moved: string[] }).moved.splice(0));

  await openApp(page);
  await page.locator('page-login ion-button.register-button').click();
  await expect(topPage(page, 'page-register').locator('ion-input')).toHaveCount(7);
  await topPage(page, 'page-register').locator('ion-back-button').click();
  // Waits until the screen has left the document, so that the way out has been started and
  // recorded before the list is read.
  await expect(page.locator('page-register')).toHaveCount(0);
  expect(await moved(), 'registration in and out').toEqual([]);

  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('.vr-card').first()).toBeVisible();
  await noOverlay(page);
  await summary.locator('.vr-card').first().click();
  await expect(page.locator('page-personal-details .vr-block').first()).toBeVisible();
  await page.locator('page-personal-details ion-back-button').click();
  await expect(page.locator('page-personal-details')).toHaveCount(0);
  expect(await moved(), 'a day in and out').toEqual([]);

  await summary.locator('.varno-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Help').click();
  await expect(topPage(page, 'page-help').locator('ion-title')).toHaveText('Help');
  // Covers both the menu's opening and Help's arrival, as nothing has emptied the list since the
  // day's check.
  expect(await moved(), 'the menu and Help').toEqual([]);
});
