// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { CoreServices } from '../services';
import { buildSettings } from '../../settings';
import { installConfigStorageID } from '../install-config/install-config';
import { MSG_CHECK_CONFIG, MSG_INSERT_CREDENTIALS } from './auth-service';
import { readAccessReply } from './access-reply';
import { MSG_WEB_SERVICE_NOT_SECURE } from '../web-service/secure-address';
import { RegistrationDetails } from './registration';
import type { Credentials } from '../../model/types';
import type { HttpReply } from '../../platform/http';
import { FakeHttpClient, MemorySecureStorage, RecordingConsole, flush, reply } from '../../testing/fakes';

const settings = buildSettings({}, 'https://app.example');
/**
 * Passing null leaves the url_password_flag element out altogether, while leaving out the argument
 * gives "Y".
 */
const configDoc = (flag: string | null = 'Y') =>
  `<config><webservice_url>https://ws.example/demo/</webservice_url><webservice_env_id>demo</webservice_env_id>${flag === null ? '' : `<url_password_flag>${flag}</url_password_flag>`}</config>`;
/**
 * Shared by the tests, which hand over copies, so a change to a signed-in user's credentials
 * cannot leak into the next test.
 */
const creds: Credentials = { clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' };

/**
 * Builds the real services over fake transport, storage and console, fresh for each test.
 * Addresses containing "/appcfg/" get the configuration reply and all others the access reply;
 * either may be a function when the answer depends on the address. A full sign-in therefore shows
 * as two entries in http.urls, configuration first and access second.
 */
function world(access: HttpReply | ((url: string) => HttpReply), config: HttpReply | ((url: string) => HttpReply) = reply.ok(configDoc())) {
  const storage = new MemorySecureStorage();
  const console = new RecordingConsole();
  const http = new FakeHttpClient((url) =>
    url.includes('/appcfg/') ? (typeof config === 'function' ? config(url) : config) : typeof access === 'function' ? access(url) : access,
  );
  const s = new CoreServices({ http, storage, console, settings });
  return { s, auth: s.auth, http, storage, console };
}

/**
 * Turns a promise into a value to compare: true when it resolves, otherwise the rejection reason
 * itself. Comparing that with toBe(message) also checks that the service rejects with a bare text
 * and not with an Error.
 */
async function outcome(p: Promise<unknown>): Promise<string | true> {
  return p.then(
    () => true as const,
    (m) => m as string,
  );
}

describe('access-rights reply', () => {
  // Each row gives the reply body and the expected success, personal, central, portal and message.
  // An object in `results` replaces the top-level flags even when it is empty, so results {} with
  // personal "Y" yields false, whereas results "" falls back to the top level. Only "y" in either
  // case sets a flag. A status or flag that is not a text spoils the whole reply, not just that
  // member.
  test.each([
    ['array, first element ok, no flags', [{ status: 'ok' }], [true, false, false, false, '']],
    ['OK with personal y at the top level', { status: 'OK', personal: 'y' }, [true, true, false, false, '']],
    [
      'OK with results holding the flags',
      { status: 'ok', results: { personal: 'Y', central: 'y', portal: 'N' } },
      [true, true, true, false, ''],
    ],
    ['results an empty object: all false', { status: 'OK', results: {}, personal: 'Y' }, [true, false, false, false, '']],
    ['results empty text: flags from the reply', { status: 'OK', results: '', central: 'Y' }, [true, false, true, false, '']],
    ['yes and 1 count as false', { status: 'ok', personal: 'yes', central: '1', portal: 'Y' }, [true, false, false, true, '']],
    ['"ok " is not ok', { status: 'ok ' }, [false, false, false, false, 'ok ']],
    [
      'a status text is the message',
      { status: 'Invalid user ID or password' },
      [false, false, false, false, 'Invalid user ID or password'],
    ],
    ['no status: empty message', { personal: 'Y' }, [false, false, false, false, '']],
    ['empty array', [], [false, false, false, false, 'Unable to login']],
    ['JSON null', null, [false, false, false, false, 'Unable to login']],
    ['JSON false', false, [false, false, false, false, 'Unable to login']],
    ['JSON 0', 0, [false, false, false, false, 'Unable to login']],
    ['JSON empty text', '', [false, false, false, false, 'Unable to login']],
    ['status of another type', { status: 5 }, [false, false, false, false, 'Unable to login']],
    ['flag of another type', { status: 'ok', personal: true }, [false, false, false, false, 'Unable to login']],
    ['array whose first element is null', [null], [false, false, false, false, 'Unable to login']],
  ])('%s', (_, body, [success, personal, central, portal, message]) => {
    // The reader takes the reply's text, so the body is serialised first. A JSON null arrives here
    // as the text "null"; a reply without any text is the null in the next test.
    expect(readAccessReply(JSON.stringify(body))).toEqual({ success, personal, central, portal, message });
  });

  test.each(['<html>error</html>', '{"status":', null])('unreadable body %j: "Unable to login"', (text) => {
    expect(readAccessReply(text).message).toBe('Unable to login');
  });
});

describe('sign-in', () => {
  test('success: flags set, credentials stored, request in the common form', async () => {
    const w = world(reply.json({ status: 'ok', results: { personal: 'Y', central: 'N', portal: 'Y' } }));
    // Loads the identity beforehand, so that the sign-in starts with it in place.
    await w.s.installConfig.loadInstallConfig();
    expect(await outcome(w.auth.login({ ...creds }))).toBe(true);
    const u = w.auth.getUserInfo()!;
    expect([u.allowedPersonal, u.allowedCentral, u.allowedPortal]).toEqual([true, false, true]);
    // Flushed first, so that the storage check does not depend on login() having waited for the
    // write.
    await flush();
    expect(w.storage.values.get('varno_storage_1')).toBe('{"clientId":"demo","username":"crew@example.com","password":"Welcome1"}');
    // Entry 0 is the configuration file; entry 1 is the access request.
    const access = w.http.urls[1];
    // Anchored at both ends, so the order of the parameters is fixed and an additional one would
    // fail. Only runid may vary, and the @ of the user name must arrive encoded as %40.
    expect(access).toMatch(
      /^https:\/\/ws\.example\/demo\/api\?environment_code=demo&runid=[^&]+&request_id=user_access_dtls&arg1=crew%40example\.com$/,
    );
    // A new install stands at 2 after its first sign-in; a stored seed of 41 goes to 42 in the
    // early sign-in test below.
    expect(w.s.installConfig.installConfig.seed).toBe(2);
  });

  // The first row carries a body that says "ok" under status 500, so the HTTP status has to win
  // over the body. In the last row the message is the empty text, which is still a rejection and
  // not a success.
  test.each([
    ['error status', reply.error(500, JSON.stringify({ status: 'ok' })), 'Unable to login'],
    ['no reply', reply.none(), 'Unable to login'],
    ['refusal', reply.json({ status: 'Invalid user ID or password' }), 'Invalid user ID or password'],
    ['no status', reply.json({}), ''],
  ])('%s: fails with its message, current user none, nothing stored', async (_, access, message) => {
    const w = world(access);
    expect(await outcome(w.auth.login({ ...creds }))).toBe(message);
    expect(w.auth.currentUser).toBeNull();
    // Without this wait, a write that came late would escape the check that nothing is stored.
    await flush();
    expect(w.storage.values.has('varno_storage_1')).toBe(false);
  });

  // What counts is whether the member is there, not whether it holds text: an undefined password
  // is rejected before any request, while "" goes on to the server. The cast only lets the
  // incomplete object compile.
  test('a missing credential fails at once; an empty password goes on', async () => {
    const w = world(reply.json({ status: 'ok' }));
    expect(await outcome(w.auth.login({ clientId: 'demo', username: 'u' } as Credentials))).toBe(MSG_INSERT_CREDENTIALS);
    expect(w.http.urls).toEqual([]);
    expect(await outcome(w.auth.login({ clientId: 'demo', username: 'u', password: '' }))).toBe(true);
  });

  test('no configuration: "Please check config id", current user kept', async () => {
    // Only nope.xml fails, so the first login succeeds and leaves a user for the second one to
    // keep.
    const w = world(reply.json({ status: 'ok' }), (url) => (url.includes('/nope.xml') ? reply.error(404, 'no') : reply.ok(configDoc())));
    await w.auth.login({ ...creds });
    const before = w.auth.currentUser;
    expect(before).not.toBeNull();
    expect(await outcome(w.auth.login({ ...creds, clientId: 'nope' }))).toBe(MSG_CHECK_CONFIG);
    // toBe compares identity: the very same user object must remain, not an equal one built again.
    expect(w.auth.currentUser).toBe(before);
  });

  test.each([
    ['no password flag', reply.ok(configDoc(null)), creds],
    ['a password outside printable ASCII', reply.ok(configDoc('Y')), { ...creds, password: 'Wel\u00e7ome' }],
  ])('%s: "Please check config id", no request, counter advanced, new user kept', async (_, config, c) => {
    const w = world(reply.json({ status: 'ok' }), config);
    expect(await outcome(w.auth.login({ ...c }))).toBe(MSG_CHECK_CONFIG);
    expect(w.http.urls.length).toBe(1);
    expect(w.s.installConfig.installConfig.seed).toBe(2);
    expect(w.auth.currentUser?.credentials.username).toBe('crew@example.com');
    expect(w.auth.currentUser?.allowedPersonal).toBe(true);
  });

  // Here the address is checked ahead of the steps seen in the previous test, so neither the run
  // number nor the current user may change. The good first login supplies the user, the seed and
  // the request count to compare with.
  test('a web service on plain http elsewhere: refused before any request to it or any run number, current user kept', async () => {
    const insecure = reply.ok(configDoc().replace('https://ws.example/demo/', 'http://ws.example/demo/'));
    const w = world(reply.json({ status: 'ok' }), (url) => (url.includes('/plain.xml') ? insecure : reply.ok(configDoc())));
    await w.auth.login({ ...creds });
    const before = w.auth.currentUser;
    const seed = w.s.installConfig.installConfig.seed;
    const sent = w.http.urls.length;
    expect(await outcome(w.auth.login({ ...creds, clientId: 'plain' }))).toBe(
      `${MSG_WEB_SERVICE_NOT_SECURE}: this app may not send to http://ws.example`,
    );
    // Slicing off the first login's requests leaves what the refused one sent, which is just its
    // configuration file.
    expect(w.http.urls.slice(sent).map((u) => new URL(u).pathname)).toEqual(['/appcfg/plain.xml']);
    expect(w.s.installConfig.installConfig.seed).toBe(seed);
    expect(w.auth.currentUser).toBe(before);
    // Assigning onto a real RegistrationDetails keeps its class, and any members not listed here,
    // while filling in the form.
    const registering = Object.assign(new RegistrationDetails(), {
      clientId: 'plain',
      email: 'a@b.c',
      password: 'S3cret',
      passwordConfirm: 'S3cret',
    });
    // Registration has to pass the same address check, with the same message and again without
    // drawing a run number.
    expect(await outcome(w.auth.register(registering))).toBe(`${MSG_WEB_SERVICE_NOT_SECURE}: this app may not send to http://ws.example`);
    expect(w.http.urls.filter((u) => u.startsWith('http://ws.example'))).toEqual([]);
    expect(w.s.installConfig.installConfig.seed).toBe(seed);
  });

  test('an early sign-in waits for the stored identity instead of starting a new one', async () => {
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set(installConfigStorageID, '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":41}');
    // Deliberately not awaited, so that the login begins while the identity is still being read. A
    // login that made an identity of its own would show another uuid, and its seed would not be
    // 42.
    const load = w.s.installConfig.loadInstallConfig();
    const login = w.auth.login({ ...creds });
    await load;
    await login;
    expect(w.s.installConfig.installConfig).toEqual({ uuid: 'ABCDEF01-2345-4678-89AB-CDEF01234567', seed: 42 });
  });

  test('while the stored identity loads, nothing is asked; once it has loaded, the configuration request goes out within the call', async () => {
    const w = world(reply.json({ status: 'ok' }));
    const load = w.s.installConfig.loadInstallConfig();
    const early = w.auth.login({ ...creds });
    // Checked with no await after the call: nothing may go out before the identity is known,
    // because the run number comes from it.
    expect(w.http.urls).toEqual([]);
    await load;
    await early;
    const before = w.http.urls.length;
    const next = w.auth.login({ ...creds });
    // Read before `next` is awaited, so the configuration request has to leave in the synchronous
    // part of login(). An await placed ahead of that request would break this, even one on a
    // promise already settled.
    expect(w.http.urls.slice(before).map((u) => new URL(u).pathname)).toEqual(['/appcfg/demo.xml']);
    await next;
  });
});

describe('a sign-in begun ahead', () => {
  // Names an access request by its request_id; a configuration address has no such parameter,
  // get() returns null, and its path is used instead.
  const paths = (urls: string[]) => urls.map((u) => new URL(u).searchParams.get('request_id') ?? new URL(u).pathname);

  // The sign-in begun ahead sends both requests but must leave no trace of a signed-in user:
  // currentUser and storage change only when login() takes the result over.
  test('the login with the same values takes its configuration and access replies: the same requests as one sign-in, one run number', async () => {
    const w = world(reply.json({ status: 'ok', results: { personal: 'Y', central: 'N', portal: 'N' } }));
    void w.auth.beginSignIn({ ...creds });
    await flush();
    // The access request has gone before anybody asked to sign in; nobody is signed in yet.
    expect(paths(w.http.urls)).toEqual(['/appcfg/demo.xml', 'user_access_dtls']);
    expect(w.auth.currentUser).toBeNull();
    expect(w.storage.values.has('varno_storage_1')).toBe(false);
    expect(await outcome(w.auth.login({ ...creds }))).toBe(true);
    expect(paths(w.http.urls)).toEqual(['/appcfg/demo.xml', 'user_access_dtls']);
    expect(w.auth.currentUser?.allowedPersonal).toBe(true);
    // The same value as after an ordinary first sign-in, so beginning ahead and then logging in
    // drew a single run number between them.
    expect(w.s.installConfig.installConfig.seed).toBe(2);
    // Taken once: the next login asks again.
    await w.auth.login({ ...creds });
    expect(paths(w.http.urls)).toEqual(['/appcfg/demo.xml', 'user_access_dtls', '/appcfg/demo.xml', 'user_access_dtls']);
  });

  // There is no flush between the two calls, so login() finds the begun sign-in still waiting for
  // the identity. A seed of 42 rather than 43 shows that the two shared one run number.
  test('its token takes the stored identity, also when the identity is still loading', async () => {
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set(installConfigStorageID, '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":41}');
    void w.auth.beginSignIn({ ...creds });
    await w.auth.login({ ...creds });
    expect(w.s.installConfig.installConfig).toEqual({ uuid: 'ABCDEF01-2345-4678-89AB-CDEF01234567', seed: 42 });
  });

  // A changed password is enough to make the begun result unusable. Both sign-ins then run in
  // full, giving four requests.
  test('a login with other values drops it and signs in with its own', async () => {
    const w = world(reply.json({ status: 'ok', results: { personal: 'Y' } }));
    void w.auth.beginSignIn({ ...creds, password: 'old' });
    await flush();
    expect(await outcome(w.auth.login({ ...creds }))).toBe(true);
    expect(paths(w.http.urls)).toEqual(['/appcfg/demo.xml', 'user_access_dtls', '/appcfg/demo.xml', 'user_access_dtls']);
    // Entry 1 was sent for the password "old" and entry 3 for the login's own values, so the two
    // addresses must differ.
    expect(w.http.urls[3]).not.toBe(w.http.urls[1]);
  });

  // The last two columns are the number of requests and the final seed. Without a configuration,
  // one request goes out and the seed stays 0, as no number is drawn. Without the password flag
  // there is also one request, but the number was drawn before the token failed, so the seed is 2.
  test.each([
    ['a refusal', reply.json({ status: 'Invalid user ID or password' }), reply.ok(configDoc()), 'Invalid user ID or password', 2, 2],
    ['no configuration', reply.json({ status: 'ok' }), reply.error(404, 'no'), MSG_CHECK_CONFIG, 1, 0],
    ['no token (no password flag)', reply.json({ status: 'ok' }), reply.ok(configDoc(null)), MSG_CHECK_CONFIG, 1, 2],
  ])('%s: the login fails as it would have, with no second request nor run number', async (_, access, config, message, requests, seed) => {
    const w = world(access, config);
    // Nobody awaits this promise, so a failure of the begun sign-in must be held for login() to
    // report; vitest treats an unhandled rejection as an error.
    void w.auth.beginSignIn({ ...creds });
    await flush();
    expect(await outcome(w.auth.login({ ...creds }))).toBe(message);
    expect(w.http.urls).toHaveLength(requests);
    expect(w.s.installConfig.installConfig.seed).toBe(seed);
    expect(w.storage.values.has('varno_storage_1')).toBe(false);
  });
});

describe('stored credentials and log-out', () => {
  // The user stays signed in as far as getUserInfo() tells, with environment and user name intact,
  // so only the password has to be typed again.
  test('log-out empties the password, keeps the user, stores the rest', async () => {
    const w = world(reply.json({ status: 'ok' }));
    await w.auth.login({ ...creds });
    expect(await w.auth.logout()).toBe(true);
    expect(w.auth.getUserInfo()?.credentials).toEqual({ ...creds, password: '' });
    await flush();
    expect(JSON.parse(w.storage.values.get('varno_storage_1')!)).toEqual({ ...creds, password: '' });
  });

  test('log-out without a user stores nothing', async () => {
    const w = world(reply.json({ status: 'ok' }));
    expect(await w.auth.logout()).toBe(true);
    await flush();
    // Looks at the writes and not at the values, so that even storing an empty record would fail.
    expect(w.storage.writes).toEqual([]);
  });

  test.each([
    ['stored credentials', '{"clientId":"demo","username":"u","password":"p"}', 1],
    ['nothing stored', null, 0],
    ['not JSON', '{clientId', 0],
    ['JSON of another form', '[1,2]', 0],
  ])('loadCredentials with %s calls back %i times', async (_, stored, calls) => {
    const w = world(reply.json({ status: 'ok' }));
    if (stored !== null) w.storage.values.set('varno_storage_1', stored);
    const got: Credentials[] = [];
    w.auth.loadCredentials((c) => got.push(c));
    await flush();
    expect(got.length).toBe(calls);
    // Each load ends either in a callback or in one log line, never both: 1 - calls gives 0 lines
    // for the good record and 1 for the others, an empty storage included.
    expect(w.console.lines.length).toBe(1 - calls);
  });

  // A member that is missing or null becomes an empty text, so the callback receives three texts
  // whatever the record lacked.
  test.each([
    ['the password missing', '{"clientId":"demo","username":"u"}', { clientId: 'demo', username: 'u', password: '' }],
    ['the user null', '{"clientId":"demo","username":null,"password":"p"}', { clientId: 'demo', username: '', password: 'p' }],
    ['only the environment', '{"clientId":"demo"}', { clientId: 'demo', username: '', password: '' }],
  ])('a stored record with %s fills what it holds', async (_, stored, filled) => {
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set('varno_storage_1', stored);
    const got: Credentials[] = [];
    w.auth.loadCredentials((c) => got.push(c));
    await flush();
    expect(got).toEqual([filled]);
  });

  // In contrast to a missing member, a password of 7 discards the whole record: the callback does
  // not run, even though the other two members are good.
  test('a stored member that is not a text: the record is of an unknown form', async () => {
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set('varno_storage_1', '{"clientId":"demo","username":"u","password":7}');
    const got: Credentials[] = [];
    w.auth.loadCredentials((c) => got.push(c));
    await flush();
    expect(got).toEqual([]);
    expect(w.console.lines).toHaveLength(1);
  });

  // The first load takes the value read ahead, "Welcome1", although storage already holds "later";
  // the second finds nothing waiting and reads "later" itself. In the second half the read ahead
  // would give "later", but the save makes it stale, so the load must deliver "saved".
  test('a read started ahead serves the next load once; a save meanwhile makes it read again', async () => {
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set('varno_storage_1', JSON.stringify(creds));
    w.auth.readCredentialsAhead();
    // Read at the call, not at the load: what is stored later is not what this read gives.
    w.storage.values.set('varno_storage_1', JSON.stringify({ ...creds, password: 'later' }));
    const got: string[] = [];
    w.auth.loadCredentials((c) => got.push(c.password));
    await flush();
    w.auth.loadCredentials((c) => got.push(c.password));
    await flush();
    expect(got).toEqual(['Welcome1', 'later']);

    w.auth.readCredentialsAhead();
    w.auth.saveCreadentials({ ...creds, password: 'saved' });
    w.auth.loadCredentials((c) => got.push(c.password));
    await flush();
    expect(got).toEqual(['Welcome1', 'later', 'saved']);
  });

  test('a failing read or a callback that throws is only logged', async () => {
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set('varno_storage_1', JSON.stringify(creds));
    // The read succeeds here and the form's callback fails, so the error must be caught around the
    // callback too and not only around the storage call.
    w.auth.loadCredentials(() => {
      throw new Error('form gone');
    });
    await flush();
    w.storage.failReads = true;
    w.auth.loadCredentials(() => expect.unreachable());
    await flush();
    // One line for the callback that threw and one for the read that failed.
    expect(w.console.lines.length).toBe(2);
    expect(w.console.lines.join('\n')).not.toContain('Welcome1');
  });

  test.each([
    ['a bare password', 'Welcome1'],
    ['a cut-off record', '{"clientId":"demo","username":"u","password":"Welcome1'],
  ])('stored credentials that are not JSON (%s) are logged without their text', async (_, stored) => {
    // Guards the table itself: a row that parsed would test nothing. The error JSON.parse throws
    // can quote its input, so logging that error's message could put the password in the log.
    expect(() => JSON.parse(stored)).toThrow();
    const w = world(reply.json({ status: 'ok' }));
    w.storage.values.set('varno_storage_1', stored);
    w.auth.loadCredentials(() => expect.unreachable());
    await flush();
    expect(w.console.lines).toHaveLength(1);
    expect(w.console.lines.join('\n')).not.toContain('Welcome1');
  });

  test('currentLoginId is a UUID fixed for the service', () => {
    const w = world(reply.json({ status: 'ok' }));
    // An upper-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, A or
    // B.
    expect(w.auth.currentLoginId).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    // w.auth and w.s.auth are the same object, so this compares two reads of one service; an id
    // generated anew at each read would fail.
    expect(w.auth.currentLoginId).toBe(w.s.auth.currentLoginId);
  });
});
