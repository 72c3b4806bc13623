// The "My Profile" and "My Certifications" tabs against the back office: first load on first
// selection, the demo records, reloads from the button and by pulling, and the replies the back
// office does not send (injected).
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, answerWs, isWs, alert, closeAlert, expectAlert, noOverlay, openApp, signIn, topPage } from './app';

/**
 * `title` is matched against both the tab button and the screen's heading, `tag` is the element
 * holding the screen, and `request` is the `request_id` its web-service call carries. `as const`
 * keeps the literal values, so `Tab` is a union of exactly these two objects.
 */
const PROFILE = { title: 'My Profile', tag: 'page-personal-profile', request: 'user_profile' } as const;
const CERTS = { title: 'My Certifications', tag: 'page-personal-certifications', request: 'user_certs_summary' } as const;
type Tab = typeof PROFILE | typeof CERTS;

/** The demo certifications, in the order the back office sends them. */
const DEMO_CERTS = [
  'Safety and Emergency Procedures',
  'Crew Resource Management',
  'First Aid',
  'Aviation Security',
  'Dangerous Goods',
  'Medical Certificate (Class 2)',
  'Passport',
];

/**
 * Gives null for an address without the parameter, which equals no id. `new URL` throws on a
 * relative address, so callers pass absolute ones.
 */
const requestIdOf = (url: string | URL) => new URL(url).searchParams.get('request_id');

/** Web-service requests the page sends with that request id. */
function recordRequests(page: Page, id: string): Request[] {
  // The array is returned while the listener goes on filling it, so a test can read its length
  // again at any later point. It holds only requests sent after this call, and counts them when
  // they are sent, not when they are answered.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ws/') && requestIdOf(r.url()) === id) seen.push(r);
  });
  return seen;
}

/** Signs the crew member in and waits for the personal area. */
async function openPersonal(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await noOverlay(page);
}

/**
 * Clicks the tab by its text, then waits for that screen's own title and for the screen to be
 * visible. It does not wait for data: callers do that with `noOverlay` or by checking the records.
 * The returned locator is looked up afresh at each use, so it stays valid across reloads.
 */
async function openTab(page: Page, tab: Tab): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: tab.title }).click();
  const screen = page.locator(tab.tag);
  await expect(screen.locator('ion-title')).toHaveText(tab.title);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Lets the back office answer `id` at once but holds each reply from the page until `release`;
 * `arrived` resolves when the first reply is held.
 */
async function holdReplies(page: Page, id: string) {
  // A promise runs its executor at once, so both functions are assigned before anything can call
  // them; the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const first = new Promise<void>((r) => (arrived = r));
  // The request really goes out and its genuine reply is kept, so the page is left waiting for
  // something that already exists. One gate serves all replies: once released it stays open and
  // later replies pass straight through, so holding a second reload takes a new call. Repeated
  // `arrived()` calls do nothing, since a promise resolves once.
  await page.route(isWs(id), async (route: Route) => {
    const response = await route.fetch();
    arrived();
    await gate;
    await route.fulfill({ response });
  });
  return { arrived: first, release: () => release() };
}

/** Answers every request `id` with that JSON body from now on. */
async function answerWith(page: Page, id: string, body: unknown): Promise<void> {
  // Removes every route on the page, so an earlier injected answer cannot compete with the new
  // one. `wait` lets running handlers finish, so a gate from `holdReplies` must be released before
  // this or the call hangs.
  await page.unrouteAll({ behavior: 'wait' });
  await answerWs(page, id, body);
}

/** Drags the content down from its top edge, as a finger or a mouse would, far enough to refresh. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  // The box is null when the content is not visible; failing here is clearer than dragging from a
  // meaningless point.
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 10 pixels each, so the pointer ends 100 pixels below the press: pressed at y =
  // 66, it is let go at 166. The gesture needs moves in between, not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}

/**
 * Counts only loading overlays not marked hidden. Where a test must show that no overlay was even
 * created, it looks for plain `ion-loading` instead.
 */
const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const profileValues = (screen: Locator) => screen.locator('varno-profile-layout .vr-value');
const cards = (screen: Locator) => screen.locator('varno-certification-cards .vr-card');

