// Central and Portal in the embedded web frame.
import { test, expect } from './fixtures';
import { DEMO, closeAlert, expectAlert, menuEntries, noOverlay, openApp, openMenu, runOf, signIn, topPage } from './app';

// Called outside a test with a callback, so it applies to every test of this file.
test.skip(({ isMobile, userAgent }) => isMobile && /Android/.test(userAgent ?? ''), 'Central and Portal are for tablets and desktops');

test('Central loads the demo Central, which greets the signed-on user; refresh gives a new run number', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.manager);
  const central = topPage(page, 'page-central');
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor (manager@example.com), environment demo.')).toBeVisible();
  await noOverlay(page);
  const first = (await central.locator('iframe').getAttribute('src'))!;
  // The quotes around the token are percent-encoded as %22, and nothing may follow the closing
  // one.
  expect(first).toMatch(/\/central\/demo\/\?,RUNID=%22[^&]*%22$/);
  await central.locator('.varno-refresh-button').click();
  // The refresh sets the new address some time after the click, so the attribute is polled before
  // it is read again.
  await expect.poll(() => central.locator('iframe').getAttribute('src')).not.toBe(first);
  const second = (await central.locator('iframe').getAttribute('src'))!;
  // The run number sits inside the encrypted token, so both addresses are decrypted; the second
  // must be higher, not merely different.
  expect(runOf(second)).toBeGreaterThan(runOf(first));
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor')).toBeVisible();
  await noOverlay(page);
  // A navigation inside the application reports another load; nothing changes.
  await central.frameLocator('iframe').getByRole('link', { name: 'Crew roster' }).click();
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor')).toBeVisible();
  await noOverlay(page);
});

test('Portal from the menu greets the user', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.manager);
  await expect(topPage(page, 'page-central')).toBeVisible();
  const menu = await openMenu(page, 'page-central');
  await menu.getByText('VARNO Portal').click();
  const portal = topPage(page, 'page-portal');
  await expect(portal.locator('ion-title')).toHaveText('VARNO Portal');
  await expect(portal.frameLocator('iframe').getByText('Signed on as Sam Okafor')).toBeVisible();
  // Portal takes Central's place: the page must be gone from the document, not just hidden
  // beneath.
  await expect(page.locator('page-central')).toHaveCount(0);
});

// Three addresses with a scheme other than http: or https:, and null, for which the element is cut
// out of the configuration altogether.
for (const portalUrl of ['javascript:alert(document.domain)', 'data:text/html,<b>x</b>', 'ftp://example.com/portal', null]) {
  test(`a configuration whose portal_url is ${portalUrl ?? 'missing'} never loads it`, async ({ page }) => {
    // Set before the app opens, so that the first configuration it fetches is already the changed
    // one.
    await page.route('**/appcfg/demo.xml*', async (route) => {
      const res = await route.fetch();
      let body = await res.text();
      // The address is escaped to keep the XML well formed, & before <, or the & of each new &lt;
      // would be escaped again: <b>x</b> goes in as &lt;b>x&lt;/b>.
      body =
        portalUrl === null
          ? body.replace(/\s*<portal_url>[^<]*<\/portal_url>/, '')
          : body.replace(
              /<portal_url>[^<]*<\/portal_url>/,
              `<portal_url>${portalUrl.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</portal_url>`,
            );
      await route.fulfill({ response: res, body });
    });
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer dismisses dialogs by itself, and an open one
    // would block the page; so each is noted, then dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openApp(page);
    await signIn(page, DEMO.manager);
    await expect(topPage(page, 'page-central')).toBeVisible();
    await openMenu(page, 'page-central');
    expect(await menuEntries(page)).toContain('VARNO Portal');
    await page.locator('ion-menu').getByText('VARNO Portal').click();
    const portal = topPage(page, 'page-portal');
    await expect(portal.locator('.varno-frame-note')).toContainText('VARNO Portal cannot be shown');
    // That nothing loads cannot be waited for, so a late load or dialog gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    await noOverlay(page);
    // Passes when the attribute is missing and also when it is empty.
    await expect(portal.locator('iframe')).not.toHaveAttribute('src', /.+/);
    expect(dialogs).toEqual([]);
  });
}

