import { describe, expect, it } from 'vitest';
import { ICON_NAMES, resolveIconName } from './icons';

describe('named icon set', () => {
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

  it.each([['no-such-icon'], ['md-no-such-icon'], [''], ['constructor'], ['__proto__'], ['toString'], [null], [42]])('%j draws nothing', (name) => {
    expect(resolveIconName(name)).toBeNull();
  });

  it('resolves every old name to an icon it registers', () => {
    const names = ['contact', 'paper', 'log-out', 'ios-help-circle-outline', 'arrow-dropdown', 'globe', 'refresh', 'menu', 'calendar', 'airplane', 'plane',
      'car', 'bed', 'briefcase', 'school', 'ribbon', 'time', 'train', 'bus', 'restaurant', 'medkit', 'help', 'home', 'person'];
    for (const name of names) expect(ICON_NAMES).toContain(resolveIconName(name));
  });
});