test('the tabs ask nothing until first chosen, then show the demo profile and certifications', async ({ page }) => {
  // Both recorders start before sign-in, so a request sent too early, while the personal area
  // opens, would be counted.
  const profiles = recordRequests(page, PROFILE.request);
  const certs = recordRequests(page, CERTS.request);
  await openPersonal(page);
  // A request that should not happen cannot be waited for, so the page gets a moment to send one
  // before the counts are read.
  await page.waitForTimeout(300);
  expect([profiles.length, certs.length]).toEqual([0, 0]);

  const profile = await openTab(page, PROFILE);
  await noOverlay(page);
  expect([profiles.length, certs.length]).toEqual([1, 0]);
  await expect(profile.locator('varno-profile-layout .vr-block')).toHaveCount(1);
  await expect(profileValues(profile).first()).toHaveText('Alex Morgan');
  await expect(profile.locator('.vr-caption', { hasText: 'Employee number' })).toBeVisible();
  // The icon address carries the login id of this start of the app.
  const img = profile.locator('.vr-icon-cell img');
  // Requires an upper-case version 4 UUID at the very end of the address: the third group starts
  // with 4 and the fourth with 8, 9, A or B.
  await expect(img).toHaveAttribute(
    'src',
    /\/bo\/icons\/avatar\.svg\?a=[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
  );
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // The person's photo alone: no named icon stacked on it.
  await expect(profile.locator('.vr-icon-cell .vr-icon')).toHaveCount(0);
  const imageAddress = await img.getAttribute('src');

  const list = await openTab(page, CERTS);
  await noOverlay(page);
  expect([profiles.length, certs.length]).toEqual([1, 1]);
  await expect(cards(list)).toHaveCount(DEMO_CERTS.length);
  for (const [i, title] of DEMO_CERTS.entries()) await expect(cards(list).nth(i)).toContainText(title);
  // Each card takes its record's colour; the caption is formatted, not shown as markup.
  const colours = await cards(list).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  // If the records' colours were ignored, all cards would share one background and the set would
  // have size 1.
  expect(new Set(colours).size).toBeGreaterThanOrEqual(3);
  // Finding a real `b` element shows the markup was parsed; the next check finds no literal tag in
  // the text.
  await expect(list.locator('.vr-caption b', { hasText: 'Certification' }).first()).toBeVisible();
  await expect(list.getByText('<b>')).toHaveCount(0);

  // Choosing a tab again loads nothing; the icon address stays the same on a reload.
  const again = await openTab(page, PROFILE);
  await page.waitForTimeout(300);
  expect([profiles.length, certs.length]).toEqual([1, 1]);
  await again.getByRole('button', { name: 'Refresh', exact: true }).click();
  await noOverlay(page);
  await expect.poll(() => profiles.length).toBe(2);
  await expect(again.locator('.vr-icon-cell img')).toHaveAttribute('src', imageAddress ?? '');
  expect(certs.length).toBe(1);
});

test('both tabs pass the accessibility checks, their icon buttons named', async ({ page }) => {
  await openPersonal(page);
  for (const tab of [PROFILE, CERTS]) {
    const screen = await openTab(page, tab);
    await noOverlay(page);
    // Waits for a drawn record, whichever of the two tabs is open, so the accessibility scan sees
    // loaded content and not an empty screen.
    await expect(screen.locator('varno-profile-layout .vr-block, varno-certification-cards .vr-card').first()).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    const results = await new AxeBuilder({ page })
      .include(tab.tag)
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    // Turns each violation into its rule id and the elements concerned, so a failed comparison
    // prints what to look at.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
});

test('profile reloads keep the record until the reply: under the overlay from the button, without it when pulled', async ({ page }) => {
  const profiles = recordRequests(page, PROFILE.request);
  await openPersonal(page);
  const screen = await openTab(page, PROFILE);
  await noOverlay(page);
  await expect(profileValues(screen).first()).toHaveText('Alex Morgan');

  let held = await holdReplies(page, PROFILE.request);
  await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
  // From here until `release` the reply exists but the page has not received it, so the checks
  // between describe the waiting state.
  await held.arrived;
  await expect(overlay(page)).toHaveCount(1);
  await expect(overlay(page)).toContainText('Please wait...');
  await expect(screen.locator('varno-profile-layout .vr-block')).toHaveCount(1);
  held.release();
  await noOverlay(page);
  await expect(screen.locator('varno-profile-layout .vr-block')).toHaveCount(1);
  // The first gate is already open; its route is removed so that the next hold is the only one in
  // force.
  await page.unrouteAll({ behavior: 'wait' });

  held = await holdReplies(page, PROFILE.request);
  await pullDown(page, screen);
  await held.arrived;
  await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect(screen.locator('ion-refresher-content')).toContainText('Refreshing...');
  await expect(profileValues(screen).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  held.release();
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(screen.locator('varno-profile-layout .vr-block')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One request each for the first load, the button and the pull.
  expect(profiles.length).toBe(3);
  await expect(alert(page)).toHaveCount(0);
});

test('profile: a failed reload removes the record shown; a reply without results gives "OLD JSON FORMAT"', async ({ page }) => {
  await openPersonal(page);
  const screen = await openTab(page, PROFILE);
  await noOverlay(page);
  await expect(profileValues(screen).first()).toHaveText('Alex Morgan');

  const cases: Array<[string, unknown, string]> = [
    ['failing status', { status: 'error', results: {} }, 'Failed to retreive details.'],
    ['no results', { status: 'ok' }, 'OLD JSON FORMAT'],
  ];
  for (const [name, body, message] of cases) {
    await test.step(name, async () => {
      // Every case first reloads the genuine record, so the empty layout seen later can only come
      // from the injected reply and not from the case before.
      await page.unrouteAll({ behavior: 'wait' });
      await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
      await noOverlay(page);
      await expect(profileValues(screen).first()).toHaveText('Alex Morgan');
      await answerWith(page, PROFILE.request, body);
      await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expectAlert(page, 'Fail', message);
      await noOverlay(page);
      // The layout element itself stays on the screen; only its content is gone.
      await expect(screen.locator('varno-profile-layout')).toBeEmpty();
      await closeAlert(page, 'OK');
    });
  }
});

test('certifications: every reload removes all cards at once, from the button and by pulling', async ({ page }) => {
  await openPersonal(page);
  const screen = await openTab(page, CERTS);
  await noOverlay(page);
  await expect(cards(screen)).toHaveCount(DEMO_CERTS.length);

  let held = await holdReplies(page, CERTS.request);
  await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Checked while the reply is still held, so the cards go when the reload starts, not when the
  // answer comes. The profile tab does the opposite and keeps its record.
  await expect(cards(screen)).toHaveCount(0);
  await held.arrived;
  await expect(overlay(page)).toHaveCount(1);
  held.release();
  await noOverlay(page);
  await expect(cards(screen)).toHaveCount(DEMO_CERTS.length);
  await page.unrouteAll({ behavior: 'wait' });

  held = await holdReplies(page, CERTS.request);
  await pullDown(page, screen);
  await expect(cards(screen)).toHaveCount(0);
  await held.arrived;
  await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  held.release();
  await expect(cards(screen)).toHaveCount(DEMO_CERTS.length);
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('certifications: replies the back office does not send', async ({ page }) => {
  await openPersonal(page);
  const screen = await openTab(page, CERTS);
  await noOverlay(page);
  await expect(cards(screen)).toHaveCount(DEMO_CERTS.length);
  // Measures the background a card has without a colour of its own. The probe must be attached to
  // the document, because computed styles of a detached element are empty.
  const ownBackground = await screen.evaluate(() => {
    const probe = document.createElement('div');
    probe.className = 'vr-card';
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });

  const record = (title: string, color?: string) => ({
    icon: 'ribbon',
    ...(color ? { color } : {}),
    rows: [{ columns: [{ label: 'Title', data: title }] }],
  });
  // Reply, then the titles and backgrounds of the cards shown, and the alert text if any.
  const cases: Array<[string, unknown, Array<[string, string | null]>, string | null]> = [
    [
      'three records in reply order, one without a colour',
      { status: 'OK', results: [record('C', 'rgb(255, 0, 0)'), record('A'), record('B', 'rgb(0, 0, 255)')] },
      [
        ['C', 'rgb(255, 0, 0)'],
        ['A', null],
        ['B', 'rgb(0, 0, 255)'],
      ],
      null,
    ],
    ['results that are not a list', { status: 'ok', results: { rows: [{ columns: [{ data: 'X' }] }] } }, [], null],
    ['a failing status', { status: 'error', results: [record('X')] }, [], 'Failed to retreive details.'],
  ];
  // The first reply says `OK` and the second `ok`, and neither may raise an alert, so the case of
  // the status must not matter.
  for (const [name, body, shown, message] of cases) {
    await test.step(name, async () => {
      await answerWith(page, CERTS.request, body);
      await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
      await noOverlay(page);
      // This check retries until the count is right; the reading after it happens once and relies
      // on the cards being drawn.
      await expect(cards(screen)).toHaveCount(shown.length);
      const drawn = await cards(screen).evaluateAll((els) =>
        els.map((e) => [e.querySelector('.vr-value')?.textContent?.trim(), getComputedStyle(e).backgroundColor]),
      );
      // A null colour stands for the probed background, so `['A', null]` is compared as `['A',
      // ownBackground]`.
      expect(drawn).toEqual(shown.map(([title, colour]) => [title, colour ?? ownBackground]));
      if (message === null) {
        await page.waitForTimeout(300);
        await expect(page.locator('ion-alert')).toHaveCount(0);
      } else {
        await expectAlert(page, 'Fail', message);
        await closeAlert(page, 'OK');
      }
    });
  }
});
