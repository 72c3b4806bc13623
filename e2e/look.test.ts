// One look on every screen: the title bars' colour, the record screens' width on wide screens,
// words that break only between words, the side menu's entries, and the forms' indent.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, isPhone, noOverlay, openApp, openMenu, signIn, topPage, eachRecordTab } from './app';

/** A colour as the browser computes it, from any CSS colour text (a theme variable included). */
async function computed(page: Page, colour: string): Promise<string> {
  // The probe has to be in the document, since a detached element has no computed colour and theme
  // variables could not resolve. The result has one common form, "white" becoming "rgb(255, 255,
  // 255)", so colours from different sources compare as text.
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
  // The colours are read from the inner parts of the Ionic components, in their shadow roots,
  // because that is where they are painted. A bar without a title gives null, which `check` then
  // refuses.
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
  // Up to nine screens one after another, the longest walk here: a loaded machine needs more time.
  test.slow();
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
  await eachRecordTab(page, async (title, tag) => {
    await noOverlay(page);
    await check(title, page.locator(tag));
  });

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

test("the record screens keep to the help page's readable width, centred", async ({ page }, info) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(page.locator('page-personal-summary .vr-card').first()).toBeVisible();
  await noOverlay(page);
  const widths: Record<string, number> = {};
  const measure = async (name: string, layout: Locator) => {
    await expect(layout).toBeVisible();
    const { box, content } = await layout.evaluate((el) => ({
      box: el.getBoundingClientRect().toJSON() as DOMRect,
      content: el.closest('ion-content')!.getBoundingClientRect().toJSON() as DOMRect,
    }));
    // Centred in its screen: as much room on the left as on the right.
    expect(Math.abs(box.left - content.left - (content.right - box.right)), name).toBeLessThanOrEqual(1);
    widths[name] = Math.round(box.width);
  };
  await measure('My Travel', page.locator('page-personal-summary varno-summary-cards'));
  await page.locator('page-personal-summary .vr-card').first().click();
  await measure('a day', page.locator('page-personal-details varno-day-layout:not([hidden])'));
  await page.locator('page-personal-details ion-back-button').click();
  await page.locator('ion-tab-button', { hasText: 'My Profile' }).click();
  await measure('My Profile', page.locator('page-personal-profile varno-profile-layout'));
  await page.locator('ion-tab-button', { hasText: 'My Certifications' }).click();
  await measure('My Certifications', page.locator('page-personal-certifications varno-certification-cards'));

  await page.locator('page-personal-certifications .varno-menu-button').click();
  await page.locator('ion-menu').getByText('Help').click();
  const help = topPage(page, 'page-help');
  await expect(help.frameLocator('iframe').getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  // The frame is laid out afresh once its screen has slid in, and for that moment its page has no
  // width: its width is the one it settles at.
  const main = help.frameLocator('iframe').locator('main');
  const mainWidth = () => main.evaluate((m) => Math.round(m.getBoundingClientRect().width));
  await expect.poll(mainWidth).toBe(widths['My Travel']);
  const readable = await mainWidth();
  expect(widths).toEqual({ 'My Travel': readable, 'a day': readable, 'My Profile': readable, 'My Certifications': readable });
  // Narrower than the screen where the screen is wide; the whole width on a phone.
  const screenWidth = page.viewportSize()!.width;
  if (isPhone(info)) expect(readable).toBe(screenWidth);
  else expect(readable).toBeLessThan(screenWidth - 80);
});

test('a word that fits its line is not split while the line has room; one too long for the line breaks inside its card', async ({
  page,
}) => {
  // One unbroken run of 300 letters, without a blank or hyphen where a line could end.
  const LONG = 'X'.repeat(300);
  // A narrow column beside room left free; a word no line can hold.
  const rows = (extra: Record<string, unknown>) => [
    {
      columns: [
        { label: 'Hotel', data: 'Crowne', width: 7, ...extra },
        { label: 'City', data: 'Singapore', width: 1, align: 'right', ...extra },
      ],
    },
    { columns: [{ label: 'Code', data: LONG, width: 2, ...extra }] },
  ];
  const heading = 'Wednesday 23 December 2026';
  // Only the named request of the web service is answered here. Others, such as the access check
  // during sign-in, still go to the back office.
  const answer = (id: string, results: unknown) =>
    page.route(
      (url) => url.pathname.startsWith('/ws/') && url.searchParams.get('request_id') === id,
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ok', results }) }),
    );
  // The travel card gets plain cells, while the day's cells below also carry font sizes. The words
  // and column widths are the same, so both screens face the same layout problem.
  await answer('user_trans_summary', [{ date: heading, events: [{ icon: 'bed', rows: rows({}) }] }]);
  await answer('user_trans_dtl', [
    { date: heading, events: [{ icon: 'bed', rows: rows({ 'label-font-size': '0.85rem', 'data-font-size': '1rem' }) }] },
  ]);

  /** Lines a cell's value and caption take, and whether the cell stays inside its card or block. */
  const drawn = (layout: Locator, box: string) =>
    layout.evaluate((el, box) => {
      // A range over wrapped text gives at least one rectangle for each line. Pieces on the same
      // line share a top, so counting the different rounded tops counts the lines: 120.2, 120.4
      // and 140.1 become 120 and 140, two lines.
      const lines = (node: Element) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      const outer = el.querySelector(box)!.getBoundingClientRect();
      // Cells come in document order, which the caller relies on when it takes them apart as
      // hotel, city and code.
      return [...el.querySelectorAll('.vr-data-cell')].map((cell) => {
        const r = cell.getBoundingClientRect();
        return {
          caption: lines(cell.querySelector('.vr-caption')!),
          value: lines(cell.querySelector('.vr-value')!),
          inside: r.left >= outer.left - 1 && r.right <= outer.right + 1,
        };
      });
    }, box);

  await openApp(page);
  await signIn(page, DEMO.crew);
  const cards = page.locator('page-personal-summary varno-summary-cards');
  await expect(cards.locator('.vr-card')).toHaveCount(1);
  const day = page.locator('page-personal-details varno-day-layout:not([hidden])');
  for (const [name, layout, box] of [
    ['travel card', cards, '.vr-card'],
    ['day', day, '.vr-block'],
  ] as const) {
    // The day opens only by pressing the card, so the travel card has to be measured first.
    // Swapping the two entries of the list would press a card that is no longer on show.
    if (name === 'day') await cards.locator('.vr-card').click();
    await expect(layout.locator('.vr-value', { hasText: 'Singapore' })).toBeVisible();
    const [hotel, city, code] = await drawn(layout, box);
    // The city's column has a width of 1 beside 7. Held strictly to that share, a card 360 pixels
    // wide would leave it 45, too little for "Singapore" on one line, so it must be able to use
    // the room beside it.
    expect([hotel, city], name).toEqual([
      { caption: 1, value: 1, inside: true },
      { caption: 1, value: 1, inside: true },
    ]);
    // The long word must take several lines; the check after it makes sure that it does so without
    // sticking out of its card or block.
    expect(code.value, name).toBeGreaterThan(1);
    expect(code.inside, name).toBe(true);
  }
});

/** The side menu's entries as drawn: label, icon, where each starts, and how the entry is marked. */
function menuItems(page: Page) {
  // `evaluateAll` does not wait and returns an empty list when nothing matches, so the menu must
  // be open before this is called.
  return page.locator('ion-menu ion-item').evaluateAll((items) =>
    items.map((item) => {
      // An icon counts only once its drawing is inside it: without an `svg` in the shadow root its
      // width is given as 0, which makes `expectMarked` fail even if the empty element takes up
      // room.
      const icon = item.querySelector('ion-icon[slot="start"]');
      const label = item.querySelector('ion-label')!;
      // The background is painted on this inner part of the item. Together with the label's colour
      // and the item's shadow it forms `look`, one text that differs as soon as any of the three
      // does.
      const native = item.shadowRoot!.querySelector('.item-native')!;
      return {
        label: (label as HTMLElement).innerText.trim(),
        icon: icon?.shadowRoot?.querySelector('svg') ? Math.round(icon.getBoundingClientRect().width) : 0,
        iconLeft: icon ? Math.round(icon.getBoundingClientRect().left) : null,
        labelLeft: Math.round(label.getBoundingClientRect().left),
        current: item.getAttribute('aria-current'),
        look: `${getComputedStyle(native).backgroundColor} ${getComputedStyle(label).color} ${getComputedStyle(item).boxShadow}`,
      };
    }),
  );
}

test('the side menu: each service with its icon, every entry lined up with Help and Log out, the service on show marked', async ({
  page,
}, info) => {
  test.skip(isPhone(info), 'a phone offers Help and Log out alone');
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(page.locator('page-personal-summary .vr-card').first()).toBeVisible();
  await noOverlay(page);

  // Expects an open menu and the label of the service on show. Labels are compared in order, so a
  // missing, extra or moved entry fails before any position is looked at.
  const expectMarked = async (current: string) => {
    const items = await menuItems(page);
    expect(items.map((i) => i.label)).toEqual(['VARNO Personal', 'VARNO Central', 'VARNO Portal', 'Help', 'Log out']);
    for (const i of items) expect(i.icon, i.label).toBeGreaterThan(0);
    // One distinct value means that all icons start at the same place. An entry without an icon
    // would add a null and make it two.
    expect(new Set(items.map((i) => i.iconLeft)).size).toBe(1);
    expect(new Set(items.map((i) => i.labelLeft)).size).toBe(1);
    // Exactly the current entry may have "page"; the others must have no such attribute at all,
    // which reads as null.
    expect(items.map((i) => i.current)).toEqual(items.map((i) => (i.label === current ? 'page' : null)));
    // Seen as well as told: the marked entry looks unlike the others, which all look alike.
    const marked = items.find((i) => i.label === current)!;
    const others = items.filter((i) => i !== marked);
    expect(new Set(others.map((i) => i.look)).size).toBe(1);
    expect(marked.look).not.toBe(others[0].look);
  };

  await page.locator('page-personal-summary .varno-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expectMarked('VARNO Personal');
  await page.locator('ion-menu').getByText('VARNO Central').click();
  await expect(topPage(page, 'page-central').locator('ion-title')).toHaveText('VARNO Central');
  // The menu has to be closed again before it is opened from the Central page.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await (await openMenu(page, 'page-central')).getByText('Help').click();
  await expect(topPage(page, 'page-help').locator('ion-title')).toHaveText('Help');
  // Help lies over the service: Central is still the one on show beneath it.
  await openMenu(page, 'page-help');
  // Help is itself an entry in this menu, yet it must not be marked while its page is on top.
  await expectMarked('VARNO Central');
});

test('the login and the registration fields start their names and text at one indent', async ({ page }) => {
  /** Where the text of each field starts, and where its name does once the field is filled. */
  const starts = (screen: Locator, input: string, label: string) =>
    screen.evaluate(
      (el, [input, label]) => {
        const textStart = (e: Element) => {
          const s = getComputedStyle(e);
          return Math.round(e.getBoundingClientRect().left + parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth));
        };
        return { text: [...el.querySelectorAll(input)].map(textStart), names: [...el.querySelectorAll(label)].map(textStart) };
      },
      [input, label],
    );
  await openApp(page);
  const login = topPage(page, 'page-login');
  for (const input of await login.locator('input').all()) await input.fill('x');
  const onLogin = await starts(login, 'input.login-input', '.login-label');

  await login.locator('ion-button.register-button').click();
  const register = topPage(page, 'page-register');
  await expect(register.locator('ion-input')).toHaveCount(7);
  for (const input of await register.locator('input').all()) await input.fill('x');
  // Measured once the screen has slid in, which ends with the screen beneath it hidden (the
  // slide may not have begun when the fields are there), and the names have moved.
  await expect(page.locator('ion-nav#main > page-login')).toHaveClass(/ion-page-hidden/);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const onRegister = await starts(register, 'ion-input input', 'ion-input .label-text');

  const indent = onLogin.text[0];
  expect(onLogin).toEqual({ text: [indent, indent, indent], names: [indent, indent, indent] });
  expect(onRegister).toEqual({ text: Array(7).fill(indent), names: Array(7).fill(indent) });
});

test("the profile's telephone number stays on one line", async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(page.locator('page-personal-summary .vr-card').first()).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'My Profile' }).click();
  const cell = page.locator('page-personal-profile .vr-data-cell', { has: page.locator('.vr-caption', { hasText: /^Mobile$/ }) });
  const value = cell.locator('.vr-value');
  await expect(value).toHaveText(/^\+[\d\s]{9,}$/);
  const lines = await value.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});
