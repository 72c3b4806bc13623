// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isVisibleScreen } from './visible-screen';

/** Builds markup in the document and gives the element marked `id="day"`. */
function dayIn(markup: string): Element {
  document.body.innerHTML = markup;
  // Each markup passed in has to contain the day screen, since the result is asserted to be
  // non-null.
  return document.getElementById('day')!;
}

/**
 * Nests a stack inside a tab, so the climb from the day passes the inner ion-nav and the ion-tab
 * before it reaches the main stack. tabClass goes on the travel tab, the one that holds the day.
 */
const tabs = (travelNav: string, tabClass = '') =>
  `<ion-tabs><ion-tab tab="travel" class="${tabClass}"><ion-nav>${travelNav}</ion-nav></ion-tab><ion-tab tab="profile" class="tab-hidden"></ion-tab></ion-tabs>`;
const day = '<page-personal-details id="day" class="ion-page"></page-personal-details>';
/**
 * Stands before the day in its stack. Only siblings after a screen count as lying over it, so this
 * one never covers the day.
 */
const summary = '<page-personal-summary class="ion-page ion-page-hidden"></page-personal-summary>';

describe('isVisibleScreen', () => {
  it.each([
    [
      'the day on top of its tab, the area on top of the main stack',
      `<ion-nav id="main"><page-personal class="ion-page">${tabs(summary + day)}</page-personal></ion-nav>`,
      true,
    ],
    [
      'Help pushed on the main stack above the area',
      `<ion-nav id="main"><page-personal class="ion-page ion-page-hidden">${tabs(summary + day)}</page-personal><page-help class="ion-page"></page-help></ion-nav>`,
      false,
    ],
    [
      'Help sliding in, the area not hidden yet',
      `<ion-nav id="main"><page-personal class="ion-page">${tabs(summary + day)}</page-personal><page-help class="ion-page"></page-help></ion-nav>`,
      false,
    ],
    [
      'its tab not selected',
      `<ion-nav id="main"><page-personal class="ion-page">${tabs(summary + day, 'tab-hidden')}</page-personal></ion-nav>`,
      false,
    ],
    [
      'the day itself hidden under a later screen of its tab',
      `<ion-nav id="main"><page-personal class="ion-page">${tabs(day + '<page-other class="ion-page"></page-other>')}</page-personal></ion-nav>`,
      false,
    ],
  ])('%s', (_, markup, expected) => {
    expect(isVisibleScreen(dayIn(markup))).toBe(expected);
  });

  it('a screen taken out of the page is not visible', () => {
    const el = dayIn(`<ion-nav>${day}</ion-nav>`);
    // The detached element has no parent left, so the climb would find nothing against it and end
    // in true; the isConnected check is what gives false.
    el.remove();
    expect(isVisibleScreen(el)).toBe(false);
  });
});
