// A screen that shows a web page in the embedded frame (Help, Central, Portal): the frame is made
// with the screen, closes the waiting overlay when its page has loaded, and sits in the screen's
// content, where a short note takes its place while the page cannot be shown. The first load
// starts once the platform is ready.
import { html, nothing } from 'lit';
import { WebFrame } from '../../platform/web-frame';
import { VarnoPage } from '../varno-page';

export abstract class FramePage extends VarnoPage {
  static override properties = { problem: { state: true } };

  /** The screen's title, also the frame's. */
  abstract readonly pageTitle: string;

  /** Why the page cannot be shown; none while the frame is on show. */
  protected problem: string | null = null;
  protected frame: WebFrame | null = null;
  private started = false;

  /** Gives the frame its address, or sets the problem. */
  abstract load(): void;

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewDidEnter', this.onDidEnter);
    if (!this.frame) {
      this.frame = new WebFrame(document, this.pageTitle);
      this.frame.onLoad(() => this.hideLoading());
    }
    if (!this.started) {
      this.started = true;
      void this.app.device.ready().then(() => this.load());
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewDidEnter', this.onDidEnter);
  }

  /** A page that loaded while the screen slid in scrolls only once its frame is laid out again. */
  private readonly onDidEnter = () => this.frame?.relayout();

  protected override firstUpdated(): void {
    this.querySelector('.varno-frame-host')?.appendChild(this.frame!.element);
  }

  /** The screen's content: the frame, or the note in its place. */
  protected frameContent() {
    return html`<ion-content scroll-y="false">
      ${this.problem ? html`<p class="varno-frame-note" role="status">${this.problem}</p>` : nothing}
      <div class="varno-frame-host" ?hidden=${!!this.problem}></div>
    </ion-content>`;
  }
}
