// Frames, quiet moments and Ionic elements: when a frame has been painted, when the browser is
// idle, when Ionic has drawn its elements.

interface FrameWindow {
  requestAnimationFrame(cb: () => void): unknown;
  setTimeout(cb: () => void, ms?: number): unknown;
}

export interface IdleWindow extends FrameWindow {
  requestIdleCallback?(cb: () => void, opts?: { timeout: number }): unknown;
}

/** The longest wait for a quiet moment. */
export const IDLE_TIMEOUT_MS = 300;

/** Runs `task` when the browser has a quiet moment (at most IDLE_TIMEOUT_MS from now). */
export function whenIdle(task: () => void, win: IdleWindow = globalThis as unknown as IdleWindow): void {
  // Called without the idle deadline: the task takes no arguments.
  if (win.requestIdleCallback) win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(() => task(), 1);
}

/** Runs `task` once the next frame has been painted. */
export function afterPaint(task: () => void, win: FrameWindow = globalThis as unknown as FrameWindow): void {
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
