/*
 * The table pins how the tab bar's keys move focus: arrows wrap around at both ends, Home and End
 * jump, and other keys or an empty bar give null.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tab-keys';

describe('keys on the tab bar', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ] as const)('%s from tab %i of three goes to %s', (key, from, to) => expect(tabKeyTarget(key, from, 3)).toBe(to));

  it('has nowhere to go in an empty bar', () => expect(tabKeyTarget('ArrowRight', 0, 0)).toBeNull());
});
