// The app shell: menu entries, openPage, Help over Central, log-out.
import { test, expect } from './fixtures';
import { noOverlay, DEMO, expectAlert, isPhone, menuEntries, openApp, openMenu, signIn, topPage } from './app';

test('menu entries of an all-rights user: none on a phone, three in order on a tablet or desktop, once each after sign-in, log-out, sign-in', async ({
  page,
}, info) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  // On a phone the list is empty, so the menu must read exactly Help, Log out; elsewhere the three
  // services come first. toEqual compares order and length, so a swapped or repeated entry fails.
  const services = isPhone(info) ? [] : ['VARNO Personal', 'VARNO Central', 'VARNO Portal'];
  let menu = await openMenu(page, 'page-personal');
  await expect(menu.locator('ion-title')).toHaveText('Menu');
  expect(await menuEntries(page)).toEqual([...services, 'Help', 'Log out']);
  await menu.getByText('Log out').click();
  await expect(topPage(page, 'page-login')).toBeVisible();
  // Only the password is typed here, so this step also relies on the login screen still holding
  // the environment and user from before log-out.
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.locator('page-login ion-button.login-button').click();
  await expect(topPage(page, 'page-personal')).toBeVisible();
  menu = await openMenu(page, 'page-personal');
  // Read again after the second sign-in: entries appended to those of the first session would make
  // this list longer.
  expect(await menuEntries(page)).toEqual([...services, 'Help', 'Log out']);
  // The menu sits at the right.
  const box = await menu.locator('.menu-inner').boundingBox();
  const width = page.viewportSize()!.width;
  // The menu's right edge may fall at most just short of 2 px from the screen's: on a 1280 px
  // desktop it must lie beyond 1278.
  expect(box!.x + box!.width).toBeGreaterThan(width - 2);
});

test.describe('on a tablet or desktop', () => {
  // Skips where both hold: a mobile context and an Android user agent. The tablet project is
  // mobile too but announces an iPad, so it runs.
  test.skip(({ isMobile, userAgent }) => isMobile && /Android/.test(userAgent ?? ''), 'Central is for tablets and desktops');

  test('choosing the page already shown creates it anew', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.manager);
    const central = topPage(page, 'page-central');
    // Waits for the signed address first, because getAttribute below reads once and doesn't retry.
    await expect(central.locator('iframe')).toHaveAttribute('src', /\?,RUNID=/);
    const first = await central.locator('iframe').getAttribute('src');
    // The mark is a plain property on this one DOM element; a page element created later doesn't
    // have it.
    await central.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    const menu = await openMenu(page, 'page-central');
    expect(await menuEntries(page)).toEqual(['VARNO Central', 'VARNO Portal', 'Help', 'Log out']);
    await menu.getByText('VARNO Central').click();
    await expect(page.locator('page-central')).toHaveCount(1);
    // Polled because the old element may still be in place just after the click. A missing
    // property counts as false, which is what a new element gives.
    await expect
      .poll(() => page.locator('page-central').evaluate((el) => (el as unknown as { marked?: boolean }).marked ?? false))
      .toBe(false);
    await expect(topPage(page, 'page-central').locator('iframe')).toHaveAttribute('src', /\?,RUNID=/);
    // A different address shows that the new page built its own sign-on request rather than taking
    // over the old one.
    expect(await topPage(page, 'page-central').locator('iframe').getAttribute('src')).not.toBe(first);
  });

  test('Help opens over Central and back returns to it', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.manager);
    const central = topPage(page, 'page-central');
    await expect(central.frameLocator('iframe').getByText('Signed on as')).toBeVisible();
    await central.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    const menu = await openMenu(page, 'page-central');
    await menu.getByText('Help').click();
    const help = topPage(page, 'page-help');
    await expect(help.locator('ion-title')).toHaveText('Help');
    await expect(help.locator('iframe')).toHaveAttribute('src', /\/appcfg\/VARNO_Mobile_Application_Help\.html\?a=\d+$/);
    await expect(help.frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
    await noOverlay(page);
    // The menu button works on the pushed screen too.
    await openMenu(page, 'page-help');
    // Closed again once its opening animation has ended.
    await page.waitForTimeout(600);
    await page.evaluate(() => (document.querySelector('varno-app') as unknown as { toggleMenu(): Promise<void> }).toggleMenu());
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await help.locator('ion-back-button').click();
    // Back must remove the Help element, not merely hide it.
    await expect(page.locator('page-help')).toHaveCount(0);
    await expect(topPage(page, 'page-central')).toBeVisible();
    // The mark has survived, so this is the same Central element, kept beneath Help with its
    // state; the test above expects the opposite.
    expect(await topPage(page, 'page-central').evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(true);
  });

  test('choosing a service offline: the connection alert, the screen stays', async ({ page, context }) => {
    await openApp(page);
    await signIn(page, DEMO.manager);
    await expect(topPage(page, 'page-central')).toBeVisible();
    // Cut off only now, since signing in and loading Central need the network.
    await context.setOffline(true);
    const menu = await openMenu(page, 'page-central');
    await menu.getByText('VARNO Portal').click();
    await expectAlert(page, 'Internet Connection', 'VARNO requires an Internet Connection.');
    await expect(topPage(page, 'page-central')).toBeVisible();
    // Counts elements whether visible or not, so a Portal page created behind the alert would fail
    // too.
    await expect(page.locator('page-portal')).toHaveCount(0);
    await context.setOffline(false);
  });
});
