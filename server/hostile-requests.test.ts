// Requests written by hand rather than by the app: a forged Host header, another site framing the
// app's page, a browser guessing the type of a reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type AddressInfo } from 'node:net';
import { buildServer, listeningOrigin, type BackOffice } from './app';
import { dayArg, makeToken, newUuid, webAppPath, wsPath } from '../tools/back-office-requests';

/**
 * Sends in-memory back offices the kinds of request the app itself would not make, and checks the
 * addresses, headers and status codes that come back. Most requests are injected without a
 * network; a server listens only where its real address or the raw HTTP parsing matters. One
 * install id and one rising run number serve the tokens of all tests, so a new request needs a
 * token of its own.
 */
const CREW = 'crew@example.com';
const PW = 'Welcome1';
const uuid = newUuid();
/**
 * The store keeps the highest run seen per account and install, so each token takes the next
 * number instead of repeating one.
 */
let run = 1;

/**
 * Each is shaped for a place where it might be copied: a plain name, one that closes a JSON
 * string, one that closes an XML element, and one with characters that XML escapes.
 */
const HOSTS = ['evil.test', 'evil.test:1"},"status":"ok', 'x</webservice_url><central_url>javascript:alert(1)', "a'b<c>&d"];

/** Every address a back office hands out for the demo environment: its configuration document and its records' icons. */
async function addresses(app: BackOffice, host: string): Promise<{ body: string; urls: string[] }> {
  // Forty days back, so that the replies cover past travel as well as what is to come.
  const from = dayArg(new Date(Date.now() - 40 * 86_400_000));
  // A function, not a value: each call uses up a run number.
  const token = () => makeToken({ user: CREW, password: PW, run: run++, uuid });
  const bodies = [
    (await app.inject({ url: '/appcfg/demo.xml', headers: { host } })).body,
    ...(await Promise.all(
      [
        ['user_trans_summary', [CREW, from, '0', '21000101', '0', '1000']],
        ['user_trans_dtl', [CREW, from, dayArg(new Date())]],
        ['user_profile', [CREW]],
      ].map(async ([id, args]) => {
        const res = await app.inject({ url: wsPath('demo', id as string, token(), args as string[]), headers: { host } });
        // An error reply would carry no addresses and so slip through the checks on them.
        expect(res.json().status).toBe('ok');
        return res.body;
      }),
    )),
  ];
  const body = bodies.join('\n');
  // An XML address lands in the first group, a JSON icon in the second. With ?? an empty element
  // stays in the list as '' and fails the later prefix check, where || would turn it into
  // undefined.
  const urls = [...body.matchAll(/<(?:webservice|central|portal)_url>([^<]*)<|"iconUrl":"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
  return { body, urls };
}

describe('addresses in replies', () => {
  let listening: BackOffice;
  let origin: string;
  let webApps: string;
  // Port 0 lets the system choose a free port, so both origins can be read only after listening
  // has begun.
  beforeAll(async () => {
    listening = buildServer({ dbPath: ':memory:' });
    await listening.listen({ port: 0, host: '127.0.0.1' });
    await listening.webApps.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(listening.server.address() as AddressInfo).port}`;
    webApps = `http://127.0.0.1:${(listening.webApps.server.address() as AddressInfo).port}`;
  });
  afterAll(() => listening.close());

  it.each(HOSTS)('name the listening address whatever the Host header (%s)', async (host) => {
    const { body, urls } = await addresses(listening, host);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(urls.length).toBeGreaterThan(10);
    // Central and Portal on an origin of their own, another port; everything else on the app's.
    for (const url of urls) expect(url.startsWith(/\/(central|portal)\//.test(url) ? `${webApps}/` : `${origin}/`)).toBe(true);
    // The escaped form a&apos;b is looked for too: a host name copied with proper escaping is
    // still one copied from the request.
    for (const part of ['evil', 'javascript', "a'b", 'a&apos;b']) expect(body).not.toContain(part);
  });

  // One address is given with a trailing slash and one without. Nothing listens here, so the
  // configured addresses are the only source for the expected ones.
  it('name PUBLIC_URL when it is set, whatever the Host header', async () => {
    const app = buildServer({ dbPath: ':memory:', publicUrl: 'https://varno.example.com/', webAppsUrl: 'https://apps.varno.example.com' });
    try {
      const { body, urls } = await addresses(app, HOSTS[1]);
      expect(urls.length).toBeGreaterThan(10);
      for (const url of urls) {
        expect(url.startsWith(/\/(central|portal)\//.test(url) ? 'https://apps.varno.example.com/' : 'https://varno.example.com/')).toBe(
          true,
        );
      }
      expect(body).not.toContain('evil');
    } finally {
      await app.close();
    }
  });

  it.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8100 }, 'http://127.0.0.1:8100'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8100 }, 'http://localhost:8100'],
    [{ address: '::', family: 'IPv6', port: 8100 }, 'http://localhost:8100'],
    [{ address: '::1', family: 'IPv6', port: 8100 }, 'http://[::1]:8100'],
    [null, 'http://localhost'],
  ])('take the origin of the listening address %j', (address, expected) => {
    expect(listeningOrigin(address)).toBe(expected);
  });
});

