// The waiting overlay "Please wait...": a modal overlay that takes all touches while open.
// It closes when its load ends (close()) or when the page that opened it is left; closing
// twice does nothing. It is drawn only once the wait has lasted LOADING_DELAY_MS: a reply that
// comes sooner is drawn without a dimmed flash over it. Until then an invisible shield takes
// the touches, so the screen stays as modal as with the overlay drawn.

export interface LoadingHandle {
  /** Closes the overlay; safe to call any number of times, also before it has appeared. */
  close(): void;
  readonly closed: boolean;
}

export interface LoadingOverlay {
  /**
   * Opens the overlay. With an `owner` (a page element), it closes by itself when that page is
   * left (Ionic's ionViewWillLeave) or unloaded.
   */
  show(owner?: EventTarget): LoadingHandle;
}

export const LOADING_TEXT = 'Please wait...';

/** How long a wait lasts before the overlay is drawn: one rule for every screen. */
export const LOADING_DELAY_MS = 300;

interface Presentable {
  present(): Promise<void>;
  /** Without its fade when `animated` is false. */
  dismiss(animated?: boolean): Promise<boolean>;
  /** Takes an overlay that was made but never presented out of the document. */
  remove?(): void;
}

/** Takes the touches while the overlay is open but not yet drawn. */
export interface Shield {
  remove(): void;
}

export interface LoadingTimers {
  set(task: () => void, ms: number): unknown;
  clear(id: unknown): void;
}

export interface LoadingOptions {
  delayMs?: number;
  timers?: LoadingTimers;
  shield?: () => Shield;
}

const globalTimers: LoadingTimers = {
  set: (task, ms) => setTimeout(task, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** The page events after which an owner's overlays close. */
export const PAGE_LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewWillUnload'] as const;

/** Overlay bookkeeping, independent of how the overlay is drawn (tests give a fake `create`). */
export class ManagedLoadingOverlay implements LoadingOverlay {
  private readonly delayMs: number;
  private readonly timers: LoadingTimers;
  private readonly shield: (() => Shield) | undefined;

  constructor(
    private readonly create: () => Promise<Presentable>,
    options: LoadingOptions = {},
  ) {
    this.delayMs = options.delayMs ?? LOADING_DELAY_MS;
    this.timers = options.timers ?? globalTimers;
    this.shield = options.shield;
  }

  show(owner?: EventTarget): LoadingHandle {
    let closed = false;
    let overlay: Presentable | null = null;
    const shield = this.shield?.();
    const close = (animated: boolean) => {
      if (closed) return;
      closed = true;
      this.timers.clear(timer);
      shield?.remove();
      for (const e of PAGE_LEAVE_EVENTS) owner?.removeEventListener(e, onLeave);
      overlay?.dismiss(animated).catch(() => {});
    };
    // Its page is being left for the next screen: the overlay goes with it at once, without a fade
    // that would be drawn over the next screen's first frames.
    const onLeave = () => close(false);
    const handle: LoadingHandle = {
      get closed() {
        return closed;
      },
      close: () => close(true),
    };
    for (const e of PAGE_LEAVE_EVENTS) owner?.addEventListener(e, onLeave);
    const appear = () =>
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
    const timer = this.timers.set(() => void appear(), this.delayMs);
    return handle;
  }
}

/** An invisible layer over the app, under every Ionic overlay (theme.css). */
export function webShield(doc: Document = document): Shield {
  const el = doc.createElement('div');
  el.className = 'varno-wait-shield';
  el.setAttribute('aria-hidden', 'true');
  // Inside ion-app, where Ionic puts its overlays: in the same stacking order as they are.
  (doc.querySelector('ion-app') ?? doc.body).appendChild(el);
  return { remove: () => el.remove() };
}

/** The alert on show last, if any. */
function alertOnShow(): HTMLElement | null {
  const shown = document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden)');
  return shown.length ? shown[shown.length - 1] : null;
}

/** Ionic's loadingController; ion-loading is defined on first use. */
export function ionicLoadingOverlay(): LoadingOverlay {
  const parts = () => import('./ionic-overlays');
  return new ManagedLoadingOverlay(
    async () => {
      const { loadingController, defineLoading } = await parts();
      defineLoading();
      // An alert shown within the wait (the verification prompt) stays the overlay on top, as if
      // it had come after this one: Ionic gives the focus to the last overlay in the document.
      const alert = alertOnShow();
      const loading = await loadingController.create({
        message: LOADING_TEXT,
        backdropDismiss: false,
        showBackdrop: true,
        keyboardClose: !alert,
      });
      alert?.before(loading);
      return {
        present: async () => {
          await loading.present();
          // Appearing beneath an alert, it leaves the focus where the alert had it.
          const above = alertOnShow();
          if (above && !above.contains(document.activeElement)) (above.querySelector('input') ?? above).focus();
        },
        dismiss: (animated = true) => {
          if (!animated) loading.animated = false;
          return loading.dismiss();
        },
        remove: () => loading.remove(),
      };
    },
    { shield: () => webShield() },
  );
}
