// Every enabled control on every screen, and in the alerts, is at least the platform's touch
// target to touch: 48 × 48 in the Material look (the phone), 44 × 44 in the iOS look (the tablet),
// whatever it draws.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, alert, closeAlert, isPhone, noOverlay, openApp, openMenu, signIn, topPage, eachRecordTab } from './app';

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-item[button]',
  '[role="button"]',
  '.alert-button',
].join(', ');

/** Enabled controls on show smaller than `min` in either direction, as "name w×h" lines. */
async function smallTargets(page: Page, min: number): Promise<string[]> {
  await noOverlay(page);
  await page.waitForTimeout(400);
  return page.evaluate(
    ([selector, min]) => {
      const found: string[] = [];
      const hiddenPage = (el: Element) => el.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"], ion-menu:not(.show-menu)');
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[disabled], .button-disabled, .varno-first-paint') || hiddenPage(el)) continue;
        // Inside a control counted already (an input inside ion-input, a button inside an alert's).
        if (el.parentElement?.closest(selector) && !el.matches('.alert-button')) continue;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || s.visibility === 'hidden') continue;
        // Controls that show only when focused (skip links) count once shown.
        if (r.width <= 1 && r.height <= 1) continue;
        // What the control takes for its touches: the element, or its input's label around it.
        const box = el.closest('label, ion-item, .login-field')?.getBoundingClientRect() ?? r;
        const w = Math.max(r.width, el.matches('input') ? box.width : 0);
        const h = Math.max(r.height, el.matches('input') ? box.height : 0);
        if (w + 0.5 < min || h + 0.5 < min) {
          const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent?.trim().slice(0, 30) || el.tagName;
          found.push(`${name} ${Math.round(w)}×${Math.round(h)}`);
        }
      }
      return found;
    },
    [CONTROLS, min] as const,
  );
}

test('every enabled control is at least the touch target of its platform', async ({ page }, info) => {
  test.skip(info.project.name === 'desktop', 'the touch devices: phone (Material) and tablet (iOS)');
  test.slow();
  const min = isPhone(info) ? 48 : 44;
  const expectTargets = async (name: string) => expect(await smallTargets(page, min), name).toEqual([]);

  await openApp(page);
  for (const input of await page.locator('page-login input').all()) await input.fill('x');
  await expectTargets('login');
  // An account of no one: a wrong password for a real one would count towards its lock-out.
  await signIn(page, `nobody-${info.project.name}@example.com`, DEMO.env, 'wrong');
  await expect(alert(page).locator('.alert-title')).toHaveText('Failed to login');
  await expectTargets('failure alert');
  await closeAlert(page, 'OK');

  await page.locator('page-login ion-button.register-button').click();
  await expect(topPage(page, 'page-register').locator('ion-input')).toHaveCount(7);
  await expectTargets('registration');
  await topPage(page, 'page-register').locator('ion-back-button').click();
  await expect(page.locator('page-register')).toHaveCount(0);

  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('.vr-card').first()).toBeVisible();
  await expectTargets('My Travel');
  await summary.locator('.vr-card').first().click();
  await expect(page.locator('page-personal-details .vr-block').first()).toBeVisible();
  await expectTargets('a day');
  await page.locator('page-personal-details ion-back-button').click();
  await eachRecordTab(page, (title) => expectTargets(title));
  await page.locator('page-personal-certifications .varno-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expectTargets('menu');
  await menu.getByText('Help').click();
  await expect(topPage(page, 'page-help').locator('ion-title')).toHaveText('Help');
  await expectTargets('Help');
  if (!isPhone(info)) {
    await (await openMenu(page, 'page-help')).getByText('VARNO Central').click();
    await expect(topPage(page, 'page-central').locator('ion-title')).toHaveText('VARNO Central');
    await expectTargets('VARNO Central');
  }
});
