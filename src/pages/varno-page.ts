// The base class of every screen: a LitElement that renders into the light DOM (ion-menu's
// content lookup and Ionic's theme variables do not cross shadow roots), receives `app` from the
// navigator, and owns its waiting overlay, which closes by itself when the page is left.
import { LitElement, html, type TemplateResult } from 'lit';
import type { AppModule } from '../app/app.module';
import type { LoadingHandle } from '../platform/loading';

export class VarnoPage extends LitElement {
  /** Set by the navigator before the page is attached. */
  app!: AppModule;
  /** The waiting overlay last opened by showLoading. */
  loading: LoadingHandle | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Opens the waiting overlay "Please wait..."; it closes on hideLoading or when this page is left. */
  showLoading(): void {
    this.loading = this.app.loading.show(this);
  }

  /** What the screen was opened with, to open it so again (the browser's Forward). */
  routeProps(): Record<string, unknown> {
    return {};
  }

  /** Closes the overlay; does nothing when none is open. */
  hideLoading(): void {
    this.loading?.close();
  }
}

/**
 * A screen's title: its first-level heading, which takes the focus when the screen is shown
 * (src/app/screen-focus.ts), and wraps between words at large text sizes instead of ending in "…".
 */
export function screenTitle(text: string, cls = ''): TemplateResult {
  return html`<ion-title class=${cls} role="heading" aria-level="1" tabindex="-1"><span class="varno-title-text">${text}</span></ion-title>`;
}

/** The app's name, last in the document's title. */
export const APP_NAME = 'VARNO';

/** The document's title for a screen: "My Travel – VARNO"; a title that begins with the app's name stands alone. */
export function documentTitle(screen: string): string {
  return screen === '' ? APP_NAME : screen.startsWith(APP_NAME) ? screen : `${screen} – ${APP_NAME}`;
}

/** The menu button at the right of a title bar (icon "menu"); opens and closes the side menu. */
export function menuButton(app: AppModule): TemplateResult {
  return html`<ion-buttons slot="end">
    <ion-button class="varno-menu-button" aria-label="Menu" @click=${() => void app.shell.toggleMenu()}>
      <ion-icon slot="icon-only" name="menu" lazy aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-buttons>`;
}
