// LoginPage: environment ID, user ID and password; signs in by hand or, once per run,
// from the stored credentials; routes by rights and device.
//
// Choice: once a sign-in has started on this screen, stored credentials
// that arrive later are ignored: they neither overwrite the form nor start a second sign-in.
import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { Credentials } from '../../model/types';
import { handOverFirstPaint } from '../../platform/first-paint';
import { afterFirstPaint, ionicReady } from '../../platform/idle';
import { VarnoPage } from '../varno-page';
import { revealButton } from '../shared/reveal-button';
import { namesCut, sameNames } from '../shared/text-fits';
import { isComplete, signInValues } from '../../model/credentials';
import { firstService, NO_ACCESS_MESSAGE } from './routing';

export const LOGIN_FAILED_TITLE = 'Failed to login';

type Field = keyof Credentials;

/** The three fields, in order, with the hints that let password managers fill them. */
const LOGIN_FIELDS: ReadonlyArray<{ name: Field; type: 'url' | 'password'; autocomplete: string; label: string }> = [
  { name: 'clientId', type: 'url', autocomplete: 'organization', label: 'VARNO Environment ID' },
  { name: 'username', type: 'url', autocomplete: 'username', label: 'User ID' },
  { name: 'password', type: 'password', autocomplete: 'current-password', label: 'Password' },
];

/** The same sources as the page's preload (index.html), so the image asked for there is the one used. */
const LOGIN_IMAGE = {
  srcset: 'images/login-220.webp 220w, images/login-440.webp 440w, images/login-512.webp 512w',
  sizes: '(min-width: 528px) 220px, 41.667vw',
};

export class LoginPage extends VarnoPage {
  static override properties = { registerCredentials: { state: true }, passwordShown: { state: true }, namedAbove: { state: true } };

  /** The form's values. */
  registerCredentials: Credentials = { clientId: '', username: '', password: '' };
  /** The password field shows its text. */
  passwordShown = false;
  /**
   * The fields whose placeholder the empty field would cut at the text size in use: their name
   * stands above them, whole. Measured again whenever a field's size changes.
   */
  namedAbove: ReadonlySet<Field> = new Set();
  private readonly fieldSizes = new ResizeObserver(() => {
    const cut = namesCut(
      this,
      LOGIN_FIELDS.map((f) => [f.name, f.label] as const),
      (name) => `input[name="${name}"]`,
    ) as Set<Field>;
    if (!sameNames(cut, this.namedAbove)) this.namedAbove = cut;
  });
  /** False until the platform is ready; then true on a desktop browser or a tablet. */
  isTablet = false;
  /** Set when this screen's first sign-in starts; stored values arriving later are ignored. */
  private signInStarted = false;
  /** A sign-in is under way: no second one starts, whether from a key, the event or a pointer. */
  private signingIn = false;
  private areaPrepared = false;
  private setUpDone = false;
  private listening = false;
  /** Settles when the screen has first been shown. */
  private readonly shown = new Promise<void>((resolve) => this.addEventListener('ionViewDidEnter', () => resolve(), { once: true }));

