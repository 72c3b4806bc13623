// One look on every screen: the title bars' colour.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, isPhone, noOverlay, openApp, openMenu, signIn, topPage } from './app';

/** A colour as the browser computes it, from any CSS colour text (a theme variable included). */
async function computed(page: Page, colour: string): Promise<string> {
  return page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const out = getComputedStyle(probe).color;
    probe.remove();
    return out;
  }, colour);
}

/** The colours a title bar is drawn in: its background, its title and its buttons. */
function barColours(bar: Locator) {
  return bar.evaluate((el) => {
    const title = el.querySelector('ion-title');
    return {
      background: getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      title: title ? getComputedStyle(title).color : null,
      buttons: [...el.querySelectorAll('ion-button, ion-back-button')].map(
        (b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).color,
      ),
    };
  });
}

test('every title bar has the primary colour, its title and buttons in the contrast colour', async ({ page }, info) => {
  const seen: string[] = [];
  let primary = '';
  let contrast = '';
  const check = async (name: string, screen: Locator) => {
    const bar = screen.locator('ion-header ion-toolbar').first();
    await expect(bar).toBeVisible();
    const colours = await barColours(bar);
    expect(colours, name).toEqual({ background: primary, title: contrast, buttons: colours.buttons.map(() => contrast) });
    seen.push(name);
  };

  await openApp(page);
  primary = await computed(page, 'var(--ion-color-primary)');
  contrast = await computed(page, 'var(--ion-color-primary-contrast)');
  // Not white: a bar left in the page's own colour would pass otherwise.
  expect(primary).not.toBe(await computed(page, 'white'));

  await page.locator('page-login ion-button.register-button').click();
  await check('Registration', topPage(page, 'page-register'));
  await topPage(page, 'page-register').locator('ion-back-button').click();
  await expect(page.locator('page-register')).toHaveCount(0);

  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('.vr-card').first()).toBeVisible();
  await noOverlay(page);
  await check('My Travel', summary);
  await summary.locator('.vr-card').first().click();
  await expect(page.locator('page-personal-details .vr-block').first()).toBeVisible();
  await check('a day', page.locator('page-personal-details'));
  await page.locator('page-personal-details ion-back-button').click();
  for (const [title, tag] of [
    ['My Profile', 'page-personal-profile'],
    ['My Certifications', 'page-personal-certifications'],
  ]) {
    await page.locator('ion-tab-button', { hasText: title }).click();
    await expect(page.locator(tag).locator('ion-title')).toHaveText(title);
    await noOverlay(page);
    await check(title, page.locator(tag));
  }

  await page.locator('page-personal-certifications .varno-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await check('Menu', menu);
  await menu.getByText('Help').click();
  await check('Help', topPage(page, 'page-help'));

  if (!isPhone(info)) {
    let shown = 'page-help';
    for (const [entry, tag] of [
      ['VARNO Central', 'page-central'],
      ['VARNO Portal', 'page-portal'],
    ]) {
      await (await openMenu(page, shown)).getByText(entry).click();
      await expect(topPage(page, tag).locator('ion-title')).toHaveText(entry);
      await check(entry, topPage(page, tag));
      shown = tag;
    }
  }
  expect(seen.length).toBe(isPhone(info) ? 7 : 9);
});
