// RegisterPage: the form of a new account. Checks that both password entries agree, runs the
// account service's registration under the waiting overlay and reports the outcome in a popup;
// after a success the login screen beneath already holds the environment ID and the e-mail address.
import { html } from 'lit';
import { MSG_REGISTRATION_FAILED, RegistrationDetails } from '../../providers/auth-service/registration';
import { titleBar } from '../title-bar';
import { VarnoPage } from '../varno-page';
import { revealButton } from '../shared/reveal-button';
import { namesCut, sameNames } from '../shared/text-fits';

export const PASSWORDS_DIFFER = 'The entered passwords do not match.';
export const ACCOUNT_CREATED = 'Account created.';

type Field = keyof RegistrationDetails;

/** The seven fields in their order: placeholder, input kind and what the browser may fill in. */
const FIELDS: ReadonlyArray<readonly [Field, string, 'url' | 'text' | 'email' | 'tel' | 'password', string]> = [
  ['clientId', 'VARNO Environment ID', 'url', 'off'],
  ['firstName', 'First Name', 'text', 'given-name'],
  ['lastName', 'Last Name', 'text', 'family-name'],
  ['email', 'Email (This will be your VARNO User ID)', 'email', 'email'],
  ['phoneNumber', 'Mobile Phone Number', 'tel', 'tel'],
  ['password', 'Password', 'password', 'new-password'],
  ['passwordConfirm', 'Confirm Password', 'password', 'new-password'],
];

export class RegisterPage extends VarnoPage {
  static override properties = { registerCredentials: { state: true }, revealed: { state: true }, stacked: { state: true } };

  /** The form's values; all seven empty when the screen is made. */
  registerCredentials = new RegistrationDetails();
  /** The password fields that show their text. */
  revealed: ReadonlySet<Field> = new Set();
  /** Set once the registration has succeeded: the popup's "OK" then returns to the login screen. */
  createSuccess = false;
  /** A registration under way: a second press (from the keyboard) waits for its outcome. */
  private busy = false;
  /**
   * The fields whose name, shown in the empty field, would be cut there at the text size in use:
   * their name stands above the field instead, whole. Measured again whenever a field's size changes.
   */
  stacked: ReadonlySet<Field> = new Set();
  private readonly fieldSizes = new ResizeObserver(() => this.placeLabels());

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.fieldSizes.disconnect();
  }

  protected override firstUpdated(): void {
    for (const input of this.querySelectorAll('ion-input')) this.fieldSizes.observe(input);
  }

  private placeLabels(): void {
    const stacked = namesCut(this, FIELDS, (field) => `ion-input[name="${field}"] input`) as Set<Field>;
    if (!sameNames(stacked, this.stacked)) this.stacked = stacked;
  }

  get canSubmit(): boolean {
    return FIELDS.every(([field]) => this.registerCredentials[field] !== '');
  }

  async register(): Promise<void> {
    if (!this.canSubmit || this.busy) return;
    const form = this.registerCredentials;
    if (form.password !== form.passwordConfirm) {
      this.showPopup('Error', PASSWORDS_DIFFER);
      return;
    }
    const details = Object.assign(new RegistrationDetails(), form);
    this.busy = true;
    this.showLoading();
    try {
      await this.app.auth.register(details);
    } catch (e) {
      if (typeof e !== 'string') this.app.platform.console.log('Error occured. Registration failed:', e);
      this.showPopup('Error', typeof e === 'string' ? e : MSG_REGISTRATION_FAILED);
      return;
    } finally {
      this.busy = false;
    }
    this.createSuccess = true;
    // The login screen beneath fills its fields before this screen is left.
    this.app.events.publish('app:logindetails', { clientId: details.clientId, username: details.email });
    this.showPopup('Success', ACCOUNT_CREATED);
  }

  /** Closes the overlay, then a popup with one button "OK" (the title alone when the text is empty). */
  showPopup(title: string, text: string): void {
    this.hideLoading();
    void this.app.alerts
      .show({
        header: title,
        message: text || undefined,
        buttons: [
          {
            text: 'OK',
            handler: () => {
              if (this.createSuccess) void this.app.nav.pop();
            },
          },
        ],
      })
      .catch((e) => this.app.platform.console.log('Error occured. The popup could not be shown:', e));
  }

  private set(field: Field, e: Event): void {
    const value = (e.target as HTMLInputElement & { value?: string | null }).value ?? '';
    this.registerCredentials = Object.assign(new RegistrationDetails(), this.registerCredentials, { [field]: String(value) });
  }

  private reveal(field: Field): void {
    const next = new Set(this.revealed);
    if (!next.delete(field)) next.add(field);
    this.revealed = next;
  }

  private onKey(e: KeyboardEvent): void {
    // Enter in a field submits; on a button (a show-password one) it presses that button.
    if (e.key === 'Enter' && (e.target as Element | null)?.tagName === 'INPUT') {
      e.preventDefault();
      void this.register();
    }
  }

  private onSubmit(e: Event): void {
    e.preventDefault();
    void this.register();
  }

  protected override render() {
    const c = this.registerCredentials;
    return html`${titleBar({ title: 'Registration', back: true })}
      <ion-content class="register-content">
        <form class="register-form" novalidate @submit=${this.onSubmit} @keydown=${this.onKey}>
          <ion-list lines="full">
            ${FIELDS.map(
              ([field, placeholder, type, autocomplete]) => html`<ion-item>
                <ion-input
                  name=${field}
                  type=${type === 'password' && this.revealed.has(field) ? 'text' : type}
                  label=${placeholder}
                  label-placement=${this.stacked.has(field) ? 'stacked' : 'floating'}
                  required
                  autocomplete=${autocomplete}
                  autocapitalize=${type === 'text' ? 'words' : 'off'}
                  autocorrect="off"
                  spellcheck="false"
                  aria-label=${placeholder}
                  placeholder=${placeholder}
                  .value=${c[field]}
                  @ionInput=${(e: Event) => this.set(field, e)}
                ></ion-input>
                ${type === 'password' ? revealButton(this.revealed.has(field), () => this.reveal(field), 'end') : ''}
              </ion-item>`,
            )}
          </ion-list>
          <ion-button class="register-submit" type="submit" expand="block" ?disabled=${!this.canSubmit}>Register</ion-button>
        </form>
      </ion-content>`;
  }
}
