// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { AHEAD_MS, CorvaleConfigGetter, type ConfigRequest } from './corvale_config';
import type { HttpReply } from '../../platform/http';
import { CorvaleConfig } from '../../model/types';
import { FakeClock, FakeHttpClient, RecordingConsole, flush, reply } from '../../testing/fakes';

/**
 * The default service address has no final "/", so the expected values below show that the getter
 * adds it.
 */
const settings = { configServerBaseUrl: 'https://cfg.example', defaultWebServiceUrl: 'https://ws.example/default' };

function getter(respond = (_: string) => reply.none()) {
  const http = new FakeHttpClient(respond);
  const log = new RecordingConsole();
  const clock = new FakeClock();
  return { http, log, clock, g: new CorvaleConfigGetter(http, log, clock, settings) };
}

/**
 * Runs one fetch of "demo" and collects each callback call, so a test can see both the value and
 * the number of calls. A null body means no reply whatever the status; any status but 200 gives an
 * error reply with that body.
 */
async function fetchWith(body: string | null, status = 200) {
  const { g, log } = getter(() => (body === null ? reply.none() : status === 200 ? reply.ok(body) : reply.error(status, body)));
  const calls: Array<CorvaleConfig | null> = [];
  g.getConfig('demo', (c) => calls.push(c));
  await flush();
  return { calls, log };
}

const doc = (inner: string) => `<?xml version="1.0"?><config>${inner}</config>`;
const full = doc(
  '<webservice_url>https://ws.example/demo/</webservice_url><webservice_env_id>DEMO</webservice_env_id>' +
    '<central_url>https://c.example</central_url><portal_url>https://p.example</portal_url><url_password_flag>Y</url_password_flag>',
);

describe('reading the configuration document', () => {
  // Each row lists only the fields that differ from a document without any of the elements.
  test.each([
    [
      'a full document',
      full,
      {
        webserviceUrl: 'https://ws.example/demo/',
        webServiceEnvId: 'DEMO',
        centralUrl: 'https://c.example',
        portalUrl: 'https://p.example',
        usePassword: 'Y',
      },
    ],
    ['no final "/" gets one', doc('<webservice_url>https://ws.example/x</webservice_url>'), { webserviceUrl: 'https://ws.example/x/' }],
    [
      'no webservice_url: the default with "/"',
      doc('<url_password_flag>n</url_password_flag>'),
      { webserviceUrl: 'https://ws.example/default/', usePassword: 'n' },
    ],
    ['first occurrence wins', doc('<portal_url>first</portal_url><x><portal_url>second</portal_url></x>'), { portalUrl: 'first' }],
    ['blanks are kept', doc('<central_url>  spaced  </central_url>'), { centralUrl: '  spaced  ' }],
    ['found anywhere in the document', '<a><b><webservice_env_id>deep</webservice_env_id></b></a>', { webServiceEnvId: 'deep' }],
    ['an element child gives none for that field', doc('<portal_url><inner>x</inner></portal_url>'), { portalUrl: null }],
    ['a document without any of the elements', '<html><body>hello</body></html>', {}],
  ])('%s', async (_, body, expected) => {
    const { calls, log } = await fetchWith(body);
    const base = {
      webserviceUrl: 'https://ws.example/default/',
      webServiceEnvId: null,
      centralUrl: null,
      portalUrl: null,
      usePassword: null,
    };
    // A list of one entry also proves that the callback ran exactly once.
    expect(calls).toEqual([{ ...base, ...expected }]);
    expect(log.lines).toEqual([]);
  });

  // These spoil the whole configuration, not one field. An empty element fails, while portal_url
  // with an element child merely gives null above; webservice_url is stricter and fails in that
  // case.
  test.each([
    ['bad XML', '<config><webservice_url>x</config>', /^Error occured\. /],
    ['not XML at all', 'Service unavailable', /^Error occured\. /],
    ['an element without content', doc('<url_password_flag/>'), /^Error occured\. .*url_password_flag/],
    ['webservice_url whose first child is not text', doc('<webservice_url><a>x</a></webservice_url>'), /^Error occured\. .*webservice_url/],
  ])('%s: none, logged with a description', async (_, body, line) => {
    const { calls, log } = await fetchWith(body);
    expect(calls).toEqual([null]);
    expect(log.lines[0]).toMatch(line);
  });

  test.each([
    ['an error status', 404],
    ['no reply', 0],
  ])('%s: none and "Error occured."', async (_, status) => {
    // Status 0 stands for no reply: it selects the null body, and the 200 put in its place then
    // has no effect.
    const { calls, log } = await fetchWith(status ? 'not found' : null, status || 200);
    expect(calls).toEqual([null]);
    expect(log.lines).toEqual(['Error occured.']);
  });

  // The callback runs within the getter's error handling: it first receives the configuration,
  // throws, and is then called with null. A callback must therefore cope with a second call.
  test('a callback that throws is called again with none', async () => {
    const { g, log } = getter(() => reply.ok(full));
    const calls: Array<CorvaleConfig | null> = [];
    g.getConfig('demo', (c) => {
      calls.push(c);
      if (c) throw new Error('token could not be built');
    });
    await flush();
    expect(calls.map((c) => c === null)).toEqual([false, true]);
    expect(log.lines).toEqual(['Error occured. token could not be built']);
  });
});

