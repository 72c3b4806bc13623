// The device's back button (Android's) and leaving the app: Capacitor's App plugin in the native
// shell; a browser has neither, and its own Back goes through the address instead.
import type { DiagnosticConsole } from './diagnostics';
import { isNativeShell } from './native-shell';

export interface HardwareBack {
  /** Calls `handler` on each press of the back button. */
  onPress(handler: () => void): void;
  /** Leaves the app (on Android it goes to the background, as Back on a first screen does). */
  exitApp(): void;
}

export class CapacitorHardwareBack implements HardwareBack {
  constructor(
    private readonly log: DiagnosticConsole,
    private readonly native: () => boolean = isNativeShell,
  ) {}

  onPress(handler: () => void): void {
    if (!this.native()) return;
    // A listener of our own also stops the shell's default (the web view's history, then exit).
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => handler()))
      .catch((e) => this.log.note('Back button not available here:', e instanceof Error ? e.message : String(e)));
  }

  exitApp(): void {
    if (!this.native()) return;
    import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((e) => this.log.log('Error occured. The app could not be left:', e instanceof Error ? e.message : String(e)));
  }
}
