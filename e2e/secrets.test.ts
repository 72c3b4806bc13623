// After a whole session (sign in, every tab, a day, Central, log out, reload) no password and no
// sign-on token is in clear in the page's storage, its cookies or its console; the stored
// credentials read back only through the secure storage layer.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, noOverlay, openApp, signIn, topPage } from './app';
import { decryptToken } from '../server/token';

test.skip(({ isMobile }) => isMobile, 'the whole session, Central included, runs on the desktop');

/** Every token the page sent, in each form it could be kept in: as sent, decoded, and decrypted. */
function watchTokens(page: Page): Set<string> {
  const forms = new Set<string>();
  page.on('request', (r) => {
    const m = /[?&]runid=([^&]+)/.exec(r.url()) ?? /\?,RUNID=(.+)$/.exec(r.url());
    if (!m || m[1] === '1') return;
    const decoded = decodeURIComponent(m[1]).replace(/^"|"$/g, '');
    forms.add(m[1]).add(decoded);
    const raw = decryptToken(decoded);
    if (raw) forms.add(raw);
  });
  return forms;
}

/** Everything the page keeps: web storage, and every value of every IndexedDB object store as text. */
function dumpStorage(page: Page): Promise<{ local: string; session: string; idb: string[] }> {
  return page.evaluate(async () => {
    const asText = (v: unknown): string =>
      JSON.stringify(v, (_k, x) => {
        if (x instanceof ArrayBuffer) return new TextDecoder('latin1').decode(x);
        if (ArrayBuffer.isView(x)) return new TextDecoder('latin1').decode(x as Uint8Array);
        if (typeof CryptoKey !== 'undefined' && x instanceof CryptoKey)
          return `CryptoKey(${x.extractable ? 'extractable' : 'not extractable'})`;
        return x;
      }) ?? String(v);
    const all = <T>(req: IDBRequest<T>) =>
      new Promise<T>(
        (ok, fail) => ((req.onsuccess = () => ok(req.result)), (req.onerror = () => fail(req.error ?? new Error('request failed')))),
      );
    const idb: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error ?? new Error('open failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
        keys.forEach((k, i) => idb.push(`${info.name}/${name}/${asText(k)}=${asText(values[i])}`));
      }
      db.close();
    }
    return { local: asText({ ...localStorage }), session: asText({ ...sessionStorage }), idb };
  });
}

/** The stored credentials as the app reads them back. */
const storedCredentials = (page: Page) =>
  page.evaluate(async () => {
    const app = (
      document.querySelector('varno-app') as unknown as { app: { platform: { storage: { get(id: string): Promise<string | null> } } } }
    ).app;
    return app.platform.storage.get('varno_storage_1');
  });

/** "Log out" from the menu of the screen shown (a tab's title bar, or a main-stack screen's). */
async function logOut(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .varno-menu-button`).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText('Log out').click();
  await expect(topPage(page, 'page-login')).toBeVisible();
}

test('no password or sign-on token in clear anywhere the page keeps things, after a whole session', async ({ page, context }) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  const tokens = watchTokens(page);

  await openApp(page);
  await signIn(page, DEMO.crew);
  const summary = page.locator('page-personal-summary');
  await expect(summary.locator('varno-summary-cards .vr-card').first()).toBeVisible();
  await noOverlay(page);
  await summary.locator('varno-summary-cards .vr-card').first().click();
  await expect(page.locator('page-personal-details varno-day-layout .vr-block').first()).toBeVisible();
  await page.locator('page-personal-details ion-back-button').click();
  await page.locator('ion-tab-button', { hasText: 'My Profile' }).click();
  await expect(page.locator('page-personal-profile varno-profile-layout .vr-block').first()).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'My Certifications' }).click();
  await expect(page.locator('page-personal-certifications varno-certification-cards .vr-card').first()).toBeVisible();
  await noOverlay(page);

  // While signed in the stored credentials hold the password: kept, but not in clear.
  const kept = JSON.parse((await storedCredentials(page)) ?? '{}') as { username?: string; password?: string };
  expect(kept).toMatchObject({ username: DEMO.crew, password: DEMO.password });
  const whileSignedIn = await dumpStorage(page);

  await logOut(page, 'page-personal-certifications');
  await signIn(page, DEMO.manager);
  const central = topPage(page, 'page-central');
  await expect(central.frameLocator('iframe').getByText('Signed on as Sam Okafor')).toBeVisible();
  await noOverlay(page);
  await logOut(page, 'page-central');
  await page.reload();
  await expect(topPage(page, 'page-login')).toBeVisible();
  await page.waitForTimeout(500);

  const atEnd = await dumpStorage(page);
  const cookies = JSON.stringify(await context.cookies());
  expect(tokens.size).toBeGreaterThan(6);
  test.info().annotations.push({
    type: 'scanned',
    description: `${tokens.size} token forms, ${whileSignedIn.idb.length + atEnd.idb.length} IndexedDB values, ${consoleLines.length} console lines`,
  });
  const secrets = [DEMO.password, ...tokens];
  for (const [where, text] of [
    ['localStorage', whileSignedIn.local + atEnd.local],
    ['sessionStorage', whileSignedIn.session + atEnd.session],
    ['IndexedDB', [...whileSignedIn.idb, ...atEnd.idb].join('\n')],
    ['cookies', cookies],
    ['console', consoleLines.join('\n')],
  ] as const) {
    const found = secrets.filter((s) => text.includes(s));
    expect(found, `${where} holds a secret in clear`).toEqual([]);
  }

  // The credentials are in IndexedDB only as ciphertext: no stored value is their JSON text, or
  // holds even the user ID, yet the storage layer reads them back.
  expect(whileSignedIn.idb.length).toBeGreaterThan(0);
  for (const value of [...whileSignedIn.idb, ...atEnd.idb]) {
    expect(value).not.toContain(DEMO.crew);
    expect(value).not.toContain('"clientId"');
    expect(value).not.toContain('"uuid"');
  }
  expect(JSON.parse((await storedCredentials(page)) ?? '{}')).toMatchObject({ clientId: DEMO.env, username: DEMO.manager, password: '' });
});