test('Central, Portal and Help run sandboxed on origins of their own: their pages work, and none can reach into the app', async ({
  page,
}) => {
  await openApp(page);
  const appOrigin = new URL(page.url()).origin;
  /**
   * The screen's frame: sandboxed as it should be, its script runs, and it can neither take over the
   * app's window nor read the app's page or storage. `ownOrigin`: the page keeps its own origin (not the app's).
   */
  async function checkFrame(tag: string, path: string, text: string, ownOrigin: boolean) {
    // Works on the screen that is already on top, so the calls below must follow the order in
    // which the menus lead from one screen to the next.
    const screen = topPage(page, tag);
    await expect(screen.frameLocator('iframe').getByText(text).first()).toBeVisible();
    await noOverlay(page);
    // The address of the screen on show: each screen has its own.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${tag.replace('page-', '')}`);
    const app = page.url();
    const sandbox = (await screen.locator('iframe').getAttribute('sandbox')) ?? '';
    const allowed = ['allow-downloads', 'allow-forms', 'allow-popups', 'allow-scripts', ...(ownOrigin ? ['allow-same-origin'] : [])];
    // Compared as a whole, sorted on both sides: the order of the words is free, but one
    // permission more or less fails.
    expect(sandbox.split(/\s+/).sort()).toEqual(allowed.sort());
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(path))!;
    expect(new URL(frame.url()).origin).not.toBe(appOrigin);
    // Runs inside the frame's own document. Each attempt catches its own refusal, so that one
    // being refused does not hide the result of the other.
    const reach = await frame.evaluate(async () => {
      const parentPage = (() => {
        try {
          // Reading the document of a window of another origin throws, which gives null here; a
          // title, even an empty one, would mean the frame got through.
          return window.parent.document.title;
        } catch {
          return null;
        }
      })();
      const storage = await new Promise<string>((resolve) => {
        try {
          // Without allow-same-origin the frame has an opaque origin and the call itself throws;
          // with it, the database opens under the frame's own origin. Both outcomes are accepted,
          // only the app's origin is not.
          const open = indexedDB.open('probe');
          open.onsuccess = () => resolve(`opened ${location.origin}`);
          open.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      });
      return { parentPage, storage, origin: location.origin };
    });
    expect(reach.parentPage).toBeNull();
    expect(reach.origin).not.toBe(appOrigin);
    expect(reach.storage).not.toBe(`opened ${appOrigin}`);
    const outcome = await frame.evaluate(() => {
      try {
        // The sandbox grants no top navigation, so the assignment is expected to throw.
        window.top!.location.href = '/appcfg/demo.xml';
        return 'navigated';
      } catch {
        return 'refused';
      }
    });
    expect(outcome).toBe('refused');
    // A navigation starts after the assignment returns, so the address is compared only after a
    // pause, with the one noted before the attempt.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(app);
    await expect(screen).toBeVisible();
  }
  await signIn(page, DEMO.manager);
  await checkFrame('page-central', '/central/', 'Signed on as Sam Okafor', true);
  await (await openMenu(page, 'page-central')).getByText('VARNO Portal').click();
  await checkFrame('page-portal', '/portal/', 'Signed on as Sam Okafor', true);
  await (await openMenu(page, 'page-portal')).getByText('Help').click();
  // Help's address is on the app's origin, which leads to the help page's own.
  await checkFrame('page-help', '/appcfg/', 'VARNO help', false);
});

for (const [name, tag] of [
  ['VARNO Central', 'page-central'],
  ['VARNO Portal', 'page-portal'],
] as const) {
  test(`${name}: a navigation inside the frame completes with no overlay to close; the screen stays usable`, async ({ page }, info) => {
    // Goes by the project's name, where the skip at the top of the file goes by the device's user
    // agent.
    test.skip(info.project.name === 'phone', 'a phone shows neither');
    const errors: string[] = [];
    // Listens from before the app opens, so that errors during its start count as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await signIn(page, DEMO.manager);
    await expect(topPage(page, 'page-central')).toBeVisible();
    await noOverlay(page);
    // The manager lands on Central after signing in, so only Portal has to be opened from the
    // menu.
    if (tag === 'page-portal') {
      await (await openMenu(page, 'page-central')).getByText(name).click();
      await expect(topPage(page, tag)).toBeVisible();
      await noOverlay(page);
      // The menu has to be closed again here: openMenu further down takes the show-menu class as
      // its sign that the menu opened, and a leftover one would satisfy it at once.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
    const frame = topPage(page, tag).frameLocator('iframe');
    const link = frame.locator('nav a').nth(1);
    // Read before the click, because the page that follows must mark the link with this same label
    // as its current one; that shows the navigation has completed.
    const label = (await link.innerText()).trim();
    await link.click();
    await expect(frame.locator('nav a[aria-current="page"]')).toHaveText(label);
    // Stricter than noOverlay, which leaves out hidden overlays: here none may remain in the
    // document at all.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const menu = await openMenu(page, tag);
    await expect(menu.getByText('Log out')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('Help offline: the connection alert and a note, no overlay; its frame reports nothing to close', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await noOverlay(page);
  // Help's code on the device first, then the network goes.
  await (await openMenu(page, 'page-personal')).getByText('Help').click();
  await expect(topPage(page, 'page-help').frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  await noOverlay(page);
  await page.locator('page-help ion-back-button').click();
  // The first Help screen must be gone before the network goes, so that the one examined later is
  // a new one, opened offline.
  await expect(page.locator('page-help')).toHaveCount(0);
  await context.setOffline(true);
  await (await openMenu(page, 'page-personal')).getByText('Help').click();
  await expectAlert(page, 'Internet Connection', 'VARNO requires an Internet Connection.');
  // Waits until the alert has left the document, so that the note is then read on a screen with
  // nothing over it.
  await closeAlert(page, 'Ok');
  const help = topPage(page, 'page-help');
  await expect(help.getByRole('status')).toHaveText('Help cannot be shown: the help page needs an Internet connection.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await help.locator('ion-back-button').click();
  await expect(page.locator('page-help')).toHaveCount(0);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await context.setOffline(false);
  // Covers the whole run, the online visit to Help as well as the offline one.
  expect(errors).toEqual([]);
});
