// Central and Portal in the embedded web frame.
import { test, expect } from './fixtures';
import { DEMO, menuEntries, noOverlay, openApp, openMenu, runOf, signIn, topPage } from './app';

test.skip(({ isMobile, userAgent }) => isMobile && /Android/.test(userAgent ?? ''), 'Central and Portal are for tablets and desktops');

test('Central loads the demo Central, which greets the signed-on user; refresh gives a new run number', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.manager);
  const central = topPage(page, 'page-central');
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor (manager@example.com), environment demo.')).toBeVisible();
  await noOverlay(page);
  const first = (await central.locator('iframe').getAttribute('src'))!;
  expect(first).toMatch(/\/central\/demo\/\?,RUNID=%22[^&]*%22$/);
  await central.locator('.varno-refresh-button').click();
  await expect.poll(() => central.locator('iframe').getAttribute('src')).not.toBe(first);
  const second = (await central.locator('iframe').getAttribute('src'))!;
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
  await expect(page.locator('page-central')).toHaveCount(0);
});

for (const portalUrl of ['javascript:alert(document.domain)', 'data:text/html,<b>x</b>', 'ftp://example.com/portal', null]) {
  test(`a configuration whose portal_url is ${portalUrl ?? 'missing'} never loads it`, async ({ page }) => {
    await page.route('**/appcfg/demo.xml*', async (route) => {
      const res = await route.fetch();
      let body = await res.text();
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
    await page.waitForTimeout(300);
    await noOverlay(page);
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
    const screen = topPage(page, tag);
    await expect(screen.frameLocator('iframe').getByText(text).first()).toBeVisible();
    await noOverlay(page);
    // The address of the screen on show: each screen has its own.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${tag.replace('page-', '')}`);
    const app = page.url();
    const sandbox = (await screen.locator('iframe').getAttribute('sandbox')) ?? '';
    const allowed = ['allow-downloads', 'allow-forms', 'allow-popups', 'allow-scripts', ...(ownOrigin ? ['allow-same-origin'] : [])];
    expect(sandbox.split(/\s+/).sort()).toEqual(allowed.sort());
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(path))!;
    expect(new URL(frame.url()).origin).not.toBe(appOrigin);
    const reach = await frame.evaluate(async () => {
      const parentPage = (() => {
        try {
          return window.parent.document.title;
        } catch {
          return null;
        }
      })();
      const storage = await new Promise<string>((resolve) => {
        try {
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
        window.top!.location.href = '/appcfg/demo.xml';
        return 'navigated';
      } catch {
        return 'refused';
      }
    });
    expect(outcome).toBe('refused');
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
