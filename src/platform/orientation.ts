// Screen orientation lock over Capacitor's ScreenOrientation plugin (its web implementation
// uses screen.orientation). A device that cannot lock (a desktop browser) is left as it is.
import type { DiagnosticConsole } from './diagnostics';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

export class CapacitorOrientationLock implements OrientationLock {
  constructor(private readonly log: DiagnosticConsole) {}

  lockPortrait(): Promise<void> {
    return this.run((o) => o.lock({ orientation: 'portrait' }));
  }

  lockLandscape(): Promise<void> {
    return this.run((o) => o.lock({ orientation: 'landscape' }));
  }

  unlock(): Promise<void> {
    return this.run((o) => o.unlock());
  }

  private async run(op: (o: typeof import('@capacitor/screen-orientation').ScreenOrientation) => Promise<void>): Promise<void> {
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await op(ScreenOrientation);
    } catch (e) {
      this.log.log('Orientation lock not available here:', e instanceof Error ? e.message : String(e));
    }
  }
}
