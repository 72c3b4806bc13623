import { WebAppPage } from '../shared/web-app-page';

/** VARNO Portal in the embedded web frame. */
export class PortalPage extends WebAppPage {
  readonly pageTitle = 'VARNO Portal';
  /** The address the frame shows; none until the first load. */
  portalUrl: string | null = null;

  protected baseAddress(): string | null {
    return this.app.auth.currentUser?.config.portalUrl ?? null;
  }

  urlPortal(): string | null {
    return this.buildAddress();
  }

  protected setAddress(address: string): void {
    this.portalUrl = address;
  }
}
