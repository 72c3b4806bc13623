// HelpPage: the help server's page in the embedded web frame, pushed over any screen.
import { html } from 'lit';
import { titleBar } from '../title-bar';
import { helpAddress } from '../shared/addresses';
import { FramePage } from '../shared/frame-page';

/** Shown in the frame's place when the device is offline: the page lives on the help server. */
export const HELP_OFFLINE = 'Help cannot be shown: the help page needs an Internet connection.';

export class HelpPage extends FramePage {
  readonly pageTitle = 'Help';
  /** The address given to the frame; none until load has passed its network check. */
  helpUrl: string | null = null;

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
    return html`${titleBar({ title: this.pageTitle, back: true, menu: this.app.shell })}
      ${this.frameContent()}`;
  }
}
