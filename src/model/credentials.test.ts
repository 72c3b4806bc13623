import { describe, expect, it } from 'vitest';
import { isComplete, signInValues } from './credentials';

describe('complete credentials', () => {
  it.each([
    [{ clientId: 'demo', username: 'u', password: 'p' }, true],
    [{ clientId: 'demo', username: 'u', password: '' }, false],
    [{ clientId: '', username: 'u', password: 'p' }, false],
    [{ clientId: 'demo', username: 'u' }, false],
    [{ clientId: 'demo', username: 'u', password: 5 }, false],
    [null, false],
  ])('%o: %s', (c, expected) => {
    expect(isComplete(c as never)).toBe(expected);
  });
});

describe('the values a sign-in sends', () => {
  it.each([
    [
      { clientId: 'demo ', username: ' Crew@Example.com\t', password: ' Pass word ' },
      { clientId: 'demo', username: 'crew@example.com', password: ' Pass word ' },
    ],
    [
      { clientId: '\u00a0DEMO\n', username: 'u', password: 'p' },
      { clientId: 'demo', username: 'u', password: 'p' },
    ],
    [
      { clientId: '  ', username: 'u', password: 'p' },
      { clientId: '', username: 'u', password: 'p' },
    ],
    [
      { clientId: 'de mo', username: 'u', password: '   ' },
      { clientId: 'de mo', username: 'u', password: '   ' },
    ],
  ])('%o', (form, expected) => {
    expect(signInValues(form)).toEqual(expected);
  });

  it('a field of blanks alone is not filled', () => {
    expect(isComplete(signInValues({ clientId: 'demo', username: ' ', password: 'p' }))).toBe(false);
  });
});
