// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { ionicReady, whenIdle } from './idle';

describe('quiet moments and Ionic elements drawn', () => {
  test("an idle task is called with no arguments (not the browser's idle deadline)", () => {
    const seen: unknown[][] = [];
    const deadline = { timeRemaining: () => 10, didTimeout: false };
    // The fake runs the idle callback at once, so `seen` is filled before the check; the frame and
    // timer stubs never run a task.
    whenIdle((...args: unknown[]) => void seen.push(args), {
      requestAnimationFrame: () => 0,
      setTimeout: () => 0,
      requestIdleCallback: (cb: (d?: unknown) => void) => cb(deadline),
    } as never);
    expect(seen).toEqual([[]]);
  });

  test('ionicReady waits for every Ionic element below the root, and only for those', async () => {
    const root = document.createElement('div');
    // Set inside componentOnReady, which ionicReady calls before it returns, so `release` is ready
    // when the test uses it.
    let release!: () => void;
    const content = Object.assign(document.createElement('ion-content'), {
      componentOnReady: () => new Promise<void>((r) => (release = r)),
    });
    // Its promise never settles: were a plain div waited for too, `await p` below would hang until
    // the test timed out.
    const other = Object.assign(document.createElement('div'), { componentOnReady: () => new Promise<void>(() => {}) });
    root.append(content, other);
    let ready = false;
    const p = ionicReady(root).then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    release();
    await p;
    expect(ready).toBe(true);
  });
});
