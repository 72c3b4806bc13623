// Faults the back office would not produce, injected by request routing, on every screen that
// talks to it: a dropped connection, a reply that never comes (ended by the request time limit of
// the test client), an HTML error page, truncated JSON and a 500 with an envelope. After each the
// user sees the screen's outcome, can try again and succeed, and nothing stored is lost: the
// stored credentials and the install record survive and the run number never goes backwards.
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, isWs, alert, closeAlert, expectAlert, loginButton, noOverlay, openApp, openMenu, signIn, topPage } from './app';
import { decryptToken, parseSignOn } from '../server/token';

test.skip(({ isMobile }) => isMobile, 'faults are tried once, on the desktop, where every screen is shown');
test.describe.configure({ mode: 'parallel' });

// Every case waits out up to three attempts of the time limit.
const LIMIT_MS = Number(process.env.VARNO_HTTP_TIMEOUT_MS || 3000);
test.setTimeout(30_000 + 4 * LIMIT_MS);

const FAULTS = [
  'a dropped connection',
  'a reply that never comes',
  'an HTML error page',
  'truncated JSON',
  'a 500 with an envelope',
] as const;
type Fault = (typeof FAULTS)[number];

const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1><p>upstream went away</p></body></html>';
const TRUNCATED = '{"status":"ok","results":[{"date":"Friday 09 Feb';
const ENVELOPE_STATUS = 'Service unavailable';

/** Answers a routed request with the fault; a held request is kept in `held` until released. */
function inject(fault: Fault, held: Route[]) {
  return async (route: Route): Promise<void> => {
    if (fault === 'a dropped connection') return route.abort('connectionreset');
    if (fault === 'a reply that never comes') return void held.push(route);
    if (fault === 'an HTML error page') return route.fulfill({ status: 502, contentType: 'text/html', body: HTML_PAGE });
    if (fault === 'truncated JSON') return route.fulfill({ status: 200, contentType: 'application/json', body: TRUNCATED });
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: ENVELOPE_STATUS, results: [] }) });
  };
}

/** Run numbers of every sign-on token the page sends (web-service `runid=` and frame `,RUNID=`), in order. */
function watchRuns(page: Page): number[] {
  const runs: number[] = [];
  page.on('request', (r) => {
    const url = r.url();
    const m = /[?&]runid=([^&]+)/.exec(url) ?? /\?,RUNID=(.+)$/.exec(url);
    if (!m || m[1] === '1') return;
    const parsed = parseSignOn(decryptToken(decodeURIComponent(m[1]).replace(/^"|"$/g, '')) ?? '');
    if (parsed) runs.push(parsed.run);
  });
  return runs;
}

interface Stored {
  credentials: string | null;
  install: { uuid: string; seed: number } | null;
}

/** The two stored records, read through the app's secure storage. */
function readStored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const app = (
      document.querySelector('varno-app') as unknown as { app: { platform: { storage: { get(id: string): Promise<string | null> } } } }
    ).app;
    const install = await app.platform.storage.get('varno_install_config_storage');
    return { credentials: await app.platform.storage.get('varno_storage_1'), install: install ? JSON.parse(install) : null };
  });
}

/** Nothing stored was lost: the same credentials, the same install UUID, a seed past every run sent. */
async function expectNothingLost(page: Page, before: Stored, runs: number[]): Promise<void> {
  await expect
    .poll(async () => {
      const now = await readStored(page);
      return (
        now.credentials === before.credentials &&
        now.install?.uuid === before.install?.uuid &&
        (now.install?.seed ?? 0) > Math.max(0, ...runs)
      );
    })
    .toBe(true);
  expect(before.install?.uuid).toMatch(/^[0-9A-F-]{36}$/i);
  for (let i = 1; i < runs.length; i++) expect(runs[i]).toBeGreaterThanOrEqual(runs[i - 1]);
}

/** Ends the routing; held requests are let through so nothing hangs past the test. */
async function stopFaults(page: Page, held: Route[]): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  for (const r of held.splice(0)) await r.continue().catch(() => {});
}

async function openPersonal(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(topPage(page, 'page-personal')).toBeVisible();
  await expect(page.locator('page-personal-summary varno-summary-cards .vr-card').first()).toBeVisible();
  await noOverlay(page);
}

/** What a record screen's failure alert says for each fault: unreadable replies, or a failing status. */
const recordMessage = (fault: Fault) =>
  fault === 'a 500 with an envelope' ? 'Failed to retreive details.' : 'Unable to retrieve data, please try again.';

