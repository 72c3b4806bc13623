// The personal area and "My Travel" against the back office: the first page, paging with the
// heading merge, reloads, the start date, opening a day, stepping between days from the cache
// and the web service, the tab rules, and the failure alerts (faults injected by routing).
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { LOADING_DELAY_MS } from '../src/platform/loading';
import { DEMO, isWs, alert, closeAlert, expectAlert, isPhone, loginButton, noOverlay, openApp, openMenu, signIn, topPage } from './app';

/**
 * The position in this list is the month number less one, which argOfHeading relies on, so the
 * order must stay January to December.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Gives a date as eight digits, year first, from the local time of the test process: 9 February
 * 2018 becomes "20180209". The padding keeps the width fixed, so two such strings compare in date
 * order with a plain `>`, as the date picker test does.
 */
const dayArg = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
/** "Friday 09 February 2018" → "09 Feb 2018" (the day title). */
const titleOf = (heading: string) => {
  // The weekday is skipped by the leading comma. Trimming comes first because a leading space
  // would add an empty first part and shift the day, month and year by one.
  const [, day, month, year] = heading.trim().split(/\s+/);
  return `${day} ${month.slice(0, 3)} ${year}`;
};
/**
 * Turns a heading into the form dayArg gives, so headings can be compared with request arguments.
 * "Friday 09 February 2018" is cut to "Feb", found at index 1, plus one and padded to "02", giving
 * "20180209". A month name missing from MONTHS would give index -1 and so month "00", which
 * matches no real day.
 */
const argOfHeading = (heading: string) => {
  const [, day, month, year] = heading.trim().split(/\s+/);
  return `${year}${String(MONTHS.indexOf(month.slice(0, 3)) + 1).padStart(2, '0')}${day.padStart(2, '0')}`;
};

const query = (r: Request) => new URL(r.url()).searchParams;
/**
 * Lists the arguments by number, whatever their order in the address, and drops those the request
 * does not carry. A day request with two arguments therefore compares with a list of two, and a
 * summary request with a list of six.
 */
const args = (r: Request) => ['arg1', 'arg2', 'arg3', 'arg4', 'arg5', 'arg6'].map((k) => query(r).get(k)).filter((v) => v !== null);

/** Every web-service request of the page, in order. */
function wsRequests(page: Page): Request[] {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned. Call it before the action under test: requests sent earlier are not recorded.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ws/')) seen.push(r);
  });
  return seen;
}
/**
 * Filters afresh on each call, so the result is a snapshot. Keep `seen` and call this again,
 * inside a poll where needed, to notice later requests.
 */
const ofId = (seen: Request[], id: string) => seen.filter((r) => query(r).get('request_id') === id);

const summary = (page: Page) => page.locator('page-personal-summary');
const details = (page: Page) => page.locator('page-personal-details');
const cards = (page: Page) => summary(page).locator('varno-summary-cards .vr-card');
const headings = (page: Page) => summary(page).locator('varno-summary-cards .vr-heading');
/**
 * Ionic marks a loading overlay that is not presented with `overlay-hidden`, so this finds just
 * the ones a user can see. Tests that must prove no overlay was even created look for
 * `ion-loading` itself.
 */
const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/**
 * Common start of the tests here: it returns once the first cards are drawn and the overlay is
 * gone. A test that counts the first summary request must call wsRequests before this, since that
 * request is sent during the sign-in.
 */
async function openPersonal(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await noOverlay(page);
}

