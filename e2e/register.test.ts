// Registering a new account against the back office: the form, the verification prompt above the
// waiting overlay with the code read from the demo outbox, the popups, and the way back to login.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page, Request, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, closeAlert, expectAlert, noOverlay, openApp } from './app';
import { makeToken, newUuid, wsPath } from '../tools/back-office-requests';

const ENV = DEMO.env;
/**
 * The keys tie each form value to the placeholder that `input` searches for. `fill` and
 * `expectForm` both walk this map, so a field listed here is filled and checked without touching
 * either of them.
 */
const PLACEHOLDERS = {
  clientId: 'VARNO Environment ID',
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email (This will be your VARNO User ID)',
  phoneNumber: 'Mobile Phone Number',
  password: 'Password',
  passwordConfirm: 'Confirm Password',
} as const;
/**
 * Derived from the map, so adding a placeholder stops `newForm` from compiling until it supplies a
 * value for it.
 */
type Form = Record<keyof typeof PLACEHOLDERS, string>;

/**
 * Cancelling and entering a wrong code end in different texts, which lets the tests tell the two
 * outcomes apart.
 */
const NOT_ENTERED = 'Registration Failed, Verification Code was not entered. Try again';
const NOT_VALID = 'Registration Failed, Verification Code was not valid. Try again';