describe('document address', () => {
  test('environment ID stays one path segment; time stamp in ms', () => {
    const { g, clock } = getter();
    // The "/" and "?" in the id must be encoded, or they would change the path or start the query
    // too early.
    expect(g.getConfigUrl('a/b?c d')).toBe(`https://cfg.example/appcfg/a%2Fb%3Fc%20d.xml?a=${clock.now()}`);
  });

  test('fetches in different milliseconds use different addresses', () => {
    const { g, clock } = getter();
    const first = g.getConfigUrl('demo');
    // One millisecond is enough to change the address, which keeps an HTTP cache from answering
    // with an older document.
    clock.current = new Date(clock.current.getTime() + 1);
    expect(g.getConfigUrl('demo')).not.toBe(first);
  });
});

describe('a request sent ahead (a returning start)', () => {
  const other = doc('<webservice_env_id>FRESH</webservice_env_id>');
  // There are two promises: the outer one tells whether a request was sent at all, the inner one
  // brings its reply. `key` is the environment ID it was sent for.
  const sentAhead = (key: string, sentAt: number, r: HttpReply): Promise<ConfigRequest | null> =>
    Promise.resolve({ key, sentAt, reply: Promise.resolve(r) });

  test.each<[string, string, number, HttpReply, string | null]>([
    ['the same key, at once: its reply, no second request', 'demo', 0, reply.ok(full), 'DEMO'],
    ['the same key at the end of the window', 'demo', AHEAD_MS, reply.ok(full), 'DEMO'],
    ['the same key, later than the window: asked again', 'demo', AHEAD_MS + 1, reply.ok(full), 'FRESH'],
    ['another key: asked again', 'other', 0, reply.ok(full), 'FRESH'],
    // A failed request is the answer, as for any configuration request: no repeated attempt.
    ['no reply came: none, not asked again', 'demo', 0, reply.none(), null],
    ['an error reply: none, not asked again', 'demo', 0, reply.error(503, 'busy'), null],
  ])('%s', async (_, key, age, aheadReply, envId) => {
    const { g, http, clock } = getter(() => reply.ok(other));
    g.adopt(sentAhead(key, clock.now() - age, aheadReply));
    const calls: Array<CorvaleConfig | null> = [];
    g.getConfig('demo', (c) => calls.push(c));
    await flush();
    expect(calls.map((c) => (c ? c.webServiceEnvId : null))).toEqual([envId]);
    expect(http.urls).toHaveLength(envId === 'FRESH' ? 1 : 0);
  });

  test('taken once: the next sign-in asks again', async () => {
    const { g, http, clock } = getter(() => reply.ok(other));
    g.adopt(sentAhead('demo', clock.now(), reply.ok(full)));
    const ids: Array<string | null | undefined> = [];
    g.getConfig('demo', (c) => ids.push(c?.webServiceEnvId));
    // Asked before the first call has settled, so the early reply must be claimed at once and not
    // only when it arrives.
    g.getConfig('demo', (c) => ids.push(c?.webServiceEnvId));
    await flush();
    // Sorted because the order in which the two calls finish is not part of the rule.
    expect(ids.sort()).toEqual(['DEMO', 'FRESH']);
    expect(http.urls).toHaveLength(1);
  });

  test('none was sent: asked as usual', async () => {
    const { g, http } = getter(() => reply.ok(full));
    // An outer null means that no request was sent ahead, and the getter must then make its own.
    g.adopt(Promise.resolve(null));
    const calls: Array<CorvaleConfig | null> = [];
    g.getConfig('demo', (c) => calls.push(c));
    await flush();
    expect(calls.map((c) => c?.webServiceEnvId)).toEqual(['DEMO']);
    expect(http.urls).toHaveLength(1);
  });
});
