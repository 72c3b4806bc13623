// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { begin, type StartupDeps } from './startup';
import { CoreServices } from './providers/services';
import { installConfigStorageID } from './providers/install-config/install-config';
import { buildSettings } from './settings';
import { FakeClock, FakeHttpClient, MemorySecureStorage, RecordingConsole, flush, reply, type Responder } from './testing/fakes';

const settings = buildSettings({}, 'https://app.example');
const configDoc = (ws = 'https://ws.example/demo/') =>
  `<config><webservice_url>${ws}</webservice_url><webservice_env_id>demo</webservice_env_id><url_password_flag>Y</url_password_flag></config>`;
const stored = (v: unknown) => JSON.stringify(v);
const creds = { clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' };
const answers: Responder = (url) => (url.includes('/appcfg/') ? reply.ok(configDoc()) : reply.json({ status: 'ok', personal: 'Y' }));
/**
 * Shortens each address to 'config' or its request_id. An address with neither stays whole, so an
 * unexpected request shows up in the comparison.
 */
const kinds = (urls: string[]) => urls.map((u) => (u.includes('/appcfg/') ? 'config' : (new URL(u).searchParams.get('request_id') ?? u)));

/**
 * Storage is filled before `begin` runs, because `begin` starts reading the credentials at once. A
 * `record` of null leaves the entry out altogether, and `over` is spread last so that a case can
 * replace any dependency.
 */
function start(record: string | null, over: Partial<StartupDeps> = {}, respond: Responder = answers) {
  const storage = new MemorySecureStorage();
  if (record !== null) storage.values.set('varno_storage_1', record);
  storage.values.set(installConfigStorageID, JSON.stringify({ uuid: 'UUID-1', seed: 41 }));
  const http = new FakeHttpClient(respond);
  const console = new RecordingConsole();
  // A fixed time makes the configuration address predictable: 1,000 ms appears in it as a=1000.
  const clock = new FakeClock(new Date(1_000));
  const startup = begin({ http, storage, console, online: () => true, hash: '', clock, settings, signIn: true, ...over });
  /** The app as the boot makes it: over what the page's first script made. */
  const app = () => {
    // The app gets the services that already sent the requests, and both promises are handed over
    // before any test asks for a sign-in.
    const s = new CoreServices({ http, storage, console, settings, clock }, startup.services);
    s.auth.readCredentialsAhead(startup.credentials);
    s.auth.takeSignIn(startup.signIn);
    return s;
  };
  return { startup, http, storage, console, app };
}

/** The automatic sign-in as the login screen makes it. */
const signIn = (s: CoreServices) => new Promise<unknown>((done) => s.auth.loadCredentials((c) => done(s.auth.login(c).catch((e) => e))));

describe("the page's first work: the automatic sign-in's requests sent ahead", () => {
  // The last column is the environment as it stands escaped in the address, or null where no
  // request may leave.
  test.each<[string, string | null, Partial<StartupDeps>, string | null]>([
    ['complete credentials', stored(creds), {}, 'demo'],
    ['the environment as the sign-in sends it (blanks dropped, lower case)', stored({ ...creds, clientId: ' Demo ' }), {}, 'demo'],
    ['an environment that needs escaping in the address', stored({ ...creds, clientId: 'a/b c' }), {}, 'a%2Fb%20c'],
    ['no password stored (signed out)', stored({ ...creds, password: '' }), {}, null],
    ['a user ID of blanks', stored({ ...creds, username: '  ' }), {}, null],
    ['nothing stored', null, {}, null],
    ['not JSON', '{clientId', {}, null],
    ['offline', stored(creds), { online: () => false }, null],
    ["opened at Help's address", stored(creds), { hash: '#/help' }, null],
    ['opened at the login', stored(creds), { hash: '#/login' }, 'demo'],
  ])('%s', async (_, record, over, key) => {
    const { startup, http } = start(record, over);
    const request = await startup.config;
    await flush();
    // The request keeps its key unescaped while the address carries it escaped: 'a%2Fb%20c' in the
    // table is compared here as 'a/b c'.
    expect(request?.key ?? null).toBe(key === null ? null : decodeURIComponent(key));
    expect(http.urls[0] ?? null).toBe(key === null ? null : `${settings.configServerBaseUrl}/appcfg/${key}.xml?a=1000`);
    if (request) expect(request.sentAt).toBe(1_000);
    // The promise itself is always truthy, so it is awaited first; it gives null when the values
    // were incomplete or the page may not start a sign-in.
    expect(!!(await startup.signIn)).toBe(key !== null);
  });

  test('the access request leaves once the configuration is there, with the next run number, before any of the app exists', async () => {
    const { startup, http } = start(stored({ ...creds, username: ' Crew@Example.com ' }));
    // Two waits: the outer one gives the sign-in that was begun, the inner one its outcome. `app`
    // is not called in this test, so `begin` alone accounts for both requests.
    const sent = await (await startup.signIn)!.sent;
    expect(sent.config?.webServiceEnvId).toBe('demo');
    expect(kinds(http.urls)).toEqual(['config', 'user_access_dtls']);
    const access = new URL(http.urls[1]);
    expect(access.origin + access.pathname).toBe('https://ws.example/demo/api');
    expect(http.urls[1]).toContain('crew%40example.com');
    // Storage started at seed 41, so 42 shows that one run number was taken for the single access
    // request.
    expect(startup.services.installConfig.installConfig.seed).toBe(42);
  });

  test('the automatic sign-in takes what was begun: one configuration request and one access check, with the same services', async () => {
    const { startup, http, app } = start(stored(creds));
    const s = app();
    await expect(signIn(s)).resolves.toBe(true);
    // A sign-in that ignored the work begun ahead would add a second pair of requests here.
    expect(kinds(http.urls)).toEqual(['config', 'user_access_dtls']);
    expect(s.installConfig).toBe(startup.services.installConfig);
    expect(s.auth.currentUser?.allowedPersonal).toBe(true);
  });

  test.each<[string, Responder, string[], string]>([
    ['the configuration fails', (u) => (u.includes('/appcfg/') ? reply.error(503) : answers(u)), ['config'], 'Please check config id'],
    [
      'the web service is plain http elsewhere',
      (u) => (u.includes('/appcfg/') ? reply.ok(configDoc('http://ws.example/demo/')) : answers(u)),
      ['config'],
      "This environment's web service is not a secure (https) address",
    ],
    ['the access check fails', (u) => (u.includes('/appcfg/') ? answers(u) : reply.error(500)), ['config', 'user_access_dtls'], 'Unable'],
  ])('%s: no request sent again, and the login says why', async (_, respond, requests, message) => {
    const { http, app } = start(stored(creds), {}, respond);
    // The helper turns a rejected login into a plain value, so the error can be searched as text.
    const said = await signIn(app());
    expect(String(said)).toContain(message);
    expect(kinds(http.urls)).toEqual(requests);
  });

  test('a login with other values than the stored ones asks for its own configuration', async () => {
    const { http, app } = start(stored(creds));
    const s = app();
    // Lets the requests begun ahead leave first, which fixes the order compared below: their pair,
    // then the pair of the login with the other password.
    await flush();
    await expect(s.auth.login({ ...creds, password: 'Other1' }).catch((e: unknown) => e)).resolves.toBe(true);
    expect(kinds(http.urls)).toEqual(['config', 'user_access_dtls', 'config', 'user_access_dtls']);
  });
});
