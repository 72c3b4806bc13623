// What the device's back button does: the alert or menu on show goes first, then the innermost
// stack on show goes back one screen, and on a first screen the app is left.
import type { HardwareBack } from '../platform/hardware-back';
import { shownStacks } from './stacks';

export interface BackOverlay {
  /** False for an overlay a tap outside does not close (the waiting overlay, a required prompt). */
  readonly dismissible: boolean;
  dismiss(): Promise<unknown>;
}

export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/** What is on show, as far as the back button needs it. */
export interface BackSurface {
  /** The uppermost alert or waiting overlay on show (drawn, or still within its delay). */
  topOverlay(): BackOverlay | null;
  menuOpen(): Promise<boolean>;
  closeMenu(): Promise<unknown>;
  /** The stacks on show, innermost first (a tab's stack before the main one). */
  stacks(): BackStack[];
}

/**
 * What lies over the screens takes a Back first: the alert on show closes (an overlay that takes
 * every touch takes the press and stays), else the open menu closes. True when one of them took it.
 */
export async function backOnTop(surface: Omit<BackSurface, 'stacks'>): Promise<boolean> {
  const overlay = surface.topOverlay();
  if (overlay) {
    if (overlay.dismissible) await overlay.dismiss();
    return true;
  }
  if (await surface.menuOpen()) {
    await surface.closeMenu();
    return true;
  }
  return false;
}

/** One press of the back button. */
export async function goBack(surface: BackSurface, back: HardwareBack): Promise<void> {
  if (await backOnTop(surface)) return;
  for (const stack of surface.stacks()) {
    if (await stack.canGoBack()) {
      await stack.pop();
      return;
    }
  }
  back.exitApp();
}

/**
 * Handles every press, each once the one before has been carried out: a screen popped is off its
 * stack before the next press asks what is on show.
 */
export function listenForBack(back: HardwareBack, surface: BackSurface, onError: (e: unknown) => void): void {
  let queue: Promise<void> = Promise.resolve();
  back.onPress(() => {
    queue = queue.then(() => goBack(surface, back)).catch(onError);
  });
}

interface IonicOverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic's stacks and overlays in the page, under the main stack `main`. */
export function pageBackSurface(
  doc: Document,
  main: () => Element | null,
  popMain: () => Promise<unknown>,
  menu: { isOpen(): Promise<boolean>; close(): Promise<unknown> },
): BackSurface {
  return {
    topOverlay() {
      // The waiting overlay's invisible layer takes every touch before the overlay is drawn.
      const shown = [
        ...doc.querySelectorAll<IonicOverlayElement>(
          'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), .varno-wait-shield',
        ),
      ];
      let top: IonicOverlayElement | null = null;
      let topZ = -Infinity;
      for (const el of shown) {
        // Overlays presented later sit higher; an alert may be raised above the waiting overlay.
        const z = Number(doc.defaultView?.getComputedStyle(el).zIndex) || 0;
        if (z >= topZ) [top, topZ] = [el, z];
      }
      if (!top) return null;
      const el = top;
      return { dismissible: el.tagName === 'ION-ALERT' && el.backdropDismiss !== false, dismiss: () => el.dismiss(undefined, 'backdrop') };
    },
    menuOpen: () => menu.isOpen(),
    closeMenu: () => menu.close(),
    stacks() {
      const root = main();
      if (!root) return [];
      return shownStacks(root).map((nav) =>
        nav === root ? { canGoBack: () => (root as unknown as BackStack).canGoBack(), pop: popMain } : (nav as unknown as BackStack),
      );
    },
  };
}
