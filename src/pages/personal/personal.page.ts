// The personal area: a tab bar of the three record screens, one navigation stack per tab, and
// the one place where the record requests' failures become alerts.
import { html, nothing, type PropertyDeclarations } from 'lit';
import { resolveIconName } from '../../components/icons';
import { drawOutOfSight } from '../../components/out-of-sight';
import type { PageNavigation } from '../page-context';
import { SHOW_ERROR } from '../../providers/web-service/request';
import { refreshButton, titleBar } from '../title-bar';
import { VarnoPage } from '../varno-page';
import { TabStops, onTabBarKey } from './tab-keys';

export interface PersonalTab {
  tab: string;
  title: string;
  icon: string;
  root: 'PersonalSummaryPage' | 'PersonalProfilePage' | 'PersonalCertificationsPage';
}

export const PERSONAL_TABS: readonly PersonalTab[] = [
  { tab: 'travel', title: 'My Travel', icon: 'globe', root: 'PersonalSummaryPage' },
  { tab: 'profile', title: 'My Profile', icon: 'contact', root: 'PersonalProfilePage' },
  { tab: 'certifications', title: 'My Certifications', icon: 'paper', root: 'PersonalCertificationsPage' },
];

export const FAIL_TITLE = 'Fail';

export class PersonalPage extends VarnoPage {
  static override properties: PropertyDeclarations = { openedTabs: { state: true } };

  /** The tabs that have been selected: only they hold a stack, and the first is open from the start. */
  private openedTabs: ReadonlySet<string> = new Set([PERSONAL_TABS[0].tab]);
  /** Each tab's stack, made when the tab is first selected. */
  private readonly navigators = new Map<string, PageNavigation>();
  private listening = false;
  private tabStops: TabStops | null = null;

  private readonly onShowError = (payload: unknown) =>
    this.showError(typeof payload === 'string' ? payload : payload == null ? '' : String(payload));

  override connectedCallback(): void {
    // Before any tab's screen exists, so no first request's failure goes unseen.
    if (!this.listening) {
      this.app.events.subscribe(SHOW_ERROR, this.onShowError);
      this.listening = true;
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.tabStops?.stop();
    if (this.listening) {
      this.app.events.unsubscribe(SHOW_ERROR, this.onShowError);
      this.listening = false;
    }
  }

  /** One "Fail" alert per message; each closed by its own "OK". */
  showError(text: string): void {
    void this.app.alerts
      .show({ header: FAIL_TITLE, message: text || undefined, buttons: [{ text: 'OK' }], aboveOverlay: true })
      .catch((e) => this.app.platform.console.log('Error occured. The alert could not be shown:', e));
  }

  protected override firstUpdated(): void {
    const bar = this.querySelector('ion-tab-bar');
    if (bar) this.tabStops = new TabStops(bar, PERSONAL_TABS[0].tab);
    // The first tab's screen is built in a task of its own: with its code already loaded, the
    // whole area was otherwise built in one task, too long for a frame on a slow phone.
    setTimeout(() => {
      if (this.isConnected) void this.openTab(PERSONAL_TABS[0].tab);
    }, 0);
  }

  private navOf(tab: string): HTMLIonNavElement | null {
    return this.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] ion-nav`);
  }

  /** A tab's screen is made the first time the tab is selected and kept while the area is open. */
  private async openTab(tab: string): Promise<void> {
    const entry = PERSONAL_TABS.find((t) => t.tab === tab);
    if (!entry || this.navigators.has(tab)) return;
    if (!this.openedTabs.has(tab)) {
      this.openedTabs = new Set([...this.openedTabs, tab]);
      await this.updateComplete;
    }
    const el = this.navOf(tab);
    if (!el || this.navigators.has(tab)) return;
    const nav = this.app.navigatorOn(el);
    this.navigators.set(tab, nav);
    // A screen whose code could not be fetched is tried again at the next choice of its tab.
    nav.setRoot(entry.root).catch(() => this.navigators.delete(tab));
  }

  private onTabsWillChange(e: CustomEvent<{ tab: string }>): void {
    if (e.target !== e.currentTarget) return;
    this.tabStops?.select(e.detail.tab);
    // Leaving the travel tab takes it back to the summary (a day shown turns swipe-back on again).
    if (e.detail.tab !== 'travel')
      void this.navOf('travel')
        ?.popToRoot({ animated: false })
        .catch(() => {});
    void this.openTab(e.detail.tab);
  }

  protected override render() {
    // A choice of the tab on show changes no tab: it still tries again a screen that failed.
    return html`<ion-tabs
      @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.onTabsWillChange(e)}
      @ionTabButtonClick=${(e: CustomEvent<{ tab: string }>) => void this.openTab(e.detail.tab)}
    >
      ${PERSONAL_TABS.map((t) => html`<ion-tab tab=${t.tab}>${this.openedTabs.has(t.tab) ? html`<ion-nav></ion-nav>` : nothing}</ion-tab>`)}
      ${tabBar(PERSONAL_TABS)}
    </ion-tabs>`;
  }
}

function tabBar(tabs: readonly PersonalTab[]) {
  // The icons are drawn once laid out ("lazy"): each icon's first drawing reads its picture, which
  // otherwise lengthened the task that builds the area.
  return html`<nav slot="bottom" class="varno-tab-nav" aria-label="Personal" @keydown=${onTabBarKey}><ion-tab-bar>
    ${tabs.map(
      (t) => html`<ion-tab-button tab=${t.tab}>
        <ion-icon name=${resolveIconName(t.icon) ?? ''} lazy aria-hidden="true"></ion-icon>
        <ion-label>${t.title}</ion-label>
      </ion-tab-button>`,
    )}
  </ion-tab-bar></nav>`;
}

let areaDrawn = false;

/**
 * Draws the area's title bar and tab bar once out of sight, while the user types on the login
 * screen: the area's first drawing then finds their code compiled and their styles read. In two
 * pieces, each in frames of its own (at once they made one task of 90–110 ms on a slow phone, in the
 * middle of the typing), and with one tab: its parts are those of all three. Once per run of the app.
 */
export function prepareArea(doc: Document = document): void {
  if (areaDrawn) return;
  areaDrawn = true;
  const [first] = PERSONAL_TABS;
  void drawOutOfSight(titleBar({ title: first.title, start: [refreshButton()] }), doc)
    .then(() => drawOutOfSight(html`<ion-tabs><ion-tab tab=${first.tab}></ion-tab>${tabBar([first])}</ion-tabs>`, doc))
    .catch(() => {});
}
