// Drawing something once where nobody sees it, then dropping it. The first drawing of a kind of
// element pays for compiling its code, making its templates and reading its component styles;
// done while the browser waits for a reply, that no longer stands between the reply and its paint.
import { render, type TemplateResult } from 'lit';

interface Hydrating extends Element {
  componentOnReady?: () => Promise<unknown>;
  updateComplete?: Promise<unknown>;
}

/** Draws `template` in a hidden box in the document; the box goes once everything in it has drawn itself. */
export async function drawOutOfSight(template: TemplateResult, doc: Document = document): Promise<void> {
  if (!doc.body) return;
  const box = doc.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  doc.body.append(box);
  try {
    render(template, box);
    const parts = Array.from(box.querySelectorAll<Hydrating>('*'));
    await Promise.all(parts.map((e) => e.componentOnReady?.() ?? e.updateComplete));
  } finally {
    box.remove();
  }
}