/** Scrolls the summary to its end as a user would, until the next page has been asked for; gives that request. */
async function scrollToEnd(page: Page, seen: Request[]): Promise<Request> {
  // The count taken before scrolling is also the index of the first new request. With 1 request
  // seen so far, the next page's request is `sent[1]`.
  const before = ofId(seen, 'user_trans_summary').length;
  const box = (await summary(page).locator('ion-content').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Turns the wheel up to 20 times and stops as soon as the request has been recorded. A turn that
  // brings no request within a second is no error, so the timeout is swallowed; the check after
  // the loop fails the test if all turns were in vain.
  for (let i = 0; i < 20 && ofId(seen, 'user_trans_summary').length === before; i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForRequest((r) => isWs('user_trans_summary')(new URL(r.url())), { timeout: 1000 }).catch(() => {});
  }
  const sent = ofId(seen, 'user_trans_summary');
  expect(sent.length).toBeGreaterThan(before);
  // Returns when the request is sent, not when it is answered. Callers that need the new cards
  // must wait for the reply themselves; others use the gap to act while it is still open.
  return sent[before];
}

/** Drags across the day sideways: negative `dx` is a swipe towards the left. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await details(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight even steps, as a single jump would not look like a drag to a gesture handler.
  // For `dx` = -200 the pointer goes 25 pixels left each time, at the same height throughout.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

const title = (page: Page) => details(page).locator('ion-title');

/** Signs in and opens the day of the second card; gives its heading. */
async function openSecondDay(page: Page): Promise<string> {
  // Opens the second card, not the first, so that there is a loaded day on both sides to step to.
  // This takes the second heading to belong to the second card, which holds while the first day
  // has one card.
  await openPersonal(page);
  const heading = await headings(page).nth(1).innerText();
  await cards(page).nth(1).click();
  await expect(title(page)).toHaveText(titleOf(heading));
  // The title shows at once; steps wait until the day's own records are drawn.
  await expect(details(page).locator('varno-day-layout .vr-block').first()).toBeVisible();
  // The overlay must be gone before the caller swipes or presses keys, or the input could meet the
  // overlay and not the day.
  await noOverlay(page);
  // Ionic blocks gestures while the page slides in (longer in iOS mode).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return heading;
}

test('signing in lands on "My Travel" with the first page from today', async ({ page }) => {
  // Recording starts before the sign-in, because the first summary request is one of those checked
  // below.
  const seen = wsRequests(page);
  await openPersonal(page);
  const tabs = page.locator('ion-tab-button');
  await expect(tabs).toHaveText(['My Travel', 'My Profile', 'My Certifications']);
  expect(await tabs.locator('ion-icon').evaluateAll((els) => els.map((e) => e.getAttribute('name')))).toEqual([
    'globe',
    'person-circle',
    'document-text',
  ]);
  await expect(summary(page).locator('ion-title')).toHaveText('My Travel');
  for (const name of ['Refresh', 'Choose start date', 'Menu'])
    await expect(summary(page).getByRole('button', { name, exact: true })).toBeVisible();

  const first = ofId(seen, 'user_trans_summary');
  // Exactly one request: a second one here would mean the screen loads its first page twice on
  // opening.
  expect(first.length).toBe(1);
  expect(args(first[0])).toEqual([DEMO.crew, dayArg(new Date()), '0', '21000101', '0', '15']);
  // The demo schedule always holds records on today: today is the first heading.
  await expect(headings(page).first()).toContainText(String(new Date().getFullYear()));
  expect(argOfHeading(await headings(page).first().innerText())).toBe(dayArg(new Date()));
  await expect(alert(page)).toHaveCount(0);
});

test('the cards draw their icons in the text colour, and every icon of the set is a shape of its own', async ({ page }) => {
  await openPersonal(page);
  const icon = cards(page).first().locator('.vr-icon-cell .vr-icon').first();
  await expect(icon).toBeVisible();
  // Everything is read in one call inside the browser, so the style, the size and the symbol all
  // belong to the same drawing of the icon.
  const drawn = await icon.evaluate((e) => {
    const s = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    const target = e.querySelector('use')?.getAttribute('href') ?? '';
    return {
      fill: s.fill,
      color: s.color,
      size: [box.width, box.height],
      symbol: document.querySelector(target)?.localName,
      name: e.getAttribute('data-icon'),
      target,
    };
  });
  // The computed `fill` of an icon painted with the current colour resolves to the same value as
  // `color`. A fixed fill would differ from it.
  expect(drawn.fill).toBe(drawn.color);
  expect(drawn.size).toEqual([24, 24]);
  // The icon's reference must lead to a real `symbol` element, and its id must match the name in
  // `data-icon`. Without the first check a reference to a missing symbol would pass, as `<use>`
  // then draws nothing and raises no error.
  expect(drawn).toMatchObject({ symbol: 'symbol', target: `#vr-icon-${drawn.name}` });
  // Each symbol drawn on its own, as <use> draws it: some of it covered, not all (not a blank, not a block).
  const coverage = await page.evaluate(async () => {
    const out: Record<string, number> = {};
    for (const symbol of Array.from(document.querySelectorAll('#varno-icons symbol'))) {
      // The symbol's content becomes a picture of its own. The namespace is required for an SVG
      // loaded as an image, and the symbol's own `viewBox` keeps its scale. Page styles do not
      // reach such an image, so the colour is set on the root and inherited from there.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${symbol.getAttribute('viewBox')}" fill="#000" stroke="#000">${symbol.innerHTML}</svg>`;
      const img = new Image(48, 48);
      img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      // Waits until the image can be drawn; drawing earlier would leave the canvas blank. Markup
      // that does not parse makes this reject, which fails the test.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0, 48, 48);
      // Pixels come as four bytes each, red, green, blue and alpha, so the indexes 3, 7, 11 and so
      // on are the alpha values: 2304 of them out of 9216 bytes for 48 by 48 pixels.
      const alpha = g.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3);
      // The share of pixels that are more than half opaque. An icon covering 576 of the 2304
      // pixels gets 0.25.
      out[symbol.id.replace('vr-icon-', '')] = alpha.filter((a) => a > 127).length / alpha.length;
    }
    return out;
  });
  // The loop below would pass without checking anything if no symbols were found, so a minimum
  // number is asked for first.
  expect(Object.keys(coverage).length).toBeGreaterThanOrEqual(20);
  for (const [name, share] of Object.entries(coverage)) {
    // In pixels of the 48 by 48 canvas, an icon must cover at least 70 and at most 1958 of 2304.
    // The name is passed along so that a failure tells which icon is out of range.
    expect(share, name).toBeGreaterThan(0.03);
    expect(share, name).toBeLessThan(0.85);
  }
  // Outline icons are strokes: a ring whose inside, off the glyph, stays open (filled it would
  // cover over a third), and lines 32 units wide (hairlines would cover next to nothing).
  expect(coverage['help-circle-outline']).toBeLessThan(0.25);
  expect(coverage['log-out-outline']).toBeGreaterThan(0.12);
});

