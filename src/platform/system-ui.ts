// Status bar and splash screen over Capacitor's plugins; on the web both are quiet no-ops.
import type { DiagnosticConsole } from './diagnostics';

export interface SystemUi {
  /** Gives the status bar the platform's default style. */
  styleStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

export class CapacitorSystemUi implements SystemUi {
  constructor(private readonly log: DiagnosticConsole) {}

  async styleStatusBarDefault(): Promise<void> {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    } catch (e) {
      this.log.log('Status bar style not available here:', e instanceof Error ? e.message : String(e));
    }
  }

  async hideSplash(): Promise<void> {
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch (e) {
      this.log.log('Splash screen not available here:', e instanceof Error ? e.message : String(e));
    }
  }
}
