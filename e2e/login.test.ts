// The login screen against the reference back office.
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  DEMO,
  alert,
  credentialsStored,
  closeAlert,
  expectAlert,
  field,
  fillLogin,
  isPhone,
  loginButton,
  noOverlay,
  openApp,
  openMenu,
  signIn,
  topPage,
} from './app';

/**
 * Shown in two cases: a manager on a phone, and a user who has no service at all.
 */
const NO_ACCESS = 'Your account does not have access to any services which are compatible with your current device.';

test('first start: empty form, "Login" disabled, no alert', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('page-login img.login-icon')).toBeVisible();
  // Goes through the whole `field` object, so a field added there is expected to start empty as
  // well.
  for (const f of Object.values(field)) await expect(f(page)).toHaveValue('');
  await expect(field.env(page)).toHaveAttribute('type', 'url');
  await expect(field.user(page)).toHaveAttribute('type', 'url');
  await expect(field.password(page)).toHaveAttribute('type', 'password');
  await expect(loginButton(page)).toHaveAttribute('disabled', '');
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  // An absent alert would pass at once, so the fixed pause gives a late one time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Two filled fields out of three must not enable the button; the password added next makes the
  // difference.
  await fillLogin(page, 'demo', 'x', '');
  await expect(loginButton(page)).toHaveAttribute('disabled', '');
  await field.password(page).fill('y');
  await expect(loginButton(page)).not.toHaveAttribute('disabled', '');
});

test('manager signs in by hand: Central on a tablet or desktop, the no-access alert on a phone', async ({ page }, info) => {
  await openApp(page);
  await fillLogin(page, 'DEMO', 'Manager@Example.com', DEMO.password);
  // Submitting from the keyboard has the same effect as the button.
  await field.password(page).press('Enter');
  // The same account and the same form give two outcomes, decided by the device alone.
  if (isPhone(info)) {
    await expectAlert(page, 'Failed to login', NO_ACCESS);
    await noOverlay(page);
    await closeAlert(page, 'OK');
    // The form keeps its values, lower-cased.
    await expect(field.env(page)).toHaveValue('demo');
    await expect(field.user(page)).toHaveValue('manager@example.com');
    await expect(field.password(page)).toHaveValue(DEMO.password);
  } else {
    await expect(topPage(page, 'page-central')).toBeVisible();
    await expect(topPage(page, 'page-central').locator('ion-title')).toHaveText('VARNO Central');
    // The login screen has to leave the document, not just lie covered by the new one.
    await expect(page.locator('page-login')).toHaveCount(0);
  }
});

test('a caret left in the login form goes once another screen is shown: the browser would place it again at every frame', async ({
  page,
}) => {
  await openApp(page);
  // Filling the field puts the focus and the caret in it, which is the state the test needs before
  // it leaves the screen.
  await field.user(page).fill(DEMO.crew);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  await expect(topPage(page, 'page-register')).toBeVisible();
  const caretOnLogin = () =>
    page.evaluate(() => {
      // The selection's anchor is often a text node, which has no `closest`, so its parent is
      // asked instead. No selection at all counts as no caret on the login screen.
      const at = getSelection()?.anchorNode;
      return at ? ((at instanceof Element ? at : at.parentElement)?.closest('page-login') ?? null) !== null : false;
    });
  // Polled, since the selection may be cleared only after the new screen has become visible.
  await expect.poll(caretOnLogin).toBe(false);
});

test('automatic sign-in after a reload', async ({ page }, info) => {
  await openApp(page);
  // A manager has no access on a phone, so the phone project needs the crew account to get past
  // the login screen.
  const user = isPhone(info) ? DEMO.crew : DEMO.manager;
  const target = isPhone(info) ? 'page-personal' : 'page-central';
  await signIn(page, user);
  await expect(topPage(page, target)).toBeVisible();
  // The reload must not overtake the write of the credentials, or there would be nothing to sign
  // in with.
  await credentialsStored(page, DEMO.password);
  const asked: string[] = [];
  // Attached after the first sign-in, so the list holds just what the reload asks for, in order. A
  // second configuration request would show up as an extra entry.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.includes('/appcfg/')) asked.push('configuration');
    else if (u.searchParams.get('request_id') === 'user_access_dtls') asked.push('access');
  });
  await page.reload();
  // Without touching anything: the stored credentials sign in again.
  await expect(topPage(page, target)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('page-login')).toHaveCount(0);
  // The configuration asked for by the page's first script is the one the sign-in uses.
  expect(asked).toEqual(['configuration', 'access']);
});

