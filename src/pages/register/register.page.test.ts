// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppModule } from '../../app/app.module';
import type { LoadingHandle } from '../../platform/loading';
import { FakeAlertService, RecordingConsole, RecordingEventBus, flush } from '../../testing/fakes';
import { RegistrationDetails } from '../../providers/auth-service/registration';
import { ACCOUNT_CREATED, PASSWORDS_DIFFER, RegisterPage } from './register.page';

// A custom element class can be constructed only after it has been registered under a tag, so this
// must run before setUp calls new RegisterPage().
customElements.define('page-register-under-test', RegisterPage);

/**
 * Builds a page over a fake app, with all seven fields filled and equal passwords, so register()
 * reaches the account service unless a test changes a field first. The outcome argument decides
 * how that service call settles. The page is not attached to a document: the tests call register()
 * directly and read what the fakes recorded.
 */
function setUp(outcome: () => Promise<true>) {
  const events = new RecordingEventBus();
  const alerts = new FakeAlertService();
  const overlays: LoadingHandle[] = [];
  const registered: RegistrationDetails[] = [];
  let pops = 0;
  const app = {
    events,
    alerts,
    platform: { console: new RecordingConsole() },
    loading: {
      show: () => {
        const h = { closed: false, close: () => void (h.closed = true) };
        overlays.push(h);
        return h;
      },
    },
    auth: {
      register: (d: RegistrationDetails) => {
        // Recorded before the outcome is asked for, so a call that rejects or never settles is
        // counted too.
        registered.push(d);
        return outcome();
      },
    },
    nav: { pop: async () => void pops++ },
  } as unknown as AppModule;
  const page = new RegisterPage();
  page.app = app;
  page.registerCredentials = Object.assign(new RegistrationDetails(), {
    clientId: 'Demo',
    email: 'Ann@Example.com',
    firstName: 'Ann',
    lastName: 'Lee',
    phoneNumber: '+44 1',
    password: 'Pw1',
    passwordConfirm: 'Pw1',
  });
  // pops is returned as a function because a plain number would be copied here and stay 0.
  return { page, events, alerts, overlays, registered, pops: () => pops };
}

describe('RegisterPage', () => {
  it('publishes the environment ID and e-mail address as typed before the "Success" popup, whose OK returns to login', async () => {
    const t = setUp(async () => true);
    let publishedWhenShown: unknown[] = [];
    // Copies the published events at the moment the alert is answered. Checking them only after
    // register() returns would not prove that the event came before the popup.
    t.alerts.answer = () => {
      publishedWhenShown = t.events.published.map(([topic, payload]) => [topic, payload]);
      return null;
    };
    await t.page.register();
    expect(publishedWhenShown).toEqual([['app:logindetails', { clientId: 'Demo', username: 'Ann@Example.com' }]]);
    expect(t.alerts.shown.map((a) => [a.header, a.message])).toEqual([['Success', ACCOUNT_CREATED]]);
    // One overlay was opened, and showPopup closed it before showing the alert.
    expect(t.overlays.map((o) => o.closed)).toEqual([true]);
    expect(t.page.createSuccess).toBe(true);
    t.alerts.press('OK');
    await flush();
    expect(t.pops()).toBe(1);
  });

  // A rejected string is shown as it is, an empty one becomes undefined so that only the title
  // remains, and anything that is not a string is replaced by the generic message.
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
    // createSuccess is still false after a failure, so the handler of "OK" leaves the page open
    // with its typed values.
    expect(t.pops()).toBe(0);
    expect(t.page.registerCredentials.email).toBe('Ann@Example.com');
  });

  it('refuses passwords that differ in letter case without an overlay or a registration', async () => {
    const t = setUp(async () => true);
    // The entries are compared exactly: "Pw1" against "pw1" stops register() before the overlay is
    // shown.
    t.page.registerCredentials.passwordConfirm = 'pw1';
    await t.page.register();
    expect(t.alerts.shown.map((a) => [a.header, a.message])).toEqual([['Error', PASSWORDS_DIFFER]]);
    expect(t.overlays).toEqual([]);
    expect(t.registered).toEqual([]);
  });

  it('does nothing while a field is empty, and runs one registration at a time', async () => {
    // This promise never settles, so the first registration stays under way for the rest of the
    // test.
    const t = setUp(() => new Promise<true>(() => {}));
    t.page.registerCredentials.phoneNumber = '';
    await t.page.register();
    expect(t.registered).toEqual([]);
    t.page.registerCredentials.phoneNumber = '+44 1';
    // The first call runs synchronously up to its await and has set the busy flag by then, so the
    // second returns at once.
    void t.page.register();
    void t.page.register();
    await flush();
    expect(t.registered.length).toBe(1);
  });
});
