// The address follows the screen on show as a hash route; the browser's Back and Forward move
// between the app's screens; a screen opened from its address has nothing beneath it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, noOverlay, openApp, signIn, topPage } from './app';

const details = (page: Page) => page.locator('page-personal-details');
const summary = (page: Page) => page.locator('page-personal-summary');
const dayTitle = (page: Page) => details(page).locator('ion-title');

/** The address holds the route alone: no query, no user, no password, no token. */
async function expectRoute(page: Page, hash: string): Promise<void> {
  // The hash is polled because it may change only after the screen does. Once it has settled, the
  // address is read afresh for the other two checks.
  await expect.poll(() => new URL(page.url()).hash).toBe(hash);
  const url = new URL(page.url());
  expect(url.search).toBe('');
  expect(url.pathname).toBe('/');
}

test('Back and Forward move between the summary, a day and Help, and the address names each screen alone', async ({ page }) => {
  await openApp(page);
  await expectRoute(page, '#/login');
  await signIn(page, DEMO.crew);
  // Waiting for a card ensures the summary has its data before the history steps begin.
  await expect(summary(page).locator('varno-summary-cards .vr-card').first()).toBeVisible();
  await expectRoute(page, '#/personal-summary');

  await summary(page).locator('varno-summary-cards .vr-card').nth(1).click();
  await expect(details(page).locator('varno-day-layout .vr-block').first()).toBeVisible();
  await noOverlay(page);
  // The address does not say which day is shown, so the title is remembered as the only means of
  // telling that Forward and Help lead back to the same one.
  const day = await dayTitle(page).innerText();
  await expectRoute(page, '#/personal-details');

  await page.goBack();
  // The day is removed, not just hidden, so Forward below has to build it again.
  await expect(details(page)).toHaveCount(0);
  await expect(summary(page)).toBeVisible();
  await expectRoute(page, '#/personal-summary');

  await page.goForward();
  // Retries until the rebuilt screen shows the remembered title; another day, or an empty title,
  // would fail here.
  await expect(dayTitle(page)).toHaveText(day);
  await expect(details(page).locator('varno-day-layout .vr-block').first()).toBeVisible();
  await noOverlay(page);
  await expectRoute(page, '#/personal-details');

  // Help over the area, and Back to the same day.
  await details(page).locator('.varno-menu-button').click();
  // The menu must be open before its entry is clicked.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Help').click();
  await expect(topPage(page, 'page-help')).toBeVisible();
  await expectRoute(page, '#/help');
  await page.goBack();
  await expect(page.locator('page-help')).toHaveCount(0);
  await expect(dayTitle(page)).toHaveText(day);
  await expectRoute(page, '#/personal-details');

  // The app's own back button takes the day's entry away too: Back then does not bring the day again.
  await details(page).locator('ion-back-button').click();
  await expect(details(page)).toHaveCount(0);
  await expectRoute(page, '#/personal-summary');
  // If the day's entry were still ahead in the history, this step would open it again; with none
  // ahead, the browser stays where it is.
  await page.goForward();
  await expect(details(page)).toHaveCount(0);
  await expectRoute(page, '#/personal-summary');
});

test.describe('opened from its address, signed out', () => {
  // Each row holds the address opened, the screen expected and the address shown afterwards.
  // Signed out, screens that need an account and unknown names all end at login under login's own
  // address; Help alone opens as asked.
  for (const [hash, tag, shown] of [
    ['#/personal-details', 'page-login', '#/login'],
    ['#/personal', 'page-login', '#/login'],
    ['#/central', 'page-login', '#/login'],
    ['#/home', 'page-login', '#/login'],
    ['#/no-such-screen', 'page-login', '#/login'],
    ['#/help', 'page-help', '#/help'],
  ] as const) {
    test(`${hash} opens ${tag}`, async ({ page }) => {
      await page.goto(`/${hash}`);
      // The longer limit covers the whole start of the app, as the page is loaded here from
      // nothing.
      await expect(topPage(page, tag)).toBeVisible({ timeout: 15_000 });
      await expectRoute(page, shown);
      // Nothing beneath it.
      await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
      // `toBeHidden` also passes when the screen has no back button at all, so it suits both login
      // and Help.
      await expect(topPage(page, tag).locator('ion-back-button')).toBeHidden();
    });
  }
});

test('Back with the menu open over a day closes the menu; the day and its address stay until the next Back', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await summary(page).locator('varno-summary-cards .vr-card').nth(1).click();
  await expect(details(page).locator('varno-day-layout .vr-block').first()).toBeVisible();
  await noOverlay(page);
  await details(page).locator('.varno-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.goBack();
  // The first Back is used up by the menu. The checks that follow make sure it did not also take
  // the day, or leave the address one step behind the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(details(page)).toBeVisible();
  await expectRoute(page, '#/personal-details');
  await page.goBack();
  await expect(details(page)).toHaveCount(0);
  await expectRoute(page, '#/personal-summary');
});

test('Back with the verification prompt open leaves the prompt and the registration beneath it', async ({ page }, info) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const screen = topPage(page, 'page-register');
  // Project name and time keep the address unused, since one that already has an account would be
  // refused before the prompt appears.
  const form: Array<[string, string]> = [
    ['VARNO Environment ID', DEMO.env],
    ['First Name', 'Ada'],
    ['Last Name', 'Back'],
    ['Email (This will be your VARNO User ID)', `back-${info.project.name}-${Date.now().toString(36)}@example.com`],
    ['Mobile Phone Number', '+44 7700 900123'],
    ['Password', 'N3w pass!'],
    ['Confirm Password', 'N3w pass!'],
  ];
  for (const [placeholder, value] of form) await screen.locator(`input[placeholder="${placeholder}"]`).fill(value);
  await screen.getByRole('button', { name: 'Register' }).click();
  // A hidden alert can remain in the document, so the class is excluded to match only the one on
  // show.
  const prompt = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(prompt.locator('.alert-title')).toHaveText('Verification');
  await page.goBack();
  // The browser has already stepped back by itself, so finding the registration's address here
  // means the app has put it back.
  await expectRoute(page, '#/register');
  await expect(prompt.locator('.alert-title')).toHaveText('Verification');
  await expect(screen).toBeVisible();
  // Shows that the prompt still takes input after Back. The code is never submitted, so the
  // registration stays unconfirmed.
  await prompt.locator('input').fill('000000');
  // Exactly one registration screen: restoring the address must not push a second copy on top of
  // the first.
  await expect(page.locator('ion-nav#main > page-register')).toHaveCount(1);
  // Login is still in the stack beneath, and still hidden.
  await expect(page.locator('ion-nav#main > page-login')).toHaveClass(/ion-page-hidden/);
});