test("the next screens' code is on the device before the press: with the app's files out of reach, the sign-in still shows the travel cards", async ({
  page,
}) => {
  // Addresses of the app's files that have been asked for and have not finished. It is emptied
  // again by the two handlers below.
  const inFlight = new Set<string>();
  let areaAsked = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/assets/')) return;
    inFlight.add(r.url());
    // The file name carries a varying part after the area's name, so a path like
    // `/assets/personal-Ab12.js` matches whatever that part is.
    if (/^\/assets\/personal-[\w-]+\.js$/.test(path)) areaAsked = true;
  });
  page.on('requestfinished', (r) => inFlight.delete(r.url()));
  // A failed request has to leave the set too, otherwise the wait for an empty set would run into
  // its time limit.
  page.on('requestfailed', (r) => inFlight.delete(r.url()));
  await openApp(page);
  // Nothing typed yet: the area's code is asked for once the form is up, and all of it arrives.
  await expect.poll(() => areaAsked, { timeout: 15_000 }).toBe(true);
  // Comes after the wait for `areaAsked`, because the set is also empty in a gap before the area's
  // code is requested. That alone would prove nothing.
  await expect.poll(() => inFlight.size, { timeout: 15_000 }).toBe(0);
  // From here on the app's own files fail, while the configuration and the web service still
  // answer. A screen whose code had not been loaded could not open.
  await page.route(/\/assets\//, (route) => route.abort('internetdisconnected'));
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal').locator('.vr-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(alert(page)).toHaveCount(0);
});

