// While a wait is under way (a sign-in, a registration), before its overlay is drawn as after:
// no second one starts, and the screen beneath takes no touch and no Back.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, closeAlert, expectAlert, fillLogin, field, loginButton, openApp, topPage } from './app';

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
 * test does falls within the delay however long it takes. The clock is stopped a minute on, where
 * no timer of the screen is due (nothing is under way yet), so the stop never lies in its past.
 */
async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 60_000);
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

test('"Register" pressed: within the delay the back button takes no tap, and the prompt opens over the registration', async ({
  page,
}, info) => {
  await page.clock.install();
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const screen = topPage(page, 'page-register');
  await expect(screen.getByText('Registration', { exact: true })).toBeVisible();
  // Arrived: the screen beneath is hidden once the push has ended.
  await expect(page.locator('ion-nav#main > page-login')).toHaveClass(/ion-page-hidden/);
  const email = `wait-${info.project.name}-${Date.now().toString(36)}@example.com`;
  const form: Array<[string, string]> = [
    ['VARNO Environment ID', DEMO.env],
    ['First Name', 'Ada'],
    ['Last Name', 'Wait'],
    ['Email (This will be your VARNO User ID)', email],
    ['Mobile Phone Number', '+44 7700 900123'],
    ['Password', 'N3w pass!'],
    ['Confirm Password', 'N3w pass!'],
  ];
  for (const [placeholder, value] of form) await screen.locator(`input[placeholder="${placeholder}"]`).fill(value);
  await stopClock(page);
  await screen.getByRole('button', { name: 'Register' }).click();
  const back = await screen.locator('ion-back-button').boundingBox();
  await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
  await page.clock.resume();
  await expectAlert(page, 'Verification');
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert .alert-title', { hasText: 'Verification' })).toHaveCount(0);
  await expectAlert(page, 'Error', 'Registration Failed, Verification Code was not entered. Try again');
  await closeAlert(page, 'OK');
  // Still the registration, as the user left it.
  await expect(screen.locator('input[placeholder="First Name"]')).toHaveValue('Ada');
  await expect(page.locator('ion-nav#main > page-login')).toHaveClass(/ion-page-hidden/);
});
