// A screen whose code cannot be fetched says so, and the screen shown stays usable.
import { test, expect } from './fixtures';
import {
  DEMO,
  closeAlert,
  credentialsStored,
  expectAlert,
  field,
  isPhone,
  loginButton,
  menuEntries,
  noOverlay,
  openApp,
  openMenu,
  signIn,
  topPage,
} from './app';

/**
 * Title and message, spread into expectAlert after the page. "as const" makes this a fixed pair; a
 * plain string array could not be spread into separate parameters.
 */
const UNAVAILABLE = ['Screen unavailable', 'This screen could not be loaded. Check the Internet connection and try again.'] as const;

// Three ways a module fetch fails: no response at all, an error status, and a status of 200 whose
// text/html type makes the browser refuse to run it as a module. A numeric answer is used directly
// as the response status.
for (const [fault, answer] of [
  ['the connection dropped', 'abort'],
  ['a server error', 503],
  ['an HTML page in its place', 200],
] as const) {
  test(`Register's code not loaded (${fault}): the alert, the login screen stays`, async ({ page }) => {
    // Set before the app opens, so that no early fetch of the file gets past it.
    await page.route(/\/assets\/register\.module-[\w-]+\.js$/, (route) =>
      answer === 'abort'
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: answer, contentType: 'text/html', body: '<!doctype html><title>Unavailable</title>' }),
    );
    await openApp(page);
    await page.locator('page-login ion-button.register-button').click();
    await expectAlert(page, ...UNAVAILABLE);
    await closeAlert(page, 'Ok');
    await expect(topPage(page, 'page-login')).toBeVisible();
    // Count zero, not just hidden: a screen that failed to load must leave no element behind in
    // the stack.
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(field.env(page)).toBeEditable();
  });
}

test('offline without the app shell: Help, not loaded yet, gives the alert over the screen shown', async ({ page, context }, info) => {
  await openApp(page);
  await signIn(page, isPhone(info) ? DEMO.crew : DEMO.manager);
  const shown = isPhone(info) ? 'page-personal' : 'page-central';
  await expect(topPage(page, shown)).toBeVisible();
  await noOverlay(page);
  // Cut only once the first screen is shown, because the sign-in and that screen still need the
  // server. Help's code has not been asked for by then.
  await context.setOffline(true);
  // Narrowed to the main stack's child that is not hidden, as screens beneath stay in the
  // document. A click on several matches is an error in Playwright, hence first().
  await page.locator('ion-nav#main > :not(.ion-page-hidden) .varno-menu-button').first().click();
  await page.locator('ion-menu').getByText('Help').click();
  await expectAlert(page, ...UNAVAILABLE);
  await closeAlert(page, 'Ok');
  await expect(topPage(page, shown)).toBeVisible();
  await expect(page.locator('page-help')).toHaveCount(0);
  await context.setOffline(false);
});

