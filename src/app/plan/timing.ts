// When the plan's work runs: after the screen's paint, in a quiet moment.
import { afterPaint, whenIdle, type IdleWindow } from '../../platform/idle';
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
