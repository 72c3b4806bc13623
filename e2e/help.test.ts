// The help page and the page at "/" in each browser project.
import { test, expect } from './fixtures';

test('the help page reads well on this device', async ({ page }) => {
  await page.goto(`/appcfg/VARNO_Mobile_Application_Help.html?a=${Date.now()}`);
  await expect(page.getByRole('heading', { name: 'VARNO help' })).toBeVisible();
  for (const name of ['Signing in', 'My Travel', 'Day details and swiping', 'My Certifications', 'Registering a new account']) {
    await expect(page.getByRole('heading', { name })).toBeAttached();
  }
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('the root serves the client under its Content-Security-Policy', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain('frame-src http: https:');
});
