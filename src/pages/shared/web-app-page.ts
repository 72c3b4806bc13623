// The twin screens CentralPage and PortalPage: one environment web application, full
// screen in the embedded web frame, signed on by a quoted token in the address.
//
// Choice: the frame loads only http: and https: addresses. A configured base address of any other
// scheme (a javascript: address would run inside the app), or none, shows a short explanation
// instead; no overlay opens and no token is built.
import { html } from 'lit';
import { isFrameAddress } from '../../platform/web-frame';
import { refreshButton, titleBar } from '../title-bar';
import { webAppAddress } from './addresses';
import { FramePage } from './frame-page';

export abstract class WebAppPage extends FramePage {
  /** The configured base address (centralUrl or portalUrl of the user's configuration). */
  protected abstract baseAddress(): string | null;

  private locked = false;

  private readonly onWillLeave = () => void this.app.orientation.unlock();

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillLeave', this.onWillLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillLeave', this.onWillLeave);
  }

  protected override firstUpdated(): void {
    // The view has loaded: lock to landscape, once per screen object.
    if (!this.locked) {
      this.locked = true;
      void this.app.orientation.lockLandscape();
    }
    super.firstUpdated();
  }

  /** The full address for the frame, or null when the base address cannot be used. */
  buildAddress(): string | null {
    const base = this.baseAddress();
    if (!isFrameAddress(base)) return null;
    const user = this.app.auth.currentUser!;
    const token = this.app.signOn.signOnString(true, user);
    return webAppAddress(base!, token.uriEncoded);
  }

  /** Opens the overlay, builds a new address and gives it to the frame. */
  load(): void {
    const base = this.baseAddress();
    if (!this.app.auth.currentUser || !isFrameAddress(base)) {
      this.problem = base
        ? `${this.pageTitle} cannot be shown: its configured address is not a web (http or https) address.`
        : `${this.pageTitle} cannot be shown: the environment's configuration gives no address for it.`;
      return;
    }
    this.problem = null;
    this.showLoading();
    let address: string | null = null;
    try {
      address = this.buildAddress();
    } catch (e) {
      this.app.platform.console.log('Error occured. No sign-on token could be built:', e);
    }
    if (!address) {
      this.hideLoading();
      this.problem = `${this.pageTitle} cannot be shown: no sign-on could be built for it.`;
      return;
    }
    this.setAddress(address);
    this.frame!.load(address);
  }

  /** Keeps the frame's current address (centralUrl / portalUrl field). */
  protected abstract setAddress(address: string): void;

  protected override render() {
    return html`${titleBar({ title: this.pageTitle, start: [refreshButton(() => this.load())], menu: this.app.shell })}
      ${this.frameContent()}`;
  }
}
