// The system's dark scheme: every screen, the menu, an alert, the help page and the web
// applications are drawn dark, every text measured against what it is drawn on keeps 4.5:1 (3:1
// when large), axe finds nothing in the dark either, and the back office's pages drop their own
// banner under the app's title bar.
import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, alert, closeAlert, isPhone, noOverlay, openApp, openMenu, signIn, topPage, contrast, eachRecordTab } from './app';

test.use({ colorScheme: 'dark' });

interface DrawnText {
  text: string;
  colour: string;
  ground: string;
  large: boolean;
}

/** Every text on show with its colour and the colour it is drawn on (the nearest background). */
function drawnTexts(where: Page | Frame, root: string): Promise<DrawnText[]> {
  return where.evaluate((root) => {
    const opaque = (c: string) => {
      const m = c.match(/[\d.]+/g);
      return m !== null && (m.length < 4 || Number(m[3]) > 0.5);
    };
    const groundOf = (start: Element): string => {
      for (let el: Element | null = start; el;) {
        const own = el.shadowRoot?.querySelector('.toolbar-background, .button-native, .item-native');
        for (const candidate of own ? [own, el] : [el]) {
          const bg = getComputedStyle(candidate).backgroundColor;
          if (opaque(bg)) return bg;
        }
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      // Nothing drawn: the light canvas of a page that does not follow the dark scheme.
      return 'rgb(255, 255, 255)';
    };
    const out: DrawnText[] = [];
    for (const scope of document.querySelectorAll(root)) {
      for (const el of [scope, ...scope.querySelectorAll<HTMLElement>('*')]) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!own && !(el instanceof HTMLInputElement && el.value)) continue;
        // Hidden, for screen readers alone, or disabled (which needs no contrast).
        if (
          el.closest(
            '[aria-hidden="true"], .ion-page-hidden, .varno-sr-only, .varno-skip, [hidden], ion-refresher, [disabled], .button-disabled',
          )
        )
          continue;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
        const size = parseFloat(s.fontSize);
        const bold = Number(s.fontWeight) >= 700;
        out.push({
          text: (el instanceof HTMLInputElement ? el.value : el.textContent!).trim().slice(0, 30),
          colour: s.color,
          ground: groundOf(el),
          large: size >= 24 || (bold && size >= 18.66),
        });
      }
    }
    return out;
  }, root);
}

/** Texts below 4.5:1 (3:1 when large) against what they are drawn on. */
async function illegible(where: Page | Frame, root: string): Promise<string[]> {
  return (await drawnTexts(where, root))
    .filter((t) => contrast(t.colour, t.ground) < (t.large ? 3 : 4.5))
    .map((t) => `"${t.text}" ${t.colour} on ${t.ground}: ${contrast(t.colour, t.ground).toFixed(2)}`);
}

/** The luminance-based darkness of a colour: true when it is a dark one. */
const isDark = (colour: string) => contrast(colour, 'rgb(0, 0, 0)') < 2;

async function expectDark(page: Page, name: string, root: string): Promise<void> {
  await noOverlay(page);
  await page.waitForTimeout(400);
  const ground = await page
    .locator(root)
    .first()
    .evaluate((el) => {
      const drawn = (e: Element) => getComputedStyle(e).backgroundColor;
      const transparent = (c: string) => c === 'rgba(0, 0, 0, 0)' || c === 'transparent';
      const content = el.querySelector('ion-content');
      for (const e of [content, document.body, document.documentElement]) if (e && !transparent(drawn(e))) return drawn(e);
      return 'rgb(255, 255, 255)';
    });
  expect(isDark(ground), `${name}: drawn on ${ground}`).toBe(true);
  expect(await illegible(page, root), name).toEqual([]);
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  const found = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(found, `${name}: axe`).toEqual([]);
}