/** A form for an address no one has used yet, with a plus sign and names holding a blank. */
function newForm(info: TestInfo, over: Partial<Form> = {}): Form {
  // Project name, clock and five random characters keep parallel projects and repeated runs from
  // sharing an address, which would be refused as already registered. `slice(2, 7)` skips the
  // leading "0." of the random number.
  const tag = `${info.project.name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
  // The address is in mixed case on purpose: the login field must show it as typed, while the
  // outbox and the profile are looked up in lower case. `over` is spread last so that a test's own
  // values win.
  return {
    clientId: ENV,
    firstName: 'Mary Ann',
    lastName: 'Van Dyke',
    email: `Mary.Ann+${tag}@Example.com`,
    phoneNumber: '+44 7700 900123',
    password: 'N3w pass!',
    passwordConfirm: 'N3w pass!',
    ...over,
  };
}

/** Web-service requests the page sends, by request id. */
function recordRequests(page: Page): Request[] {
  // The array is returned at once and keeps growing as the page sends requests. Call this before
  // opening the app, and count entries only after a popup or prompt shows that the step under test
  // has finished.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ws/') || r.url().includes('/appcfg/')) seen.push(r);
  });
  return seen;
}
/**
 * Compares the whole parameter: a substring match on `user_register` would count
 * `user_register_confirm` as well.
 */
const ofRequest = (seen: Request[], id: string) => seen.filter((r) => new URL(r.url()).searchParams.get('request_id') === id);

/** The native input of an ion-input (its host carries the placeholder too). */
const input = (scope: Locator, placeholder: string): Locator => scope.locator(`input[placeholder="${placeholder}"]`);

async function openRegistration(page: Page, loginPassword = ''): Promise<Locator> {
  await openApp(page);
  const login = page.locator('page-login');
  // Typed before leaving the login screen, so that a test can check later what has become of it.
  // The empty default leaves the field untouched.
  if (loginPassword) await input(login, 'Password').fill(loginPassword);
  await login.getByRole('button', { name: 'Register' }).click();
  const screen = page.locator('page-register');
  await expect(screen.getByText('Registration', { exact: true })).toBeVisible();
  return screen;
}

async function fill(screen: Locator, form: Form): Promise<void> {
  // `Object.entries` widens the keys to plain strings, hence the cast back to a key of the form.
  // The confirmation is last in the map, so it is filled after the password.
  for (const [key, placeholder] of Object.entries(PLACEHOLDERS)) {
    await input(screen, placeholder).fill(form[key as keyof Form]);
  }
}

async function expectForm(screen: Locator, form: Form): Promise<void> {
  for (const [key, placeholder] of Object.entries(PLACEHOLDERS)) {
    await expect(input(screen, placeholder)).toHaveValue(form[key as keyof Form]);
  }
}

/** The popup of that title and text, then its "OK". */
async function answerPopup(page: Page, header: string, message: string): Promise<void> {
  await expectAlert(page, header, message);
  await closeAlert(page, 'OK');
}

/** The code of the `nth` (from 1) message that the demo outbox holds for the address. */
async function codeFor(request: APIRequestContext, email: string, nth = 1): Promise<string> {
  // Declared outside the poll so that the list from the last successful attempt is still there
  // once polling ends.
  let codes: string[] = [];
  // The message may arrive later than the prompt, so the outbox is read again until it holds
  // enough of them. With `nth` 2, a list of one code keeps polling; at two codes the wait ends and
  // `codes[1]` is returned. This relies on the outbox listing older messages first.
  await expect
    .poll(async () => {
      const messages = (await (await request.get('/dev/outbox')).json()) as Array<{ email: string; code: string }>;
      codes = messages.filter((m) => m.email === email.toLowerCase()).map((m) => m.code);
      return codes.length;
    })
    .toBeGreaterThanOrEqual(nth);
  // The code stays a string throughout, because a number would lose leading zeros.
  expect(codes[nth - 1]).toMatch(/^\d{6}$/);
  return codes[nth - 1];
}

/** Presses "Register" and waits for the prompt above the open waiting overlay. */
async function submitAndAwaitPrompt(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Register' }).click();
  await expectAlert(page, 'Verification', 'Please enter the verification code that was sent to the phone number used to register.');
  await expect(page.locator('ion-loading').getByText('Please wait...')).toBeVisible();
  // Filtering by title matters to `answerPrompt`: the locator is evaluated afresh at each use, so
  // it stops matching when the prompt goes, even if a popup with another title is already up.
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: 'Verification' }) });
}

/** Presses a button of the prompt and waits until it is gone (a popup may follow at once). */
async function answerPrompt(prompt: Locator, button: 'Cancel' | 'Verify'): Promise<void> {
  await prompt.getByRole('button', { name: button }).click();
  await expect(prompt).toHaveCount(0);
}

test.describe('registration', () => {
  test('a new account: the code from the outbox, back to login with the details filled in, then sign-in', async ({
    page,
    request,
  }, info) => {
    const form = newForm(info);
    const seen = recordRequests(page);
    const screen = await openRegistration(page, 'typed before');

    const submit = screen.getByRole('button', { name: 'Register' });
    await expect(submit).toBeDisabled();
    // With the confirmation alone left blank, the button that is still disabled can only be
    // waiting for that field.
    await fill(screen, { ...form, passwordConfirm: '' });
    await expect(submit).toBeDisabled();
    await input(screen, 'Confirm Password').fill(form.passwordConfirm);
    await expect(submit).toBeEnabled();

    const prompt = await submitAndAwaitPrompt(page, screen);
    const pin = input(prompt, 'Verification Code');
    // A text field with a numeric keyboard: no spinner, no wheel that changes the code.
    await expect(pin).toHaveAttribute('type', 'text');
    await expect(pin).toHaveAttribute('inputmode', 'numeric');
    // The prompt is usable although the overlay stays open beneath it.
    await pin.fill(await codeFor(request, form.email));
    await answerPrompt(prompt, 'Verify');

    await answerPopup(page, 'Success', 'Account created.');
    await expect(screen).toHaveCount(0);
    const login = page.locator('page-login');
    await expect(input(login, 'VARNO Environment ID')).toHaveValue(form.clientId);
    await expect(input(login, 'User ID')).toHaveValue(form.email);
    // The new password is not carried over to login: the field still holds what was typed before
    // registration was opened.
    await expect(input(login, 'Password')).toHaveValue('typed before');

    // Each value reached the back office whole, as one argument.
    const [registration] = ofRequest(seen, 'user_register');
    // `searchParams` decodes a raw "+" as a blank, so the address with its plus sign compares
    // equal only if the page escaped it. The blanks in the names and the phone number are checked
    // in the same way.
    const q = new URL(registration.url()).searchParams;
    expect([q.get('runid'), q.get('arg1'), q.get('arg2'), q.get('arg3'), q.get('arg4')]).toEqual([
      '1',
      form.firstName,
      form.lastName,
      form.phoneNumber,
      form.email,
    ]);
    // Compared in its escaped form, "N3w%20pass!", as the password would appear in a query.
    expect(registration.url()).not.toContain(encodeURIComponent(form.password));
    // The test builds its own token from the new credentials instead of taking one from the page,
    // so the profile read with it shows what the back office stored, whatever the screen claims.
    const token = makeToken({ user: form.email.toLowerCase(), password: form.password, run: 1, uuid: newUuid() });
    const profile = JSON.stringify(await (await request.get(wsPath(ENV, 'user_profile', token, [form.email.toLowerCase()]))).json());
    // Searching the serialized profile avoids depending on the names of its fields. First and last
    // name are expected joined by a blank.
    for (const text of ['Mary Ann Van Dyke', form.email.toLowerCase(), form.phoneNumber]) expect(profile).toContain(text);

    // `fill` replaces the old text, so the sign-in uses the new password alone.
    await input(login, 'Password').fill(form.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-personal')).toBeVisible();
    await expect(login).toHaveCount(0);
  });

  test('"Cancel" in the prompt: the error popup, nothing confirmed, the form kept', async ({ page }, info) => {
    const form = newForm(info);
    const seen = recordRequests(page);
    const screen = await openRegistration(page);
    await fill(screen, form);
    await answerPrompt(await submitAndAwaitPrompt(page, screen), 'Cancel');
    await answerPopup(page, 'Error', NOT_ENTERED);
    // Cancelling must also take down the waiting overlay that was open beneath the prompt.
    await noOverlay(page);
    await expectForm(screen, form);
    expect(ofRequest(seen, 'user_register_confirm')).toHaveLength(0);
  });

  test('a wrong code: not valid; "Register" again sends a new registration whose code is accepted', async ({ page, request }, info) => {
    const form = newForm(info);
    const seen = recordRequests(page);
    const screen = await openRegistration(page);
    await fill(screen, form);
    let prompt = await submitAndAwaitPrompt(page, screen);
    const code = await codeFor(request, form.email);
    // One above the real code, wrapped and padded, is certain to differ and still has six digits:
    // 000041 gives 000042, and 999999 gives 000000.
    await input(prompt, 'Verification Code').fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await answerPrompt(prompt, 'Verify');
    await answerPopup(page, 'Error', NOT_VALID);
    // The kept form is what allows the second "Register" below without filling anything in again.
    await expectForm(screen, form);

    // The prompt opens with its code field focused; Enter there verifies.
    prompt = await submitAndAwaitPrompt(page, screen);
    // Must come before the typing: `page.keyboard` sends keys to whatever has the focus, not to a
    // given field.
    await expect(input(prompt, 'Verification Code')).toBeFocused();
    // The second message belongs to the second registration; the first code was issued for the one
    // that failed.
    await page.keyboard.type(await codeFor(request, form.email, 2));
    await page.keyboard.press('Enter');
    await expect(prompt).toHaveCount(0);
    await expectAlert(page, 'Success', 'Account created.');
    // Two requests show that trying again registers anew and does not merely repeat the
    // confirmation.
    expect(ofRequest(seen, 'user_register')).toHaveLength(2);
  });

  // Each row holds the test's name, the values that override the form, the popup's text, and
  // whether the configuration is fetched before the refusal.
  const refusedBeforeSending: Array<[string, Partial<Form>, string, boolean]> = [
    [
      'passwords differing in letter case',
      { password: 'Secret1', passwordConfirm: 'secret1' },
      'The entered passwords do not match.',
      false,
    ],
    [
      'a password outside printable ASCII',
      { password: 'pässword', passwordConfirm: 'pässword' },
      'Registration Failed, the password may only hold printable ASCII characters',
      true,
    ],
  ];
  for (const [name, over, message, fetchesConfig] of refusedBeforeSending) {
    test(`${name}: refused before any registration request`, async ({ page }, info) => {
      const form = newForm(info, over);
      const seen = recordRequests(page);
      const screen = await openRegistration(page);
      await fill(screen, form);
      await screen.getByRole('button', { name: 'Register' }).click();
      await answerPopup(page, 'Error', message);
      await expectForm(screen, form);
      expect(ofRequest(seen, 'user_register')).toHaveLength(0);
      // Differing entries are caught by the screen itself: not even the configuration is fetched.
      expect(seen.length > 0).toBe(fetchesConfig);
    });
  }

  test('a configuration naming a web service on plain http elsewhere: refused before any registration request', async ({ page }, info) => {
    // Set before the app opens so that no configuration request slips past. The trailing `*` also
    // matches an address with a query.
    await page.route('**/appcfg/demo.xml*', async (route) => {
      const res = await route.fetch();
      // The rest of the real configuration is kept, so the refusal can only come from the replaced
      // address. `[^<]*` ends the match at the closing tag.
      const body = (await res.text()).replace(
        /<webservice_url>[^<]*<\/webservice_url>/,
        '<webservice_url>http://ws.elsewhere.test/ws/demo/</webservice_url>',
      );
      await route.fulfill({ response: res, body });
    });
    const form = newForm(info);
    // Collects by host, whatever the path, so a request of another kind to that server would show
    // up too.
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('ws.elsewhere.test')) elsewhere.push(r.url());
    });
    const screen = await openRegistration(page);
    await fill(screen, form);
    await screen.getByRole('button', { name: 'Register' }).click();
    // The popup names scheme and host alone; the path `/ws/demo/` from the configuration is left
    // out.
    await answerPopup(
      page,
      'Error',
      "This environment's web service is not a secure (https) address: this app may not send to http://ws.elsewhere.test",
    );
    await expectForm(screen, form);
    expect(elsewhere).toEqual([]);
  });

  test("an e-mail address that already has an account: the back office's refusal is shown", async ({ page }, info) => {
    const form = newForm(info, { email: 'crew@example.com' });
    const screen = await openRegistration(page);
    await fill(screen, form);
    // Clicked directly, not through `submitAndAwaitPrompt`, because a refused registration never
    // gets as far as the prompt.
    await screen.getByRole('button', { name: 'Register' }).click();
    await answerPopup(page, 'Error', 'An account with this e-mail address already exists');
    await expectForm(screen, form);
  });

  // A body that is not JSON leads to the general text, while a JSON `status` is shown word for
  // word even when it comes with a 403.
  const injected: Array<[string, { status: number; contentType: string; body: string }, string]> = [
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      'Registration Failed, Please try again',
    ],
    [
      'a refusal sent with an error status',
      { status: 403, contentType: 'application/json', body: JSON.stringify({ status: 'Registrations are closed' }) },
      'Registrations are closed',
    ],
  ];
  for (const [name, answer, message] of injected) {
    test(`the registration answered with ${name}`, async ({ page }, info) => {
      // Only the registration request is answered here; the configuration and all else still reach
      // the server.
      await page.route(
        (url) => url.searchParams.get('request_id') === 'user_register',
        (route) => route.fulfill(answer),
      );
      const screen = await openRegistration(page);
      await fill(screen, newForm(info));
      await screen.getByRole('button', { name: 'Register' }).click();
      await answerPopup(page, 'Error', message);
      await expect(screen).toBeVisible();
    });
  }

  test('the screen passes the accessibility checks and its back button returns to login', async ({ page }) => {
    const screen = await openRegistration(page);
    // Ionic's iOS content always scrolls by one pixel (its bounce), and axe does not count the
    // fields slotted into that scroll area as its focusable content: that rule alone is left out.
    const results = await new AxeBuilder({ page })
      .include('page-register')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .disableRules(['scrollable-region-focusable'])
      .analyze();
    // Mapped to rule and element selectors, so that a failure prints what to look at and not just
    // a count.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await screen.locator('ion-back-button').click();
    await expect(screen).toHaveCount(0);
    await expect(input(page.locator('page-login'), 'VARNO Environment ID')).toBeVisible();
  });
});
