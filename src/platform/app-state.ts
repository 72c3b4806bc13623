// Application pause and resume events over Capacitor's App plugin (web: page visibility).
import type { DiagnosticConsole } from './diagnostics';

export interface AppState {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
}

export class CapacitorAppState implements AppState {
  constructor(private readonly log: DiagnosticConsole) {}

  onPause(handler: () => void): void {
    this.listen('pause', handler);
  }

  onResume(handler: () => void): void {
    this.listen('resume', handler);
  }

  private listen(event: 'pause' | 'resume', handler: () => void): void {
    import('@capacitor/app')
      .then(({ App }) => App.addListener(event as 'pause', handler))
      .catch((e) => this.log.log('App state events not available here:', e instanceof Error ? e.message : String(e)));
  }
}