test('scrolling to the end appends the next page; a day continued from the page above gets no second heading', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);
  for (let pageNo = 1; pageNo <= 3; pageNo++) {
    // Headings and cards are read before the scroll, because the sums below compare the list
    // before the new page with the list after it.
    const shown = await headings(page).allInnerTexts();
    const cardsBefore = await cards(page).count();
    const sent = await scrollToEnd(page, seen);
    const reply = (await (await sent.response())!.json()) as { results: Array<{ date: string; date_rec_no: number }> };
    // From the day of the last heading, after the last sub-record loaded.
    expect(args(sent).slice(0, 2)).toEqual([DEMO.crew, argOfHeading(shown.at(-1)!)]);
    // Together with the check above this covers the arguments on both sides of `arg3`. That one
    // depends on where the schedule breaks off and is left out of the comparison.
    expect(args(sent).slice(3)).toEqual(['21000101', '0', '15']);
    // One card per group of the reply, whether or not the group gets a heading.
    await expect(cards(page)).toHaveCount(cardsBefore + reply.results.length);
    // When the reply starts with the day of the last heading, that group goes without one. With 12
    // headings shown and a reply of 10 groups, the list then has 12 + 10 - 1 = 21 headings,
    // against 22 when the reply starts on a new day.
    const continued = reply.results[0].date === shown.at(-1);
    await expect(headings(page)).toHaveCount(shown.length + reply.results.length - (continued ? 1 : 0));
  }
  const all = await headings(page).allInnerTexts();
  // Over all loaded pages no day may have two headings, which would happen if a continued day were
  // not recognised.
  expect(new Set(all).size).toBe(all.length);
  // Pages of 15 records end inside a day at least once in three pages of the demo schedule.
  expect(await cards(page).count()).toBeGreaterThan(all.length);
});

test("the list's own scroll listeners never hold a scroll: wheel and touch moves are heard passively", async ({ page }) => {
  await openPersonal(page);
  // Whether a listener is passive cannot be read from page script, so the test asks the browser's
  // debugging protocol. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The element is fetched as a remote object, since the listener query takes an object id and not
  // a selector.
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.querySelector('.varno-summary-content')" });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  const heard = listeners.filter((l) => ['wheel', 'touchmove'].includes(l.type)).map((l) => [l.type, l.passive]);
  // Sorting makes the comparison independent of the order of registration. The list is exact: a
  // second listener of either type on this element, or one that is not passive, fails the test.
  expect(heard.sort()).toEqual([
    ['touchmove', true],
    ['wheel', true],
  ]);
});

test('a tap on a card opens the day of its heading, or of the nearest heading above it', async ({ page }) => {
  const seen = wsRequests(page);
  const second = await openSecondDay(page);
  const detail = ofId(seen, 'user_trans_dtl');
  // The day is asked for as a range from its date to the same date, so both arguments are equal.
  expect(args(detail[0])).toEqual([DEMO.crew, argOfHeading(second), argOfHeading(second)]);
  await expect(details(page).locator('varno-day-layout .vr-block').first()).toBeVisible();
  await details(page).locator('ion-back-button').click();
  await expect(summary(page)).toBeVisible();
  await expect(details(page)).toHaveCount(0);

  // A card without a heading: the continuation of a day after a page break.
  while ((await summary(page).locator('varno-summary-cards .vr-group:not(:has(.vr-heading))').count()) === 0) await scrollToEnd(page, seen);
  const groups = summary(page).locator('varno-summary-cards .vr-group');
  // Keeps an entry for every group, `null` where there is no heading, so that an index in this
  // list is also the index of the group on the page.
  const texts = await groups.evaluateAll((els) => els.map((g) => g.querySelector('.vr-heading')?.textContent ?? null));
  const undated = texts.indexOf(null);
  // The nearest heading above is the last one left after dropping the `null` entries in front of
  // the undated group. A day that runs over several breaks can have more than one undated group in
  // a row.
  const above = texts
    .slice(0, undated)
    .filter((t): t is string => t !== null)
    .at(-1)!;
  await groups.nth(undated).locator('.vr-card').click();
  await expect(title(page)).toHaveText(titleOf(above));
});

