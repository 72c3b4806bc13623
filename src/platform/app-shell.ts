// The offline app shell: the service worker of a production build keeps the app's own files, so
// an installed app starts without a connection and shows its own screens (and its own alert).
// It keeps nothing of what the app asks its servers for. A new version waits until every window
// of the old one is closed and takes over at the next start.
import { isNativeShell } from './native-shell';
import { whenIdle } from './idle';

interface ShellWindow {
  document: { readyState: string };
  navigator: { serviceWorker?: { register(url: string, options?: { scope: string }): Promise<unknown> } };
  addEventListener(type: 'load', cb: () => void, options?: { once: boolean }): void;
}

/**
 * Registers the service worker once the page has loaded and the browser is idle, so its copying
 * never competes with the first screen. Without service workers (or refused) the app runs as before.
 */
export function registerAppShell(
  url: string,
  win: ShellWindow = globalThis as unknown as ShellWindow,
  native = isNativeShell,
  idle: (task: () => void) => void = whenIdle,
): void {
  // The native app's files are on the device already.
  if (native() || !win.navigator.serviceWorker) return;
  const register = () => idle(() => void win.navigator.serviceWorker!.register(url, { scope: './' }).catch(() => undefined));
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
