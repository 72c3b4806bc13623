import { describe, expect, it } from 'vitest';
import { holdsValue } from './records';

describe('holds a value', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    ['', false],
    // No JSON reply carries NaN; a number that is not one holds no value.
    [NaN, false],
    ['0', true],
    [' ', true],
    [1, true],
    [-2, true],
    ['x', true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%j holds a value: %s', (value, present) => {
    expect(holdsValue(value)).toBe(present);
  });
});