test('stepping between days: swipes and arrow keys, served from the cache where seen', async ({ page }) => {
  const seen = wsRequests(page);
  const start = await openSecondDay(page);
  const startTitle = titleOf(start);
  const next = titleOf(await headings(page).nth(2).innerText());
  const before = titleOf(await headings(page).nth(0).innerText());

  // Towards the left is the next day, towards the right the day before.
  await swipe(page, -200);
  await expect(title(page)).toHaveText(next);
  await noOverlay(page);
  // A step sends the day being left, not the day wanted; the web service finds the neighbouring
  // day that has records. Days without records are skipped that way.
  expect(args(ofId(seen, 'user_trans_dtl_next')[0])).toEqual([DEMO.crew, argOfHeading(start)]);

  // Taken before stepping back: the day has been seen already, so the number of requests of any
  // kind must stay the same.
  const count = seen.length;
  await swipe(page, 200);
  await expect(title(page)).toHaveText(startTitle);
  await expect(overlay(page)).toHaveCount(0);
  expect(seen.length).toBe(count);

  await swipe(page, 200);
  await expect(title(page)).toHaveText(before);
  await noOverlay(page);
  // The day before the opened one has not been shown as a day yet, so it does need a request,
  // although its card is in the summary.
  expect(ofId(seen, 'user_trans_dtl_prev').length).toBe(1);

  // Up and down do nothing; the arrow keys step like swipes (right: the next day), from the cache.
  const box = (await details(page).locator('ion-content').boundingBox())!;
  // A drag of 200 pixels down and 10 to the side. It does move sideways, so it shows that a mostly
  // vertical drag is not taken for a step.
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + 300, { steps: 8 });
  await page.mouse.up();
  await expect(title(page)).toHaveText(before);
  // The three key presses that follow visit days fetched by the swipes, so this number must still
  // hold at the end.
  const stepped = seen.length;
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(startTitle);
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(next);
  await page.keyboard.press('ArrowLeft');
  await expect(title(page)).toHaveText(startTitle);
  expect(seen.length).toBe(stepped);
});

