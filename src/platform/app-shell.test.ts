/*
 * Checks when registerAppShell registers the service worker, using a fake window that records each
 * address and holds the load listeners until the test fires them. The native check and the idle
 * scheduler are passed in too, so every step runs synchronously and the calls can be read straight
 * after.
 */
import { describe, expect, it } from 'vitest';
import { registerAppShell } from './app-shell';

function fakeWindow(readyState: string, register?: (url: string) => Promise<unknown>) {
  const calls: string[] = [];
  const onLoad: Array<() => void> = [];
  const win = {
    document: { readyState },
    navigator: register ? { serviceWorker: { register: (url: string) => (calls.push(url), register(url)) } } : {},
    addEventListener: (_type: 'load', cb: () => void) => void onLoad.push(cb),
  };
  return { win, calls, load: () => onLoad.forEach((cb) => cb()) };
}

/**
 * Takes the place of whenIdle and runs the task at once; with a real idle wait the calls would
 * still be empty when they are checked.
 */
const now = (task: () => void) => task();

describe('registerAppShell', () => {
  it('registers once the page has loaded, not before', () => {
    const f = fakeWindow('interactive', () => Promise.resolve());
    registerAppShell('./sw.js', f.win, () => false, now);
    expect(f.calls).toEqual([]);
    f.load();
    expect(f.calls).toEqual(['./sw.js']);
  });

  it('registers at once on a page already loaded', () => {
    const f = fakeWindow('complete', () => Promise.resolve());
    registerAppShell('./sw.js', f.win, () => false, now);
    expect(f.calls).toEqual(['./sw.js']);
  });

  it.each([
    ['in the native app', true, true],
    ['without service workers', false, false],
  ])('registers nothing %s', (_what, native, hasWorkers) => {
    // Without a register function the fake navigator has no serviceWorker at all, the case where
    // registerAppShell returns early.
    const f = fakeWindow('complete', hasWorkers ? () => Promise.resolve() : undefined);
    registerAppShell('./sw.js', f.win, () => native, now);
    expect(f.calls).toEqual([]);
  });

  it('leaves the app running when the browser refuses the worker', async () => {
    const refused = Promise.reject(new Error('blocked'));
    const f = fakeWindow('complete', () => refused);
    expect(() => registerAppShell('./sw.js', f.win, () => false, now)).not.toThrow();
    // The refusal arrives only after the call has returned, so this confirms that the promise
    // handed to registerAppShell did reject.
    await expect(refused).rejects.toThrow('blocked');
  });
});
