// Every screen from the keyboard alone: the tab bar as tabs in a labelled navigation, reached in a
// few presses whatever the list holds; the focus on the new screen's title after every navigation
// and back on the menu button when the menu closes; screen titles as headings and in the document's
// title; the day's previous and next controls; a focus ring that shows on the title bar.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, field, isPhone, loginButton, noOverlay, openApp, topPage, contrast } from './app';

/** What has the focus, through shadow roots: its tag, its text or label, and its screen. */
function focused(page: Page) {
  // This runs in the page, so only plain data can come back to the test. That is why it answers
  // with strings and not with the element.
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so the loop steps inward until
    // a root has nothing focused inside it. For an Ionic button it ends on the native element
    // within.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { tag: 'body', name: '', screen: '' };
    // Inside a shadow root the host stands for the control, so callers compare tags such as
    // `ion-back-button`. In the plain document the root has no `host`, and the element stands for
    // itself.
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    // The search starts from the host because `closest` does not cross a shadow boundary. An
    // `ion-tab` that carries the page class is passed over, and a control outside any screen gives
    // an empty string.
    const screen = host.closest('.ion-page:not(ion-tab)')?.tagName.toLowerCase() ?? '';
    // The inner element's label wins, then the host's, then the host's text. An empty `aria-label`
    // still counts as a label, because `??` falls through on null alone.
    const name = (el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { tag: host.tagName.toLowerCase(), name, screen };
  });
}

/** Presses Tab until `done` holds, at most `limit` times; the number of presses it took. */
async function tabUntil(page: Page, done: (f: Awaited<ReturnType<typeof focused>>) => boolean, limit: number, key = 'Tab') {
  // The key is pressed before the first check, so the focus at the start does not count even if it
  // satisfies `done`. A result of 1 means the very next stop.
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press(key);
    if (done(await focused(page))) return i;
  }
  // Failing here lets callers ignore the returned number, and the message names where the focus
  // ended up.
  throw new Error(`not reached in ${limit} presses of ${key}; the focus is on ${JSON.stringify(await focused(page))}`);
}

/** The screen's title has the focus, is its first-level heading and names the document. */
async function expectOnTitle(page: Page, screen: Locator, title: string | RegExp): Promise<void> {
  // The search is limited to the given screen, because another screen may still be in the document
  // with a first-level heading of its own.
  const heading = screen.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(title);
  await expect(heading).toBeFocused();
  // A string title is compared whole. A pattern is rebuilt between `^` and `$`, so the document's
  // title has to be exactly a match plus the suffix, while the heading above need only contain
  // one. Flags are dropped and the source is not grouped, so a pattern with a top-level `|` would
  // lose its anchors.
  await expect(page).toHaveTitle(typeof title === 'string' ? `${title} – VARNO` : new RegExp(`^${title.source} – VARNO$`));
}

/**
 * Signs in from the empty form and returns right after Enter, so the caller has to wait for the
 * next screen.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await field.env(page).focus();
  await page.keyboard.type(DEMO.env);
  // Counts on the user ID being the very next tab stop, and the password the one after it. A
  // control placed between them would receive the typed text instead.
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.crew);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
}

/** Enter on the focused menu button: the menu opens and, once in, takes the focus. */
async function openMenuByKeyboard(page: Page): Promise<Locator> {
  // The caller must already have put the focus on the menu button, usually with one Tab from the
  // screen's title. This is read once, without waiting.
  expect((await focused(page)).name).toBe('Menu');
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // The class can be there before the focus has moved in. Without this wait the caller's next Tab
  // could still act on the screen behind the menu.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
  return menu;
}

const tabButton = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });
/**
 * Matches a day such as "05 Mar 2024" anywhere in a text. It has no anchors of its own;
 * `expectOnTitle` adds them for the document's title.
 */
const DAY_TITLE = /\d\d [A-Z][a-z]{2} \d{4}/;