describe('headers against framing and type guessing', () => {
  let app: BackOffice;
  beforeAll(async () => {
    // The directory does not exist, so these header checks do not depend on a built app.
    app = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' });
    await app.ready();
  });
  afterAll(() => app.close());

  it("refuse framing of the app's page by anyone", async () => {
    for (const url of ['/', '/login']) {
      const res = await app.inject({ url });
      // The pattern is bound to the directive's start and end, so 'none' must be its only source.
      expect(String(res.headers['content-security-policy'])).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('let the app frame help, Central and Portal, from their own origin, and no one else', async () => {
    const other = buildServer({ dbPath: ':memory:', publicUrl: 'https://varno.example.com', appOrigins: ['capacitor://localhost'] });
    try {
      const pages = [
        await other.webApps.inject({ url: '/appcfg/VARNO_Mobile_Application_Help.html' }),
        await other.webApps.inject({ url: webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run: run++, uuid })) }),
        await other.webApps.inject({ url: webAppPath('portal', 'demo', makeToken({ user: CREW, password: 'wrong', run: run++, uuid })) }),
      ];
      // The third page is the refusal for a wrong password. It is shown in the frame as well, so
      // it must carry the same headers.
      expect(pages.map((res) => res.statusCode)).toEqual([200, 200, 403]);
      for (const res of pages) {
        // X-Frame-Options cannot list permitted origins; sent along, it could contradict the
        // policy, which therefore decides alone.
        expect(res.headers['x-frame-options']).toBeUndefined();
        expect(String(res.headers['content-security-policy'])).toMatch(
          /(^|; )frame-ancestors https:\/\/varno\.example\.com capacitor:\/\/localhost(;|$)/,
        );
      }
      // On the app's origin: a step to the help page's own, and nothing of Central's or Portal's.
      const help = await other.inject({ url: '/appcfg/VARNO_Mobile_Application_Help.html?a=12' });
      expect(help.statusCode).toBe(302);
      expect(help.headers.location).toBe('http://localhost/appcfg/VARNO_Mobile_Application_Help.html?a=12');
      for (const url of [webAppPath('central', 'demo', 'x'), '/portal/demo/']) {
        expect((await other.inject({ url })).headers['content-type']).not.toContain('html; charset=utf-8"');
        expect((await other.inject({ url })).body).not.toContain('VARNO Portal');
        expect((await other.inject({ url })).body).not.toContain('Sign-on refused');
      }
      // The web applications' origin serves nothing else.
      for (const url of ['/', '/ws/demo/api', '/appcfg/demo.xml', '/index.html'])
        expect((await other.webApps.inject({ url })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });

  it('mark every reply as not to be guessed at, and as https only behind an https address', async () => {
    const https = buildServer({
      dbPath: ':memory:',
      distDir: '/nonexistent',
      publicUrl: 'https://varno.example.com',
      webAppsUrl: 'https://apps.varno.example.com',
    });
    try {
      const token = () => makeToken({ user: CREW, password: PW, run: run++, uuid });
      // The same requests go to both servers; only the configured https address may make the
      // difference.
      for (const [server, hsts] of [
        [app, false],
        [https, true],
      ] as const) {
        // Missing documents are asked for on purpose: the headers have to be on error replies too.
        const replies = [
          await server.inject({ url: '/appcfg/demo.xml' }),
          await server.inject({ url: '/appcfg/nowhere.xml' }),
          await server.inject({ url: '/bo/icons/flight.svg' }),
          await server.inject({ url: '/healthz' }),
          await server.inject({ url: '/' }),
          await server.webApps.inject({ url: '/appcfg/VARNO_Mobile_Application_Help.html' }),
          await server.webApps.inject({ url: webAppPath('central', 'demo', token()) }),
          await server.webApps.inject({ url: '/nowhere' }),
        ];
        for (const res of replies) {
          expect(res.headers['x-content-type-options']).toBe('nosniff');
          // 31536000 seconds are 365 days. On the plain http server the header must be absent
          // altogether, hence undefined.
          expect(res.headers['strict-transport-security']).toBe(hsts ? 'max-age=31536000' : undefined);
        }
      }
      const icon = await app.inject({ url: '/bo/icons/flight.svg' });
      expect(icon.statusCode).toBe(200);
      // An SVG opened by itself is a document that can hold scripts; the empty default-src and the
      // sandbox keep them from running.
      expect(String(icon.headers['content-security-policy'])).toMatch(/default-src 'none'.*; sandbox$/);
    } finally {
      await https.close();
    }
  });

  it('refuse a request that names two hosts', async () => {
    // Injected requests bypass the HTTP parser, so this one needs a real port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Each header line passed in must end with its own line break, because the Connection header
    // follows directly.
    const ask = (headers: string) =>
      new Promise<string>((resolve) => {
        let reply = '';
        // A bare socket, since an HTTP client would write the Host header itself.
        const socket = connect({ port, host: '127.0.0.1' }, () =>
          socket.write(`GET /healthz HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`),
        );
        socket.on('data', (d: Buffer) => (reply += d.toString()));
        // Connection: close makes the server end the connection, so the reply is complete by now;
        // only its status line is returned.
        socket.on('close', () => resolve(reply.split('\r\n')[0]));
      });
    // With a single Host the handwritten request is accepted, which shows that the 400 below comes
    // from the second one.
    expect(await ask('Host: localhost\r\n')).toBe('HTTP/1.1 200 OK');
    expect(await ask('Host: localhost\r\nHost: evil.test\r\n')).toBe('HTTP/1.1 400 Bad Request');
  });

  it('mark every web-service reply as JSON that is not to be guessed at', async () => {
    // An accepted request, a wrong password and an unknown environment: refusals must be marked
    // like answers, so only the headers are compared.
    const replies = [
      await app.inject({ url: wsPath('demo', 'user_access_dtls', makeToken({ user: CREW, password: PW, run: run++, uuid }), [CREW]) }),
      await app.inject({ url: wsPath('demo', 'user_access_dtls', makeToken({ user: CREW, password: 'wrong', run: run++, uuid }), [CREW]) }),
      await app.inject({ url: '/ws/nowhere/api?environment_code=x&request_id=user_access_dtls' }),
    ];
    for (const res of replies) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
