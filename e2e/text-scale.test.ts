// Text scaled to 150 % (the root font size, as a phone's larger-text setting gives the page):
// every screen still shows its text whole, side by side rather than on top of each other, every
// button can be scrolled to and pressed, and nothing scrolls sideways.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, isPhone, noOverlay, openApp, signIn, topPage } from './app';

/**
 * Measures the screen in one pass inside the browser, then tries its buttons from outside. The
 * locator must match exactly one element, as evaluate rejects several; the name labels the failure
 * and the screenshot file.
 */
async function expectUsable(page: Page, screen: Locator, name: string): Promise<void> {
  await noOverlay(page);
  // Rectangles are read once, without retry, so a screen still sliding in would be reported as
  // running off the edge.
  await page.waitForTimeout(400);
  const faults = await screen.evaluate((root) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    // Ionic's content scrolls inside its shadow root, so its overflow doesn't show in the
    // document's scrollWidth and is measured separately. The 1 px allowance absorbs rounding.
    for (const c of root.querySelectorAll('ion-content')) {
      const s = c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (s && s.scrollWidth > s.clientWidth + 1) found.push('a content area scrolls sideways');
    }
    // A title's text sits in the title's own shadow box, which ends a long one in "…".
    for (const t of root.querySelectorAll('ion-title')) {
      const box = t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (box && box.scrollWidth > box.clientWidth + 1) found.push(`the title "${t.textContent!.trim()}" is cut off`);
    }
    // Holds the texts accepted so far; each new one is compared with these only, so a pair is
    // tested once.
    const texts: Array<[string, DOMRect]> = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Looks for a non-blank text node directly in the element. Plain wrappers drop out, as they
      // would otherwise overlap the text they contain.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // An element that isn't displayed has a zero-sized rectangle, so this drops it along with
      // the transparent ones.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const label = el.textContent!.trim().slice(0, 40);
      if (r.left < -1 || r.right > width + 1) found.push(`"${label}" runs off the screen`);
      // Only clipped overflow loses text; with visible overflow it is still drawn, and the edge
      // and overlap checks judge it.
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) found.push(`"${label}" is cut off`);
      // A box with automatic vertical scrolling is exempt, since its remaining text can be
      // scrolled into view.
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto')
        found.push(`"${label}" is cut off below`);
      // Boxes must overlap by more than 1 px on both axes. For two in the same column, a bottom at
      // 100 and a top at 99 pass, while a top at 98 is reported.
      for (const [other, o] of texts)
        if (r.left < o.right - 1 && o.left < r.right - 1 && r.top < o.bottom - 1 && o.top < r.bottom - 1)
          found.push(`"${label}" lies over "${other}"`);
      texts.push([label, r]);
    }
    return found;
  });
  // Comparing the whole list with an empty one prints all faults at once, not just the first.
  expect(faults, name).toEqual([]);
  const buttons = screen.locator(
    'button:visible, ion-button:visible, ion-back-button:visible, ion-menu-button:visible, ion-tab-button:visible',
  );
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = buttons.nth(i);
    // A disabled button would never become clickable and would time out below.
    if (await b.evaluate((el) => el.closest('[disabled], .button-disabled') !== null)) continue;
    await b.scrollIntoViewIfNeeded();
    // A trial click checks that the button is stable, enabled and not covered, but doesn't press
    // it, so the screen stays as it is for the next one.
    await b.click({ trial: true, timeout: 2_000 });
  }
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('text at 150 %: login, registration, My Travel, a day, My Profile, My Certifications and Help stay usable', async ({ page }, info) => {
  test.skip(!isPhone(info), 'the phone screen, where room is scarcest');
  test.setTimeout(90_000);
  // Registered before openApp so that it is in place when the app's document loads; the size is
  // set once the document has been parsed.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '150%'));
  });
  await openApp(page);
  // 150 % of the browser's default 16 px. Without this check the test could pass at normal size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
  await expectUsable(page, page.locator('page-login'), 'login');

  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('page-register').getByText('Registration', { exact: true })).toBeVisible();
  await expectUsable(page, page.locator('page-register'), 'registration');
  await page.locator('page-register ion-back-button').click();
  await expect(page.locator('page-register')).toHaveCount(0);

  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  // Waits for a card, so that a filled summary is measured and not an empty one.
  await expect(summary.locator('varno-summary-cards .vr-card').first()).toBeVisible();
  await expectUsable(page, summary, 'my travel');

  await summary.locator('varno-summary-cards .vr-card').first().click();
  const day = page.locator('page-personal-details');
  await expect(day).toBeVisible();
  await expectUsable(page, day, 'a day');
  await day.locator('ion-back-button').click();

  for (const [title, tag] of [
    ['My Profile', 'page-personal-profile'],
    ['My Certifications', 'page-personal-certifications'],
  ] as const) {
    await page.locator('ion-tab-button', { hasText: title }).click();
    const screen = page.locator(tag);
    await expect(screen.locator('ion-title')).toHaveText(title);
    await expectUsable(page, screen, title);
  }

  // The loop ends on My Certifications, so the menu is opened from that page; reordering the tabs
  // means changing this selector.
  await page.locator('page-personal-certifications .varno-menu-button').click();
  await page.locator('ion-menu').getByText('Help').click();
  const help = topPage(page, 'page-help');
  // The help text lives in a frame, which the measurements don't enter: they cover the screen
  // around it.
  await expect(help.frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  await expectUsable(page, help, 'help');
});
