// @vitest-environment happy-dom
// The day screen's days: each day seen keeps its drawn layout, a step to it only shows that one,
// and the day left drops the focus and selection inside it.
import '../../testing/components-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VarnoDayLayout } from '../../components/day-layout';
import { FakePageContext } from '../../testing/page-context';
import { SWIPE_LEFT, SWIPE_RIGHT } from './swipe';
import { PersonalDetailsPage } from './personal-details.page';

customElements.define('test-details-page', PersonalDetailsPage);

const day = (date: string, name: string) => [{ date, events: [{ rows: [{ columns: [{ label: 'Trip', data: name }] }] }] }];

/**
 * Returns with the first request still unanswered. Until a test answers retreiveDetail the page
 * stays busy and ignores steps.
 */
async function openDay() {
  const app = new FakePageContext();
  const page = document.createElement('test-details-page') as PersonalDetailsPage;
  // Set before the page is attached, since its first update already draws with app and sends the
  // request for date.
  page.app = app;
  // Months count from zero, so this is 9 February 2024.
  page.date = new Date(2024, 1, 9);
  document.body.appendChild(page);
  await page.updateComplete;
  const layouts = () => [...page.querySelectorAll('varno-day-layout')];
  // Calls swipe directly, without pointer events. Pass a reply only when the step goes past the
  // days already cached.
  const step = async (direction: number, reply?: { name: string; value: unknown }) => {
    page.swipe({ direction });
    if (reply) app.answer(reply.name, reply.value);
    await page.updateComplete;
  };
  /** The title and the text of each layout drawn, the hidden ones in brackets. */
  const shown = () => [
    page.querySelector('ion-title')?.textContent?.trim(),
    ...layouts().map((l) => {
      const text = [...l.querySelectorAll('.vr-value')].map((v) => v.textContent?.trim()).join(' ');
      return l.hidden ? `(${text})` : text;
    }),
  ];
  return { app, page, layouts, step, shown };
}

afterEach(() => {
  // Removing the page runs its disconnectedCallback, which takes its listeners off the document
  // before the next test.
  document.body.innerHTML = '';
});

describe('the days of the day screen', () => {
  it('draws each day once and shows a day seen before with its own layout, without a request', async () => {
    const { app, page, layouts, step, shown } = await openDay();
    // willUpdate adds no day while the cache is empty, so nothing is drawn before the first reply.
    expect(layouts()).toEqual([]);
    app.answer('retreiveDetail', day('09 Feb 2024', 'Oslo'));
    await page.updateComplete;
    expect(shown()).toEqual(['09 Feb 2024', 'Oslo']);

    // A left swipe asks for the next day, and the date in the reply, not a count of days, sets the
    // title: 9 February goes straight to 12 February.
    await step(SWIPE_LEFT, { name: 'retreiveNextDetail', value: day('12 Feb 2024', 'Rome') });
    expect(shown()).toEqual(['12 Feb 2024', '(Oslo)', 'Rome']);
    const [oslo, rome] = layouts();

    await step(SWIPE_RIGHT);
    // The step back to Oslo comes from the cache, so the counts stay as the first load and the
    // step to Rome left them.
    expect([app.requests.length, app.loading.shown.length]).toEqual([0, 2]);
    expect(shown()).toEqual(['09 Feb 2024', 'Oslo', '(Rome)']);
    await step(SWIPE_LEFT);
    expect(shown()).toEqual(['12 Feb 2024', '(Oslo)', 'Rome']);
    expect(layouts()).toEqual([oslo, rome]);

    // Past the first day: asked again, and an empty reply changes nothing.
    await step(SWIPE_RIGHT);
    // stepEntry gives null for an empty list, so date, groups and cache stay, but busy is cleared
    // and the next step can ask again.
    await step(SWIPE_RIGHT, { name: 'retreivePrevDetail', value: [] });
    expect(shown()).toEqual(['09 Feb 2024', 'Oslo', '(Rome)']);
    await step(SWIPE_RIGHT, { name: 'retreivePrevDetail', value: day('02 Feb 2024', 'Lima') });
    // Lima is the earliest day yet stands last: layouts keep the order first shown, while the
    // cache puts it in front.
    expect(shown()).toEqual(['02 Feb 2024', '(Oslo)', '(Rome)', 'Lima']);
  });

  it('a step to a day seen before draws no day again', async () => {
    const { app, page, step } = await openDay();
    app.answer('retreiveDetail', day('09 Feb 2024', 'Oslo'));
    await page.updateComplete;
    await step(SWIPE_LEFT, { name: 'retreiveNextDetail', value: day('12 Feb 2024', 'Rome') });
    // Each layout updates on its own after the page does. Without this wait Rome's first draw
    // could fall after the spy is set and be counted.
    await Promise.all([...page.querySelectorAll('varno-day-layout')].map((l) => l.updateComplete));
    const drawn = vi.spyOn(VarnoDayLayout.prototype as unknown as { render(): unknown }, 'render');
    for (const direction of [SWIPE_RIGHT, SWIPE_LEFT, SWIPE_RIGHT]) {
      await step(direction);
      await Promise.all([...page.querySelectorAll('varno-day-layout')].map((l) => l.updateComplete));
    }
    expect(drawn).not.toHaveBeenCalled();
    // The spy sits on the shared prototype, so it must go before other tests draw layouts.
    drawn.mockRestore();
  });

  it('a first load that fails still shows the day, and steps go on from it', async () => {
    const { app, page, step, shown } = await openDay();
    // dayGroups turns null into an empty list, and the cache still starts with 9 February, which
    // gives later steps a day to return to.
    app.answer('retreiveDetail', null);
    await page.updateComplete;
    expect(shown()).toEqual(['09 Feb 2024', '']);
    await step(SWIPE_LEFT, { name: 'retreiveNextDetail', value: day('12 Feb 2024', 'Rome') });
    await step(SWIPE_RIGHT);
    expect(shown()).toEqual(['09 Feb 2024', '', '(Rome)']);
  });

  it('the day left drops the focus and the selection inside it', async () => {
    const { app, page, layouts, step } = await openDay();
    app.answer('retreiveDetail', day('09 Feb 2024', 'Oslo'));
    await page.updateComplete;
    const [oslo] = layouts();
    const focusable = document.createElement('a');
    focusable.href = '#';
    focusable.textContent = 'link';
    oslo.append(focusable);
    focusable.focus();
    document.getSelection()!.selectAllChildren(oslo);
    expect(document.activeElement).toBe(focusable);

    // The page clears focus and selection in willUpdate, while Oslo is still the layout without
    // the hidden attribute.
    await step(SWIPE_LEFT, { name: 'retreiveNextDetail', value: day('12 Feb 2024', 'Rome') });
    expect(document.activeElement).not.toBe(focusable);
    expect(document.getSelection()!.rangeCount).toBe(0);
  });
});
