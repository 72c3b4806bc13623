// HelpPage: the help server's page in the embedded web frame, pushed over any screen.
import { html, nothing } from 'lit';
import { WebFrame } from '../../platform/web-frame';
import { VarnoPage, menuButton } from '../varno-page';
import { helpAddress } from '../shared/addresses';

/** Shown in the frame's place when the device is offline: the page lives on the help server. */
export const HELP_OFFLINE = 'Help cannot be shown: the help page needs an Internet connection.';

export class HelpPage extends VarnoPage {
  static override properties = { problem: { state: true } };

  protected problem: string | null = null;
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
    if (!this.checkNetwork()) {
      this.problem = HELP_OFFLINE;
      return;
    }
    this.problem = null;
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
      <ion-content scroll-y="false">
        ${this.problem ? html`<p class="varno-frame-note" role="status">${this.problem}</p>` : nothing}
        <div class="varno-frame-host" ?hidden=${!!this.problem}></div>
      </ion-content>`;
  }
}
