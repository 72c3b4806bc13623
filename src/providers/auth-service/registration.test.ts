// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CorvaleEncyption } from '../../corvale/corvale_encryption';
import type { HttpReply } from '../../platform/http';
import { FakeAlertService, FakeClock, FakeHttpClient, MemorySecureStorage, RecordingConsole, reply } from '../../testing/fakes';
import { CorvaleConfigGetter } from '../corvale_config/corvale_config';
import { InstallConfigProvider, installConfigStorageID } from '../install-config/install-config';
import { SignOnProvider } from '../sign-on/sign-on';
import { AuthServiceProvider } from './auth-service';
import {
  MSG_CODE_NOT_ENTERED,
  MSG_CODE_NOT_VALID,
  MSG_PASSWORD_NOT_PRINTABLE,
  MSG_PASSWORD_TOO_LONG,
  MSG_REGISTRATION_FAILED,
  RegistrationDetails,
} from './registration';

/**
 * Plain http passes here because `setUp` gives the service no `requestOrigins`, so its address
 * check accepts it. The same text stands in the configuration XML and in the `wsUrls` filter, so
 * the three must change together.
 */
const WS = 'http://bo.test/ws/acme/';
const CONFIG_XML = `<?xml version="1.0"?><varno_config><webservice_url>${WS}</webservice_url>
  <webservice_env_id>ACME01</webservice_env_id><url_password_flag>Y</url_password_flag></varno_config>`;

/**
 * The defaults hold a plus sign, spaces, an at sign and an apostrophe so that the encoding test
 * has something to show. `over` is spread last and wins; a test that changes the password passes
 * `passwordConfirm` as well to keep the two equal.
 */
function details(over: Partial<RegistrationDetails> = {}): RegistrationDetails {
  return Object.assign(new RegistrationDetails(), {
    clientId: 'acme',
    email: 'ann+crew@example.com',
    firstName: 'Mary Ann',
    lastName: "O'Neil",
    phoneNumber: '+44 7700 900123',
    password: 'S3cret pass',
    passwordConfirm: 'S3cret pass',
    ...over,
  });
}

/**
 * A function is called anew for each matching request, while a plain reply is given again as it
 * stands.
 */
type Answer = HttpReply | (() => HttpReply);

/**
 * A member left out means the good path: a valid configuration, user id 42, confirmed "Y" and the
 * code 123456.
 */
interface World {
  config?: Answer;
  register?: Answer;
  confirm?: Answer;
  /** The prompt's answer: "Cancel", or the code typed before "Verify". */
  prompt?: 'Cancel' | { pin: string };
}

/**
 * Builds the real service, configuration getter, sign-on and install configuration over fake
 * transport, storage, clock, log and alerts. With `storedSeed`, the run counter starts from a
 * known number, so a test can tell how many numbers were used; without it, storage starts with no
 * install configuration.
 */
function setUp(world: World = {}, storedSeed?: number) {
  const storage = new MemorySecureStorage();
  if (storedSeed !== undefined) {
    storage.values.set(installConfigStorageID, JSON.stringify({ uuid: '0F0E0D0C-0B0A-4908-8706-050403020100', seed: storedSeed }));
  }
  const log = new RecordingConsole();
  const answer = (a: Answer | undefined, fallback: HttpReply) => (typeof a === 'function' ? a() : (a ?? fallback));
  const http = new FakeHttpClient((url) => {
    if (url.includes('/appcfg/')) return answer(world.config, reply.ok(CONFIG_XML));
    // The closing ampersand in both patterns keeps the two requests apart:
    // `request_id=user_register&` does not occur inside `request_id=user_register_confirm&`.
    // Without it, a confirmation would also match the registration pattern, and the order of these
    // checks would start to matter.
    if (url.includes('request_id=user_register_confirm&'))
      return answer(world.confirm, reply.json({ status: 'ok', results: { confirmed: 'Y' } }));
    if (url.includes('request_id=user_register&')) return answer(world.register, reply.json({ status: 'ok', results: { user_id: 42 } }));
    return reply.error(404);
  });
  const alerts = new FakeAlertService();
  const prompt = world.prompt ?? { pin: '123456' };
  // "Cancel" carries no values, whereas "Verify" hands over the pin even when it is empty.
  alerts.answer = () => (prompt === 'Cancel' ? { text: 'Cancel' } : { text: 'Verify', values: { pin: prompt.pin } });
  const installConfig = new InstallConfigProvider(storage, log);
  // Not awaited: `register` waits for `whenLoaded` before it does anything else, so a test may
  // call it at once and still continue from the stored counter.
  void installConfig.loadInstallConfig();
  const configGetter = new CorvaleConfigGetter(http, log, new FakeClock(), {
    configServerBaseUrl: 'http://bo.test',
    defaultWebServiceUrl: WS,
  });
  const auth = new AuthServiceProvider({
    configGetter,
    signOn: new SignOnProvider(installConfig),
    installConfig,
    http,
    storage,
    log,
    alerts,
  });
  // Filters at the moment of the call, so it can be asked again as the flow advances. The
  // configuration request is left out, which puts the registration at index 0 and its confirmation
  // at index 1.
  const wsUrls = () => http.urls.filter((u) => u.startsWith(WS));
  return { auth, http, alerts, installConfig, storage, log, wsUrls };
}

