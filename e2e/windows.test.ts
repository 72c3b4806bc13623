// Two windows of one install (two tabs of one browser): they share the stored identity, so their
// run numbers must stay one rising sequence, or the web service refuses the window behind.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, alert, credentialsStored, noOverlay, openApp, signIn } from './app';
import { decryptToken, parseSignOn } from '../server/token';

const summary = (page: Page) => page.locator('page-personal-summary');
const cards = (page: Page) => summary(page).locator('varno-summary-cards .vr-card');

test('two windows refresh My Travel in turn, and every refresh in either is answered', async ({ page, context }) => {
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(cards(page).first()).toBeVisible();
  await credentialsStored(page, DEMO.password);
  const other = await context.newPage();
  await other.goto('/');
  await expect(cards(other).first()).toBeVisible();

  const runs: number[] = [];
  context.on('request', (r) => {
    const token = new URL(r.url()).searchParams.get('runid');
    if (token) runs.push(parseSignOn(decryptToken(token) ?? '')?.run ?? -1);
  });
  for (const p of [page, page, other, page, other, other, page]) {
    await summary(p).getByRole('button', { name: 'Refresh', exact: true }).click();
    await noOverlay(p);
    await expect(cards(p).first()).toBeVisible();
    await expect(alert(p)).toHaveCount(0);
  }
  expect(runs).toHaveLength(7);
  expect(runs.every((run, i) => i === 0 || run === runs[i - 1] + 1)).toBe(true);
});