/** The page in a screen's frame: dark, legible, and without a banner of its own. */
async function expectFramedPageDark(page: Page, tag: string, name: string): Promise<void> {
  const frame = page
    .frames()
    .find((f) => f !== page.mainFrame() && f.url().includes(name === 'Help' ? 'appcfg' : `/${name.toLowerCase()}/`));
  expect(frame, name).toBeTruthy();
  await frame!.waitForLoadState();
  const look = await frame!.evaluate(() => ({
    ground: getComputedStyle(document.body).backgroundColor,
    // A band of its own colour across the top: a second title bar under the app's.
    banner: [...document.querySelectorAll('header')].some((h) => {
      const bg = getComputedStyle(h).backgroundColor;
      return h.getBoundingClientRect().height > 0 && bg !== 'rgba(0, 0, 0, 0)' && bg !== getComputedStyle(document.body).backgroundColor;
    }),
  }));
  expect(isDark(look.ground), `${name}: its page drawn on ${look.ground}`).toBe(true);
  expect(look.banner, `${name}: its page's own banner under the app's title bar`).toBe(false);
  expect(await illegible(frame!, 'body'), `${name}: its page`).toEqual([]);
  await expectDark(page, name, `ion-nav#main > ${tag}:not(.ion-page-hidden)`);
}

test('every screen, the menu, an alert and the framed pages in the dark scheme', async ({ page }, info) => {
  test.slow();
  await openApp(page);
  await expectDark(page, 'login', 'page-login');
  // An account of no one: a wrong password for a real one would count towards its lock-out.
  await signIn(page, `nobody-${info.project.name}@example.com`, DEMO.env, 'wrong');
  await expect(alert(page).locator('.alert-title')).toHaveText('Failed to login');
  await page.waitForTimeout(400);
  expect(await illegible(page, 'ion-alert'), 'failure alert').toEqual([]);
  const alertGround = await alert(page).evaluate((a) => getComputedStyle(a.querySelector('.alert-wrapper')!).backgroundColor);
  expect(isDark(alertGround), `the alert drawn on ${alertGround}`).toBe(true);
  await closeAlert(page, 'OK');

  await page.locator('page-login ion-button.register-button').click();
  await expect(topPage(page, 'page-register').locator('ion-input')).toHaveCount(7);
  await expectDark(page, 'registration', 'ion-nav#main > page-register');
  await topPage(page, 'page-register').locator('ion-back-button').click();
  await expect(page.locator('page-register')).toHaveCount(0);

  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('.vr-card').first()).toBeVisible();
  await expectDark(page, 'My Travel', 'page-personal');
  // The server's tints turned dark, not left light under light text.
  const tints = await summary.locator('.vr-card').evaluateAll((cards) => cards.map((c) => getComputedStyle(c).backgroundColor));
  for (const t of tints) expect(isDark(t), `a card drawn on ${t}`).toBe(true);

  await summary.locator('.vr-card').first().click();
  await expect(page.locator('page-personal-details .vr-block').first()).toBeVisible();
  await expectDark(page, 'a day', 'page-personal');
  await page.locator('page-personal-details ion-back-button').click();
  await eachRecordTab(page, (title) => expectDark(page, title, 'page-personal'));
  await page.locator('page-personal-certifications .varno-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.waitForTimeout(400);
  expect(await illegible(page, 'ion-menu'), 'menu').toEqual([]);
  await page.locator('ion-menu').getByText('Help').click();
  await expect(topPage(page, 'page-help').frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  await expectFramedPageDark(page, 'page-help', 'Help');
  if (!isPhone(info)) {
    await (await openMenu(page, 'page-help')).getByText('VARNO Central').click();
    await expect(topPage(page, 'page-central').frameLocator('iframe').getByText('Signed on as').first()).toBeVisible();
    await expectFramedPageDark(page, 'page-central', 'Central');
  }
});

test.describe('in the light scheme', () => {
  test.use({ colorScheme: 'light' });
  test('the framed help page drops its own banner and keeps its heading, and stays light', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.crew);
    await expect(page.locator('page-personal-summary .vr-card').first()).toBeVisible();
    await noOverlay(page);
    await page.locator('page-personal-summary .varno-menu-button').click();
    await page.locator('ion-menu').getByText('Help').click();
    const help = topPage(page, 'page-help').frameLocator('iframe');
    await expect(help.getByRole('heading', { name: 'VARNO help' })).toBeVisible();
    const look = await help.locator('body').evaluate((b) => ({
      ground: getComputedStyle(b).backgroundColor,
      header: getComputedStyle(b.querySelector('header')!).backgroundColor,
    }));
    expect(isDark(look.ground)).toBe(false);
    expect([look.ground, 'rgba(0, 0, 0, 0)']).toContain(look.header);
  });
});