interface RecordScreen {
  name: string;
  requestId: string;
  /** Opens the screen with its records shown. */
  open: (page: Page) => Promise<Locator>;
  /** Loads it again (the way the user would after a failure) and gives what must then be shown. */
  reload: (page: Page, screen: Locator) => Promise<Locator>;
}

const tab = async (page: Page, title: string, tag: string, records: string): Promise<Locator> => {
  await page.locator('ion-tab-button', { hasText: title }).click();
  const screen = page.locator(tag);
  await expect(screen.locator(records).first()).toBeVisible();
  await noOverlay(page);
  return screen;
};
const refresh = async (screen: Locator, records: string): Promise<Locator> => {
  await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
  return screen.locator(records).first();
};
const openFirstDay = async (page: Page): Promise<Locator> => {
  await page.locator('page-personal-summary varno-summary-cards .vr-card').first().click();
  const day = page.locator('page-personal-details');
  await expect(day).toBeVisible();
  return day;
};

const RECORD_SCREENS: RecordScreen[] = [
  {
    name: 'My Travel',
    requestId: 'user_trans_summary',
    open: async (page) => page.locator('page-personal-summary'),
    reload: (_page, screen) => refresh(screen, 'varno-summary-cards .vr-card'),
  },
  {
    name: 'the day details',
    requestId: 'user_trans_dtl',
    open: async (page) => page.locator('page-personal-summary'),
    reload: async (page) => (await openFirstDay(page)).locator('varno-day-layout .vr-block').first(),
  },
  {
    name: 'My Profile',
    requestId: 'user_profile',
    open: (page) => tab(page, 'My Profile', 'page-personal-profile', 'varno-profile-layout .vr-block'),
    reload: (_page, screen) => refresh(screen, 'varno-profile-layout .vr-block'),
  },
  {
    name: 'My Certifications',
    requestId: 'user_certs_summary',
    open: (page) => tab(page, 'My Certifications', 'page-personal-certifications', 'varno-certification-cards .vr-card'),
    reload: (_page, screen) => refresh(screen, 'varno-certification-cards .vr-card'),
  },
];

for (const fault of FAULTS) {
  test(`sign-in, ${fault}: "Failed to login", then signing in again succeeds`, async ({ page }) => {
    const runs = watchRuns(page);
    await openPersonal(page);
    const before = await readStored(page);
    const held: Route[] = [];
    await page.route(isWs('user_access_dtls'), inject(fault, held));
    // The automatic sign-in at start meets the fault.
    await page.reload();
    // An error status is a failure of the access check whatever its body says.
    await expectAlert(page, 'Failed to login', 'Unable to login');
    await noOverlay(page);
    await closeAlert(page, 'OK');
    await stopFaults(page, held);
    await expectNothingLost(page, before, runs);
    await loginButton(page).click();
    await expect(topPage(page, 'page-personal')).toBeVisible();
    await expectNothingLost(page, before, runs);
  });

  for (const screen of RECORD_SCREENS) {
    test(`${screen.name}, ${fault}: the failure alert, then loading again shows the records`, async ({ page }) => {
      const runs = watchRuns(page);
      await openPersonal(page);
      const shown = await screen.open(page);
      const before = await readStored(page);
      const held: Route[] = [];
      await page.route(isWs(screen.requestId), inject(fault, held));
      void screen.reload(page, shown).catch(() => {});
      await expect(alert(page)).toHaveCount(1, { timeout: 4 * LIMIT_MS });
      await expectAlert(page, 'Fail', recordMessage(fault));
      await closeAlert(page, 'OK');
      await noOverlay(page);
      await stopFaults(page, held);
      if (screen.requestId === 'user_trans_dtl') await page.locator('page-personal-details ion-back-button').click();
      await expect(await screen.reload(page, shown)).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
      await expectNothingLost(page, before, runs);
    });
  }
}

/** The embedded web screens: the frame shows whatever it gets and its completion closes the overlay. */
const FRAME_SCREENS = [
  { name: 'Central', path: '/central/', tag: 'page-central', greeting: 'Signed on as Sam Okafor' },
  { name: 'Portal', path: '/portal/', tag: 'page-portal', greeting: 'Signed on as Sam Okafor' },
  { name: 'Help', path: '/appcfg/VARNO_Mobile_Application_Help.html', tag: 'page-help', greeting: 'VARNO help' },
] as const;

