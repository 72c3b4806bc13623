// MyApp, the root component: the main navigation stack, the side menu and the
// page registry's first root. It never signs anybody in.
import { LitElement, html, nothing } from 'lit';
import type { User } from '../model/types';
import type { AppModule, Shell } from './app.module';
import { SERVICE_ICONS, menuEntriesFor, type MenuEntry } from './menu-entries';
import type { NavElement, PageName } from '../pages/page-context';
import type { Navigator } from './navigator';
import { backOnTop, listenForBack, pageBackSurface } from './back-button';
import { HashRoutes, startPage } from './routes';
import { pageRouteView, screensOf } from './stacks';
import { afterFirstPaint, ionicReady } from '../platform/idle';
import { loadPage, pageOfTag } from './pages';
import { deepFocus, screenShown } from './screen-focus';

type MenuParts = typeof import('./menu-parts');

export class MyApp extends LitElement implements Shell {
  static override properties = {
    pages: { state: true },
    menuParts: { state: true },
    shownService: { state: true },
  };

  app!: AppModule;
  readonly rootPage: PageName = 'LoginPage';
  /** The side menu's service entries; empty at start. */
  pages: MenuEntry[] = [];
  /** False until the platform is ready; then true on a desktop browser or a tablet. */
  canUseThinfinity = false;
  nav!: Navigator;
  protected menuParts: MenuParts | null = null;
  /** The root of the main stack when the menu was last opened: its entry is marked as the current one. */
  protected shownService: PageName | null = null;
  private menuLoad: Promise<MenuParts> | null = null;
  private routes: HashRoutes | null = null;

  /** Stacks in the middle of a change: a screen leaving is still in its stack until the change ends. */
  private readonly changing = new Set<EventTarget>();
  private readonly onStackChanging = (e: Event) => {
    if (e.target) this.changing.add(e.target);
  };
  /** Once every stack on show has settled its changes (and after a tab switch): the address follows. */
  private readonly onStacksChanged = (e: Event) => {
    if (e.target) this.changing.delete(e.target);
    queueMicrotask(() => this.routes?.changed());
    // Once the tab switch has marked the tab on show.
    requestAnimationFrame(() => screenShown(document, this.querySelector('ion-nav#main')));
  };
  /** What had the focus when the menu was opened: it takes it back when the menu closes on the same screen. */
  private menuOpener: Element | null = null;
  private readonly onMenuClosed = () => {
    const opener = this.menuOpener;
    this.menuOpener = null;
    // After the menu's own focus trap has let go, which it does once this event has been sent.
    setTimeout(() => screenShown(document, this.querySelector('ion-nav#main'), opener), 0);
  };