test.describe('keyboard alone', () => {
  // A mobile project runs these tests if its user agent names Android, and desktop projects run
  // them too. Without a user agent a mobile project is skipped.
  test.skip(({ isMobile, userAgent }) => isMobile && !/Android/.test(userAgent ?? ''), 'phone and desktop');

  test('the tab bar: a labelled navigation of tabs, reached in a few presses, arrows between tabs', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Login – VARNO');
    await signInByKeyboard(page);
    const summary = page.locator('page-personal-summary');
    // The list has to be filled before tab stops are counted, otherwise a bar behind many cards
    // would not be put to the test.
    await expect(summary.locator('.vr-card').first()).toBeVisible();
    await noOverlay(page);
    await expectOnTitle(page, summary, 'My Travel');

    const bar = page.getByRole('navigation', { name: 'Personal' });
    await expect(bar.getByRole('tab')).toHaveCount(3);
    for (const [i, name] of ['My Travel', 'My Profile', 'My Certifications'].entries())
      await expect(bar.getByRole('tab').nth(i)).toHaveAccessibleName(name);
    await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName('My Travel');
    // Past the title bar's buttons and the list, however long it is, to the selected tab.
    const presses = await tabUntil(page, (f) => f.tag === 'ion-tab-button', 8);
    // The search above may go to 8 presses although 5 is the bound, so a bar reached in 6 to 8
    // fails here with the actual number.
    expect(presses).toBeLessThanOrEqual(5);
    expect((await focused(page)).name).toBe('My Travel');

    // Each row starts from the tab the row before it chose, so their order matters: from My Travel
    // right to My Profile, right to My Certifications, Home to the first, End to the last, left to
    // the middle one.
    for (const [key, title, screen] of [
      ['ArrowRight', 'My Profile', 'page-personal-profile'],
      ['ArrowRight', 'My Certifications', 'page-personal-certifications'],
      ['Home', 'My Travel', 'page-personal-summary'],
      ['End', 'My Certifications', 'page-personal-certifications'],
      ['ArrowLeft', 'My Profile', 'page-personal-profile'],
    ] as const) {
      await page.keyboard.press(key);
      // Read before the tab is activated: the arrow, Home and End keys move the focus, and the
      // screen is chosen by the key pressed next.
      expect((await focused(page)).name, key).toBe(title);
      // The Home row activates its tab with Space and the others with Enter, which covers both
      // keys.
      await page.keyboard.press(key === 'Home' ? 'Space' : 'Enter');
      await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName(title);
      // `expectOnTitle` does not fit here, since it wants the heading focused. Switching tabs
      // leaves the focus on the tab bar.
      await expect(page.locator(screen).getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(page).toHaveTitle(`${title} – VARNO`);
      // The focus stays on the tab chosen.
      expect((await focused(page)).name).toBe(title);
      // One tab stop for the bar: Tab leaves it.
      await expect(tabButton(page, title).locator('a[role="tab"]')).toHaveAttribute('tabindex', '0');
    }
  });

  test('focus on the new screen after every navigation, back on the menu button when the menu closes', async ({ page }, info) => {
    await openApp(page);
    await page.locator('page-login').getByRole('button', { name: 'Register' }).focus();
    await page.keyboard.press('Enter');
    const register = topPage(page, 'page-register');
    await expectOnTitle(page, register, 'Registration');
    // The new screen's title has the focus and the back button comes before it in the tab order,
    // hence the backward search.
    await tabUntil(page, (f) => f.tag === 'ion-back-button', 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    // Going back has to remove the screen from the document, not merely hide it.
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(page.locator('page-login').getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('Login – VARNO');

    await signInByKeyboard(page);
    const summary = page.locator('page-personal-summary');
    await expect(summary.locator('.vr-card').first()).toBeVisible();
    await expectOnTitle(page, summary, 'My Travel');

    // A card, by keyboard, opens its day; Back returns to the summary's title.
    await tabUntil(page, (f) => f.tag === 'div' && f.screen === 'page-personal-summary' && /\d{4}/.test(f.name), 6);
    await page.keyboard.press('Enter');
    const day = page.locator('page-personal-details');
    // The day depends on the data, so the title is checked by its form.
    await expectOnTitle(page, day, DAY_TITLE);
    await tabUntil(page, (f) => f.tag === 'ion-back-button', 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(day).toHaveCount(0);
    await expectOnTitle(page, summary, 'My Travel');

    // The menu: Escape gives the focus back to its button (the next stop after the title).
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Menu', screen: 'page-personal-summary' });
    const menu = await openMenuByKeyboard(page);
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    // Polled, because the focus may return a moment after the menu has lost its class.
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Menu', screen: 'page-personal-summary' });

    // Help from the menu, by keyboard; Back to the summary's title.
    await openMenuByKeyboard(page);
    await tabUntil(page, (f) => f.name === 'Help', 6);
    await page.keyboard.press('Enter');
    const help = topPage(page, 'page-help');
    await expectOnTitle(page, help, 'Help');
    await tabUntil(page, (f) => f.tag === 'ion-back-button', 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('page-help')).toHaveCount(0);
    await expectOnTitle(page, summary, 'My Travel');

    if (!isPhone(info)) {
      for (const [entry, tag] of [
        ['VARNO Central', 'page-central'],
        ['VARNO Portal', 'page-portal'],
      ] as const) {
        // One Tab is enough on each pass because each starts on a title: the summary's at first,
        // then that of the screen opened by the pass before.
        await page.keyboard.press('Tab');
        await openMenuByKeyboard(page);
        await tabUntil(page, (f) => f.name === entry, 6);
        await page.keyboard.press('Enter');
        const screen = topPage(page, tag);
        await expect(screen.getByRole('heading', { level: 1 })).toBeFocused();
        // These two screens name the document by the entry alone, without the " – VARNO" suffix,
        // so `expectOnTitle` would fail on them.
        await expect(page).toHaveTitle(entry);
      }
    }

    // Log out: the login screen's heading.
    await page.keyboard.press('Tab');
    await openMenuByKeyboard(page);
    await tabUntil(page, (f) => f.name === 'Log out', 8);
    await page.keyboard.press('Enter');
    await expect(topPage(page, 'page-login').getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('Login – VARNO');
  });

  test('a travel card is named by its day first', async ({ page }) => {
    await openApp(page);
    await signInByKeyboard(page);
    const summary = page.locator('page-personal-summary');
    const first = summary.locator('.vr-group').first();
    await expect(first.locator('.vr-card')).toBeVisible();
    const heading = (await first.locator('.vr-heading').textContent())!.trim();
    // The heading goes into the pattern unescaped, so it must hold no special characters and must
    // end in a letter or digit for `\b` to match. Several cards can begin with the same day, hence
    // `first()`.
    await expect(summary.getByRole('button', { name: new RegExp(`^${heading}\\b`) }).first()).toBeVisible();
    // A card without a heading of its own is named by the day above it.
    const names = await summary.locator('.vr-card').evaluateAll((cards) => cards.map((c) => c.textContent!.trim()));
    // Groups without a heading give null, which keeps this list in step with `names`. The pairing
    // by index rests on one card in each group.
    const headings = await summary
      .locator('.vr-group')
      .evaluateAll((groups) => groups.map((g) => g.querySelector('.vr-heading')?.textContent?.trim() ?? null));
    let day = '';
    names.forEach((name, i) => {
      // Carries the last heading down: headings of "A", null, "B" make the cards' days "A", "A",
      // "B".
      day = headings[i] ?? day;
      expect(name.startsWith(day), `card ${i}`).toBe(true);
    });
  });

  test('the day steps by keyboard: previous and next day controls shown on focus, the new day announced', async ({ page }) => {
    await openApp(page);
    await signInByKeyboard(page);
    const summary = page.locator('page-personal-summary');
    await expect(summary.locator('.vr-card').nth(1)).toBeVisible();
    await noOverlay(page);
    await summary.locator('.vr-card').first().focus();
    await page.keyboard.press('Enter');
    const day = page.locator('page-personal-details');
    await expect(day.getByRole('heading', { level: 1 })).toBeFocused();
    const first = (await day.getByRole('heading', { level: 1 }).textContent())!.trim();
    const next = day.getByRole('button', { name: 'Next day' });
    const previous = day.getByRole('button', { name: 'Previous day' });
    // Not drawn for the eye until focused.
    for (const control of [previous, next]) {
      // `boundingBox` gives null for an element that is not rendered, so the controls have to be
      // laid out even while unseen; `display: none` would fail here, and would also take them out
      // of the tab order.
      const box = (await control.boundingBox())!;
      expect(box.width * box.height, 'hidden until focused').toBeLessThanOrEqual(1);
    }
    await tabUntil(page, (f) => f.name === 'Next day', 4);
    const shown = (await next.boundingBox())!;
    expect(shown.width).toBeGreaterThanOrEqual(44);
    expect(shown.height).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Enter');
    // Waits for the title to change before it is read; read at once, `second` could still hold the
    // old day.
    await expect(day.getByRole('heading', { level: 1 })).not.toHaveText(first);
    const second = (await day.getByRole('heading', { level: 1 }).textContent())!.trim();
    await expect(day.getByRole('status')).toHaveText(second);
    // Stepping keeps the focus on the control, so the next press steps again. This differs from
    // opening a screen, where the title takes the focus.
    await expect(next).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(previous).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(day.getByRole('heading', { level: 1 })).toHaveText(first);
    await expect(day.getByRole('status')).toHaveText(first);
    // A tap where the controls sit changes nothing.
    await page.keyboard.press('Tab');
    // The first Tab goes from the previous to the next control and this one leaves both, so
    // neither is focused when the click lands.
    await page.keyboard.press('Tab');
    await day.locator('ion-content').click({ position: { x: 20, y: 20 } });
    await expect(day.getByRole('heading', { level: 1 })).toHaveText(first);
  });
});

/** The focus ring of the focused control against what it is drawn on. */
async function ring(control: Locator, against: 'toolbar' | 'page') {
  // The colours are read in the page and the contrast is worked out in the test, because imported
  // functions do not exist inside `evaluate`. For the same reason `against` is handed over as an
  // argument.
  const drawn = await control.evaluate((el, against) => {
    const native = el.shadowRoot!.querySelector('.button-native') ?? el;
    const s = getComputedStyle(native);
    const bar = el.closest('ion-toolbar');
    // A toolbar paints its colour on an element in its shadow root, so that one is read. For the
    // page, or a control outside any toolbar, it is the content's `--background`, with white when
    // that is unset.
    const ground =
      against === 'toolbar' && bar
        ? getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor
        : getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim() || 'rgb(255, 255, 255)';
    // A custom property comes back as it was written, for instance `#fff`. Setting it as the
    // colour of an attached element makes the browser turn it into the `rgb(...)` form; a detached
    // element has no computed style.
    const probe = document.createElement('span');
    probe.style.color = ground;
    document.body.append(probe);
    const groundRgb = getComputedStyle(probe).color;
    probe.remove();
    return { width: s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth), colour: s.outlineColor, ground: groundRgb };
  }, against);
  // Without an outline both values are 0, so the callers' lower bounds fail on a missing ring.
  return { width: drawn.width, contrast: drawn.width ? contrast(drawn.colour, drawn.ground) : 0 };
}

test('a focus ring of at least 3:1 on the title bar, and a focused Login button that looks enabled', async ({ page }) => {
  await openApp(page);
  // All three fields are needed, since Login stays disabled and out of the tab order until they
  // are filled.
  for (const [f, v] of [
    [field.env(page), DEMO.env],
    [field.user(page), DEMO.crew],
    [field.password(page), DEMO.password],
  ] as const)
    await f.fill(v);
  await field.password(page).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Ionic sets this class for focus that arrives by keyboard, which is why the button is reached
  // with Tab and not with a scripted focus.
  await expect(loginButton(page)).toHaveClass(/ion-focused/);
  const onPage = await ring(loginButton(page), 'page');
  expect(onPage.width).toBeGreaterThanOrEqual(2);
  expect(onPage.contrast).toBeGreaterThanOrEqual(3);
  // Its face as drawn (the focus layer over the button's colour) keeps the label at 4.5:1.
  const face = await loginButton(page).evaluate((el) => {
    const native = el.shadowRoot!.querySelector('.button-native')!;
    const base = getComputedStyle(native)
      .backgroundColor.match(/[\d.]+/g)!
      .map(Number);
    const after = getComputedStyle(native, '::after');
    const layer = after.backgroundColor.match(/[\d.]+/g)!.map(Number);
    // The layer's opacity and its colour's own alpha multiply. An `rgb(...)` value has no fourth
    // number and counts as opaque.
    const alpha = Number(after.opacity) * (layer[3] ?? 1);
    // Ordinary alpha blending for each channel: a base of 0 under a layer of 255 at alpha 0.2
    // gives 0 × 0.8 + 255 × 0.2 = 51.
    const mixed = base.slice(0, 3).map((b, i) => Math.round(b * (1 - alpha) + layer[i] * alpha));
    return { text: getComputedStyle(native).color, face: `rgb(${mixed.join(', ')})` };
  });
  expect(contrast(face.text, face.face)).toBeGreaterThanOrEqual(4.5);

  await page.keyboard.press('Enter');
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('.vr-card').first()).toBeVisible();
  await noOverlay(page);
  await expect(summary.getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  const menuButton = summary.locator('ion-button.varno-menu-button');
  await expect(menuButton).toHaveClass(/ion-focused/);
  // The same measure as for Login, but against the title bar's own colour, which may differ from
  // the page's.
  const onBar = await ring(menuButton, 'toolbar');
  expect(onBar.width).toBeGreaterThanOrEqual(2);
  expect(onBar.contrast).toBeGreaterThanOrEqual(3);
});
