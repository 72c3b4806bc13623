// The client's Content-Security-Policy: an injected inline script does not run and is reported, as
// served by the back office (header and <meta>) and as served by a static host (the <meta> alone).
import { expect, test } from './fixtures';
import { DEMO, openApp, serveWithoutPolicy, signIn } from './app';

test.skip(({ isMobile }) => isMobile, 'one project is enough: the policy does not depend on the device');

for (const served of ['by the back office', 'without the policy header']) {
  test(`an injected inline script does not run (${served})`, async ({ page }) => {
    if (served === 'without the policy header') await serveWithoutPolicy(page, { keepMeta: true });
    await openApp(page);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain('frame-src http: https:');

    await page.evaluate(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      // Each road's report names the element it came from: the script, the image, the document.
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${(e.target as Node).nodeName}`),
      );
      // Three roads a hostile fragment could take: a script element, a handler attribute, a javascript: address.
      const s = document.createElement('script');
      s.textContent = 'window.__pwned = 1';
      document.body.appendChild(s);
      // A whole image, so that it loads and its handler is due; a broken one would never call it.
      const holder = document.createElement('div');
      holder.innerHTML =
        '<img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" onload="window.__pwned = 2">';
      document.body.appendChild(holder);
      const a = document.createElement('a');
      a.href = 'javascript:window.__pwned = 3';
      document.body.appendChild(a);
      a.click();
    });
    // Every road refused and reported (once under each policy the page has), then nothing ran.
    await expect
      .poll(() => page.evaluate(() => [...new Set((window as unknown as { __violations: string[] }).__violations)].sort()))
      .toEqual(['script-src-attr IMG', 'script-src-elem #document', 'script-src-elem SCRIPT']);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
}

test('the app works under its policy: signing in to the travel summary breaks no rule of it', async ({ page }) => {
  await openApp(page);
  // The list lives on window, so it covers what happens after this call in the same document. If
  // signing in replaced the document, the list would be undefined and the final comparison would
  // fail.
  await page.evaluate(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await signIn(page, DEMO.crew);
  await expect(page.locator('page-personal-summary .vr-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('page-personal-summary ion-icon').first()).toBeVisible();
  const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  expect(violations).toEqual([]);
});

test('the console holds no error and, in this production build, no development line from the start to the first travel cards', async ({
  page,
}) => {
  const errors: string[] = [];
  const lines: string[] = [];
  // Both handlers are attached before openApp, so messages from the very start of the client are
  // collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    // The diagnostic console writes lines; the browser's own warnings and hints are not ours.
    else if (['log', 'info', 'debug'].includes(m.type())) lines.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // A first start: nothing stored yet, which a development build notes.
  await openApp(page);
  await signIn(page, DEMO.crew);
  await expect(page.locator('page-personal-summary .vr-card .vr-value').first()).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
  expect(lines).toEqual([]);
});

test('a failure still reaches the diagnostic console of a production build', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => void (m.type() === 'log' && lines.push(m.text())));
  await openApp(page);
  await signIn(page, DEMO.crew, 'no-such-environment');
  await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-message')).toHaveText('Please check config id');
  // The lines are read once, without polling, after the alert is up. The spelling "occured" is
  // part of the match.
  expect(lines.some((l) => l.startsWith('Error occured.'))).toBe(true);
});
