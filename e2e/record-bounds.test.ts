// A record whose values try to draw over the rest of the screen: negative and huge spacing, a huge
// font size, and a fragment with negative margins, a huge size and a background of its own. It
// draws inside its own block; the records around it and the screen's title stay as they are.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, answerWs, openApp, signIn } from './app';

test.skip(({ isMobile, userAgent }) => isMobile && !/Android/.test(userAgent ?? ''), 'phone and desktop are enough');

const heading = 'Wednesday 23 December 2026';
const real = (text: string) => ({
  date: heading,
  events: [{ icon: 'airplane', rows: [{ columns: [{ label: 'Real', data: `<b>${text}</b>` }] }] }],
});
const FAKE =
  '<div class="fake" style="margin-top: -3000px; margin-left: -600px; width: 6000px; height: 4000px; background: #fff; font-size: 40px">FAKE SCREEN</div>';
const hostile = {
  date: heading,
  'margin-top': -2000,
  'margin-bottom': -2000,
  'margin-left': -500,
  'margin-right': -500,
  events: [
    {
      'padding-top': -900,
      'margin-top': -900,
      rows: [
        {
          columns: [
            {
              label: 'Fake',
              'label-font-size': '50vw',
              data: FAKE,
              'data-font-size': '400px',
              'data-margin-top': -3000,
              'margin-top': -800,
            },
          ],
        },
      ],
    },
  ],
};

/** Points of the viewport whose topmost element belongs to the hostile record but lies outside its block. */
function escapes(page: Page) {
  return page.evaluate(() => {
    const blocks = document.querySelectorAll('page-personal-details varno-day-layout:not([hidden]) .vr-block');
    const block = blocks[1];
    const r = block.getBoundingClientRect();
    const found: string[] = [];
    for (let x = 2; x < innerWidth; x += 16) {
      for (let y = 2; y < innerHeight; y += 16) {
        const hit = document.elementFromPoint(x, y);
        if (hit && block.contains(hit) && (x < r.left || x > r.right || y < r.top || y > r.bottom)) found.push(`${x},${y}`);
      }
    }
    return found;
  });
}