for (const again of ['another tab, then this one', 'the same tab']) {
  test(`a tab whose code failed once (a server error) loads when chosen again (${again})`, async ({ page }) => {
    // The route handler reads this at each request, so setting it to false later lets the file
    // through without touching the route.
    let fail = true;
    const asked: string[] = [];
    // The optional query in the pattern keeps a retry under a changed address, such as one ending
    // in "?" and some text, both answered here and counted.
    await page.route(/\/assets\/personal-profile\.module-[\w-]+\.js(\?.*)?$/, (route) => {
      asked.push(route.request().url());
      return fail
        ? route.fulfill({ status: 503, contentType: 'text/html', body: '<!doctype html><title>Unavailable</title>' })
        : route.continue();
    });
    await openApp(page);
    await signIn(page, DEMO.crew);
    await expect(topPage(page, 'page-personal')).toBeVisible();
    await noOverlay(page);
    const profileTab = page.locator('ion-tab-button', { hasText: 'My Profile' });
    await profileTab.click();
    await expectAlert(page, ...UNAVAILABLE);
    await closeAlert(page, 'Ok');
    fail = false;
    // Counted after the failure and before the next tap. If the failed try made one request, this
    // is 1 and the list must reach at least 2; a tab that merely reused the failed load would
    // leave it at 1.
    const before = asked.length;
    if (again === 'another tab, then this one') {
      await page.locator('ion-tab-button', { hasText: 'My Travel' }).click();
      await expect(page.locator('page-personal-summary')).toBeVisible();
    }
    await profileTab.click();
    await expect(page.locator('page-personal-profile varno-profile-layout .vr-block').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Asked for again, under an address the browser has not seen fail.
    expect(asked.length).toBeGreaterThan(before);
  });
}

for (const start of ['by hand', 'automatically at start'] as const) {
  test(`a granted sign-in whose first screen cannot be fetched (${start}): the alert on top, the login screen usable, then on`, async ({
    page,
  }, info) => {
    // On a phone the crew's personal area; on a tablet or desktop the manager's Central, whose menu
    // lists two services.
    const phone = isPhone(info);
    // Exactly eight characters may follow "personal-" on the phone: personal-a1B2c3D4.js matches,
    // while personal-profile.module-a1B2c3D4.js does not, because of its dot. So the tabs' own
    // files are left alone.
    const first = phone ? /\/assets\/personal-[\w-]{8}\.js(\?.*)?$/ : /\/assets\/central\.module-[\w-]+\.js(\?.*)?$/;
    const user = phone ? DEMO.crew : DEMO.manager;
    const shown = phone ? 'page-personal' : 'page-central';
    // Starts false because the automatic case needs one whole sign-in first; each branch sets it
    // just before the start that is to fail.
    let fail = false;
    await page.route(first, (route) =>
      fail ? route.fulfill({ status: 503, contentType: 'text/html', body: '<!doctype html><title>Unavailable</title>' }) : route.continue(),
    );
    if (start === 'automatically at start') {
      // Stored credentials from a sign-in before, then a start that signs in by itself.
      await openApp(page);
      await signIn(page, user);
      await expect(topPage(page, shown)).toBeVisible();
      // Must come before the reload, which has nothing to sign in with unless the credentials are
      // stored.
      await credentialsStored(page, DEMO.password);
      fail = true;
      await page.reload();
    } else {
      fail = true;
      await openApp(page);
      await signIn(page, user);
    }
    await expectAlert(page, ...UNAVAILABLE);
    await closeAlert(page, 'Ok');
    await noOverlay(page);
    await expect(topPage(page, 'page-login')).toBeVisible();
    await expect(field.password(page)).toBeEditable();
    fail = false;
    // Nothing is typed again: the press must succeed with what the login screen already holds
    // after the failure.
    await loginButton(page).click();
    await expect(topPage(page, shown)).toBeVisible();
    await noOverlay(page);
    if (!phone) {
      await openMenu(page, shown);
      expect(await menuEntries(page)).toEqual(['VARNO Central', 'VARNO Portal', 'Help', 'Log out']);
    }
  });
}

test('a service from the menu whose code cannot be fetched: the screen shown stays, with its menu, and a new try opens it', async ({
  page,
}, info) => {
  test.skip(isPhone(info), 'a phone lists no services in the menu');
  let fail = true;
  await page.route(/\/assets\/portal\.module-[\w-]+\.js(\?.*)?$/, (route) =>
    fail ? route.fulfill({ status: 503, contentType: 'text/html', body: '<!doctype html><title>Unavailable</title>' }) : route.continue(),
  );
  await openApp(page);
  await signIn(page, DEMO.manager);
  await expect(topPage(page, 'page-central')).toBeVisible();
  await noOverlay(page);
  // openMenu is awaited first, since the locator it returns is what the entry is looked up in.
  await (await openMenu(page, 'page-central')).getByText('VARNO Portal').click();
  await expectAlert(page, ...UNAVAILABLE);
  await closeAlert(page, 'Ok');
  await expect(topPage(page, 'page-central')).toBeVisible();
  await expect(page.locator('page-home')).toHaveCount(0);
  fail = false;
  // Opening the menu a second time also shows that the failed try left Central's menu working.
  await (await openMenu(page, 'page-central')).getByText('VARNO Portal').click();
  await expect(topPage(page, 'page-portal')).toBeVisible();
});

test('a new version put on the server while the page is open: a gone file loads the new version once, and the sign-in goes on', async ({
  page,
}, info) => {
  const phone = isPhone(info);
  const gone = phone ? /\/assets\/personal-[\w-]{8}\.js(\?.*)?$/ : /\/assets\/central\.module-[\w-]+\.js(\?.*)?$/;
  const shown = phone ? 'page-personal' : 'page-central';
  // The page on show is told it runs an older version (its entry under another name); the server's
  // page, the new version, names the entry as built. A file of the old version is gone (it was
  // never fetched) until the new version's page is on show.
  let deployed = false;
  let oldOnShow = true;
  // The first navigation, made by openApp, comes while deployed is still false and is ignored.
  // Only a later one, the reload, ends the old version and lets the file through.
  page.on('request', (r) => {
    if (deployed && r.isNavigationRequest()) oldOnShow = false;
  });
  await page.route(gone, (route) =>
    oldOnShow ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }) : route.continue(),
  );
  let loads = 0;
  // Registered before openApp, so its load counts as 1 and the reload as 2.
  page.on('load', () => loads++);
  await openApp(page);
  // Changing src on a script that has already run does not run it again; only the name found in
  // the page changes.
  await page.evaluate(() => document.querySelector('script[type="module"][src]')?.setAttribute('src', './assets/index-0ld0ld0l.js'));
  // Set after the first load and before the sign-in, whose request for the missing file is what
  // sets off the reload.
  deployed = true;
  await signIn(page, phone ? DEMO.crew : DEMO.manager);
  // The reload: the new version's page, whose own files are all there.
  await expect.poll(() => loads).toBe(2);
  await expect(topPage(page, shown)).toBeVisible();
  await noOverlay(page);
  // Checked again because the poll above stops at the first 2 it sees; a further reload while the
  // screen was opening would make this 3.
  expect(loads).toBe(2);
});
