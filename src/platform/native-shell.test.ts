/*
 * Checks how isNativeShell tells a native shell from a browser, using hand-made window objects.
 */
import { describe, expect, test } from 'vitest';
import { isNativeShell } from './native-shell';

describe('the native shell', () => {
  // A custom platform's name decides alone: in the last row "web" wins over the androidBridge
  // beside it.
  test.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ['Android', { androidBridge: {} }, true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
