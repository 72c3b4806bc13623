// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { begin, type StartupDeps } from './startup';
import { CoreServices } from './providers/services';
import { buildSettings } from './settings';
import { FakeClock, FakeHttpClient, MemorySecureStorage, RecordingConsole, flush, reply } from './testing/fakes';

const settings = buildSettings({}, 'https://app.example');
const configDoc =
  '<config><webservice_url>https://ws.example/demo/</webservice_url><webservice_env_id>demo</webservice_env_id><url_password_flag>Y</url_password_flag></config>';
const stored = (v: unknown) => JSON.stringify(v);
const creds = { clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' };

function start(record: string | null, over: Partial<StartupDeps> = {}) {
  const storage = new MemorySecureStorage();
  if (record !== null) storage.values.set('varno_storage_1', record);
  const http = new FakeHttpClient((url) => (url.includes('/appcfg/') ? reply.ok(configDoc) : reply.json({ status: 'ok', personal: 'Y' })));
  const startup = begin({ http, storage, online: () => true, hash: '', now: () => 1_000, configSettings: settings, ...over });
  return { startup, http, storage };
}

describe("the page's first work: the configuration asked for ahead of the automatic sign-in", () => {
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
    expect(request?.key ?? null).toBe(key === null ? null : decodeURIComponent(key));
    expect(http.urls).toEqual(key === null ? [] : [`${settings.configServerBaseUrl}/appcfg/${key}.xml?a=1000`]);
    if (request) expect(request.sentAt).toBe(1_000);
  });

  test('the stored credentials are read once, and given as read', async () => {
    const { startup } = start(stored(creds));
    expect(await startup.credentials).toEqual({ found: true, value: creds });
  });

  test('the automatic sign-in takes what was begun: one configuration request, then the access check', async () => {
    const clock = new FakeClock();
    const { startup, http, storage } = start(stored(creds), { now: () => clock.now() });
    const s = new CoreServices({ http, storage, console: new RecordingConsole(), settings, clock });
    s.auth.readCredentialsAhead(startup.credentials);
    s.configGetter.adopt(startup.config);
    const signedIn = new Promise<unknown>((done) => s.auth.loadCredentials((c) => done(s.auth.login(c))));
    await expect(signedIn).resolves.toBe(true);
    const kinds = http.urls.map((u) => (u.includes('/appcfg/') ? 'config' : (new URL(u).searchParams.get('request_id') ?? u)));
    expect(kinds).toEqual(['config', 'user_access_dtls']);
    expect(s.auth.currentUser?.config.webServiceEnvId).toBe('demo');
  });
});
