// Accessibility: axe (WCAG 2.0/2.1 A and AA, 2.2 AA) on every screen and every alert, on the phone
// and the desktop, with no serious or critical violation; the login and registration forms work
// from the keyboard alone and let password managers fill them.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, alert, closeAlert, expectAlert, field, isPhone, loginButton, noOverlay, openApp, signIn, topPage } from './app';

// Skips mobile projects whose user agent does not name Android, such as an iOS tablet; a desktop
// is not mobile and runs.
test.skip(({ isMobile, userAgent }) => isMobile && !/Android/.test(userAgent ?? ''), 'phone and desktop');

/** Serious and critical violations of what is on show, as "rule: element" lines. */
async function violations(page: Page): Promise<string[]> {
  // The tags leave out axe's best-practice rules, which belong to no WCAG level.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // Moderate and minor findings are dropped. One violation can hit several elements and gives a
  // line for each; the second line of axe's summary is used because the first is only a heading
  // such as "Fix any of the following".
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`));
}

async function expectAccessible(page: Page, what: string): Promise<void> {
  // Ionic animates screens and overlays in: check what has settled.
  await page.waitForTimeout(400);
  // Comparing with an empty list rather than a count makes a failure print the offending elements,
  // with `what` naming the screen they were found on.
  expect(await violations(page), what).toEqual([]);
}

test('the login screen, its failure alert and the connection alert', async ({ page, context }) => {
  await openApp(page);
  await expectAccessible(page, 'login');
  // Only the password is wrong, so the refusal comes from the sign-on and not from an unknown
  // environment.
  await signIn(page, DEMO.crew, DEMO.env, 'wrong');
  await expect(alert(page).locator('.alert-title')).toHaveText('Failed to login');
  await expectAccessible(page, 'failure alert');
  await closeAlert(page, 'OK');
  // The network is cut only after the app has loaded and the first alert is closed, so the next
  // press of the login button meets the missing connection and nothing else does.
  await context.setOffline(true);
  await page.locator('page-login ion-button.login-button').click();
  await expectAlert(page, 'Internet Connection', 'VARNO requires an Internet Connection.');
  await expectAccessible(page, 'connection alert');
  await closeAlert(page, 'Ok');
  await context.setOffline(false);
});

test('the personal area: My Travel, a day, My Profile, My Certifications, the menu and a failure alert', async ({ page }) => {
  // Seven screens, each scanned whole: about 30 s on a busy machine, the default time limit.
  test.slow();
  await openApp(page);
  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('varno-summary-cards .vr-card').first()).toBeVisible();
  // A waiting overlay still on show would be scanned along with the screen, so it has to be gone
  // first.
  await noOverlay(page);
  await expectAccessible(page, 'My Travel');
  await summary.locator('varno-summary-cards .vr-card').first().click();
  await expect(page.locator('page-personal-details varno-day-layout .vr-block').first()).toBeVisible();
  await expectAccessible(page, 'day details');
  // Back to the summary first: the tabs are then used from the screen they belong to, not from the
  // day's details.
  await page.locator('page-personal-details ion-back-button').click();
  await page.locator('ion-tab-button', { hasText: 'My Profile' }).click();
  await expect(page.locator('page-personal-profile varno-profile-layout .vr-block').first()).toBeVisible();
  await noOverlay(page);
  await expectAccessible(page, 'My Profile');
  await page.locator('ion-tab-button', { hasText: 'My Certifications' }).click();
  const certs = page.locator('page-personal-certifications');
  await expect(certs.locator('varno-certification-cards .vr-card').first()).toBeVisible();
  await noOverlay(page);
  await expectAccessible(page, 'My Certifications');

  await certs.locator('.varno-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expectAccessible(page, 'menu');
  // The menu must be closed again before the Refresh button beneath it can be clicked.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  // Set up only now, so that the earlier screens get real answers. The reply is a normal HTTP 200
  // whose body says `error`, which takes the path of a refused record rather than that of a lost
  // connection. Other requests pass through, as only this `request_id` matches.
  await page.route(
    (url) => url.searchParams.get('request_id') === 'user_certs_summary',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error' }) }),
  );
  await certs.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expectAlert(page, 'Fail', 'Failed to retreive details.');
  await expectAccessible(page, 'record failure alert');
  await closeAlert(page, 'OK');
});

test('Central, Portal and Help', async ({ page }, info) => {
  // The counterpart of the phone test of Help below: together they cover Help on both kinds of
  // device.
  test.skip(isPhone(info), 'Central and Portal are for tablets and desktops');
  await openApp(page);
  await signIn(page, DEMO.manager);
  const central = topPage(page, 'page-central');
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor')).toBeVisible();
  await noOverlay(page);
  await expectAccessible(page, 'Central');
  // Each round starts from the screen the round before left open: Portal is opened from Central,
  // then Help from Portal.
  for (const [entry, tag, text] of [
    ['VARNO Portal', 'page-portal', 'Signed on as Sam Okafor'],
    ['Help', 'page-help', 'VARNO help'],
  ] as const) {
    // Screens lower in the stack may stay in the page, hidden, with menu buttons of their own; the
    // selector takes the button of a screen that is not hidden.
    await page.locator('ion-nav#main > :not(.ion-page-hidden) .varno-menu-button').first().click();
    await page.locator('ion-menu').getByText(entry).click();
    await expect(topPage(page, tag).frameLocator('iframe').getByText(text).first()).toBeVisible();
    await noOverlay(page);
    await expectAccessible(page, entry);
  }
});

test('Help on the phone, from the personal area', async ({ page }, info) => {
  test.skip(!isPhone(info), 'the desktop opens it over Central');
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(page.locator('page-personal-summary varno-summary-cards .vr-card').first()).toBeVisible();
  await noOverlay(page);
  await page.locator('page-personal-summary .varno-menu-button').click();
  await page.locator('ion-menu').getByText('Help').click();
  // Looked up by heading role, since the words alone could also match other text in the help page.
  await expect(topPage(page, 'page-help').frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  await noOverlay(page);
  await expectAccessible(page, 'Help');
});

/**
 * The order of the rows is the Tab order the test expects, so a field moved on the screen has to
 * move here too. The email is left open because each run needs a new one.
 */
const REGISTRATION: Array<[string, string]> = [
  ['VARNO Environment ID', DEMO.env],
  ['First Name', 'Ada'],
  ['Last Name', 'Keys'],
  ['Email (This will be your VARNO User ID)', ''],
  ['Mobile Phone Number', '+44 7700 900123'],
  ['Password', 'N3w pass!'],
  ['Confirm Password', 'N3w pass!'],
];

test('registration from the keyboard alone: Tab through, type, Enter; the screen, the prompt and the error popup', async ({
  page,
}, info) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const screen = page.locator('page-register');
  await expect(screen.getByText('Registration', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await expectAccessible(page, 'registration');

  // Project name and time in the address keep two projects, or two runs against the same server,
  // from registering the same user.
  const email = `keys-${info.project.name}-${Date.now().toString(36)}@example.com`;
  // Each field, then a password field's show button, then the next field; the button last.
  await screen.locator(`input[placeholder="${REGISTRATION[0][0]}"]`).focus();
  // Every round begins with the focus on its own field. The five plain fields take one Tab each
  // and the two password fields two, so nine Tabs lead from the first field to the submit button.
  for (const [placeholder, value] of REGISTRATION) {
    const selector = `input[placeholder="${placeholder}"]`;
    const input = screen.locator(selector);
    await expect(input).toBeFocused();
    await page.keyboard.type(value || email);
    await page.keyboard.press('Tab');
    // The type tells whether a show button follows. It is read while the password is still hidden,
    // because showing it turns the type into `text`.
    if ((await input.getAttribute('type')) !== 'password') continue;
    // Both password fields have a button of this name, so it is found through the item that holds
    // the field. The inner locator is built from `page` because `has` is matched from within the
    // item, where a locator starting at the register screen would find nothing.
    const show = screen.locator('ion-item', { has: page.locator(selector) }).getByRole('button', { name: 'Show password' });
    await expect(show).toBeFocused();
    await expect(show).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Tab');
  }
  await expect(screen.locator('ion-button.register-submit')).toBeFocused();
  // Enter on a show button shows that password and stays on the form.
  await page.keyboard.press('Shift+Tab');
  // The locator is resolved again at each use. It still finds the button after the press because
  // the name stays "Show password" and only `aria-pressed` changes.
  const lastShow = screen.getByRole('button', { name: 'Show password' }).last();
  await expect(lastShow).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(lastShow).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('input[placeholder="Confirm Password"]')).toHaveAttribute('type', 'text');
  // An alert here would mean that Enter on the show button had also submitted the form.
  await expect(alert(page)).toHaveCount(0);
  // One step back from the show button is the Confirm Password field, where Enter does submit.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expectAlert(page, 'Verification');
  await expectAccessible(page, 'verification prompt');
  // Into the prompt's code field by keyboard (the alert keeps the focus within itself).
  const code = alert(page).locator('input');
  // Up to four Tabs, stopping as soon as the field has the focus, so the test does not depend on
  // how many stops the alert puts before it. If four are not enough, the check after the loop
  // fails.
  for (let i = 0; i < 4 && !(await code.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(code).toBeFocused();
  // Well formed but not the code that was issued, so the server's refusal is what gets tested.
  await page.keyboard.type('000000');
  const verify = alert(page).getByRole('button', { name: 'Verify' });
  for (let i = 0; i < 4 && !(await verify.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(verify).toBeFocused();
  await page.keyboard.press('Enter');
  // The prompt has to leave the page entirely, so that the popup checked next is a new alert and
  // not the prompt with other text.
  await expect(page.locator('ion-alert .alert-title', { hasText: 'Verification' })).toHaveCount(0);
  await expectAlert(page, 'Error', 'Registration Failed, Verification Code was not valid. Try again');
  await expectAccessible(page, 'error popup');
  await closeAlert(page, 'OK');
});

test('login from the keyboard alone, with the hints password managers need', async ({ page }) => {
  await openApp(page);
  // These three values let a password manager tell the environment from the user name, and offer a
  // saved password rather than a new one.
  await expect(field.env(page)).toHaveAttribute('autocomplete', 'organization');
  await expect(field.user(page)).toHaveAttribute('autocomplete', 'username');
  await expect(field.password(page)).toHaveAttribute('autocomplete', 'current-password');
  await expect(field.password(page)).toHaveAttribute('type', 'password');
  await field.env(page).focus();
  await page.keyboard.type(DEMO.env);
  await page.keyboard.press('Tab');
  await expect(field.user(page)).toBeFocused();
  await page.keyboard.type(DEMO.crew);
  await page.keyboard.press('Tab');
  await expect(field.password(page)).toBeFocused();
  // Pasting is allowed.
  await page.evaluate((text) => {
    const input = document.activeElement as HTMLInputElement;
    const data = new DataTransfer();
    data.setData('text/plain', text);
    // `dispatchEvent` gives false when a handler cancels the paste. A scripted paste event inserts
    // no text by itself, so the value is set by hand, and the `input` event tells the form about
    // it. If the paste is blocked, the field stays empty and the value check below fails.
    if (input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))) {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }, DEMO.password);
  await expect(field.password(page)).toHaveValue(DEMO.password);
  // The show button follows the password field; Space on it shows the password.
  await page.keyboard.press('Tab');
  const show = page.locator('page-login').getByRole('button', { name: 'Show password' });
  await expect(show).toBeFocused();
  await expect(show).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  await expect(show).toHaveAttribute('aria-pressed', 'true');
  await expect(field.password(page)).toHaveAttribute('type', 'text');
  await page.keyboard.press('Tab');
  await expect(loginButton(page)).toBeFocused();
  // Two steps back, over the show button, return to the password field.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(field.password(page)).toBeFocused();
  // The password is still shown as plain text here, so this also proves that Enter submits the
  // form in that state.
  await page.keyboard.press('Enter');
  await expect(topPage(page, 'page-personal')).toBeVisible();
});