test('the tab area is drawn once out of sight while the user types, and leaves nothing behind', async ({ page }) => {
  // Every tab bar the page gets, with where it was put, from the first script on.
  await page.addInitScript(() => {
    // One entry for each bar, taken when it is first seen; later changes to that bar are not
    // recorded.
    const seen: Array<{ hidden: boolean; inert: boolean }> = [];
    // Each bar once, however often it is moved.
    const known = new WeakSet<Element>();
    // Kept on `window` because `bars` runs as a separate script in the page and cannot reach this
    // closure.
    (window as unknown as { __tabBars: typeof seen }).__tabBars = seen;
    // Init scripts run before the page's own, so watching `document` from here also catches bars
    // added during start-up.
    new MutationObserver((records) => {
      // An added subtree is reported by its root alone, so the root itself is tested and its
      // descendants are searched.
      for (const r of records)
        for (const n of r.addedNodes)
          for (const bar of n instanceof Element ? [...(n.matches('ion-tab-bar') ? [n] : []), ...n.querySelectorAll('ion-tab-bar')] : []) {
            // Moving an element is reported as a removal and a new addition. Without this check
            // one bar could be listed twice.
            if (known.has(bar)) continue;
            known.add(bar);
            // The nearest `aria-hidden` ancestor is the box of interest. The bar counts as hidden
            // only if that box is also invisible by its computed style; with no such box both
            // flags are false.
            const box = bar.closest('[aria-hidden="true"]') as HTMLElement | null;
            seen.push({ hidden: box !== null && getComputedStyle(box).visibility === 'hidden', inert: box?.inert ?? false });
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const bars = () => page.evaluate(() => (window as unknown as { __tabBars: Array<{ hidden: boolean; inert: boolean }> }).__tabBars);
  await openApp(page);
  // Nothing typed, the area's code fetched ahead and the page idle: nothing drawn yet.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/personal-[\w-]+\.js$/.test(e.name)));
  // Waits for an idle moment, so that drawing the app might leave for idle time would already have
  // been recorded.
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
  expect(await bars()).toEqual([]);
  // The first keystroke: drawn once, unseen and out of reach, then gone.
  await fillLogin(page, DEMO.env, DEMO.crew, DEMO.password);
  // The whole list is compared, so a second hidden drawing would fail as much as a visible one.
  await expect.poll(bars, { timeout: 15_000 }).toEqual([{ hidden: true, inert: true }]);
  // The trial drawing has to be gone before the sign-in, otherwise the later counts of bars and
  // tabs would include it.
  await expect(page.locator('ion-tab-bar, ion-tabs')).toHaveCount(0);
  await loginButton(page).click();
  await expect(topPage(page, 'page-personal').locator('.vr-card').first()).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(1);
  await expect(page.getByRole('tab')).toHaveCount(3);
  // Each element is listed once, so the second entry shows that the visible bar is a new one and
  // not the hidden one brought back.
  expect(await bars()).toEqual([
    { hidden: true, inert: true },
    { hidden: false, inert: false },
  ]);
});

test('offline at start: connection alert, form filled, no sign-in; "Login" offline shows it again', async ({ page, context }) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await credentialsStored(page, DEMO.password);
  // A new start while the device reports no connection.
  const second = await context.newPage();
  // The app is told it is offline while the network still works. The page can therefore load, and
  // a request the app made in spite of it would be seen below.
  await second.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  const requests: string[] = [];
  // Registered before the page is opened, so requests made during start-up are in the list.
  second.on('request', (r) => requests.push(r.url()));
  await second.goto('/');
  await expectAlert(second, 'Internet Connection', 'VARNO requires an Internet Connection.');
  await expect(field.env(second)).toHaveValue('demo');
  await expect(field.user(second)).toHaveValue(DEMO.crew);
  await expect(field.password(second)).toHaveValue(DEMO.password);
  // The button of this alert reads "Ok", while that of a failed login reads "OK".
  await closeAlert(second, 'Ok');
  await loginButton(second).click();
  await expectAlert(second, 'Internet Connection', 'VARNO requires an Internet Connection.');
  await noOverlay(second);
  // The page's own files are requested as usual; only the web service and the configuration must
  // be left alone.
  expect(requests.filter((u) => u.includes('/ws/') || u.includes('/appcfg/'))).toEqual([]);
});

test('offline on "Login": the connection alert, no overlay, no request', async ({ page, context }) => {
  await openApp(page);
  await fillLogin(page, 'demo', DEMO.crew, DEMO.password);
  // Unlike the faked `onLine` above, this cuts the whole context off, so it has to come after the
  // app has loaded.
  await context.setOffline(true);
  await loginButton(page).click();
  await expectAlert(page, 'Internet Connection', 'VARNO requires an Internet Connection.');
  await noOverlay(page);
  await closeAlert(page, 'Ok');
  await context.setOffline(false);
  // The form still holds its values after the alert, so the same press succeeds once the
  // connection is back.
  await loginButton(page).click();
  await expect(topPage(page, 'page-personal')).toBeVisible();
});

test('log-out then reload: environment and user kept, password empty, no automatic sign-in', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  const menu = await openMenu(page, 'page-personal');
  await menu.getByText('Log out').click();
  await expect(topPage(page, 'page-login')).toBeVisible();
  // Run twice, after the log-out and after the reload, so the form must look the same from memory
  // and from storage.
  const check = async () => {
    await expect(field.env(page)).toHaveValue('demo');
    await expect(field.user(page)).toHaveValue(DEMO.crew);
    await expect(field.password(page)).toHaveValue('');
    await expect(loginButton(page)).toHaveAttribute('disabled', '');
  };
  await check();
  // The record must hold the empty password before the reload, or the old one could still sign the
  // user in.
  await credentialsStored(page, '');
  await page.reload();
  await expect(field.env(page)).toHaveValue('demo');
  await check();
  // Gives an unwanted automatic sign-in time to start; without the pause the checks below could
  // pass before it did.
  await page.waitForTimeout(500);
  await noOverlay(page);
  await expect(topPage(page, 'page-login')).toBeVisible();
});

test('blanks around the environment ID and the user ID are dropped, the password is kept as typed; the failure alert gives the focus back to the password', async ({
  page,
}) => {
  await openApp(page);
  // The account's password with a blank added is a wrong password. The failure below thus shows
  // that the blank was sent, where a trimmed password would have signed in.
  await fillLogin(page, ' demo ', `${DEMO.crew.toUpperCase()} `, `${DEMO.password} `);
  await loginButton(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Failed to login');
  await closeAlert(page, 'OK');
  await expect(field.password(page)).toBeFocused();
  // The cleaned values are written back into the form: " demo " has become "demo", and the user ID
  // is in lower case.
  await expect(field.env(page)).toHaveValue('demo');
  await expect(field.user(page)).toHaveValue(DEMO.crew);
  await expect(field.password(page)).toHaveValue(`${DEMO.password} `);

  // The same blanks with the right password, submitted by Enter this time, show that they do not
  // stand in the way of a sign-in.
  await field.env(page).fill('demo ');
  await field.user(page).fill(`${DEMO.crew} `);
  await field.password(page).fill(DEMO.password);
  await field.password(page).press('Enter');
  await expect(topPage(page, 'page-personal')).toBeVisible();
});

/** True when the box of `label` ends above the middle of the field's text entry (both read at once). */
async function above(label: Locator, entry: Locator): Promise<boolean> {
  // A locator cannot be passed into `evaluate`, but an element handle can.
  const other = await entry.elementHandle();
  return label.evaluate((l, e) => {
    const [a, b] = [l.getBoundingClientRect(), e!.getBoundingClientRect()];
    // For an entry from 110 to 150 the middle is 130, so a label from 100 to 116 passes and one
    // ending at 134 does not. The height check turns down a label that is not drawn.
    return a.height > 0 && a.top < b.top && a.bottom <= b.top + b.height / 2;
  }, other);
}

test('a filled field shows its name above it, on login and registration; each password field has a show-password button', async ({
  page,
}) => {
  await openApp(page);
  const login = page.locator('page-login');
  for (const [name, entry, value] of [
    ['VARNO Environment ID', field.env(page), 'demo'],
    ['User ID', field.user(page), DEMO.crew],
    ['Password', field.password(page), 'Se cret!'],
  ] as const) {
    // The label is a separate element from the placeholder: it is hidden while the field is empty
    // and appears with the first value.
    const label = login.locator('.login-label', { hasText: name });
    await expect(label).toBeHidden();
    await entry.fill(value);
    await expect(label).toBeVisible();
    expect(await above(label, entry)).toBe(true);
    await expect(entry).toHaveAttribute('placeholder', name);
  }
  // The button keeps the name "Show password" in both states and reports the change through
  // `aria-pressed`, so one locator serves before and after the press.
  const reveal = login.getByRole('button', { name: 'Show password' });
  await expect(reveal).toHaveAttribute('aria-pressed', 'false');
  await reveal.click();
  await expect(field.password(page)).toHaveAttribute('type', 'text');
  await expect(reveal).toHaveAttribute('aria-pressed', 'true');
  // Switching the input's type must not lose or alter what was typed, blank included.
  await expect(field.password(page)).toHaveValue('Se cret!');
  await reveal.click();
  await expect(field.password(page)).toHaveAttribute('type', 'password');

  await login.getByRole('button', { name: 'Register' }).click();
  const screen = page.locator('page-register');
  // The placeholder is compared whole, so "Password" does not also find "Confirm Password".
  const entry = (placeholder: string) => screen.locator(`input[placeholder="${placeholder}"]`);
  for (const name of ['VARNO Environment ID', 'Email (This will be your VARNO User ID)', 'Password', 'Confirm Password']) {
    await entry(name).fill('x1');
    // Finds the label through the `ion-input` that holds the field. A search by text would mix up
    // "Password" and "Confirm Password".
    const label = screen.locator('ion-input', { has: page.locator(`input[placeholder="${name}"]`) }).locator('.label-text');
    await expect(label).toHaveText(name);
    await expect(label).toBeVisible();
    expect(await above(label, entry(name))).toBe(true);
  }
  const reveals = screen.getByRole('button', { name: 'Show password' });
  await expect(reveals).toHaveCount(2);
  // The second button belongs to the confirmation; the checks after it show that revealing one
  // password leaves the other covered.
  await reveals.nth(1).click();
  await expect(entry('Confirm Password')).toHaveAttribute('type', 'text');
  await expect(entry('Password')).toHaveAttribute('type', 'password');
  await reveals.nth(1).click();
  await expect(entry('Confirm Password')).toHaveAttribute('type', 'password');
});

/** The label ends above the field's text box (a name shown in the field reaches into it). */
async function raised(label: Locator, entry: Locator): Promise<boolean> {
  const other = await entry.elementHandle();
  return label.evaluate((l, e) => {
    const [a, b] = [l.getBoundingClientRect(), e!.getBoundingClientRect()];
    // Stricter than `above`: for an entry starting at 110 the label may reach 111 and no further.
    // The single pixel allows for rounding.
    return a.height > 0 && a.bottom <= b.top + 1;
  }, other);
}

test('registration: an empty field shows its name in it, raised once focused or filled, the password fields as the others', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const screen = page.locator('page-register');
  await expect(screen.getByText('Registration', { exact: true })).toBeVisible();
  for (const name of ['First Name', 'Password', 'Confirm Password']) {
    const entry = screen.locator(`input[placeholder="${name}"]`);
    const label = screen.locator('ion-input', { has: page.locator(`input[placeholder="${name}"]`) }).locator('.label-text');
    // Polled in each state, because the label may take a few frames to reach its place.
    await expect.poll(() => raised(label, entry), `${name}, empty`).toBe(false);
    await entry.focus();
    await expect.poll(() => raised(label, entry), `${name}, focused`).toBe(true);
    // Leaving the field empty must bring the name back down, which shows that focus alone had
    // raised it.
    await entry.blur();
    await expect.poll(() => raised(label, entry), `${name}, left empty`).toBe(false);
    await entry.fill('x1');
    // The field is left before the last check, so it is the value and not the focus that keeps the
    // label up.
    await entry.blur();
    await expect.poll(() => raised(label, entry), `${name}, filled`).toBe(true);
  }
  // The show buttons stay beside their fields.
  const reveals = screen.getByRole('button', { name: 'Show password' });
  await expect(reveals).toHaveCount(2);
  for (const [i, name] of [
    [0, 'Password'],
    [1, 'Confirm Password'],
  ] as const) {
    const [b, f] = await Promise.all([reveals.nth(i).boundingBox(), screen.locator(`input[placeholder="${name}"]`).boundingBox()]);
    // The button starts at the field's right edge or beyond, with one pixel of tolerance: a field
    // at 20 that is 260 wide asks for at least 279.
    expect(b!.x).toBeGreaterThanOrEqual(f!.x + f!.width - 1);
    // Together with the next line this keeps the button's middle within the field's height, give
    // or take 8 pixels, so a button that wrapped to another row fails.
    expect(b!.y + b!.height / 2).toBeGreaterThan(f!.y - 8);
    expect(b!.y + b!.height / 2).toBeLessThan(f!.y + f!.height + 8);
  }
});

test('a phone held sideways shows the whole login form without scrolling', async ({ browser, baseURL }, info) => {
  test.skip(!isPhone(info), 'a phone in landscape');
  // A context of its own gives the landscape size from the first layout on. The test made it, so
  // the test also closes it at the end.
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, baseURL });
  const page = await context.newPage();
  await openApp(page);
  // `ion-content` scrolls an inner element, which it hands out through a promise. A handle is used
  // because an element cannot be returned by value.
  const scroller = await page
    .locator('page-login ion-content')
    .evaluateHandle((c) => (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  const sizes = await scroller.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
  // A form that fits could still have a part placed outside the view, so each of these is checked
  // to lie between 0 and 390.
  for (const target of [
    page.locator('page-login .login-icon'),
    field.password(page),
    loginButton(page),
    page.locator('page-login').getByRole('button', { name: 'Register' }),
  ]) {
    const box = (await target.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(390);
  }
  await context.close();
});

test('failures show "Failed to login" with the account service message', async ({ page }) => {
  await openApp(page);
  // Here just the alert's title is compared; the two environment failures below also fix the
  // message.
  await signIn(page, DEMO.crew, 'demo', 'wrong');
  await expect(alert(page).locator('.alert-title')).toHaveText('Failed to login');
  await noOverlay(page);
  await closeAlert(page, 'OK');
  await signIn(page, DEMO.crew, 'demo-legacy');
  await expectAlert(page, 'Failed to login', 'Please check config id');
  await closeAlert(page, 'OK');
  // An unknown environment gives the same message as `demo-legacy`, so the user cannot tell the
  // two apart from the alert.
  await signIn(page, DEMO.crew, 'no-such-environment');
  await expectAlert(page, 'Failed to login', 'Please check config id');
  await closeAlert(page, 'OK');
  await expect(topPage(page, 'page-login')).toBeVisible();
});

// One test for each answer: an error status with a body that is not JSON, and a successful status
// whose JSON holds no object to read from.
for (const [name, fault] of [
  ['an HTML error page', { status: 502, contentType: 'text/html', body: '<html><body><h1>Bad gateway</h1></body></html>' }],
  ['JSON null', { status: 200, contentType: 'application/json', body: 'null' }],
] as const) {
  test(`the access check answered with ${name}: "Unable to login"`, async ({ page }) => {
    // Only the web service is replaced. The configuration still arrives as usual, so the sign-in
    // gets as far as the access check.
    await page.route('**/ws/demo/**', (route) => route.fulfill(fault));
    await openApp(page);
    await signIn(page, DEMO.crew);
    await expectAlert(page, 'Failed to login', 'Unable to login');
    await noOverlay(page);
  });
}

test('the access check connection dropped: "Unable to login"', async ({ page }) => {
  // No response arrives at all here, in contrast to the two tests above; the message to the user
  // is the same.
  await page.route('**/ws/demo/**', (route) => route.abort('connectionreset'));
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expectAlert(page, 'Failed to login', 'Unable to login');
});

test('a user without any service: the no-access alert, the sign-in stands', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.visitor);
  // The same text a manager gets on a phone, but for this user it appears on any device.
  await expectAlert(page, 'Failed to login', NO_ACCESS);
  await closeAlert(page, 'OK');
  await expect(topPage(page, 'page-login')).toBeVisible();
});

test('"app:logindetails" fills environment and user, keeps the password', async ({ page }) => {
  await openApp(page);
  // The event carries no password, so this value must survive the form being filled from it.
  await field.password(page).fill('secret');
  await page.evaluate(() => {
    // The app object hangs on the root element. The cast describes no more of it than this test
    // uses.
    const app = (document.querySelector('varno-app') as unknown as { app: { events: { publish(t: string, p: unknown): void } } }).app;
    app.events.publish('app:logindetails', { clientId: 'demo', username: 'new@example.com' });
  });
  await expect(field.env(page)).toHaveValue('demo');
  await expect(field.user(page)).toHaveValue('new@example.com');
  await expect(field.password(page)).toHaveValue('secret');
});

test('a configuration naming a web service on plain http elsewhere: the reason, and nothing sent to it', async ({ page }) => {
  const elsewhere = 'http://ws.elsewhere.test:8080/ws/demo/';
  await page.route('**/appcfg/demo.xml*', async (route) => {
    // The real configuration is fetched and a single element in it is exchanged, so the changed
    // address is the only cause the failure can have.
    const res = await route.fetch();
    const body = (await res.text()).replace(/<webservice_url>[^<]*<\/webservice_url>/, `<webservice_url>${elsewhere}</webservice_url>`);
    await route.fulfill({ response: res, body });
  });
  // Collects anything addressed to the other host. The listener is in place before the sign-in, so
  // an early request would be caught too.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('http://ws.elsewhere.test')) sent.push(r.url());
  });
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expectAlert(
    page,
    'Failed to login',
    "This environment's web service is not a secure (https) address: this app may not send to http://ws.elsewhere.test:8080",
  );
  await closeAlert(page, 'OK');
  await noOverlay(page);
  await expect(topPage(page, 'page-login')).toBeVisible();
  expect(sent).toEqual([]);
});

