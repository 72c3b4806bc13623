// Device kind and the platform-ready signal.

export interface DeviceInfo {
  /** Resolves when the platform is ready (the document has loaded); never rejects. */
  ready(): Promise<void>;
  /** True on a desktop browser or a tablet (Ionic's platform detection, cached on first call). */
  isTabletOrDesktop(): boolean;
}

type IsPlatform = (win: Window, platform: 'desktop' | 'tablet') => boolean;

export class IonicDeviceInfo implements DeviceInfo {
  private readyPromise: Promise<void> | null = null;

  constructor(
    private readonly isPlatform: IsPlatform,
    private readonly win: Window = window,
  ) {}

  ready(): Promise<void> {
    if (!this.readyPromise) {
      const doc = this.win.document;
      this.readyPromise =
        doc.readyState === 'loading'
          ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
          : Promise.resolve();
    }
    return this.readyPromise;
  }

  isTabletOrDesktop(): boolean {
    return this.isPlatform(this.win, 'desktop') || this.isPlatform(this.win, 'tablet');
  }
}
