/*
 * Checks that readableMessage leaves a missing or short text alone and cuts a longer one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ALERT_TEXT, readableMessage } from './alerts';

describe('the text an alert shows', () => {
  // In the last row the cut at 499 units would end on the emoji's first half; that is dropped,
  // leaving 498 and the ellipsis.
  it.each([
    ['none', undefined, undefined],
    ['a short text, whole', 'Invalid user ID or password', 'Invalid user ID or password'],
    ['a text of the greatest length, whole', 'x'.repeat(MAX_ALERT_TEXT), 'x'.repeat(MAX_ALERT_TEXT)],
    ['a longer one, cut with an ellipsis', 'x'.repeat(10_000_000), `${'x'.repeat(MAX_ALERT_TEXT - 1)}…`],
    ['never half a character', `${'x'.repeat(MAX_ALERT_TEXT - 2)}😀${'y'.repeat(10)}`, `${'x'.repeat(MAX_ALERT_TEXT - 2)}…`],
  ])('%s', (_, text, shown) => {
    expect(readableMessage(text)).toBe(shown);
  });
});
