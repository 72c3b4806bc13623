// Status bar and splash screen over Capacitor's plugins in the native shell. A browser has
// neither: both are quiet no-ops there, and the plugins' code is never fetched.
import type { DiagnosticConsole } from './diagnostics';
import { isNativeShell } from './native-shell';

export interface SystemUi {
  /** Gives the status bar the platform's default style. */
  styleStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly log: DiagnosticConsole,
    private readonly native: () => boolean = isNativeShell,
  ) {}

  async styleStatusBarDefault(): Promise<void> {
    if (!this.native()) return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    } catch (e) {
      this.log.note('Status bar style not available here:', e instanceof Error ? e.message : String(e));
    }
  }

  async hideSplash(): Promise<void> {
    if (!this.native()) return;
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch (e) {
      this.log.note('Splash screen not available here:', e instanceof Error ? e.message : String(e));
    }
  }
}
