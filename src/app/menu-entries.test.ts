/*
 * Checks that menuEntriesFor turns a user's rights and the device into the right side menu
 * entries, in a fixed order, and that each entry has an icon that can be drawn. The table runs
 * through all eight combinations of rights on a large device, and two of them on a small one.
 */
import { describe, expect, it } from 'vitest';
import { resolveIconName } from '../components/icons';
import { SERVICE_ICONS, menuEntriesFor } from './menu-entries';

const rights = (p: boolean, c: boolean, o: boolean) => ({ allowedPersonal: p, allowedCentral: c, allowedPortal: o });
/**
 * Titles alone are compared, in order. With only Personal allowed on a tablet one service is
 * usable, and a single one gives an empty menu.
 */
const titles = (user: ReturnType<typeof rights>, tablet: boolean) => menuEntriesFor(user, tablet).map((e) => e.title);

describe('menu entries from rights and device', () => {
  it.each([
    [rights(true, true, true), false, []],
    [rights(true, true, true), true, ['VARNO Personal', 'VARNO Central', 'VARNO Portal']],
    [rights(false, true, true), true, ['VARNO Central', 'VARNO Portal']],
    [rights(false, true, true), false, []],
    [rights(true, false, false), true, []],
    [rights(true, true, false), true, ['VARNO Personal', 'VARNO Central']],
    [rights(true, false, true), true, ['VARNO Personal', 'VARNO Portal']],
    [rights(false, false, true), true, []],
    [rights(false, false, false), true, []],
  ])('%o on a tablet or desktop: %s', (user, tablet, expected) => {
    expect(titles(user, tablet as boolean)).toEqual(expected);
  });

  it('gives every service entry an icon the set draws, each its own', () => {
    const icons = menuEntriesFor(rights(true, true, true), true).map((e) => resolveIconName(SERVICE_ICONS[e.component]));
    expect(icons.every((name) => name !== null)).toBe(true);
    // A set drops duplicates, so two services sharing an icon would make it smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
  });

  it('names the pages to open', () => {
    expect(menuEntriesFor(rights(true, true, true), true).map((e) => e.component)).toEqual(['PersonalPage', 'CentralPage', 'PortalPage']);
  });
});
