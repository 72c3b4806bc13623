// When the plan's work runs, and how it draws where nobody sees it.
import { render, type TemplateResult } from 'lit';
import { afterPaint, ionicReady, whenIdle, type IdleWindow } from '../../platform/idle';
import { isNativeShell } from '../../platform/native-shell';

/**
 * Runs `task` after the next painted frame, when the browser is idle (at most IDLE_TIMEOUT_MS
 * later), so it neither competes with the screen's own code nor delays it. In the native shell
 * the app's files are local: the task runs at once.
 */
export function afterFirstPaint(task: () => void, win: IdleWindow = globalThis as unknown as IdleWindow, native = isNativeShell): void {
  if (native()) {
    task();
    return;
  }
  afterPaint(() => whenIdle(task, win), win);
}

/** Laid out at the screen's width in every frame, never painted, out of reach of pointer, focus and screen readers. */
const BOX_STYLE = 'position:fixed;left:0;top:0;width:100%;visibility:hidden;pointer-events:none;contain:layout paint style;z-index:-1';

/**
 * Draws `template` in an unseen box in the document; the box goes once everything in it has drawn
 * itself and a frame has laid it out. The first drawing of a kind of element pays for compiling
 * its code, making its templates, reading its styles and shaping its text: done while the browser
 * waits for a reply, that no longer stands between the reply and its paint.
 */
export async function drawOutOfSight(template: TemplateResult, doc: Document = document): Promise<void> {
  if (!doc.body) return;
  const box = doc.createElement('div');
  box.setAttribute('style', BOX_STYLE);
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  doc.body.append(box);
  try {
    render(template, box);
    const lit = Array.from(box.querySelectorAll<Element & { updateComplete?: Promise<unknown> }>('*'), (e) => e.updateComplete);
    await Promise.all([ionicReady(box), ...lit]);
    const win = doc.defaultView;
    if (win) await new Promise<void>((laidOut) => afterPaint(laidOut, win));
  } finally {
    box.remove();
  }
}
