// The base class of every screen: a LitElement that renders into the light DOM (ion-menu's
// content lookup and Ionic's theme variables do not cross shadow roots), receives its page context
// as `app` from the navigator, and owns its waiting overlay, which closes by itself when the page is left.
import { LitElement } from 'lit';
import type { PageContext } from './page-context';
import type { LoadingHandle } from '../platform/loading';

export class VarnoPage extends LitElement {
  /** What the page may use of the app; set by the navigator before the page is attached. */
  app!: PageContext;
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
