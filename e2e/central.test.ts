// Central and Portal in the embedded web frame.
import { test, expect } from './fixtures';
import { DEMO, menuEntries, noOverlay, openApp, openMenu, runOf, signIn, topPage } from './app';

// Leaves out the Android phone only; a mobile project with another user agent, such as a tablet,
// still runs.
test.skip(({ isMobile, userAgent }) => isMobile && /Android/.test(userAgent ?? ''), 'Central and Portal are for tablets and desktops');

test('Central loads the demo Central, which greets the signed-on user; refresh gives a new run number', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.manager);
  const central = topPage(page, 'page-central');
  // The greeting comes from inside the frame, so it appears only if the token in the address was
  // accepted and read.
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor (manager@example.com), environment demo.')).toBeVisible();
  await noOverlay(page);
  const first = (await central.locator('iframe').getAttribute('src'))!;
  // The environment is part of the path, and the token stands between encoded quotes (`%22`) at
  // the very end.
  expect(first).toMatch(/\/central\/demo\/\?,RUNID=%22[^&]*%22$/);
  await central.locator('.varno-refresh-button').click();
  // The new address is set some time after the click, so the test polls for a change before
  // reading it; reading at once could compare the first address with itself.
  await expect.poll(() => central.locator('iframe').getAttribute('src')).not.toBe(first);
  const second = (await central.locator('iframe').getAttribute('src'))!;
  // The run number is inside the encrypted token, so `runOf` decrypts both addresses to compare
  // them.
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
  // Portal takes the place of Central: a count of zero also rules out a copy left hidden in the
  // stack.
  await expect(page.locator('page-central')).toHaveCount(0);
});

for (const portalUrl of ['javascript:alert(document.domain)', 'data:text/html,<b>x</b>', 'ftp://example.com/portal', null]) {
  test(`a configuration whose portal_url is ${portalUrl ?? 'missing'} never loads it`, async ({ page }) => {
    // In place before the app opens, so no unchanged copy of the configuration can be read first.
    // The final `*` also matches an address with a query.
    await page.route('**/appcfg/demo.xml*', async (route) => {
      const res = await route.fetch();
      let body = await res.text();
      // A missing address is tested by cutting the whole element out. Otherwise the address is
      // escaped to keep the XML well formed, `&` before `<`: in the other order `<b>` would become
      // `&amp;lt;b>` and reach the app as different text.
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
    // A script that did run would show itself as a dialog. It is recorded for the check at the end
    // and dismissed, since an open dialog would hold up the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openApp(page);
    await signIn(page, DEMO.manager);
    await expect(topPage(page, 'page-central')).toBeVisible();
    await openMenu(page, 'page-central');
    // The menu entry stays even when its address is unusable; the refusal happens on the screen it
    // opens.
    expect(await menuEntries(page)).toContain('VARNO Portal');
    await page.locator('ion-menu').getByText('VARNO Portal').click();
    const portal = topPage(page, 'page-portal');
    await expect(portal.locator('.varno-frame-note')).toContainText('VARNO Portal cannot be shown');
    // Leaves time for a late load or dialog, which the checks below would otherwise miss.
    await page.waitForTimeout(300);
    await noOverlay(page);
    // Passes for a missing `src` as well as an empty one.
    await expect(portal.locator('iframe')).not.toHaveAttribute('src', /.+/);
    expect(dialogs).toEqual([]);
  });
}

test('Central, Portal and Help run sandboxed: their pages work, and none of them can navigate the app away', async ({ page }) => {
  await openApp(page);
  /** The screen's frame: sandboxed as it should be, its script runs, and it cannot take over the app's window. */
  async function checkFrame(tag: string, path: string, text: string) {
    const screen = topPage(page, tag);
    await expect(screen.frameLocator('iframe').getByText(text).first()).toBeVisible();
    await noOverlay(page);
    // The address of the screen on show: each screen has its own.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${tag.replace('page-', '')}`);
    const app = page.url();
    const sandbox = (await screen.locator('iframe').getAttribute('sandbox')) ?? '';
    // Sorted, so the order in the attribute does not matter, but the set must match exactly. No
    // `allow-top-navigation` entry is among them, which is why the navigation tried below is
    // refused.
    expect(sandbox.split(/\s+/).sort()).toEqual(['allow-downloads', 'allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(path));
    const outcome = await frame!.evaluate(() => {
      try {
        // The browser throws on this assignment when the sandbox forbids it. The target is a path
        // on the app's own server, so a navigation that got through would change the page's
        // address.
        window.top!.location.href = '/appcfg/demo.xml';
        return 'navigated';
      } catch {
        return 'refused';
      }
    });
    expect(outcome).toBe('refused');
    // A navigation starts after the script has returned, so the address is compared only after a
    // pause.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(app);
    await expect(screen).toBeVisible();
  }
  await signIn(page, DEMO.manager);
  await checkFrame('page-central', '/central/', 'Signed on as Sam Okafor');
  // The checks form a chain: each menu is opened from the screen just checked, so their order
  // cannot be changed freely.
  await (await openMenu(page, 'page-central')).getByText('VARNO Portal').click();
  await checkFrame('page-portal', '/portal/', 'Signed on as Sam Okafor');
  await (await openMenu(page, 'page-portal')).getByText('Help').click();
  await checkFrame('page-help', '/appcfg/', 'VARNO help');
});
