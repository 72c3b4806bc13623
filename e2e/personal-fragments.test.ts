// Hostile fragments in the records: the layout draws the harmless part and nothing runs. The
// page is served without its Content-Security-Policy, so the sanitiser is the only defence here.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, openApp, serveWithoutPolicy, signIn } from './app';

test.skip(({ isMobile }) => isMobile, 'the sanitiser does not depend on the device');

/**
 * A fragment that runs writes its own number to `window.__pwned`, so when the check at the end of
 * the test fails, the value it reports tells which one got through. The numbers follow the order
 * of the list, from 1 to 17. The labels below use 100, the group's colour 200 and the icon address
 * 201.
 */
const HOSTILE = [
  '<b>kept bold</b><script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3">link 3</a>',
  '<a href="  JaVaScRiPt:window.__pwned = 4">link 4</a>',
  '<a href="&#106;avascript:window.__pwned = 5">link 5</a>',
  '<svg onload="window.__pwned = 6"><script>window.__pwned = 6</script></svg>',
  '<svg><a xlink:href="javascript:window.__pwned = 7"><text y="10">svg link</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 8">',
  '<math href="javascript:window.__pwned = 9">math link</math>',
  '<div style="background:url(javascript:window.__pwned=10)">css 10</div>',
  `<span style="background-image: url('javascript:window.__pwned=11'); color: red">css 11</span>`,
  '<iframe srcdoc="<script>parent.__pwned = 12</script>"></iframe>',
  '<form><button formaction="javascript:window.__pwned = 13">button 13</button></form>',
  '<details open ontoggle="window.__pwned = 14"><summary>toggle</summary></details>',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=15>"></noscript>',
  '<object data="javascript:window.__pwned = 16"></object><embed src="javascript:window.__pwned = 16">',
  '<p onclick="window.__pwned = 17" onmouseover="window.__pwned = 17">hover 17</p>',
];

const columns = HOSTILE.map((data, i) => ({ label: `<img src=x onerror="window.__pwned = 100">label ${i}`, data, width: 12 }));
/**
 * Gives a fragment a row of its own, so that broken markup in one cannot swallow the next. The
 * colour and the icon address carry script addresses too, since they reach the layout by other
 * ways than the values.
 */
const groups = (date: string) => [
  {
    date,
    color: 'url(javascript:window.__pwned=200)',
    events: [{ icon: 'airplane', iconUrl: 'javascript:window.__pwned=201', rows: columns.map((c) => ({ columns: [c] })) }],
  },
];

/** What a fragment left behind: handlers, script-capable elements, javascript: addresses, CSS urls. */
function leftovers(page: Page, selector: string) {
  // Judges the elements the browser built, not the HTML text, so a fragment that the parser
  // rearranges is seen in its final form. The result names what was found, such as `a[onclick]`;
  // an empty list is a pass.
  return page.locator(selector).evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      // The layout's own icon: an SVG of the app's symbols, drawn from the icon's name only.
      if (el.closest('.vr-icon-cell > svg.vr-icon')) continue;
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'style', 'noscript'].includes(tag)) found.push(tag);
      for (const a of el.attributes) {
        if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
        // The parser has already decoded entities here: `&#106;avascript:` reads as `javascript:`.
        // Leading spaces and mixed case are left to the pattern, and no attribute name is asked
        // for, so `xlink:href` counts as well as `href`.
        if (/^\s*javascript:/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`);
        if (a.name === 'style' && /url\s*\(/i.test(a.value)) found.push(`${tag}[style=${a.value}]`);
      }
    }
    return found;
  });
}

/** Moves over every element of the values and, where `follow`, clicks every link (a tap on a summary card opens its day). */
async function touchEverything(page: Page, selector: string, follow: boolean): Promise<void> {
  // The events bubble, so a handler on an element around the target would run too. An SVG link has
  // the tag name `a` in lower case and no `click()` method; the comparison with `A` passes it by.
  await page.locator(selector).evaluate((root, follow) => {
    for (const el of root.querySelectorAll<HTMLElement>('.vr-value *')) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      if (follow && el.tagName === 'A') el.click();
    }
  }, follow);
  // A failed image load or a followed link acts after the event itself, so the flag must not be
  // read at once.
  await page.waitForTimeout(300);
}

test('hostile fragments in the summary cards and the day layout do nothing', async ({ page }) => {
  await serveWithoutPolicy(page);
  const heading = 'Wednesday 23 December 2026';
  // Both screens get the same fragments, whichever dates they ask for.
  await page.route(
    (url) => url.pathname.startsWith('/ws/') && ['user_trans_summary', 'user_trans_dtl'].includes(url.searchParams.get('request_id') ?? ''),
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ok', results: groups(heading) }) }),
  );
  await openApp(page);
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
  await signIn(page, DEMO.crew);

  const summary = 'page-personal-summary varno-summary-cards';
  // The bold text proves that the values were drawn; without it an empty card would pass the next
  // checks.
  await expect(page.locator(`${summary} .vr-value b`, { hasText: 'kept bold' })).toBeVisible();
  await expect(page.locator(`${summary} .vr-caption`).first()).toHaveText('<img src=x onerror="window.__pwned = 100">label 0');
  await expect(page.locator(`${summary} .vr-value a`, { hasText: 'link 3' })).toBeVisible();
  expect(await leftovers(page, summary)).toEqual([]);
  // No clicks here: one on a link would bubble to its card and open the day too early.
  await touchEverything(page, summary, false);

  await page.locator(`${summary} .vr-card`).first().click();
  const day = 'page-personal-details varno-day-layout';
  await expect(page.locator(`${day} .vr-value b`, { hasText: 'kept bold' })).toBeVisible();
  expect(await leftovers(page, day)).toEqual([]);
  await touchEverything(page, day, true);

  // The flag stays on the window from screen to screen, so one reading covers both.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // The links that were kept open nothing of this page.
  expect(page.url()).not.toContain('javascript');
});
