/*
 * Checks how the address of a failed module is read out of an import error's message. Each row
 * gives an error and the address expected from it, or null where the message holds no script
 * address of the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { failedModule } from './pages';

describe('the module a failed import names', () => {
  // Passed explicitly, so the result does not hang on a global location. The cdn.example row gives
  // null because its origin differs from this one.
  const origin = 'https://app.example';
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/x-AbC_12.js'),
      'https://app.example/assets/x-AbC_12.js',
    ],
    [
      'Gecko',
      new TypeError('error loading dynamically imported module: https://app.example/assets/x.js'),
      'https://app.example/assets/x.js',
    ],
    [
      'a retry address, without its query',
      new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/x.js?retry=2'),
      'https://app.example/assets/x.js',
    ],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://cdn.example/assets/x.js'), null],
    ['no address (WebKit)', new TypeError('Importing a module script failed.'), null],
    ['a style sheet', new Error('Unable to preload CSS for https://app.example/assets/x.css'), null],
  ])('%s', (_, error, address) => {
    expect(failedModule(error, origin)).toBe(address);
  });
});
