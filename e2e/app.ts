// Helpers for the browser tests of the app shell, login, Central, Portal and Help.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';
import { decryptToken, parseSignOn } from '../server/token';

export const DEMO = {
  env: 'demo',
  password: 'Welcome1',
  crew: 'crew@example.com',
  manager: 'manager@example.com',
  visitor: 'visitor@example.com',
};

export const isPhone = (info: TestInfo) => info.project.name === 'phone';

export const field = {
  env: (page: Page) => page.getByPlaceholder('VARNO Environment ID'),
  user: (page: Page) => page.getByPlaceholder('User ID'),
  password: (page: Page) => page.getByPlaceholder('Password'),
};

/** Matches a web-service request with this request id. */
export const isWs = (id: string) => (url: URL) => url.pathname.startsWith('/ws/') && url.searchParams.get('request_id') === id;

/** Answers every web-service request with this request id with `reply` (as JSON). */
export async function answerWs(page: Page, id: string, reply: unknown): Promise<void> {
  await page.route(isWs(id), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }));
}

export const loginButton = (page: Page) => page.locator('page-login ion-button.login-button');

/** Opens the app and waits for the login form. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(field.env(page)).toBeVisible({ timeout: 15_000 });
}

export async function fillLogin(page: Page, env: string, user: string, password: string): Promise<void> {
  await field.env(page).fill(env);
  await field.user(page).fill(user);
  await field.password(page).fill(password);
}

export async function signIn(page: Page, user: string, env = DEMO.env, password = DEMO.password): Promise<void> {
  await fillLogin(page, env, user, password);
  await loginButton(page).click();
}

/** The alert on show (Ionic keeps closing alerts for a moment: only presented, visible ones count). */
export const alert = (page: Page): Locator => page.locator('ion-alert:not(.overlay-hidden)');

export async function expectAlert(page: Page, header: string, message?: string): Promise<void> {
  const a = alert(page);
  await expect(a).toHaveCount(1);
  await expect(a.locator('.alert-title')).toHaveText(header);
  if (message !== undefined) await expect(a.locator('.alert-message')).toHaveText(message);
}

/** Presses the alert's button and waits until it is gone. */
export async function closeAlert(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The screen shown on top of the main stack. */
export const topPage = (page: Page, tag: string): Locator => page.locator(`ion-nav#main > ${tag}:not(.ion-page-hidden)`);

export async function openMenu(page: Page, pageTag: string): Promise<Locator> {
  await topPage(page, pageTag).locator('.varno-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

export async function menuEntries(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item ion-label').allInnerTexts();
}

/** The run number of the quoted token in a Central/Portal address. */
export function runOf(address: string): number {
  const encoded = address.slice(address.indexOf('?,RUNID=') + 8);
  const token = decodeURIComponent(encoded).replace(/^"|"$/g, '');
  const parsed = parseSignOn(decryptToken(token) ?? '');
  if (!parsed) throw new Error('not a sign-on token');
  return parsed.run;
}

/** Waits for no waiting overlay to be on show. */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Waits until the stored credentials hold `password` (saves are started, not awaited: a reload
 * right after a sign-in or log-out could come before the write). Storage runs in call order.
 */
export async function credentialsStored(page: Page, password: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const app = (
          document.querySelector('varno-app') as unknown as { app: { platform: { storage: { get(id: string): Promise<string | null> } } } }
        ).app;
        const text = await app.platform.storage.get('varno_storage_1');
        return text ? (JSON.parse(text) as { password: string }).password : null;
      }),
    )
    .toBe(password);
}

/** Serves the app's page without the policy header and, unless `keepMeta`, without its policy meta. */
export async function serveWithoutPolicy(page: Page, { keepMeta = false } = {}): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      const text = await response.text();
      const body = keepMeta ? text : text.replace(/<meta[^>]+Content-Security-Policy[^>]*>/i, '');
      await route.fulfill({ response, headers, body });
    },
  );
}

/** WCAG contrast of two computed "rgb(...)" colours. */
export function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Opens My Profile and then My Certifications from the personal area, calling `each` on both. */
export async function eachRecordTab(page: Page, each: (title: string, tag: string) => Promise<void>): Promise<void> {
  for (const [title, tag] of [
    ['My Profile', 'page-personal-profile'],
    ['My Certifications', 'page-personal-certifications'],
  ]) {
    await page.locator('ion-tab-button', { hasText: title }).click();
    await expect(page.locator(tag).locator('ion-title')).toHaveText(title);
    await each(title, tag);
  }
}
