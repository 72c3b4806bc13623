// Text scaled to 200 % (the root font size, as a phone's larger-text setting gives the page):
// every screen still shows its text whole, side by side rather than on top of each other, every
// title, label and field grown with it (the tab labels up to a cap), titles broken between words
// only, every button can be scrolled to and pressed, and nothing scrolls sideways.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, isPhone, noOverlay, openApp, signIn, topPage } from './app';

/** What must grow with the text: titles, field names, fields, buttons' labels and tab labels. */
const GROWING =
  'ion-title, .login-label, input, ion-input .label-text, ion-button:not(.button-has-icon-only), ion-tab-button ion-label, .vr-heading, .vr-caption, .vr-value';

/** The font size of each growing text of the screen, in document order. */
function growingSizes(screen: Locator) {
  return screen.evaluate(
    (root, selector) =>
      [...root.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => !el.closest('.ion-page-hidden, [hidden]') && el.getBoundingClientRect().height > 0)
        .map((el) => ({
          what: `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`,
          size: parseFloat(getComputedStyle(el).fontSize),
        })),
    GROWING,
  );
}

/** Sets the root's font size, as the user's text size does. */
const textSize = (page: Page, percent: number) => page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);

async function expectUsable(page: Page, screen: Locator, name: string): Promise<void> {
  await noOverlay(page);
  await page.waitForTimeout(400);
  // Every text grew with the setting: twice its size at 100 %; the tab labels and titles, which
  // stop at a cap, by half at least.
  await textSize(page, 100);
  const normal = await growingSizes(screen);
  await textSize(page, 200);
  const large = await growingSizes(screen);
  expect(
    large.map((l) => l.what),
    name,
  ).toEqual(normal.map((n) => n.what));
  const shrunk = large.flatMap((l, i) =>
    l.size < normal[i].size * (/^ion-(label|title)/.test(l.what) ? 1.5 : 1.9) ? [`${l.what}: ${normal[i].size} → ${l.size} px`] : [],
  );
  expect(shrunk, `${name}: texts that did not grow`).toEqual([]);
  const faults = await screen.evaluate((root) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    for (const c of root.querySelectorAll('ion-content')) {
      const s = c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (s && s.scrollWidth > s.clientWidth + 1) found.push('a content area scrolls sideways');
    }
    // A title's text sits in the title's own shadow box, which ends a long one in "…"; a title
    // that wraps breaks between its words, never inside one.
    for (const t of root.querySelectorAll('ion-title')) {
      const box = t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      const text = t.textContent!.trim();
      if (box && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1))
        found.push(`the title "${text}" is cut off`);
      const words = text.split(/\s+/);
      const range = document.createRange();
      let at = 0;
      const node = [...t.querySelectorAll('*'), t]
        .flatMap((e) => [...e.childNodes])
        .find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!node) continue;
      const full = node.textContent!;
      for (const word of words) {
        const start = full.indexOf(word, at);
        at = start + word.length;
        range.setStart(node, start);
        range.setEnd(node, at);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(`the title "${text}" breaks inside "${word}"`);
      }
    }
    // An empty field whose placeholder its box would cut shows its name whole elsewhere.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value || input.getBoundingClientRect().width === 0) continue;
      const s = getComputedStyle(input);
      measure.font = s.font;
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (measure.measureText(input.placeholder).width <= room) continue;
      const box = input.closest('label, ion-input');
      const named = [...(box?.querySelectorAll<HTMLElement>('*') ?? [])].some(
        (el) =>
          el !== input &&
          el.textContent?.trim() === input.placeholder &&
          getComputedStyle(el).visibility !== 'hidden' &&
          el.getBoundingClientRect().height > 0,
      );
      if (!named) found.push(`the placeholder "${input.placeholder}" is cut off and its name not shown`);
    }
    // A field's name is whole: not ended in "…" nor cut by its field.
    for (const l of root.querySelectorAll<HTMLElement>('ion-input')) {
      const label = l.querySelector<HTMLElement>('.label-text-wrapper') ?? l.shadowRoot?.querySelector<HTMLElement>('.label-text-wrapper');
      if (label && label.scrollWidth > label.clientWidth + 1) found.push(`the field name "${l.getAttribute('label')}" is cut off`);
      const text = l.querySelector<HTMLElement>('.label-text');
      if (text && text.scrollWidth > text.clientWidth + 1) found.push(`the field name "${l.getAttribute('label')}" is cut off`);
    }
    const texts: Array<[string, DOMRect]> = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // Text for screen readers alone is clipped on purpose.
      if (!own || el.closest('[aria-hidden="true"], .ion-page-hidden, .varno-sr-only, .varno-skip')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const label = el.textContent!.trim().slice(0, 40);
      if (r.left < -1 || r.right > width + 1) found.push(`"${label}" runs off the screen`);
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) found.push(`"${label}" is cut off`);
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto')
        found.push(`"${label}" is cut off below`);
      for (const [other, o] of texts)
        if (r.left < o.right - 1 && o.left < r.right - 1 && r.top < o.bottom - 1 && o.top < r.bottom - 1)
          found.push(`"${label}" lies over "${other}"`);
      texts.push([label, r]);
    }
    return found;
  });
  expect(faults, name).toEqual([]);
  const buttons = screen.locator(
    'button:visible:not(.varno-skip), ion-button:visible, ion-back-button:visible, ion-menu-button:visible, ion-tab-button:visible',
  );
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = buttons.nth(i);
    if (await b.evaluate((el) => el.closest('[disabled], .button-disabled') !== null)) continue;
    await b.scrollIntoViewIfNeeded();
    await b.click({ trial: true, timeout: 2_000 });
  }
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('text at 200 %: login, registration, My Travel, a day, My Profile, My Certifications and Help stay usable', async ({ page }, info) => {
  test.skip(!isPhone(info), 'the phone screen, where room is scarcest');
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await openApp(page);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await expectUsable(page, page.locator('page-login'), 'login');

  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('page-register').getByText('Registration', { exact: true })).toBeVisible();
  await expectUsable(page, page.locator('page-register'), 'registration');
  await page.locator('page-register ion-back-button').click();
  await expect(page.locator('page-register')).toHaveCount(0);

  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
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

  await page.locator('page-personal-certifications .varno-menu-button').click();
  await page.locator('ion-menu').getByText('Help').click();
  const help = topPage(page, 'page-help');
  await expect(help.frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  await expectUsable(page, help, 'help');
});
