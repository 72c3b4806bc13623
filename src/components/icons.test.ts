// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, ICON_SYMBOL_PREFIX, iconSprite, resolveIconName } from './icons';

describe('named icon set', () => {
  // 'md-arrow-dropdown' takes the longest way: it is in neither table, loses its prefix and is
  // then found as an alias. ' Refresh ' shows that a name is trimmed and lower-cased first.
  it.each([
    ['contact', 'person-circle'],
    ['paper', 'document-text'],
    ['log-out', 'log-out-outline'],
    ['ios-help-circle-outline', 'help-circle-outline'],
    ['arrow-dropdown', 'chevron-down'],
    ['md-contact', 'person-circle'],
    ['ios-airplane', 'airplane'],
    ['plane', 'airplane'],
    ['globe', 'globe'],
    [' Refresh ', 'refresh'],
    ['menu', 'menu'],
    ['calendar', 'calendar'],
    ['md-arrow-dropdown', 'chevron-down'],
  ])('%j → %s', (name, expected) => {
    expect(resolveIconName(name)).toBe(expected);
  });

  // Object literals inherit 'constructor', '__proto__' and 'toString', so a lookup without
  // Object.hasOwn would return something for them instead of null.
  it.each([['no-such-icon'], ['md-no-such-icon'], [''], ['constructor'], ['__proto__'], ['toString'], [null], [42]])(
    '%j draws nothing',
    (name) => {
      expect(resolveIconName(name)).toBeNull();
    },
  );

  it('resolves every old name to an icon it registers', () => {
    const names = [
      'contact',
      'paper',
      'log-out',
      'ios-help-circle-outline',
      'arrow-dropdown',
      'globe',
      'refresh',
      'menu',
      'calendar',
      'airplane',
      'plane',
      'car',
      'bed',
      'briefcase',
      'school',
      'ribbon',
      'time',
      'train',
      'bus',
      'restaurant',
      'medkit',
      'help',
      'home',
      'person',
    ];
    // An alias is returned without a check that its icon exists, so this catches one whose target
    // is not in the set, as well as a name that resolves to null.
    for (const name of names) expect(ICON_NAMES).toContain(resolveIconName(name));
  });
});

describe('the set as symbols', () => {
  const sprite = new DOMParser().parseFromString(iconSprite(), 'image/svg+xml');
  const symbol = (name: string) => sprite.getElementById(`${ICON_SYMBOL_PREFIX}${name}`);

  it('is well-formed SVG with one symbol per name, each with shapes and a view box', () => {
    expect(sprite.querySelector('parsererror')).toBeNull();
    expect(sprite.querySelectorAll('symbol')).toHaveLength(ICON_NAMES.length);
    for (const name of ICON_NAMES) {
      expect(symbol(name)?.getAttribute('viewBox'), name).toBe('0 0 512 512');
      // symbolOf falls back to this same view box when it finds none in an icon, so the count of
      // shapes is what shows that the drawing came through.
      expect(symbol(name)!.querySelectorAll('path, circle, ellipse').length, name).toBeGreaterThan(0);
    }
  });

  it("carries the outline icons' strokes as attributes, since no ion-icon stylesheet reaches them", () => {
    expect(iconSprite()).not.toContain('class=');
    // A class that SHAPE_ATTRIBUTES lacks is removed without a replacement, so the absence of
    // class alone does not prove the stroke was carried over; the ring's attributes do.
    const ring = symbol('help-circle-outline')!.firstElementChild!;
    expect([ring.getAttribute('fill'), ring.getAttribute('stroke-width')]).toEqual(['none', '32']);
    expect(symbol('airplane')!.firstElementChild!.hasAttribute('fill')).toBe(false);
  });
});
