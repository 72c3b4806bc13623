import { WebAppPage } from '../shared/web-app-page';

/** VARNO Central in the embedded web frame. */
export class CentralPage extends WebAppPage {
  readonly pageTitle = 'VARNO Central';
  /** The address the frame shows; none until the first load. */
  centralUrl: string | null = null;

  protected baseAddress(): string | null {
    return this.app.auth.currentUser?.config.centralUrl ?? null;
  }

  urlCentral(): string | null {
    return this.buildAddress();
  }

  protected setAddress(address: string): void {
    this.centralUrl = address;
  }
}
