// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import { drawOutOfSight } from './out-of-sight';

describe('drawing out of sight', () => {
  it('draws in a box laid out but unseen and out of reach, and leaves nothing behind', async () => {
    document.body.innerHTML = '<main>app</main>';
    // Not awaited yet: the function appends its box and renders into it before its first await, so
    // the checks below can look at the box while it is still in the document.
    const drawn = drawOutOfSight(html`<button class="sample">Go</button>`, document);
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
    customElements.define(
      'ion-sample-broken',
      class extends HTMLElement {
        /**
         * An own field of each instance, so waiting for this element rejects. The rejection
         * reaches the caller through Promise.all, while the finally block still removes the box.
         */
        componentOnReady = () => Promise.reject(new Error('could not draw'));
      },
    );
    await expect(drawOutOfSight(html`<ion-sample-broken></ion-sample-broken>`, document)).rejects.toThrow('could not draw');
    expect(document.body.children).toHaveLength(0);
  });
});