  private readonly onLoginEvent = () => void this.login();
  private readonly onLoginDetails = (payload: unknown) => {
    const p = (payload ?? {}) as Partial<Credentials>;
    this.registerCredentials = {
      ...this.registerCredentials,
      clientId: typeof p.clientId === 'string' ? p.clientId : this.registerCredentials.clientId,
      username: typeof p.username === 'string' ? p.username : this.registerCredentials.username,
    };
  };

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.setUpDone) {
      this.setUpDone = true;
      // The page drew this icon before the app ran: its copy gives way once this screen shows.
      this.addEventListener('ionViewDidEnter', () => handOverFirstPaint(this.querySelector('img.login-icon')), { once: true });
      void this.app.device.ready().then(() => this.setUp());
    }
  }

  protected override firstUpdated(): void {
    for (const input of this.querySelectorAll('input.login-input')) this.fieldSizes.observe(input);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.fieldSizes.disconnect();
    // Left before it was shown (a sign-in that went on at once): nothing is to take the copy's place.
    handOverFirstPaint(null);
    if (this.listening) {
      this.app.events.unsubscribe('app:login', this.onLoginEvent);
      this.app.events.unsubscribe('app:logindetails', this.onLoginDetails);
      this.listening = false;
    }
  }

  /** Set-up once the platform is ready. */
  setUp(): void {
    const app = this.app;
    this.isTablet = app.device.isTabletOrDesktop();
    // Once the form is on show (its own parts drawn, painted, the browser idle): the lock's plugin,
    // and, so that on a slow link it is on the device by the time the user has typed, the next
    // screens' code; so neither competes with the form's own code. An automatic sign-in comes
    // sooner and asks for the code itself.
    void this.shown
      .then(() => ionicReady(this))
      .then(() =>
        afterFirstPaint(() => {
          if (!this.isTablet) void app.orientation.lockPortrait();
          this.readyAhead();
        }),
      );
    const online = app.checkNetwork();
    const user = app.auth.getUserInfo();
    if (user) {
      const c = user.credentials;
      this.registerCredentials = { clientId: c.clientId, username: c.username, password: c.password };
    } else {
      app.auth.loadCredentials((stored) => this.useStoredCredentials(stored, online));
    }
    app.events.subscribe('app:login', this.onLoginEvent);
    app.events.subscribe('app:logindetails', this.onLoginDetails);
    this.listening = true;
  }

  private useStoredCredentials(stored: Credentials, online: boolean): void {
    if (this.signInStarted) return;
    this.registerCredentials = { clientId: stored.clientId, username: stored.username, password: stored.password };
    if (isComplete(stored) && online) void this.login();
  }

  /**
   * Everything readied for the screens after a sign-in, before the press or while its requests
   * run: the code of the next screens and of the menu (each fetched once; later calls share it). The travel summary's module, once loaded, draws one card out of
   * sight, so that the first real card finds the card code compiled and its text shaped (the card
   * code is not imported here: that splits the screens' code into more files, each one more
   * request on a slow network). The login call has already sent the configuration request
   * (unless the install identity is still loading), so none of this holds it up.
   * With the CPU slowed 4 times (`BENCH_SIGNIN_CPU=4 npm run bench client`), fetching the code
   * ahead took 250–300 ms off the sign-in and the sample card about 100 ms off the time from the
   * summary's reply to its first card; a token and a configuration read on samples beforehand
   * made no difference that the runs could tell from their spread, so nothing else is warmed.
   */
  private readyAhead(): void {
    this.app.nav.preload(
      ...(this.isTablet
        ? (['PersonalPage', 'PersonalSummaryPage', 'CentralPage', 'PortalPage'] as const)
        : (['PersonalPage', 'PersonalSummaryPage'] as const)),
    );
    this.app.shell.preloadMenu();
  }

  get canSubmit(): boolean {
    return isComplete(signInValues(this.registerCredentials));
  }

  /** Signs in with the form's values. */
  async login(): Promise<void> {
    const form = signInValues(this.registerCredentials);
    if (!isComplete(form) || this.signingIn) return;
    if (!this.app.checkNetwork()) return;
    this.signInStarted = true;
    this.signingIn = true;
    // The fields show the values signed in with from now on.
    this.registerCredentials = form;
    const signIn = this.app.auth.login({ ...this.registerCredentials });
    this.readyAhead();
    this.showLoading();
    try {
      await signIn;
    } catch (e) {
      this.signingIn = false;
      this.showError(typeof e === 'string' ? e : e instanceof Error ? e.message : '');
      return;
    }
    const user = this.app.auth.currentUser;
    const target = user ? firstService(user, this.isTablet) : null;
    // The travel summary's first page goes out now, before anything else is drawn, not once its
    // screen is up.
    if (target === 'PersonalPage') this.app.summaryService.prefetchFirstPage(this.app.clock.today());
    this.app.events.publish('user:loggedin', user);
    if (target) {
      // Its code could not be fetched (the navigator says so): this screen stays, ready for another try.
      const opened = await this.app.nav.setRoot(target).then(
        () => true,
        () => false,
      );
      if (!opened) {
        this.signingIn = false;
        this.hideLoading();
      }
    } else {
      this.signingIn = false;
      this.showError(NO_ACCESS_MESSAGE);
    }
  }

  register(): void {
    void this.app.nav.push('RegisterPage');
  }

  checkNetwork(): boolean {
    return this.app.checkNetwork();
  }

  /** Closes the overlay, then the "Failed to login" alert with the text (title alone when empty). */
  showError(text: string): void {
    this.hideLoading();
    void this.app.alerts
      .show({
        header: LOGIN_FAILED_TITLE,
        message: text || undefined,
        buttons: [{ text: 'OK' }],
        // Back in the form, where the next try starts (most often a mistyped password).
        onDismiss: () => this.querySelector<HTMLInputElement>('input[name="password"]')?.focus(),
      })
      .catch((e) => this.app.platform.console.log('Error occured. The alert could not be shown:', e));
  }

  private set(field: Field, e: Event): void {
    const value = (e.target as HTMLInputElement).value ?? '';
    this.registerCredentials = { ...this.registerCredentials, [field]: String(value) };
    // Someone is signing in by hand: the personal area does its first drawing now, between the
    // keystrokes, not after the press.
    if (!this.areaPrepared) {
      this.areaPrepared = true;
      this.app.nav.prepare('PersonalPage');
    }
  }

  private onKey(e: KeyboardEvent): void {
    // Enter in a field submits; on the buttons their own click does.
    if (e.key === 'Enter' && (e.target as Element | null)?.tagName === 'INPUT') {
      e.preventDefault();
      void this.login();
    }
  }

  private onSubmit(e: Event): void {
    e.preventDefault();
    void this.login();
  }

  protected override render() {
    const c = this.registerCredentials;
    // "Login" signs in from its own click: as a submit button it would first build and click a
    // hidden one in the form. Enter in a field submits through onKey.
    return html`<ion-content class="login-content">
      <div class="login-column">
        <h1 class="login-heading" tabindex="-1" data-screen-name="Login">
          <picture>
            <source type="image/webp" srcset=${LOGIN_IMAGE.srcset} sizes=${LOGIN_IMAGE.sizes} />
            <img class="login-icon" src="images/icon.png" alt="VARNO" width="220" height="220" fetchpriority="high" />
          </picture>
        </h1>
        <form class="login-form" novalidate @submit=${this.onSubmit} @keydown=${this.onKey}>
          <div class="login-fields">
            ${LOGIN_FIELDS.map(
              (f) => html`<div class="login-field">
                <label class="login-field-label">
                  <span class="login-label ${c[f.name] || this.namedAbove.has(f.name) ? '' : 'login-label-empty'}">${f.label}</span>
                  <input
                    name=${f.name}
                    type=${f.type === 'password' && this.passwordShown ? 'text' : f.type}
                    required
                    class=${this.namedAbove.has(f.name) ? 'login-input login-input-named' : 'login-input'}
                    autocapitalize=${ifDefined(f.type === 'password' ? undefined : 'off')}
                    autocorrect=${ifDefined(f.type === 'password' ? undefined : 'off')}
                    spellcheck=${ifDefined(f.type === 'password' ? undefined : 'false')}
                    autocomplete=${f.autocomplete}
                    aria-label=${f.label}
                    placeholder=${f.label}
                    .value=${c[f.name]}
                    @input=${(e: Event) => this.set(f.name, e)}
                  />
                </label>
                ${f.type === 'password' ? revealButton(this.passwordShown, () => (this.passwordShown = !this.passwordShown)) : ''}
              </div>`,
            )}
          </div>
          <ion-button class="login-button" type="button" expand="block" ?disabled=${!this.canSubmit} @click=${() => void this.login()}>Login</ion-button>
        </form>
        <ion-button class="register-button" fill="clear" expand="block" @click=${() => this.register()}>Register</ion-button>
      </div>
    </ion-content>`;
  }
}
