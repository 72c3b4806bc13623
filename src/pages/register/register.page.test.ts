// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fakes';
import { FakePageContext } from '../../testing/page-context';
import { RegistrationDetails } from '../../providers/auth-service/registration';
import { ACCOUNT_CREATED, PASSWORDS_DIFFER, RegisterPage } from './register.page';

// The browser platform refuses to construct an element class that has no registered tag, so this
// must run before setUp calls the constructor.
customElements.define('page-register-under-test', RegisterPage);

/**
 * Builds a page whose registration ends as `outcome` decides. The page is not added to the
 * document, so the tests call register() directly instead of pressing the button.
 */
function setUp(outcome: () => Promise<true>) {
  const app = new FakePageContext();
  const registered: RegistrationDetails[] = [];
  app.auth = {
    ...app.auth,
    // The details are recorded before the outcome runs, so a registration that fails or never ends
    // is counted too.
    register: (d: RegistrationDetails) => {
      registered.push(d);
      return outcome();
    },
  };
  const page = new RegisterPage();
  page.app = app;
  // All seven fields are filled, because register() returns at once while one of them is an empty
  // string.
  page.registerCredentials = Object.assign(new RegistrationDetails(), {
    clientId: 'Demo',
    email: 'Ann@Example.com',
    firstName: 'Ann',
    lastName: 'Lee',
    phoneNumber: '+44 1',
    password: 'Pw1',
    passwordConfirm: 'Pw1',
  });
  const { events, alerts } = app;
  return { page, events, alerts, overlays: app.loading.shown, registered, pops: () => app.nav.calls.filter(([op]) => op === 'pop').length };
}

describe('RegisterPage', () => {
  it('publishes the environment ID and e-mail address as typed before the "Success" popup, whose OK returns to login', async () => {
    const t = setUp(async () => true);
    let publishedWhenShown: unknown[] = [];
    // Copies the events at the moment the popup asks for its answer, so the check below proves
    // that publishing came first, not merely that it happened.
    t.alerts.answer = () => {
      publishedWhenShown = t.events.published.map(([topic, payload]) => [topic, payload]);
      return null;
    };
    await t.page.register();
    expect(publishedWhenShown).toEqual([['app:logindetails', { clientId: 'Demo', username: 'Ann@Example.com' }]]);
    expect(t.alerts.shown.map((a) => [a.header, a.message])).toEqual([['Success', ACCOUNT_CREATED]]);
    expect(t.overlays.map((o) => o.closed)).toEqual([true]);
    expect(t.page.createSuccess).toBe(true);
    t.alerts.press('OK');
    await flush();
    expect(t.pops()).toBe(1);
  });

  // A rejected string is shown as it is, an empty one becomes an undefined message, and anything
  // that is not a string is replaced by the generic text.
  it.each([
    [
      'a message of the flow',
      () => Promise.reject('Registration Failed, Verification Code was not valid. Try again'),
      'Registration Failed, Verification Code was not valid. Try again',
    ],
    ['an empty status: the title alone', () => Promise.reject(''), undefined],
    ['an unexpected error: the generic message', () => Promise.reject(new Error('boom')), 'Registration Failed, Please try again'],
  ])('on a failure with %s shows "Error", publishes nothing and stays', async (_name, outcome, message) => {
    const t = setUp(outcome as () => Promise<true>);
    await t.page.register();
    expect(t.alerts.shown.map((a) => [a.header, a.message])).toEqual([['Error', message]]);
    expect(t.events.published).toEqual([]);
    expect(t.overlays[0].closed).toBe(true);
    t.alerts.press('OK');
    await flush();
    // createSuccess is still false after a failure, so OK leaves the navigation alone and the
    // typed values remain for another try.
    expect(t.pops()).toBe(0);
    expect(t.page.registerCredentials.email).toBe('Ann@Example.com');
  });

  it('refuses passwords that differ in letter case without an overlay or a registration', async () => {
    const t = setUp(async () => true);
    // "Pw1" and "pw1" fail the strict comparison, which comes before the overlay opens and before
    // the account service is called.
    t.page.registerCredentials.passwordConfirm = 'pw1';
    await t.page.register();
    expect(t.alerts.shown.map((a) => [a.header, a.message])).toEqual([['Error', PASSWORDS_DIFFER]]);
    expect(t.overlays).toEqual([]);
    expect(t.registered).toEqual([]);
  });

  it('does nothing while a field is empty, and runs one registration at a time', async () => {
    // This promise never settles, so the page stays busy for the rest of the test.
    const t = setUp(() => new Promise<true>(() => {}));
    t.page.registerCredentials.phoneNumber = '';
    await t.page.register();
    expect(t.registered).toEqual([]);
    t.page.registerCredentials.phoneNumber = '+44 1';
    // Neither call is awaited, since the first would never finish. It sets the busy flag before
    // its first await, so the second call already finds it set and returns.
    void t.page.register();
    void t.page.register();
    await flush();
    expect(t.registered.length).toBe(1);
  });
});
