// Screen orientation lock: Capacitor's ScreenOrientation plugin in the native shell, the browser's
// screen.orientation elsewhere (what the plugin's web part does, without fetching it). A device
// that cannot lock (a desktop browser) is left as it is.
import type { DiagnosticConsole } from './diagnostics';
import { isNativeShell } from './native-shell';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

type Orientation = 'portrait' | 'landscape';

interface Locker {
  lock(orientation: Orientation): Promise<void>;
  unlock(): void | Promise<void>;
}

/** The browser's screen.orientation, as far as locking goes. */
export interface ScreenOrientationLike {
  lock?(orientation: Orientation): Promise<void>;
  unlock?(): void;
}

const browserOrientation = (): ScreenOrientationLike | undefined =>
  (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen?.orientation;

export class CapacitorOrientationLock implements OrientationLock {
  constructor(
    private readonly log: DiagnosticConsole,
    private readonly native: () => boolean = isNativeShell,
    private readonly orientation: () => ScreenOrientationLike | undefined = browserOrientation,
  ) {}

  lockPortrait(): Promise<void> {
    return this.run((o) => o.lock('portrait'));
  }

  lockLandscape(): Promise<void> {
    return this.run((o) => o.lock('landscape'));
  }

  unlock(): Promise<void> {
    return this.run((o) => o.unlock());
  }

  private async locker(): Promise<Locker> {
    if (this.native()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      return { lock: (orientation) => ScreenOrientation.lock({ orientation }), unlock: () => ScreenOrientation.unlock() };
    }
    const o = this.orientation();
    if (!o?.lock || !o.unlock) throw new Error('Screen orientation cannot be locked in this browser');
    return { lock: (orientation) => o.lock!(orientation), unlock: () => o.unlock!() };
  }

  private async run(op: (o: Locker) => void | Promise<void>): Promise<void> {
    try {
      await op(await this.locker());
    } catch (e) {
      this.log.note('Orientation lock not available here:', e instanceof Error ? e.message : String(e));
    }
  }
}
