// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { refreshButton, titleBar, type TitleBar } from './title-bar';

/**
 * Renders the bar into a host that is not attached to the document and returns what each side
 * shows, in document order, for the tests to compare.
 */
function draw(bar: TitleBar) {
  const host = document.createElement('div');
  render(titleBar(bar), host);
  // Only direct children of the group are read. A child without an aria-label, as the back button
  // is drawn, goes by its tag name, "ion-back-button"; a side with no group gives an empty list.
  const side = (slot: string) =>
    [...host.querySelectorAll(`ion-buttons[slot="${slot}"] > *`)].map((b) => b.getAttribute('aria-label') ?? b.tagName.toLowerCase());
  return { host, start: side('start'), end: side('end') };
}

describe('the title bar', () => {
  it.each<[string, TitleBar, string[], string[]]>([
    ['a record tab', { title: 'My Profile', start: [refreshButton()], menu: { toggleMenu: async () => {} } }, ['Refresh'], ['Menu']],
    ['a pushed screen', { title: 'Help', back: true, menu: { toggleMenu: async () => {} } }, ['ion-back-button'], ['Menu']],
    ['the registration', { title: 'Registration', back: true }, ['ion-back-button'], []],
    ['the passing blank', { title: 'VARNO', centred: true }, [], []],
    [
      'every kind of button',
      {
        title: 'T',
        back: true,
        start: [refreshButton()],
        end: [{ className: 'x', label: 'Extra', icon: 'add' }],
        menu: { toggleMenu: async () => {} },
      },
      ['ion-back-button', 'Refresh'],
      ['Extra', 'Menu'],
    ],
  ])('%s: the back button first, the menu button last', (_, bar, start, end) => {
    const drawn = draw(bar);
    // Whole lists are compared, so a right button in the wrong place fails too.
    expect([drawn.start, drawn.end]).toEqual([start, end]);
    const heading = drawn.host.querySelector('ion-title[role="heading"]');
    expect([heading?.textContent, heading?.getAttribute('aria-level')]).toEqual([bar.title, '1']);
  });

  it('each button does its own work', () => {
    const pressed: string[] = [];
    const { host } = draw({
      title: 'T',
      start: [refreshButton(() => pressed.push('refresh'))],
      menu: { toggleMenu: async () => void pressed.push('menu') },
    });
    // The clicks follow document order, the start group before the end one. The async toggleMenu
    // runs its push within the click itself, so nothing needs awaiting before the check.
    for (const b of host.querySelectorAll<HTMLElement>('ion-button')) b.click();
    expect(pressed).toEqual(['refresh', 'menu']);
  });
});
