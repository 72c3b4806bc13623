// Work that the first screen does not need: started once that screen has been painted and the
// browser has a quiet moment, so it neither competes with the screen's own code nor delays it.
import { isNativeShell } from './native-shell';

interface IdleWindow {
  requestAnimationFrame(cb: () => void): unknown;
  setTimeout(cb: () => void, ms?: number): unknown;
  requestIdleCallback?(cb: () => void, opts?: { timeout: number }): unknown;
}

/** The longest wait for a quiet moment after the paint. */
export const IDLE_TIMEOUT_MS = 300;

/**
 * Runs `task` after the next painted frame, when the browser is idle (at most IDLE_TIMEOUT_MS
 * later). In the native shell the app's files are local: the task runs at once.
 */
export function afterFirstPaint(task: () => void, win: IdleWindow = globalThis as unknown as IdleWindow, native = isNativeShell): void {
  if (native()) {
    task();
    return;
  }
  afterPaint(() => whenIdle(task, win), win);
}

/** Runs `task` when the browser has a quiet moment (at most IDLE_TIMEOUT_MS from now). */
export function whenIdle(task: () => void, win: IdleWindow = globalThis as unknown as IdleWindow): void {
  // Called without the idle deadline: the task takes no arguments.
  if (win.requestIdleCallback) win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(() => task(), 1);
}

/** Runs `task` once the next frame has been painted. */
export function afterPaint(
  task: () => void,
  win: Pick<IdleWindow, 'requestAnimationFrame' | 'setTimeout'> = globalThis as unknown as IdleWindow,
): void {
  // The frame callback runs before the paint; a task queued from it runs after the paint.
  win.requestAnimationFrame(() => win.setTimeout(task, 0));
}

/** Settles once every Ionic element under `root` has drawn itself (Stencil's componentOnReady). */
export function ionicReady(root: ParentNode | null): Promise<void> {
  if (!root) return Promise.resolve();
  const elements = Array.from(root.querySelectorAll('*')) as Array<Element & { componentOnReady?: () => Promise<unknown> }>;
  const ionic = elements.filter((e) => e.tagName.startsWith('ION-'));
  return Promise.all(ionic.flatMap((e) => (e.componentOnReady ? [e.componentOnReady()] : []))).then(() => undefined);
}
