// @vitest-environment happy-dom
// The load rules of the profile and certifications tabs: what stays on screen while a reload
// runs, what a failure leaves, and which load closes which overlay or spinner.
import '../../testing/components-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePageContext, type HeldRequest } from '../../testing/page-context';
import { PersonalProfilePage } from '../personal-profile/personal-profile.page';
import { PersonalCertificationsPage } from '../personal-certifications/personal-certifications.page';
import type { Refresher } from './record-page';

// Registered under tags of their own, so that mountPage can create either page by tag name.
customElements.define('test-profile-page', PersonalProfilePage);
customElements.define('test-certifications-page', PersonalCertificationsPage);

/**
 * Counts the calls instead of setting a flag, so a spinner ended twice would show up as 2.
 */
function fakeRefresher(): Refresher & { completed: number } {
  const r = { completed: 0, complete: () => void r.completed++ };
  return r;
}

/**
 * Puts a page in the document, which starts its first load. `pending` is the live queue of held
 * requests: taking one from it removes it from the fake context as well.
 */
async function mountPage<T extends PersonalProfilePage | PersonalCertificationsPage>(tag: string) {
  const app = new FakePageContext();
  const page = document.createElement(tag) as T;
  // Must come before the page is attached, because connecting it reads the login id from `app`.
  page.app = app;
  document.body.appendChild(page);
  await page.updateComplete;
  return { page, pending: app.requests, overlays: app.loading.shown };
}

const record = (name: string) => ({ icon: 'person', iconUrl: 'https://h/a.svg', rows: [{ columns: [{ label: 'Name', data: name }] }] });
const shown = (page: HTMLElement) => Array.from(page.querySelectorAll('.vr-value')).map((v) => v.textContent?.trim());

/**
 * Answers one held request and waits for the redraw. With an empty queue shift() gives undefined,
 * which is reported here as a load that never started.
 */
async function answer(page: PersonalProfilePage | PersonalCertificationsPage, request: HeldRequest | undefined, value: unknown) {
  if (!request) throw new Error('no request is waiting');
  request.answer(value);
  await page.updateComplete;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('profile tab', () => {
  it('loads once under the overlay and keeps the record until a reload answers; a failed reload empties it', async () => {
    const { page, pending, overlays } = await mountPage<PersonalProfilePage>('test-profile-page');
    expect([pending.length, overlays.length, overlays[0].closed]).toEqual([1, 1, false]);
    await answer(page, pending.shift(), record('Ann'));
    expect([shown(page), overlays[0].closed]).toEqual([['Ann'], true]);
    // The login id is appended to the icon address as its "a" parameter.
    expect(page.querySelector('.vr-icon-cell img')?.getAttribute('src')).toBe('https://h/a.svg?a=LOGIN-1');

    // Null means no pull control, as with the refresh button, so a second overlay opens while Ann
    // stays on screen until the reply.
    page.retreiveProfile(null);
    await page.updateComplete;
    expect([shown(page), overlays.length, overlays[1].closed]).toEqual([['Ann'], 2, false]);
    await answer(page, pending.shift(), record('Bea'));
    expect([shown(page), page.querySelectorAll('.vr-block').length, overlays[1].closed]).toEqual([['Bea'], 1, true]);

    // A null reply plays the failed load: the groups become an empty list and the old record goes.
    page.retreiveProfile(null);
    await answer(page, pending.shift(), null);
    expect([page.eventGroups, page.querySelector('varno-profile-layout')?.textContent?.trim()]).toEqual([[], '']);
  });

  it('a pulled reload opens no overlay and ends its own spinner; with a button load running, the later reply wins', async () => {
    const { page, pending, overlays } = await mountPage<PersonalProfilePage>('test-profile-page');
    await answer(page, pending.shift(), record('Ann'));
    const pull = fakeRefresher();
    page.refresherRefresh(pull);
    // The single overlay is the one from the first load; the pull added none.
    expect([overlays.length, shown(page)]).toEqual([1, ['Ann']]);
    page.retreiveProfile(null);
    // The queue holds requests in starting order, so the pulled one is first. They are answered in
    // reverse to show that each load ends only its own indicator.
    const [pulled, pressed] = pending.splice(0);
    await answer(page, pressed, record('Bea'));
    expect([shown(page), overlays[1].closed, pull.completed]).toEqual([['Bea'], true, 0]);
    // Cat replaces Bea although its load began earlier: the order of arrival decides, not the
    // order of starting.
    await answer(page, pulled, record('Cat'));
    expect([shown(page), pull.completed]).toEqual([['Cat'], 1]);
  });

  it('draws nothing for a reply that is not a single record', async () => {
    const { page, pending } = await mountPage<PersonalProfilePage>('test-profile-page');
    // The record itself is valid; the array around it is what makes the profile tab draw nothing.
    await answer(page, pending.shift(), [record('Ann')]);
    expect(shown(page)).toEqual([]);
  });
});

describe('certifications tab', () => {
  it('every reload empties the list at once; a failed one leaves no cards', async () => {
    const { page, pending, overlays } = await mountPage<PersonalCertificationsPage>('test-certifications-page');
    await answer(page, pending.shift(), [record('First aid'), record('Security'), record('Passport')]);
    expect(shown(page)).toEqual(['First aid', 'Security', 'Passport']);
    expect(overlays[0].closed).toBe(true);

    const pull = fakeRefresher();
    page.refresherRefresh(pull);
    await page.updateComplete;
    // Unlike the profile tab, the cards are gone before the reply arrives, and the overlay count
    // stays at the one from mounting.
    expect([page.querySelectorAll('.vr-card').length, overlays.length]).toEqual([0, 1]);
    await answer(page, pending.shift(), [record('Medical')]);
    expect([shown(page), pull.completed]).toEqual([['Medical'], 1]);

    page.refresh(null);
    await page.updateComplete;
    expect([page.querySelectorAll('.vr-card').length, overlays[1].closed]).toEqual([0, false]);
    await answer(page, pending.shift(), null);
    // A failure leaves null here, where the profile tab keeps an empty list, and the overlay still
    // closes.
    expect([page.certifications, page.querySelectorAll('.vr-card').length, overlays[1].closed]).toEqual([null, 0, true]);
  });
});