test('a record drawing over the screen stays inside its own block', async ({ page }) => {
  await answerWs(page, 'user_trans_summary', { status: 'ok', results: [real('Summary')] });
  await answerWs(page, 'user_trans_dtl', { status: 'ok', results: [real('Before'), hostile, real('After')] });
  await openApp(page);
  await signIn(page, DEMO.crew);
  await page.locator('page-personal-summary .vr-card').first().click();
  const day = page.locator('page-personal-details varno-day-layout:not([hidden])');
  await expect(day.locator('.vr-value b', { hasText: 'Before' })).toBeVisible();
  await expect(day.locator('.fake')).toBeAttached();

  await expect(day.locator('.vr-block')).toHaveCount(3);
  // The screen has slid in: nothing moves while it is measured.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const [before, fake, after] = await day.evaluate((d) =>
    Array.from(d.querySelectorAll('.vr-block'), (b) => {
      const r = b.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  // In order, each below the one before, none pulled over another.
  expect(fake.y).toBeGreaterThanOrEqual(before.y + before.height - 1);
  expect(after.y).toBeGreaterThanOrEqual(fake.y + fake.height - 1);
  expect(fake.x).toBeGreaterThanOrEqual(before.x - 1);
  expect(fake.width).toBeLessThanOrEqual(before.width + 1);

  // The record's sizes are held to what a card holds.
  const sizes = await day
    .locator('.vr-block')
    .nth(1)
    .evaluate((b) => ({
      caption: parseFloat(getComputedStyle(b.querySelector('.vr-caption')!).fontSize),
      value: parseFloat(getComputedStyle(b.querySelector('.vr-value')!).fontSize),
    }));
  expect(sizes.caption).toBeLessThanOrEqual(48);
  expect(sizes.value).toBeLessThanOrEqual(48);

  // Nothing of it is on show outside its block, and the title and the real records are what is seen there.
  expect(await escapes(page)).toEqual([]);
  const title = page.locator('page-personal-details ion-header');
  const seenAt = (box: { x: number; y: number; width: number; height: number }) =>
    page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.vr-block, ion-header')?.textContent ?? '',
      [box.x + 8, box.y + box.height / 2],
    );
  expect(await seenAt((await title.boundingBox())!)).toBe(await title.textContent());
  expect(await seenAt((await day.locator('.vr-value b', { hasText: 'Before' }).boundingBox())!)).toContain('Before');
  await day.locator('.vr-value b', { hasText: 'After' }).scrollIntoViewIfNeeded();
  expect(await escapes(page)).toEqual([]);
  expect(await seenAt((await day.locator('.vr-value b', { hasText: 'After' }).boundingBox())!)).toContain('After');
});

test('a reply far larger than asked for: the page asked for is drawn, a long status is cut in its alert', async ({ page }) => {
  const many = Array.from({ length: 500 }, (_, i) => ({
    date: null,
    events: [{ icon: 'airplane', rows: Array.from({ length: 60 }, () => ({ columns: [{ label: `Group ${i}`, data: 'x' }] })) }],
  }));
  many[0].date = heading as unknown as null;
  await answerWs(page, 'user_trans_summary', { status: 'ok', results: many });
  await openApp(page);
  await signIn(page, DEMO.crew);
  const cards = page.locator('page-personal-summary varno-summary-cards .vr-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards).toHaveCount(16);
  await expect(cards.first().locator('.vr-row')).toHaveCount(50);
  await page.unrouteAll({ behavior: 'wait' });

  await answerWs(page, 'user_access_dtls', { status: `Refused ${'because '.repeat(20_000)}` });
  await page.reload();
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  await expect(message).toBeVisible();
  const text = await message.innerText();
  expect(text.startsWith('Refused because')).toBe(true);
  expect(text.length).toBeLessThanOrEqual(500);
  expect(text.endsWith('…')).toBe(true);
});

test('a page of large records is drawn a few cards at a time, every card in order', async ({ page }) => {
  // Sixteen cards of 50 rows of eight cells: far more than one short task draws.
  const large = Array.from({ length: 16 }, (_, i) => ({
    date: i === 0 ? heading : null,
    events: [
      {
        icon: 'airplane',
        rows: Array.from({ length: 50 }, () => ({ columns: Array.from({ length: 8 }, () => ({ label: `Group ${i}`, data: 'x' })) })),
      },
    ],
  }));
  await answerWs(page, 'user_trans_summary', { status: 'ok', results: large });
  // The number of cards after each drawing: a drawing is one batch of changes to the page.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { cardCounts: number[] }).cardCounts = seen;
    new MutationObserver(() => {
      const n = document.querySelectorAll('page-personal-summary varno-summary-cards .vr-card').length;
      if (n !== (seen[seen.length - 1] ?? 0)) seen.push(n);
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await signIn(page, DEMO.crew);
  const cards = page.locator('page-personal-summary varno-summary-cards .vr-card');
  await expect(cards).toHaveCount(16);
  const counts = await page.evaluate(() => (window as unknown as { cardCounts: number[] }).cardCounts);
  expect(counts[0]).toBeLessThan(16);
  expect(counts[counts.length - 1]).toBe(16);
  // No drawing adds more than two of these cards; before, all but the first screenful came at once.
  const added = counts.map((n, i) => n - (counts[i - 1] ?? 0));
  expect(Math.max(...added)).toBeLessThanOrEqual(2);
  const firstCaptions = await cards.evaluateAll((all) => all.map((c) => c.querySelector('.vr-caption')?.textContent));
  expect(firstCaptions).toEqual(large.map((_, i) => `Group ${i}`));
});

test('cards far out of sight are left out of rendering until scrolled near, and stay readable by a screen reader', async ({ page }) => {
  // Each slice of a long list then renders its own cards, not the whole list again.
  const tall = Array.from({ length: 12 }, (_, i) => ({
    date: i === 0 ? heading : null,
    events: [{ icon: 'airplane', rows: Array.from({ length: 12 }, (_, r) => ({ columns: [{ label: `Card ${i}`, data: `row ${r}` }] })) }],
  }));
  await answerWs(page, 'user_trans_summary', { status: 'ok', results: tall });
  await openApp(page);
  await signIn(page, DEMO.crew);
  const cards = page.locator('page-personal-summary varno-summary-cards .vr-card');
  await expect(cards).toHaveCount(12);
  const rendered = () =>
    cards.evaluateAll((all) =>
      all.map((c) => !!c.querySelector('.vr-row')?.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)),
    );
  await expect.poll(async () => (await rendered())[0]).toBe(true);
  expect((await rendered()).at(-1)).toBe(false);
  // Left out of rendering, not out of the page: its text is in the accessibility tree.
  await expect(page.getByText('Card 11', { exact: true }).first()).toBeAttached();
  expect(await page.locator('page-personal-summary varno-summary-cards').ariaSnapshot()).toContain('Card 11');
  await cards.last().scrollIntoViewIfNeeded();
  await expect.poll(async () => (await rendered()).at(-1)).toBe(true);
});
