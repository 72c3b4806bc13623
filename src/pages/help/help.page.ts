// HelpPage: the help server's page in the embedded web frame, pushed over any screen.
import { html } from 'lit';
import { WebFrame } from '../../platform/web-frame';
import { VarnoPage, menuButton } from '../varno-page';
import { helpAddress } from '../shared/addresses';

export class HelpPage extends VarnoPage {
  /** The address given to the frame; none until load has passed its network check. */
  helpUrl: string | null = null;
  private frame: WebFrame | null = null;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.frame) {
      this.frame = new WebFrame(document, 'Help');
      this.frame.onLoad(() => this.hideLoading());
    }
    if (!this.started) {
      this.started = true;
      void this.app.device.ready().then(() => this.load());
    }
  }

  protected override firstUpdated(): void {
    this.querySelector('.varno-frame-host')?.appendChild(this.frame!.element);
  }

  checkNetwork(): boolean {
    return this.app.checkNetwork();
  }

  getHelpUrl(): string {
    return helpAddress(this.app.settings.helpServerBaseUrl, this.app.clock.now());
  }

  load(): void {
    if (!this.checkNetwork()) return;
    this.showLoading();
    this.helpUrl = this.getHelpUrl();
    if (!this.frame!.load(this.helpUrl)) this.hideLoading();
  }

  protected override render() {
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Help</ion-title>
          ${menuButton(this.app)}
        </ion-toolbar>
      </ion-header>
      <ion-content scroll-y="false"><div class="varno-frame-host"></div></ion-content>`;
  }
}
