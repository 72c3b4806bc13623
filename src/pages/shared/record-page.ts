// What the record tabs of the personal area share: the title bar with its refresh and menu
// buttons, the pull-to-refresh control, and the load rule (a load that the screen or the refresh
// button starts shows the waiting overlay; a pulled load shows only the control's spinner).
import { html, type PropertyValues, type TemplateResult } from 'lit';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { resolveIconName } from '../../components/icons';
import { TITLE_BAR_COMPONENTS, refreshButton, titleBar } from '../title-bar';
import { VarnoPage } from '../varno-page';
import type { LoadingHandle } from '../../platform/loading';

/** The pull-to-refresh control, as far as a load needs it. */
export interface Refresher {
  complete(): unknown;
}

export const RECORD_PAGE_COMPONENTS: Array<() => void> = [...TITLE_BAR_COMPONENTS, defineRefresher, defineRefresherContent];

export class RecordPage extends VarnoPage {
  /** The login id of this start of the app, appended to every icon image address. */
  refreshDate = '';

  private scrollerReady = false;

  override connectedCallback(): void {
    if (!this.refreshDate) this.refreshDate = this.app.auth.currentLoginId;
    super.connectedCallback();
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (this.scrollerReady) return;
    this.scrollerReady = true;
    void this.focusableScroller();
  }

  /** A list with nothing to tab to can still be scrolled from the keyboard. */
  private async focusableScroller(): Promise<void> {
    const content = this.querySelector('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) return;
    await customElements.whenDefined('ion-content');
    (await content.getScrollElement()).tabIndex = 0;
  }

  /**
   * Runs one load: `request` gets the function to call when its reply is on screen. Without a
   * refresher the overlay opened here closes then; a pulled load ends its own spinner instead.
   */
  protected load(refresher: Refresher | null, request: (done: () => void) => void): void {
    let overlay: LoadingHandle | null = null;
    if (!refresher) {
      this.showLoading();
      overlay = this.loading;
    }
    request(() => {
      if (refresher) void refresher.complete();
      else overlay?.close();
    });
  }

  /** A tab's whole screen: title bar, then the content under its pull-to-refresh control. */
  protected recordScreen(
    title: string,
    onRefresh: () => void,
    onPull: (refresher: Refresher) => void,
    body: TemplateResult,
  ): TemplateResult {
    return html`${titleBar({ title, start: [refreshButton(onRefresh)], menu: this.app.shell })}
      <ion-content>${this.refresherControl(onPull)}${body}</ion-content>`;
  }

  /** The pull-to-refresh control; letting go calls `onPull` with it. */
  protected refresherControl(onPull: (refresher: Refresher) => void): TemplateResult {
    return html`<ion-refresher slot="fixed" @ionRefresh=${(e: CustomEvent) => onPull(e.target as unknown as Refresher)}>
      <ion-refresher-content
        pulling-icon=${resolveIconName('arrow-dropdown') ?? ''}
        pulling-text="Pull to refresh"
        refreshing-spinner="bubbles"
        refreshing-text="Refreshing..."
      ></ion-refresher-content>
    </ion-refresher>`;
  }
}
