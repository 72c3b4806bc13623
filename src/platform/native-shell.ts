// Whether the app runs inside the native shell (iOS or Android), read from what the shell's bridge
// puts on the page before any script runs, as Capacitor itself does, so the login screen does not
// load Capacitor's core only to ask.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

export function isNativeShell(win: ShellWindow | undefined = globalThis as unknown as ShellWindow): boolean {
  if (!win) return false;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}