test('a returning start whose configuration request fails: "Please check config id" after that one request', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await credentialsStored(page, DEMO.password);
  const asked: string[] = [];
  // Set up after the first sign-in, which needs the real configuration and leaves the stored
  // credentials that the reload works with.
  await page.route('**/appcfg/demo.xml*', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' });
  });
  await page.reload();
  await expectAlert(page, 'Failed to login', 'Please check config id');
  await noOverlay(page);
  // The automatic sign-in has to make do with the failed answer; a second attempt would make the
  // length 2.
  expect(asked).toHaveLength(1);
});

test('a stored record that lacks the password fills the other two fields; no sign-in, no alert', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const app = (
      document.querySelector('varno-app') as unknown as { app: { platform: { storage: { set(id: string, v: string): Promise<void> } } } }
    ).app;
    // Written through the app's own storage, under the key it reads at start, and awaited so that
    // the reload finds it. The record has no password property at all, which differs from the
    // empty one left by a log-out.
    await app.platform.storage.set('varno_storage_1', JSON.stringify({ clientId: 'demo', username: 'crew@example.com' }));
  });
  // Listening starts after the first load, so the list covers the reload alone.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ws/') || r.url().includes('/appcfg/')) sent.push(r.url());
  });
  await page.reload();
  await expect(field.env(page)).toHaveValue('demo');
  await expect(field.user(page)).toHaveValue('crew@example.com');
  await expect(field.password(page)).toHaveValue('');
  await expect(loginButton(page)).toHaveAttribute('disabled', '');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('the back office opened under another of its own names (localhost for 127.0.0.1): signing in works there', async ({
  page,
  baseURL,
}) => {
  const other = new URL(baseURL!);
  // Swapping the name makes sense only where both names lead to the same server, so any other
  // address skips the test.
  test.skip(other.hostname !== '127.0.0.1', 'the back office under test listens on the loopback address');
  other.hostname = 'localhost';
  // The full address is needed, since a relative path would be resolved against the base URL and
  // go back to the original name.
  await page.goto(other.href);
  await expect(field.env(page)).toBeVisible({ timeout: 15_000 });
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  expect(new URL(page.url()).hostname).toBe('localhost');

  // The records' pictures come from the same name: the page's policy lets them in.
  await page.locator('ion-tab-button', { hasText: 'My Profile' }).click();
  const picture = page.locator('page-personal-profile varno-profile-layout .vr-icon-cell img').first();
  await expect(picture).toBeVisible();
  // `new URL` without a base throws on a relative address, so the picture's source has to be
  // absolute, and on the name the page was opened under.
  expect(new URL((await picture.getAttribute('src'))!).hostname).toBe('localhost');
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('the back office opened under another of its own names: Central and help are framed there', async ({ page, baseURL }, info) => {
  const other = new URL(baseURL!);
  test.skip(other.hostname !== '127.0.0.1', 'the back office under test listens on the loopback address');
  test.skip(isPhone(info), 'Central is for tablets and desktops');
  other.hostname = 'localhost';
  await page.goto(other.href);
  await expect(field.env(page)).toBeVisible({ timeout: 15_000 });
  await signIn(page, DEMO.manager);
  const central = topPage(page, 'page-central');
  // Reads text inside the frame, because the frame element is there even when its content has been
  // refused.
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor (manager@example.com), environment demo.')).toBeVisible();
  expect(new URL((await central.locator('iframe').getAttribute('src'))!).hostname).toBe('localhost');

  await (await openMenu(page, 'page-central')).getByText('Help').click();
  const help = topPage(page, 'page-help');
  await expect(help.frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
});

test('"app:login" signs in with the form\'s current values, as typed since the screen was set up', async ({ page }) => {
  const checked: string[] = [];
  page.on('request', (r) => {
    // The user ID of each access check is in `arg1`, so the list shows how often a sign-in was
    // tried and for whom.
    const q = new URL(r.url()).searchParams;
    if (q.get('request_id') === 'user_access_dtls') checked.push(q.get('arg1') ?? '');
  });
  await openApp(page);
  // Nothing to sign in with yet: the event does nothing.
  const publish = () =>
    page.evaluate(() => {
      const app = (document.querySelector('varno-app') as unknown as { app: { events: { publish(t: string, p?: unknown): void } } }).app;
      app.events.publish('app:login', { ignored: true });
    });
  // Published with an empty form. Had it started a sign-in, the list compared at the end would
  // hold an additional entry.
  await publish();
  await fillLogin(page, 'DEMO', 'Crew@Example.com', DEMO.password);
  await publish();
  await expect(topPage(page, 'page-personal')).toBeVisible();
  // A single check, made with the lower-cased user ID, comes from the second event: the first one
  // did nothing, and the values used are those typed after it.
  expect(checked).toEqual([DEMO.crew]);
});
