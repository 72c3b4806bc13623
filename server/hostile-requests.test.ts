// Requests written by hand rather than by the app: a forged Host header, another site framing the
// app's page, a browser guessing the type of a reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer, listeningOrigin, type BackOffice } from './app';
import { dayArg, makeToken, newUuid, webAppPath, wsPath } from '../tools/back-office-requests';

const CREW = 'crew@example.com';
const PW = 'Welcome1';
const uuid = newUuid();
let run = 1;

const HOSTS = ['evil.test', 'evil.test:1"},"status":"ok', 'x</webservice_url><central_url>javascript:alert(1)', "a'b<c>&d"];

/** Every address a back office hands out for the demo environment: its configuration document and its records' icons. */
async function addresses(app: BackOffice, host: string): Promise<{ body: string; urls: string[] }> {
  const from = dayArg(new Date(Date.now() - 40 * 86_400_000));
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
        expect(res.json().status).toBe('ok');
        return res.body;
      }),
    )),
  ];
  const body = bodies.join('\n');
  const urls = [...body.matchAll(/<(?:webservice|central|portal)_url>([^<]*)<|"iconUrl":"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
  return { body, urls };
}

describe('addresses in replies', () => {
  let listening: BackOffice;
  let origin: string;
  beforeAll(async () => {
    listening = buildServer({ dbPath: ':memory:' });
    await listening.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(listening.server.address() as AddressInfo).port}`;
  });
  afterAll(() => listening.close());

  it.each(HOSTS)('name the listening address whatever the Host header (%s)', async (host) => {
    const { body, urls } = await addresses(listening, host);
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) expect(url.startsWith(`${origin}/`)).toBe(true);
    for (const part of ['evil', 'javascript', "a'b", 'a&apos;b']) expect(body).not.toContain(part);
  });

  it('name PUBLIC_URL when it is set, whatever the Host header', async () => {
    const app = buildServer({ dbPath: ':memory:', publicUrl: 'https://varno.example.com/' });
    try {
      const { body, urls } = await addresses(app, HOSTS[1]);
      expect(urls.length).toBeGreaterThan(10);
      for (const url of urls) expect(url.startsWith('https://varno.example.com/')).toBe(true);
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
    app = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' });
    await app.ready();
  });
  afterAll(() => app.close());

  it("refuse framing of the app's page by anyone", async () => {
    for (const url of ['/', '/login']) {
      const res = await app.inject({ url });
      expect(String(res.headers['content-security-policy'])).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('leave the pages that the app frames frameable', async () => {
    const pages = [
      await app.inject({ url: '/appcfg/VARNO_Mobile_Application_Help.html' }),
      await app.inject({ url: webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run: run++, uuid })) }),
    ];
    for (const res of pages) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(String(res.headers['content-security-policy'])).not.toContain('frame-ancestors');
    }
  });

  it('mark every web-service reply as JSON that is not to be guessed at', async () => {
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