test('a step to an unseen day: a reply within the overlay delay is drawn with no overlay; a slower one gets it after the delay', async ({
  page,
}) => {
  // The page's timers run on a clock that flows as usual until paused; paused, the delay can
  // only pass when the test moves the clock on, however long the reply takes.
  await page.clock.install();
  const seen = wsRequests(page);
  const start = await openSecondDay(page);
  const next = titleOf(await headings(page).nth(2).innerText());
  const afterNext = titleOf(await headings(page).nth(3).innerText());
  await page.evaluate(() => {
    const w = window as unknown as { __overlays: number };
    w.__overlays = 0;
    // Counts overlays as they are added to the page. Looking for the element at chosen moments
    // would miss one that came and went between two checks.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') w.__overlays++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const overlaysMade = () => page.evaluate(() => (window as unknown as { __overlays: number }).__overlays);
  // The clock can only be paused at a time ahead of the page's own, so the target is a minute
  // later. From here on the page's timers stand still until the test runs the clock.
  await page.clock.pauseAt(Date.now() + 60_000);

  let held = await hold(page, 'user_trans_dtl_next');
  await page.keyboard.press('ArrowRight');
  await held.arrived;
  // Stops 50 ms short of the delay with the reply still held: no overlay may have been made by
  // then.
  await page.clock.runFor(LOADING_DELAY_MS - 50);
  expect(await overlaysMade()).toBe(0);
  held.release();
  await expect(title(page)).toHaveText(next);
  // Goes well past the delay after the reply has been drawn. A timer that the reply did not cancel
  // would make its overlay now.
  await page.clock.runFor(4 * LOADING_DELAY_MS);
  expect(await overlaysMade()).toBe(0);
  await expect(page.locator('ion-loading, .varno-wait-shield')).toHaveCount(0);
  expect(args(ofId(seen, 'user_trans_dtl_next')[0])).toEqual([DEMO.crew, argOfHeading(start)]);
  // Removes the first hold before the second is set up, and waits for handlers still running.
  await page.unrouteAll({ behavior: 'wait' });

  held = await hold(page, 'user_trans_dtl_next');
  await page.keyboard.press('ArrowRight');
  await held.arrived;
  await page.clock.runFor(LOADING_DELAY_MS - 50);
  expect(await overlaysMade()).toBe(0);
  // The last 50 ms complete the delay exactly. The clock then flows again, so whatever the page
  // times from here on, such as the overlay's appearance, can run to its end.
  await page.clock.runFor(50);
  await page.clock.resume();
  await expect(overlay(page)).toContainText('Please wait...');
  // The day being left stays on screen until the reply arrives; the title changes after the
  // release below.
  await expect(title(page)).toHaveText(next);
  held.release();
  await noOverlay(page);
  await expect(title(page)).toHaveText(afterNext);
});

test('a swipe made while the day is still sliding in steps to the next day', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);
  const start = await headings(page).nth(1).innerText();
  const next = titleOf(await headings(page).nth(2).innerText());
  // The day's slide-in is held until released, so the swipe surely falls within it.
  await page.evaluate(() => {
    const w = window as unknown as { __release: () => void };
    // The original method is kept for two uses: animations elsewhere still start at once, and it
    // is put back on release.
    const play = Animation.prototype.play;
    const held: Animation[] = [];
    Animation.prototype.play = function (this: Animation) {
      // An animation may have no effect and an effect may have no target, hence the optional
      // steps. Such animations are not held.
      const target = (this.effect as KeyframeEffect | null)?.target;
      if (target?.closest('page-personal-details')) held.push(this);
      else play.call(this);
    };
    w.__release = () => {
      // The original must be back before the held animations are played. Otherwise each `play`
      // would put its animation into `held` again, and the loop over that growing list would not
      // end.
      Animation.prototype.play = play;
      for (const a of held) a.play();
    };
  });
  await cards(page).nth(1).click();
  await expect(title(page)).toHaveText(titleOf(start));
  await expect.poll(() => ofId(seen, 'user_trans_dtl').length).toBe(1);
  await noOverlay(page);
  // Still sliding in: Ionic lets no pointer reach the day yet.
  expect(await details(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');

  // The drag is measured on the surrounding `ion-nav`, because the day itself takes no pointer
  // input while it slides in and may not be at its final place.
  const box = (await page.locator('ion-tab[tab="travel"] ion-nav').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - (200 * i) / 8, y);
  await page.mouse.up();
  // The request goes out while the slide-in is still held, so the swipe was taken up during it and
  // not put off until its end.
  await expect.poll(() => ofId(seen, 'user_trans_dtl_next').length).toBe(1);
  expect(args(ofId(seen, 'user_trans_dtl_next')[0])).toEqual([DEMO.crew, argOfHeading(start)]);

  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect(title(page)).toHaveText(next);
  await noOverlay(page);
  // After the release just one day may be visible; the day left by the swipe must not remain
  // beside the new one.
  await expect(details(page).locator('varno-day-layout').filter({ visible: true })).toHaveCount(1);
});

test('behind Help the arrow keys step no day; back from Help the same day shows and the keys step again', async ({ page }) => {
  const seen = wsRequests(page);
  const start = await openSecondDay(page);
  const next = titleOf(await headings(page).nth(2).innerText());
  await details(page).locator('.varno-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Help').click();
  const help = topPage(page, 'page-help');
  await expect(help.locator('ion-title')).toHaveText('Help');
  await noOverlay(page);
  // The keys go to the page, not to the closed menu's last focused entry.
  await help.locator('ion-title').click();
  // Nothing is checked right here. A step made behind Help would show later, as a different title
  // on return or as an extra request in the count at the end.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');

  await help.locator('ion-back-button').click();
  await expect(page.locator('page-help')).toHaveCount(0);
  await expect(title(page)).toHaveText(titleOf(start));
  await expect(overlay(page)).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(next);
  await noOverlay(page);
  const steps = ofId(seen, 'user_trans_dtl_next');
  // The single request belongs to the key pressed after coming back, and its argument shows that
  // it started from the day that was open before Help.
  expect(steps).toHaveLength(1);
  expect(args(steps[0])).toEqual([DEMO.crew, argOfHeading(start)]);
});

test('a day stepped away from is neither shown, read out nor focused; stepping back shows it as it was drawn', async ({ page }) => {
  const start = titleOf(await openSecondDay(page));
  const main = details(page).getByRole('main');
  const shownDays = details(page).locator('varno-day-layout').filter({ visible: true });
  // What is read out of the screen, less the status that tells the day reached by a step.
  const readOut = async () => (await main.ariaSnapshot()).replace(/^\s*- status(: .*)?\n/m, '');
  const first = await readOut();
  // The focus inside the day, and the day's element itself, for after the steps.
  await shownDays.evaluate((day) => {
    const line = day.querySelector<HTMLElement>('.vr-line')!;
    // A plain element cannot take the focus until it has a tab index; without this line `focus()`
    // would do nothing.
    line.tabIndex = 0;
    line.focus();
    // Kept on `window` because a DOM element cannot be handed back to the test as a value. The
    // later checks need this very element, not one that looks the same.
    (window as unknown as { __day: Element }).__day = day;
  });

  await page.keyboard.press('ArrowRight');
  await expect(title(page)).not.toHaveText(start);
  await noOverlay(page);
  await expect(shownDays).toHaveCount(1);
  const second = await readOut();
  expect(second).not.toContain(first.replace(/^- main: /, ''));
  // Focus left inside a hidden day would send keys and screen readers to content nobody can see.
  expect(await page.evaluate(() => (window as unknown as { __day: Element }).__day.contains(document.activeElement))).toBe(false);

  await page.keyboard.press('ArrowLeft');
  await expect(title(page)).toHaveText(start);
  await expect(shownDays).toHaveCount(1);
  expect(await readOut()).toBe(first);
  // The same text could also come from drawing the day anew. Comparing the elements proves that
  // the earlier one was shown again.
  expect(await shownDays.evaluate((day) => day === (window as unknown as { __day: Element }).__day)).toBe(true);
});

test("once the first cards are up, the other tabs' and the day's code is fetched ahead: with the app's files out of reach, each tab and a day open", async ({
  page,
}) => {
  const inFlight = new Set<string>();
  const asked = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/assets/')) return;
    inFlight.add(r.url());
    // Takes the module's name out of a built file's name and ignores the part after `.module-`,
    // which differs between builds: `/assets/personal-details.module-Ab12.js` gives
    // `personal-details`.
    const m = /^\/assets\/(personal-[a-z-]+)\.module-[\w-]+\.js$/.exec(path);
    if (m) asked.add(m[1]);
  });
  page.on('requestfinished', (r) => inFlight.delete(r.url()));
  // A failed request has to leave the set too, or the wait for an empty set would run into its
  // timeout.
  page.on('requestfailed', (r) => inFlight.delete(r.url()));
  await openPersonal(page);
  // First all three modules must have been asked for, then nothing may be in flight. The second
  // check alone could pass before the fetching ahead has begun.
  await expect
    .poll(() => ['personal-profile', 'personal-certifications', 'personal-details'].every((m) => asked.has(m)), { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => inFlight.size, { timeout: 15_000 }).toBe(0);
  // From here on a request for any of the app's built files fails, so the tabs and the day can
  // open only with code that has already arrived.
  await page.route(/\/assets\//, (route) => route.abort('internetdisconnected'));
  for (const title of ['My Profile', 'My Certifications']) {
    await page.locator('ion-tab-button', { hasText: title }).click();
    await expect(page.locator('ion-tab:not(.tab-hidden) ion-title')).toHaveText(title);
  }
  await page.locator('ion-tab-button', { hasText: 'My Travel' }).click();
  await cards(page).first().click();
  await expect(details(page).locator('ion-title')).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
});

test('a card shows its pressed state while it is held, and not once let go elsewhere', async ({ page }) => {
  await openPersonal(page);
  const card = cards(page).first();
  const filter = () => card.evaluate((el) => getComputedStyle(el).filter);
  expect(await filter()).toBe('none');
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  expect(await filter()).toBe('brightness(0.9)');
  // The pointer leaves through the top edge, 40 pixels above the card, before the button is
  // released. The release therefore makes no click on the card, and no day may open.
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await page.mouse.up();
  expect(await filter()).toBe('none');
  await expect(details(page)).toHaveCount(0);
});

test('switching tabs while a day is shown, and back, shows the summary as it was', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);
  const shown = await cards(page).count();
  await cards(page).first().click();
  await expect(details(page)).toBeVisible();
  await noOverlay(page);
  const nav = page.locator('ion-tab[tab="travel"] ion-nav');
  // Ionic's own swipe back would claim the same sideways drag that steps between days.
  expect(await nav.evaluate((n) => (n as unknown as { swipeGesture: boolean }).swipeGesture)).toBe(false);

  await page.locator('ion-tab-button', { hasText: 'My Profile' }).click();
  await expect(page.locator('page-personal-profile ion-title')).toHaveText('My Profile');
  await noOverlay(page);
  await page.locator('ion-tab-button', { hasText: 'My Travel' }).click();
  await expect(summary(page)).toBeVisible();
  await expect(details(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(shown);
  // Still the one request from the sign-in: coming back to the tab shows the loaded list and does
  // not fetch it again.
  expect(ofId(seen, 'user_trans_summary').length).toBe(1);
});

test('a pull reloads without the overlay, the refresh button with it; a picked start date is kept by later reloads', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);

  // Pull: the content moves down from its top edge.
  let held = await holdSummary(page);
  const box = (await summary(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Pulls down in twelve moves of 12 pixels, 144 in all, to go far enough for the refresher to let
  // go into its refreshing state.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 12);
  await page.mouse.up();
  await held.arrived;
  await expect(summary(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  held.release();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'wait' });

  held = await holdSummary(page);
  await summary(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  await held.arrived;
  await expect(overlay(page)).toContainText('Please wait...');
  await expect(cards(page)).toHaveCount(0);
  held.release();
  await noOverlay(page);
  await expect(cards(page).first()).toBeVisible();
  await page.unrouteAll({ behavior: 'wait' });
  // The three requests are the sign-in, the pull and the refresh button. Before a date is picked
  // all of them start from today.
  expect(ofId(seen, 'user_trans_summary').map((r) => query(r).get('arg2'))).toEqual([
    dayArg(new Date()),
    dayArg(new Date()),
    dayArg(new Date()),
  ]);

  // The browser's own date picker, opened on the start date. The day picked is a later day of the
  // list, so the schedule surely holds records on it whatever today is.
  const today = dayArg(new Date());
  const picked = argOfHeading((await headings(page).allInnerTexts()).at(-1)!);
  // Both are eight digits with the year first, so comparing the strings compares the dates. The
  // picked day must differ from today, or the checks below could not tell a kept start date from
  // the default.
  expect(picked > today).toBe(true);
  await summary(page).getByRole('button', { name: 'Choose start date' }).click();
  const input = page.locator('input[type="date"]');
  // A date input takes its value with dashes, so "20180209" is cut into "2018-02-09".
  await expect(input).toHaveValue(`${today.slice(0, 4)}-${today.slice(4, 6)}-${today.slice(6)}`);
  await input.fill(`${picked.slice(0, 4)}-${picked.slice(4, 6)}-${picked.slice(6)}`);
  await noOverlay(page);
  await expect.poll(() => ofId(seen, 'user_trans_summary').length).toBe(4);
  expect(args(ofId(seen, 'user_trans_summary')[3])).toEqual([DEMO.crew, picked, '0', '21000101', '0', '15']);
  await expect(headings(page).first()).toBeVisible();
  expect(argOfHeading(await headings(page).first().innerText())).toBe(picked);

  await summary(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  await noOverlay(page);
  await expect.poll(() => ofId(seen, 'user_trans_summary').length).toBe(5);
  expect(query(ofId(seen, 'user_trans_summary')[4]).get('arg2')).toBe(picked);
});

/** Holds the back office's summary replies until `release`; `arrived` when the first is held. */
const holdSummary = (page: Page) => hold(page, 'user_trans_summary');

/** Holds the back office's replies to `id` until `release`; `arrived` when the first is held. */
async function hold(page: Page, id: string) {
  // A promise runs its function at once, so `release` is set before anything can call it. The `!`
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const first = new Promise<void>((r) => (arrived = r));
  await page.route(isWs(id), async (route) => {
    // The real reply is fetched before `arrived` is signalled. Once `arrived` resolves, the back
    // office has answered and the page alone is still waiting, so its state in between can be
    // checked without racing the network.
    const response = await route.fetch();
    arrived();
    await gate;
    await route.fulfill({ response });
  });
  // After the release the route stays in place but no longer delays anything, since the gate is
  // open for good. Remove it with `unrouteAll` before holding the same request again.
  return { arrived: first, release: () => release() };
}

/**
 * Answers all matching requests, not just the next one, until the routes are removed. That is
 * needed where the page tries again by itself. Any status other than 200 is sent as HTML, like an
 * error page from a gateway.
 */
async function failNext(page: Page, id: string, body: string, status = 200): Promise<void> {
  await page.route(isWs(id), (route) => route.fulfill({ status, contentType: status === 200 ? 'application/json' : 'text/html', body }));
}

/**
 * Returns after the click without waiting for the reply. The button is looked for inside the given
 * screen, as other screens may have one of the same name.
 */
async function refreshWith(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
}

test('an empty list says so only after an empty reply (from a start date without records), never after a failure; the refresh button brings records back', async ({
  page,
}) => {
  await openPersonal(page);
  const empty = summary(page).getByRole('status');
  await expect(empty).toHaveCount(0);

  // A failing status, and three unreadable replies: the alert, and no claim about the records.
  for (const [body, status, message] of [
    [JSON.stringify({ status: 'error' }), 200, 'Failed to retreive details.'],
    ['<html><body>Bad gateway</body></html>', 502, 'Unable to retrieve data, please try again.'],
  ] as const) {
    await failNext(page, 'user_trans_summary', body, status);
    await refreshWith(page, summary(page));
    await expectAlert(page, 'Fail', message);
    await closeAlert(page, 'OK');
    await noOverlay(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(summary(page).locator('ion-refresher')).toHaveCount(1);
    await expect(empty).toHaveCount(0);
    // The next round needs its own answer, and the reload after the loop needs the real one.
    await page.unrouteAll({ behavior: 'wait' });
  }

  // While the reload runs it says nothing; the records replace it.
  const held = await holdSummary(page);
  await refreshWith(page, summary(page));
  await held.arrived;
  await expect(empty).toHaveCount(0);
  held.release();
  await expect(cards(page).first()).toBeVisible();
  await expect(empty).toHaveCount(0);
  await page.unrouteAll({ behavior: 'wait' });

  await summary(page).getByRole('button', { name: 'Choose start date' }).click();
  await page.locator('input[type="date"]').fill('2999-12-31');
  await expect(empty).toHaveText('No travel records');
  await expect(cards(page)).toHaveCount(0);
  await expect(summary(page).getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
});

test('failures: three unreadable replies, then one alert; a failing status, one alert and no repeat', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);

  await failNext(page, 'user_trans_summary', '<html><body>Bad gateway</body></html>', 502);
  // Taken just before the reload, so the difference counts this reload's tries alone, whatever was
  // loaded earlier.
  const before = ofId(seen, 'user_trans_summary').length;
  await refreshWith(page, summary(page));
  await expectAlert(page, 'Fail', 'Unable to retrieve data, please try again.');
  expect(ofId(seen, 'user_trans_summary').length - before).toBe(3);
  await noOverlay(page);
  await expect(cards(page)).toHaveCount(0);
  await closeAlert(page, 'OK');
  await page.unrouteAll({ behavior: 'wait' });

  await failNext(page, 'user_trans_summary', JSON.stringify({ status: 'error' }));
  const again = ofId(seen, 'user_trans_summary').length;
  await refreshWith(page, summary(page));
  await expectAlert(page, 'Fail', 'Failed to retreive details.');
  await noOverlay(page);
  // That something does not happen cannot be waited for, so a repeated request or a second alert
  // is given 300 ms to turn up.
  await page.waitForTimeout(300);
  expect(ofId(seen, 'user_trans_summary').length - again).toBe(1);
  await expect(alert(page)).toHaveCount(1);
  await closeAlert(page, 'OK');
  await page.unrouteAll({ behavior: 'wait' });

  // JSON null and a dropped connection are unreadable too.
  let n = 0;
  // The replies alternate: the first try gets `null`, the second a dropped connection, the third
  // `null` again. One alert at the end shows that both kinds count towards the same three tries.
  await page.route(isWs('user_trans_summary'), (route) =>
    n++ % 2 ? route.abort('connectionreset') : route.fulfill({ contentType: 'application/json', body: 'null' }),
  );
  await refreshWith(page, summary(page));
  await expectAlert(page, 'Fail', 'Unable to retrieve data, please try again.');
  await closeAlert(page, 'OK');
});

test('two failures at once give two alerts, each closed by its own "OK"', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);
  // A next page (no overlay) and a reload, both held, then both failing.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(isWs('user_trans_summary'), async (route) => {
    await gate;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error' }) });
  });
  // Comes back as soon as the next page has been asked for, so that request is still held when the
  // reload starts.
  await scrollToEnd(page, seen);
  await refreshWith(page, summary(page));
  // The first page, the next page and the reload. Both held requests must be out before the
  // release, or the failures would not come together.
  await expect.poll(() => ofId(seen, 'user_trans_summary').length).toBe(3);
  release();
  await expect(alert(page)).toHaveCount(2);
  await expect(alert(page).locator('.alert-message')).toHaveText(['Failed to retreive details.', 'Failed to retreive details.']);
  await noOverlay(page);
  // The last alert lies on top, so its button is the one that can be clicked. One alert must
  // remain, which shows that closing is not shared.
  await alert(page).last().getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(1);
  await closeAlert(page, 'OK');
});

