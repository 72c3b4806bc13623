// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { afterFirstPaint, ionicReady, IDLE_TIMEOUT_MS, whenIdle } from './idle';

/** A window whose frame, timer and idle callbacks run only when the test says so, in order. */
function fakeWindow(opts: { idle?: boolean; native?: boolean } = {}) {
  const log: string[] = [];
  // One queue holds all three kinds of callback, so they run in the order in which the code asked
  // for them.
  const queue: Array<[string, () => void]> = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => queue.push(['frame', cb]),
    // The delay is kept in the label and not waited for; that is how the tests tell timer 0 from
    // timer 1.
    setTimeout: (cb: () => void, ms?: number) => queue.push([`timer ${ms ?? 0}`, cb]),
    requestIdleCallback:
      opts.idle === false ? undefined : (cb: () => void, o?: { timeout: number }) => queue.push([`idle ${o?.timeout}`, cb]),
  };
  const native = () => !!opts.native;
  const runAll = () => {
    // Callbacks may queue more while they run, so the loop goes on until nothing is left: the
    // frame queues its timer, and the timer queues the idle request.
    while (queue.length) {
      const [what, cb] = queue.shift()!;
      log.push(what);
      cb();
    }
  };
  return { win, native, log, runAll };
}

describe('work started after the first painted frame', () => {
  test('a frame, then a task after its paint, then the next idle moment with a time limit', () => {
    const w = fakeWindow();
    let ran = false;
    afterFirstPaint(() => (ran = true), w.win, w.native);
    expect(ran).toBe(false);
    w.runAll();
    expect(ran).toBe(true);
    expect(w.log).toEqual(['frame', 'timer 0', `idle ${IDLE_TIMEOUT_MS}`]);
  });

  test('without idle callbacks: a timer after the paint', () => {
    // With requestIdleCallback undefined, whenIdle falls back to a 1 ms timer, seen below as the
    // last entry.
    const w = fakeWindow({ idle: false });
    let ran = false;
    afterFirstPaint(() => (ran = true), w.win, w.native);
    w.runAll();
    expect(ran).toBe(true);
    expect(w.log).toEqual(['frame', 'timer 0', 'timer 1']);
  });

  test("an idle task is called with no arguments (not the browser's idle deadline)", () => {
    const seen: unknown[][] = [];
    const deadline = { timeRemaining: () => 10, didTimeout: false };
    whenIdle((...args: unknown[]) => void seen.push(args), {
      requestAnimationFrame: () => 0,
      setTimeout: () => 0,
      requestIdleCallback: (cb: (d?: unknown) => void) => cb(deadline),
    } as never);
    // One call with an empty argument list: whenIdle wraps the task, so the deadline handed over
    // above stops at the wrapper.
    expect(seen).toEqual([[]]);
  });

  test('in the native shell: at once', () => {
    const w = fakeWindow({ native: true });
    let ran = false;
    afterFirstPaint(() => (ran = true), w.win, w.native);
    expect(ran).toBe(true);
    expect(w.log).toEqual([]);
  });

  test('ionicReady waits for every Ionic element below the root, and only for those', async () => {
    const root = document.createElement('div');
    let release!: () => void;
    const content = Object.assign(document.createElement('ion-content'), {
      // The executor runs as soon as ionicReady calls this, so release is set by the time the test
      // uses it.
      componentOnReady: () => new Promise<void>((r) => (release = r)),
    });
    // This promise never settles; if a plain div were waited for, the await of p below would hang.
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
