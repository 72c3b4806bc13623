/*
 * Checks firstService against a table of rights and device kinds: personal access wins on either
 * device, while central and portal access lead somewhere only on a tablet, central before portal.
 */
import { describe, expect, it } from 'vitest';
import { firstService } from './routing';

/**
 * Arguments stand in the order firstService tests them.
 */
const rights = (p: boolean, c: boolean, o: boolean) => ({ allowedPersonal: p, allowedCentral: c, allowedPortal: o });

describe('where a sign-in leads', () => {
  it.each([
    [rights(true, true, true), false, 'PersonalPage'],
    [rights(true, true, true), true, 'PersonalPage'],
    [rights(false, true, true), true, 'CentralPage'],
    [rights(false, true, true), false, null],
    [rights(false, false, true), true, 'PortalPage'],
    [rights(false, false, true), false, null],
    [rights(false, false, false), true, null],
  ])('%o, tablet %s: %s', (user, tablet, expected) => {
    expect(firstService(user, tablet as boolean)).toBe(expected);
  });
});