async function openFrameScreen(page: Page, name: (typeof FRAME_SCREENS)[number]['name']): Promise<Locator> {
  await openApp(page);
  await signIn(page, DEMO.manager);
  await expect(topPage(page, 'page-central')).toBeVisible();
  if (name !== 'Central') {
    await noOverlay(page);
    await (await openMenu(page, 'page-central')).getByText(name === 'Portal' ? 'VARNO Portal' : 'Help').click();
  }
  const screen = topPage(page, FRAME_SCREENS.find((s) => s.name === name)!.tag);
  await expect(screen).toBeVisible();
  return screen;
}

const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

for (const s of FRAME_SCREENS) {
  for (const fault of FAULTS) {
    test(`${s.name}, ${fault}: the frame shows what came, and loading again signs on`, async ({ page }) => {
      const runs = watchRuns(page);
      const held: Route[] = [];
      await page.route((url) => url.pathname.startsWith(s.path), inject(fault, held));
      const screen = await openFrameScreen(page, s.name);
      const before = await readStored(page);
      const frame = screen.frameLocator('iframe');
      if (fault === 'a reply that never comes') {
        // No completion: the overlay stays open (the screen has no time-out) until the reply comes.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        await page.waitForTimeout(LIMIT_MS + 500);
        await expect(overlay(page)).toHaveCount(1);
        await stopFaults(page, held);
        await expect(frame.getByText(s.greeting).first()).toBeVisible();
        await noOverlay(page);
        await expectNothingLost(page, before, runs);
        return;
      }
      await noOverlay(page);
      if (fault === 'an HTML error page') await expect(frame.getByText('502 Bad Gateway')).toBeVisible();
      if (fault === 'truncated JSON') await expect(frame.getByText(TRUNCATED)).toBeVisible();
      if (fault === 'a 500 with an envelope') await expect(frame.getByText(ENVELOPE_STATUS)).toBeVisible();
      await stopFaults(page, held);
      if (s.name === 'Help') {
        // Help offers no retry of its own: back, and open it again.
        await screen.locator('ion-back-button').click();
        await (await openMenu(page, 'page-central')).getByText('Help').click();
      } else {
        await screen.getByRole('button', { name: 'Refresh', exact: true }).click();
      }
      await expect(topPage(page, s.tag).frameLocator('iframe').getByText(s.greeting).first()).toBeVisible();
      await noOverlay(page);
      await expectNothingLost(page, before, runs);
    });
  }
}

/** The newest verification code the demo outbox holds for the address. */
async function lastCodeFor(request: APIRequestContext, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const messages = (await (await request.get('/dev/outbox')).json()) as Array<{ email: string; code: string }>;
      code = messages.filter((m) => m.email === email.toLowerCase()).at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

for (const fault of FAULTS) {
  test(`registration, ${fault}: the "Error" popup, then registering again creates the account`, async ({ page, request }, info) => {
    const runs = watchRuns(page);
    await openApp(page);
    const before = await readStored(page);
    await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
    const screen = page.locator('page-register');
    const email = `fault-${info.parallelIndex}-${Date.now().toString(36)}@example.com`;
    const form: Array<[string, string]> = [
      ['VARNO Environment ID', DEMO.env],
      ['First Name', 'Ada'],
      ['Last Name', 'Fault'],
      ['Email (This will be your VARNO User ID)', email],
      ['Mobile Phone Number', '+44 7700 900123'],
      ['Password', 'N3w pass!'],
      ['Confirm Password', 'N3w pass!'],
    ];
    for (const [placeholder, value] of form) await screen.locator(`input[placeholder="${placeholder}"]`).fill(value);
    const held: Route[] = [];
    await page.route(isWs('user_register'), inject(fault, held));
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect(alert(page)).toHaveCount(1, { timeout: 2 * LIMIT_MS });
    await expectAlert(page, 'Error', fault === 'a 500 with an envelope' ? ENVELOPE_STATUS : 'Registration Failed, Please try again');
    await closeAlert(page, 'OK');
    await noOverlay(page);
    await stopFaults(page, held);

    await screen.getByRole('button', { name: 'Register' }).click();
    await expectAlert(page, 'Verification');
    const code = await lastCodeFor(request, email);
    await alert(page).locator('input').fill(code);
    await alert(page).getByRole('button', { name: 'Verify' }).click();
    await expect(page.locator('ion-alert .alert-title', { hasText: 'Verification' })).toHaveCount(0);
    await expectAlert(page, 'Success', 'Account created.');
    await expectNothingLost(page, { ...before, install: before.install ?? (await readStored(page)).install }, runs);
  });
}