test('after leaving the area and opening it again, one failure gives one alert', async ({ page }, info) => {
  await openPersonal(page);
  // Goes round twice, so that anything left behind by an earlier visit would add up and show as
  // extra alerts.
  for (let i = 0; i < 2; i++) {
    const menu = await openMenu(page, 'page-personal');
    if (isPhone(info)) {
      // A phone's menu has no service entries: out through "Log out", back by signing in.
      await menu.getByText('Log out').click();
      await expect(topPage(page, 'page-login')).toBeVisible();
      // Only the password is typed, so this relies on the login form still holding the user signed
      // in before.
      await page.getByPlaceholder('Password').fill(DEMO.password);
      await loginButton(page).click();
    } else {
      await menu.locator('ion-item', { hasText: 'VARNO Personal' }).click();
    }
    await expect(topPage(page, 'page-personal')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await noOverlay(page);
  }
  // The screens of the earlier visits must be gone from the page, not merely hidden, where they
  // could still react to a failure.
  await expect(page.locator('page-personal')).toHaveCount(1);
  await failNext(page, 'user_trans_summary', JSON.stringify({ status: 'error' }));
  await refreshWith(page, summary(page));
  await expectAlert(page, 'Fail', 'Failed to retreive details.');
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(1);
  await closeAlert(page, 'OK');
});

test('a next page that arrives after a reload has emptied the list is dropped', async ({ page }) => {
  const seen = wsRequests(page);
  await openPersonal(page);
  const firstPage = await cards(page).count();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Hold the next page only (it continues after sub-record 0 of a day).
  await page.route(
    (url) => isWs('user_trans_summary')(url) && url.searchParams.get('arg3') !== '0',
    async (route) => {
      // The real reply is fetched at once but delivered late. The reload starts with `arg3` at
      // "0", does not match this route and overtakes it.
      const response = await route.fetch();
      await gate;
      await route.fulfill({ response });
    },
  );
  const next = await scrollToEnd(page, seen);
  await summary(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  await noOverlay(page);
  await expect(cards(page)).toHaveCount(firstPage);
  release();
  // Waits for the late reply itself, then leaves the page 300 ms to handle it. Without the pause
  // the count below could be taken before a wrongly added page was drawn.
  await next.response();
  await page.waitForTimeout(300);
  await expect(cards(page)).toHaveCount(firstPage);
  const texts = await headings(page).allInnerTexts();
  expect(new Set(texts).size).toBe(texts.length);
});

test('a step past the last day with records: the overlay, the same day and cache, and the next swipe asks again', async ({ page }) => {
  const seen = wsRequests(page);
  const start = await openSecondDay(page);
  const startTitle = titleOf(start);
  const before = titleOf(await headings(page).nth(0).innerText());
  // The day before is fetched, then back to the first day from the cache: two days seen.
  await swipe(page, 200);
  await expect(title(page)).toHaveText(before);
  await noOverlay(page);
  await swipe(page, -200);
  await expect(title(page)).toHaveText(startTitle);

  // No later day: the web service answers with no groups, slowly enough for the overlay to show.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(isWs('user_trans_dtl_next'), async (route) => {
    await gate;
    // A good status with an empty list: the step has no day to show, but it is not a failure.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ok', results: [] }) });
  });
  await swipe(page, -200);
  await expect(overlay(page)).toContainText('Please wait...');
  release();
  await noOverlay(page);
  await expect(title(page)).toHaveText(startTitle);
  // Days already stepped through stay on the page with `hidden` set, so the selector has to pick
  // out the one that is shown.
  await expect(details(page).locator('varno-day-layout:not([hidden]) .vr-block').first()).toBeVisible();
  expect(ofId(seen, 'user_trans_dtl_next')).toHaveLength(1);

  // Never remembered as fruitless: the next swipe asks again.
  await swipe(page, -200);
  await expect.poll(() => ofId(seen, 'user_trans_dtl_next').length).toBe(2);
  await noOverlay(page);
  await expect(title(page)).toHaveText(startTitle);
  // The cache is as it was: the day before comes from it, with no request.
  const count = seen.length;
  await swipe(page, 200);
  await expect(title(page)).toHaveText(before);
  await expect(overlay(page)).toHaveCount(0);
  expect(seen.length).toBe(count);
});
