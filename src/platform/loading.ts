// The waiting overlay "Please wait...": a modal overlay that takes all touches while open.
// It closes when its load ends (close()) or when the page that opened it is left; closing
// twice does nothing.

export interface LoadingHandle {
  /** Closes the overlay; safe to call any number of times, also before it has appeared. */
  close(): void;
  readonly closed: boolean;
}

export interface LoadingOverlay {
  /** Fetches what the overlay needs ahead of need (optional). */
  preload?(): void;
  /**
   * Opens the overlay. With an `owner` (a page element), it closes by itself when that page is
   * left (Ionic's ionViewWillLeave) or unloaded.
   */
  show(owner?: EventTarget): LoadingHandle;
}

export const LOADING_TEXT = 'Please wait...';

interface Presentable {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes an overlay that was made but never presented out of the document. */
  remove?(): void;
}

/** The page events after which an owner's overlays close. */
export const PAGE_LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewWillUnload'] as const;

/** Overlay bookkeeping, independent of how the overlay is drawn (tests give a fake `create`). */
export class ManagedLoadingOverlay implements LoadingOverlay {
  constructor(
    private readonly create: () => Promise<Presentable>,
    private readonly warm: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  preload(): void {
    this.warm().catch(() => {});
  }

  show(owner?: EventTarget): LoadingHandle {
    let closed = false;
    let overlay: Presentable | null = null;
    const onLeave = () => handle.close();
    const handle: LoadingHandle = {
      get closed() {
        return closed;
      },
      close: () => {
        if (closed) return;
        closed = true;
        for (const e of PAGE_LEAVE_EVENTS) owner?.removeEventListener(e, onLeave);
        overlay?.dismiss().catch(() => {});
      },
    };
    for (const e of PAGE_LEAVE_EVENTS) owner?.addEventListener(e, onLeave);
    this.create().then(
      async (o) => {
        // Closed before it was made: Ionic has already put the hidden overlay in the document.
        if (closed) return o.remove?.();
        overlay = o;
        await o.present();
        // Closed while it was appearing: the dismiss above ran before present; run it again.
        if (closed) o.dismiss().catch(() => {});
      },
      () => {},
    );
    return handle;
  }
}

/** Ionic's loadingController; ion-loading is defined on first use. */
export function ionicLoadingOverlay(): LoadingOverlay {
  const parts = () => import('./ionic-overlays');
  return new ManagedLoadingOverlay(async () => {
    const { loadingController, defineLoading } = await parts();
    defineLoading();
    return loadingController.create({ message: LOADING_TEXT, backdropDismiss: false, showBackdrop: true });
  }, parts);
}
