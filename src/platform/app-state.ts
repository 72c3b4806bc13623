// Application pause and resume: Capacitor's App plugin in the native shell; in a browser the
// page's visibility (what the plugin's web part does, without fetching it).
import type { DiagnosticConsole } from './diagnostics';
import { isNativeShell } from './native-shell';

export interface AppState {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
}

/** The part of the document the browser path listens to. */
export interface VisibilitySource {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class CapacitorAppState implements AppState {
  constructor(
    private readonly log: DiagnosticConsole,
    private readonly native: () => boolean = isNativeShell,
    private readonly doc: () => VisibilitySource | undefined = () => (globalThis as { document?: VisibilitySource }).document,
  ) {}

  onPause(handler: () => void): void {
    this.listen('pause', handler);
  }

  onResume(handler: () => void): void {
    this.listen('resume', handler);
  }

  private listen(event: 'pause' | 'resume', handler: () => void): void {
    if (!this.native()) {
      const doc = this.doc();
      doc?.addEventListener('visibilitychange', () => {
        if (doc.hidden === (event === 'pause')) handler();
      });
      return;
    }
    import('@capacitor/app')
      .then(({ App }) => App.addListener(event as 'pause', handler))
      .catch((e) => this.log.note('App state events not available here:', e instanceof Error ? e.message : String(e)));
  }
}