/**
 * Drops the resolved value and keeps a rejection as it is, so `toEqual` can compare the exact
 * failure text with the table.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: true } | { failure: unknown }> {
  try {
    await p;
    return { ok: true };
  } catch (e) {
    return { failure: e };
  }
}

/**
 * Splits by hand and decodes nothing, so tests see the raw escapes and the order of the pieces.
 * `URLSearchParams` would decode the values and hide a plus sign that was sent bare.
 */
function query(url: string): Array<[string, string]> {
  return url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((kv) => {
      // Cuts at the first equals sign, so a later one stays in the value: `a=b=c` gives `a` and
      // `b=c`.
      const i = kv.indexOf('=');
      return [kv.slice(0, i), kv.slice(i + 1)];
    });
}

describe('register', () => {
  const notJson = reply.ok('<html>Bad gateway</html>');
  // Each row gives the replies, the expected ending, and how far the flow got: run numbers used
  // (the same as registration requests sent), whether the prompt appeared, and whether a
  // confirmation went out. The status is checked before the prompt but the user id is read after
  // it, so an "OK" without results still shows the prompt and then stops before confirming. A
  // missing status fails with an empty text, while a status that is not a text gives the generic
  // message.
  const cases: Array<[string, World, { ok: true } | { failure: string }, { seeds: number; prompt: boolean; confirm: boolean }]> = [
    [
      'configuration cannot be fetched',
      { config: reply.error(404, 'No such environment') },
      { failure: 'Please check config id' },
      { seeds: 0, prompt: false, confirm: false },
    ],
    [
      'registration: no reply',
      { register: reply.none() },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: false, confirm: false },
    ],
    [
      'registration: body not JSON',
      { register: notJson },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: false, confirm: false },
    ],
    [
      'registration: JSON null',
      { register: reply.ok('null') },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: false, confirm: false },
    ],
    [
      'registration: refusal text',
      { register: reply.json({ status: 'An account with this e-mail address already exists' }) },
      { failure: 'An account with this e-mail address already exists' },
      { seeds: 1, prompt: false, confirm: false },
    ],
    [
      'registration: refusal sent with an error status',
      { register: reply.error(409, JSON.stringify({ status: 'Phone number refused' })) },
      { failure: 'Phone number refused' },
      { seeds: 1, prompt: false, confirm: false },
    ],
    [
      'registration: no status',
      { register: reply.json({ results: { user_id: 1 } }) },
      { failure: '' },
      { seeds: 1, prompt: false, confirm: false },
    ],
    ['registration: reply not an object', { register: reply.json('ok') }, { failure: '' }, { seeds: 1, prompt: false, confirm: false }],
    [
      'registration: status not a text',
      { register: reply.json({ status: 1 }) },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: false, confirm: false },
    ],
    ['Cancel in the prompt', { prompt: 'Cancel' }, { failure: MSG_CODE_NOT_ENTERED }, { seeds: 1, prompt: true, confirm: false }],
    [
      'registration reply without results',
      { register: reply.json({ status: 'OK' }) },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: true, confirm: false },
    ],
    ['confirmation: no reply', { confirm: reply.none() }, { failure: MSG_REGISTRATION_FAILED }, { seeds: 1, prompt: true, confirm: true }],
    ['confirmation: body not JSON', { confirm: notJson }, { failure: MSG_REGISTRATION_FAILED }, { seeds: 1, prompt: true, confirm: true }],
    [
      'confirmation: JSON null',
      { confirm: reply.ok('null') },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: refusal text',
      { confirm: reply.json({ status: 'Registration not found, please register again' }) },
      { failure: 'Registration not found, please register again' },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: no status',
      { confirm: reply.json({ results: { confirmed: 'Y' } }) },
      { failure: '' },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: confirmed not a text',
      { confirm: reply.json({ status: 'ok', results: { confirmed: true } }) },
      { failure: MSG_REGISTRATION_FAILED },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: confirmed "N"',
      { confirm: reply.json({ status: 'OK', results: { confirmed: 'N' } }) },
      { failure: MSG_CODE_NOT_VALID },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: confirmed "yes"',
      { confirm: reply.json({ status: 'OK', results: { confirmed: 'yes' } }) },
      { failure: MSG_CODE_NOT_VALID },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: no results',
      { confirm: reply.json({ status: 'OK' }) },
      { failure: MSG_CODE_NOT_VALID },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation: confirmed "y"',
      { confirm: reply.json({ status: 'OK', results: { confirmed: 'y' } }) },
      { ok: true },
      { seeds: 1, prompt: true, confirm: true },
    ],
    [
      'confirmation refused with an error status',
      { confirm: reply.error(500, JSON.stringify({ status: 'Try later' })) },
      { failure: 'Try later' },
      { seeds: 1, prompt: true, confirm: true },
    ],
  ];

  it.each(cases)('%s', async (_name, world, expected, { seeds, prompt, confirm }) => {
    const t = setUp(world, 500);
    expect(await outcome(t.auth.register(details()))).toEqual(expected);
    // The number is taken when the registration address is built, so a failed configuration leaves
    // 500 and the other rows end at 501, whatever happens afterwards.
    expect(t.installConfig.installConfig.seed).toBe(500 + seeds);
    expect(t.alerts.shown.length).toBe(prompt ? 1 : 0);
    expect(t.wsUrls().filter((u) => u.includes('user_register_confirm')).length).toBe(confirm ? 1 : 0);
    expect(t.wsUrls().filter((u) => u.includes('request_id=user_register&')).length).toBe(seeds);
    // Registration neither signs in nor stores credentials.
    expect(t.auth.currentUser).toBeNull();
    expect(t.storage.values.has(t.auth.credentialStorageID)).toBe(false);
    // Looks for the part before the space, which reads the same in plain and in percent-encoded
    // form.
    expect(t.log.lines.join('\n')).not.toContain('S3cret');
  });

  // The 1000-character password is one above the limit of 999. The run number is taken before the
  // password is checked, so the counter moves from 500 to 501 although no registration is sent.
  it.each([
    ['a character outside printable ASCII', 'pässword', MSG_PASSWORD_NOT_PRINTABLE],
    ['a tab', 'pass\tword', MSG_PASSWORD_NOT_PRINTABLE],
    ['more than 999 characters', 'x'.repeat(1000), MSG_PASSWORD_TOO_LONG],
  ])('a password with %s fails before the registration request, using up its run number', async (_name, password, message) => {
    const t = setUp({}, 500);
    expect(await outcome(t.auth.register(details({ password, passwordConfirm: password })))).toEqual({ failure: message });
    // Checks web service addresses rather than `http.urls`, because the configuration has been
    // fetched by then.
    expect(t.wsUrls()).toEqual([]);
    expect(t.installConfig.installConfig.seed).toBe(501);
  });

  it('sends the registration in its own piece order with every value encoded once, the password sealed under the run number', async () => {
    const t = setUp({}, 500);
    await t.auth.register(details());
    const [registration, confirmation] = t.wsUrls();
    expect(registration.startsWith(`${WS}api?`)).toBe(true);
    const pieces = query(registration);
    // Compares the names on their own first, since the sealed password in `arg5` has no fixed text
    // to list with the other seven pieces.
    expect(pieces.map(([k]) => k)).toEqual(['environment_code', 'request_id', 'runid', 'arg1', 'arg2', 'arg3', 'arg4', 'arg5']);
    // `runid` stays "1" although the counter moves on from 500: the run number goes into the
    // password's cipher, not into this piece.
    expect(pieces.slice(0, 7)).toEqual([
      ['environment_code', 'ACME01'],
      ['request_id', 'user_register'],
      ['runid', '1'],
      ['arg1', 'Mary%20Ann'],
      ['arg2', "O'Neil"],
      ['arg3', '%2B44%207700%20900123'],
      ['arg4', 'ann%2Bcrew%40example.com'],
    ]);
    const sealed = decodeURIComponent(pieces[7][1]);
    // Encoding the decoded text again must give back the raw piece, which fails if a character
    // such as a plus sign or a slash was sent bare.
    expect(encodeURIComponent(sealed)).toBe(pieces[7][1]);
    // A fresh cipher object is given just the sealed text, so that text must be enough to recover
    // the password without passing the run number. It would also fail on escapes left over from a
    // second encoding.
    expect(new CorvaleEncyption().of_decrypt(sealed)).toBe('S3cret pass');
    // The numeric id 42 from the reply travels as text, and the code is sent as typed.
    expect(query(confirmation)).toEqual([
      ['environment_code', 'ACME01'],
      ['request_id', 'user_register_confirm'],
      ['runid', '1'],
      ['arg1', '42'],
      ['arg2', '123456'],
    ]);
  });

  // An empty code is still sent, because only a cancelled prompt yields no values. Leading zeros
  // survive since the code stays a text, and a missing id becomes an empty `arg1` rather than a
  // failure.
  it.each([
    ['a numeric id and an empty code', { user_id: 7 }, '', ['7', '']],
    ['a text id kept as it is', { user_id: 'U 7' }, '0042', ['U%207', '0042']],
    ['no id at all', {}, '1', ['', '1']],
  ])('confirms with %s', async (_name, results, pin, [arg1, arg2]) => {
    const t = setUp({ register: reply.json({ status: 'ok', results }), prompt: { pin } });
    await t.auth.register(details());
    const confirmation = t.wsUrls()[1];
    // Skips the environment code, request id and run id, leaving the two arguments.
    expect(query(confirmation).slice(3)).toEqual([
      ['arg1', arg1],
      ['arg2', arg2],
    ]);
  });

  it('takes one run number per attempt that reaches the registration request, continuing the stored counter', async () => {
    const t = setUp({}, 500);
    await t.auth.register(details());
    await outcome(t.auth.register(details()));
    // Two attempts take one number each, 500 to 502; the confirmations take none.
    expect(t.installConfig.installConfig.seed).toBe(502);
    expect(t.installConfig.installConfig.uuid).toBe('0F0E0D0C-0B0A-4908-8706-050403020100');
    const sealedOf = (u: string) => decodeURIComponent(query(u)[7][1]);
    // The addresses run registration, confirmation, registration, confirmation, so the gap skips
    // the first confirmation.
    const [first, , second] = t.wsUrls();
    // The password is the same both times, so the difference comes from the run number used as the
    // seed.
    expect(sealedOf(first)).not.toBe(sealedOf(second));
  });

  it('shows the verification prompt above the waiting overlay, not closed by a tap outside, and waits for it', async () => {
    const t = setUp();
    // With no prepared answer the prompt stays open until `press`, so the state in between can be
    // examined.
    t.alerts.answer = null;
    // Awaiting here would hang, as the promise settles only after the button is pressed further
    // down.
    const pending = t.auth.register(details());
    // The prompt appears after several asynchronous steps (loading, configuration, registration
    // request), so the test polls for it instead of counting ticks.
    await vi.waitFor(() => expect(t.alerts.shown.length).toBe(1));
    const prompt = t.alerts.shown[0];
    expect(prompt).toMatchObject({
      header: 'Verification',
      message: 'Please enter the verification code that was sent to the phone number used to register.',
      inputs: [{ name: 'pin', type: 'text', placeholder: 'Verification Code', attributes: { inputmode: 'numeric' } }],
      backdropDismiss: false,
      aboveOverlay: true,
      enterPresses: 'Verify',
    });
    expect(prompt.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Verify', undefined],
    ]);
    // Just the registration has gone out while the prompt is open; the confirmation needs the
    // code.
    expect(t.wsUrls().length).toBe(1);
    t.alerts.press('Verify', { pin: '654321' });
    await expect(pending).resolves.toBe(true);
    // Index 4 is `arg2`, the code, after the three leading pieces and the user id.
    expect(query(t.wsUrls()[1])[4]).toEqual(['arg2', '654321']);
  });

  it('fails with the generic message when the prompt cannot be shown', async () => {
    const t = setUp();
    // Makes `show` reject. `presentPrompt` catches that, logs it and rejects with the generic
    // text, so `register` ends instead of waiting for a button that cannot be pressed.
    t.alerts.failShow = true;
    expect(await outcome(t.auth.register(details()))).toEqual({ failure: MSG_REGISTRATION_FAILED });
  });
});
