// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import { IDLE_TIMEOUT_MS } from '../../platform/idle';
import { afterFirstPaint } from './timing';
import { drawInBox } from './drawings';

/** A window whose frame, timer and idle callbacks run only when the test says so, in order. */
function fakeWindow(opts: { idle?: boolean; native?: boolean } = {}) {
  // `runAll` writes a label here just before it runs the callback, so whatever is still waiting
  // does not show.
  const log: string[] = [];
  const queue: Array<[string, () => void]> = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => queue.push(['frame', cb]),
    // The delay serves as a label only: callbacks run in the order they were queued, and a timer
    // set without a delay reads as `timer 0`.
    setTimeout: (cb: () => void, ms?: number) => queue.push([`timer ${ms ?? 0}`, cb]),
    requestIdleCallback:
      opts.idle === false ? undefined : (cb: () => void, o?: { timeout: number }) => queue.push([`idle ${o?.timeout}`, cb]),
  };
  const native = () => !!opts.native;
  const runAll = () => {
    // The length is read again after each callback, so work that a running callback queues is
    // still run by the same call.
    while (queue.length) {
      const [what, cb] = queue.shift()!;
      log.push(what);
      cb();
    }
  };
  return { win, native, log, runAll };
}

describe('drawing out of sight', () => {
  it('draws in a box laid out but unseen and out of reach, and leaves nothing behind', async () => {
    document.body.innerHTML = '<main>app</main>';
    // Not awaited yet: the checks below need the box while it is in the page, and it is gone once
    // the promise has settled.
    const drawn = drawInBox(html`<button class="sample">Go</button>`, document);
    const box = document.querySelector<HTMLElement>('.sample')?.parentElement;
    expect(box).toBeTruthy();
    expect([box!.hidden, box!.style.visibility, box!.style.position, box!.style.pointerEvents]).toEqual([false, 'hidden', 'fixed', 'none']);
    expect(box!.getAttribute('aria-hidden')).toBe('true');
    expect(box!.inert).toBe(true);
    await drawn;
    expect(document.querySelector('.sample')).toBeNull();
    expect(document.body.innerHTML).toBe('<main>app</main>');
  });

  it('drops the box also when an element fails to draw itself', async () => {
    document.body.innerHTML = '';
    // A custom element name can be defined once per registry and not taken back, so no other test
    // in this page may use this one.
    customElements.define(
      'ion-sample-broken',
      class extends HTMLElement {
        componentOnReady = () => Promise.reject(new Error('could not draw'));
      },
    );
    await expect(drawInBox(html`<ion-sample-broken></ion-sample-broken>`, document)).rejects.toThrow('could not draw');
    expect(document.body.children).toHaveLength(0);
  });
});

describe('work started after the first painted frame', () => {
  it('a frame, then a task after its paint, then the next idle moment with a time limit', () => {
    const w = fakeWindow();
    let ran = false;
    afterFirstPaint(() => (ran = true), w.win, w.native);
    expect(ran).toBe(false);
    w.runAll();
    expect(ran).toBe(true);
    // The limit comes from the module's own constant, so changing its value does not break the
    // test; changing the order of the steps does.
    expect(w.log).toEqual(['frame', 'timer 0', `idle ${IDLE_TIMEOUT_MS}`]);
  });

  it('without idle callbacks: a timer after the paint', () => {
    const w = fakeWindow({ idle: false });
    let ran = false;
    afterFirstPaint(() => (ran = true), w.win, w.native);
    w.runAll();
    expect(ran).toBe(true);
    // `timer 1` stands where the idle entry was: the task still gets a step of its own after the
    // paint.
    expect(w.log).toEqual(['frame', 'timer 0', 'timer 1']);
  });

  it('in the native shell: at once', () => {
    const w = fakeWindow({ native: true });
    let ran = false;
    afterFirstPaint(() => (ran = true), w.win, w.native);
    // Checked without `runAll`: the native branch calls the task before `afterFirstPaint` returns.
    expect(ran).toBe(true);
    expect(w.log).toEqual([]);
  });
});