  private stacksSettled(): boolean {
    // A stack taken out of the page in the middle of a change never ends it.
    for (const el of this.changing) if (!(el as Node).isConnected) this.changing.delete(el);
    return this.changing.size === 0;
  }
  private readonly onPopState = (e: PopStateEvent) => this.routes?.popped(e.state);
  /** Escape closes the menu also while it slides open, before it has taken the focus (then it closes itself). */
  private readonly onEscape = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !this.menuParts || (e.target as Element | null)?.closest?.('ion-menu')) return;
    if (document.querySelector('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)')) return;
    const menu = this.menuParts.menuController;
    void Promise.all([menu.isOpen('main-menu'), menu.isAnimating()]).then(([open, moving]) => {
      if (open || moving) void this.closeMenu();
    });
  };

  private readonly onLoggedIn = (payload: unknown) => {
    const user = payload as User | null;
    if (!user) return;
    // An entry already listed is not listed again (a sign-in whose first screen could not be
    // opened leaves the login screen, and the user signs in once more).
    const fresh = menuEntriesFor(user, this.canUseThinfinity).filter((e) => !this.pages.some((p) => p.component === e.component));
    this.pages = [...this.pages, ...fresh];
    // Fetched now, so the menu still opens when the network goes once the first service is up;
    // drawn when first opened, so it does not compete with the first service's screen.
    this.preloadMenu();
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.app.shell = this;
    this.app.events.subscribe('user:loggedin', this.onLoggedIn);
    void this.app.device.ready().then(() => {
      this.canUseThinfinity = this.app.device.isTabletOrDesktop();
      void this.app.installConfig.loadInstallConfig();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.app.events.unsubscribe('user:loggedin', this.onLoggedIn);
    this.removeEventListener('ionNavWillChange', this.onStackChanging, true);
    this.removeEventListener('ionNavDidChange', this.onStacksChanged, true);
    this.removeEventListener('ionTabsDidChange', this.onStacksChanged, true);
    window.removeEventListener('popstate', this.onPopState);
    document.removeEventListener('keydown', this.onEscape);
  }

  protected override firstUpdated(): void {
    const el = this.querySelector('ion-nav') as unknown as NavElement;
    this.nav = this.app.navigatorOn(el);
    this.app.nav = this.nav;
    const surface = pageBackSurface(
      document,
      () => this.querySelector('ion-nav#main'),
      () => this.nav.pop(),
      {
        // Opening counts as open: Ionic reports it open only once it has slid in.
        isOpen: async () => {
          const menu = this.menuParts?.menuController;
          return !!menu && ((await menu.isOpen('main-menu')) || (await menu.isAnimating()));
        },
        close: () => this.closeMenu(),
      },
    );
    listenForBack(this.app.hardwareBack, surface, (e) => this.app.platform.console.log('Error occured. Back failed:', e));
    const main = () => this.querySelector('ion-nav#main');
    this.routes = new HashRoutes(
      window.history,
      {
        ...pageRouteView(
          main,
          this.nav,
          (el) => this.app.navigatorOn(el),
          () => this.stacksSettled(),
        ),
        // The browser's Back in the same order as the device's: what lies on top first.
        takeBack: () => backOnTop(surface),
      },
      (e) => this.app.platform.console.log('Error occured. Navigation failed:', e),
    );
    // Captured: Ionic's navigation events do not bubble.
    this.addEventListener('ionNavWillChange', this.onStackChanging, true);
    this.addEventListener('ionNavDidChange', this.onStacksChanged, true);
    this.addEventListener('ionTabsDidChange', this.onStacksChanged, true);
    window.addEventListener('popstate', this.onPopState);
    document.addEventListener('keydown', this.onEscape);
    // rootPage, unless the address names a screen that opens with nothing beneath it and nobody
    // signed in (one that needs a signed-in user opens the login screen instead).
    void this.nav
      .setRoot(startPage(location.hash, this.rootPage))
      .then(() => this.routes?.start())
      .then(() => this.app.device.ready())
      .then(() => ionicReady(this.querySelector('ion-nav')))
      .then(() =>
        // Once the login screen has been painted: the alert and overlay code, so the connection
        // alert still shows after the network has gone (an alert asked for sooner loads it itself).
        afterFirstPaint(() => {
          (this.app.alerts as { preload?: () => void }).preload?.();
          this.app.loading.preload?.();
          // Status bar and splash screen (Capacitor's plugins).
          void this.app.systemUi.styleStatusBarDefault();
          void this.app.systemUi.hideSplash();
          // Pause and resume change nothing: no log-out in the background, no new sign-in on return.
          this.app.appState.onPause(() => {});
          this.app.appState.onResume(() => {});
        }),
      );
  }

  protected override render() {
    return html`<ion-app>
      ${this.menuParts ? this.renderMenu() : nothing}
      <ion-nav id="main" swipe-gesture="false"></ion-nav>
    </ion-app>`;
  }

  private renderMenu() {
    return html`<ion-menu side="end" content-id="main" swipe-gesture="false" menu-id="main-menu" @ionDidClose=${this.onMenuClosed}>
      <ion-header>
        <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          ${this.pages.map(
            (p) => html`<ion-item
              button
              detail="false"
              class="varno-menu-entry"
              aria-current=${p.component === this.shownService ? 'page' : nothing}
              @click=${() => this.choose(() => this.openPage(p))}
            >
              <ion-icon slot="start" name=${this.icon(SERVICE_ICONS[p.component] ?? '')} aria-hidden="true"></ion-icon>
              <ion-label>${p.title}</ion-label>
            </ion-item>`,
          )}
          <ion-item button detail="false" class="varno-menu-help" @click=${() => this.choose(() => this.showHelp())}>
            <ion-icon slot="start" name=${this.icon('ios-help-circle-outline')} aria-hidden="true"></ion-icon>
            <ion-label>Help</ion-label>
          </ion-item>
          <ion-item button detail="false" class="varno-menu-logout" @click=${() => this.choose(() => void this.logout())}>
            <ion-icon slot="start" name=${this.icon('log-out')} aria-hidden="true"></ion-icon>
            <ion-label>Log out</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    </ion-menu>`;
  }

  private icon(name: string): string {
    return this.menuParts?.resolveIconName(name) ?? '';
  }

  private menuModule(): Promise<MenuParts> {
    if (!this.menuLoad) {
      this.menuLoad = import('./menu-parts');
      this.menuLoad.catch(() => (this.menuLoad = null));
    }
    return this.menuLoad;
  }

  preloadMenu(): void {
    this.menuModule().catch(() => {});
  }

  private loadMenu(): Promise<MenuParts> {
    return this.menuModule().then((m) => (this.menuParts = m));
  }

  /** Closes the menu, then runs the chosen entry's operation. */
  private choose(op: () => void): void {
    void this.closeMenu();
    op();
  }

  /** Closes the menu, also when it is chosen from while still sliding open (Ionic ignores a close then). */
  private async closeMenu(): Promise<void> {
    const menu = this.menuParts?.menuController;
    if (!menu) return;
    for (let tries = 0; tries < 40 && (await menu.isAnimating()); tries++) await new Promise((r) => setTimeout(r, 25));
    // Closing a closed menu would take the focus from where its closing put it.
    if (await menu.isOpen('main-menu')) await menu.close('main-menu');
  }

  async toggleMenu(): Promise<void> {
    this.menuOpener = deepFocus(document);
    const parts = await this.loadMenu();
    // The service on show is the main stack's root; Help pushed over it leaves it the current one.
    const main = this.querySelector('ion-nav#main');
    const root = main ? screensOf(main)[0] : undefined;
    this.shownService = root ? pageOfTag(root.tagName) : null;
    await this.updateComplete;
    await parts.menuController.toggle('main-menu');
  }

  /** Opens the entry's service as the new root, created anew, if the device is online. */
  openPage(entry: MenuEntry): void {
    if (!this.checkNetwork()) return;
    // Only once the chosen screen's code is there: when it cannot be fetched, the screen shown
    // stays, with its menu, and the user may try again.
    Promise.all([loadPage('HomePage'), loadPage(entry.component)]).then(
      () => {
        // Requested back to back; the navigator carries them out in this order.
        void this.nav.setRoot('HomePage');
        void this.nav.setRoot(entry.component);
      },
      (e: unknown) => this.app.navigationFailed(e),
    );
  }

  showHelp(): void {
    void this.nav.push('HelpPage');
  }

  async logout(removePassword = true): Promise<void> {
    await this.app.auth.logout(removePassword);
    this.pages = [];
    await this.nav.setRoot('LoginPage');
  }

  checkNetwork(): boolean {
    return this.app.checkNetwork();
  }
}

if (!customElements.get('varno-app')) customElements.define('varno-app', MyApp);
