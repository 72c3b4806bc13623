/*
 * Checks how a request's Host header decides the origins a reply names. The first two blocks call
 * ownOrigin and ownSite directly with a fixed table of interfaces. The last block starts the demo
 * server with its two listeners and looks for the same rule in the configuration, the redirect,
 * the frame policy and the icon addresses. Its cases share one server and the two ports that
 * beforeAll stores, so they can read the ports only while they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { networkInterfaces } from 'node:os';
import { buildServer, type BackOffice } from './app';
import { ownOrigin, ownSite } from './own-names';
import { DEMO_PASSWORD } from './db';
import { makeToken, newUuid, webAppPath, wsPath } from '../tools/back-office-requests';
import { HELP_PATH } from './routes/help';

/**
 * Passing a table keeps the results independent of the machine and bypasses the list kept between
 * calls. FE80::1 is in capitals here and in small letters in the case below, so the match depends
 * on the interface address being lowercased too. The cast is needed because the entries hold just
 * the two fields that are read.
 */
const interfaces = {
  lo: [
    { address: '127.0.0.1', family: 'IPv4' },
    { address: '::1', family: 'IPv6' },
  ],
  eth0: [
    { address: '192.168.1.20', family: 'IPv4' },
    { address: 'FE80::1', family: 'IPv6' },
  ],
} as unknown as ReturnType<typeof networkInterfaces>;

describe('the names the back office answers to', () => {
  const names = { port: 8200, publicUrl: 'https://varno.example.com' };
  it.each([
    ['localhost', 'localhost:8200', 'http://localhost:8200'],
    ['the loopback address', '127.0.0.1:8200', 'http://127.0.0.1:8200'],
    ["the machine's address on the network", '192.168.1.20:8200', 'http://192.168.1.20:8200'],
    ['an IPv6 address, in any case', '[fe80::1]:8200', 'http://[fe80::1]:8200'],
    ["PUBLIC_URL's host", 'VARNO.example.com', 'https://varno.example.com'],
    ['a name it does not know', 'evil.example:8200', null],
    ['its own address on another port', '127.0.0.1:9999', null],
    ['its own address without a port', '127.0.0.1', null],
    ['a name with a path in it', 'localhost:8200/x', null],
    ['a name with credentials in it', 'user@localhost:8200', null],
    ['no Host header', undefined, null],
  ])('%s', (_, host, origin) => {
    expect(ownOrigin(host, names, interfaces)).toBe(origin);
  });
});

describe('the origins of both sides for a name of its own', () => {
  const sites = { app: { port: 8200 }, webApps: { port: 8201, publicUrl: 'https://apps.example.com' } };
  // The port is compared with that of the side asked: 8201 fits webApps but not app, although both
  // sides share the address. For [::1]:8201 the name keeps its brackets and is joined to 8200 and
  // 8201 in turn.
  it.each([
    ['the app under its loopback address', '127.0.0.1:8200', 'app', { app: 'http://127.0.0.1:8200', webApps: 'http://127.0.0.1:8201' }],
    ['the web applications under an IPv6 address', '[::1]:8201', 'webApps', { app: 'http://[::1]:8200', webApps: 'http://[::1]:8201' }],
    ['the app under the port of the web applications', '127.0.0.1:8201', 'app', null],
    ['the public address: the configured origins serve it', 'apps.example.com', 'webApps', null],
    ['a name it does not know', 'evil.example:8200', 'app', null],
  ] as const)('%s', (_, host, side, site) => {
    expect(ownSite(host, side, sites, interfaces)).toEqual(site);
  });
});

describe('replies name the address the request came to, when it is one of its own', () => {
  let app: BackOffice;
  let port = 0;
  let webAppsPort = 0;
  beforeAll(async () => {
    app = buildServer({ dbPath: ':memory:', demo: true, printOutbox: false });
    // Port 0 takes any free port, so the real numbers can be read only after both listen calls
    // have finished.
    await app.listen({ port: 0, host: '0.0.0.0' });
    await app.webApps.listen({ port: 0, host: '0.0.0.0' });
    port = (app.server.address() as { port: number }).port;
    webAppsPort = (app.webApps.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  // Hosts and origins are functions of the port because this table is built before beforeAll runs,
  // while port is still 0.
  it.each([
    ['127.0.0.1', (p: number) => `127.0.0.1:${p}`, (p: number) => `http://127.0.0.1:${p}`],
    ['localhost', (p: number) => `localhost:${p}`, (p: number) => `http://localhost:${p}`],
    ['a name it does not know: its own default', (p: number) => `bo.test:${p}`, (p: number) => `http://localhost:${p}`],
  ])('%s', async (_, host, origin) => {
    const res = await app.inject({ url: '/appcfg/demo.xml', headers: { host: host(port) } });
    expect(res.body).toContain(`<webservice_url>${origin(port)}/ws/demo/</webservice_url>`);
    expect(res.body).not.toContain('bo.test');
  });

  // Each case: the Host the request came with, the app's and the web applications' name for it.
  const names = [
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', 'localhost'],
    ['a name it does not know: its own default', 'bo.test'],
  ] as const;
  const expected = (name: string) => (name === 'bo.test' ? 'localhost' : name);

  it.each(names)('Central, Portal and help: %s', async (_, name) => {
    const conf = await app.inject({ url: '/appcfg/demo.xml', headers: { host: `${name}:${port}` } });
    // The request comes to the app's port, but the addresses must carry the other listener's port
    // under the same name.
    const apps = `http://${expected(name)}:${webAppsPort}`;
    expect(conf.body).toContain(`<central_url>${apps}/central/demo</central_url>`);
    expect(conf.body).toContain(`<portal_url>${apps}/portal/demo</portal_url>`);
    const help = await app.inject({ url: `${HELP_PATH}?a=1`, headers: { host: `${name}:${port}` } });
    expect(help.headers.location).toBe(`${apps}${HELP_PATH}?a=1`);

    // The frames let the app's page under the same name hold them, and never a name it does not know.
    const token = makeToken({ user: 'manager@example.com', password: DEMO_PASSWORD, run: 1, uuid: newUuid() });
    for (const url of [webAppPath('central', 'demo', token), HELP_PATH]) {
      const framed = await app.webApps.inject({ url, headers: { host: `${name}:${webAppsPort}` } });
      // Without the header or the directive there is no match, and the check below fails on
      // undefined. Splitting into whole entries makes that check compare complete origins, port
      // included.
      const ancestors = /frame-ancestors ([^;]*)/.exec(String(framed.headers['content-security-policy']))?.[1].split(' ');
      expect(ancestors).toContain(`http://${expected(name)}:${port}`);
      expect(ancestors?.join(' ')).not.toContain('bo.test');
    }
  });

  it.each(names)('icon addresses of the records: %s', async (_, name) => {
    const token = makeToken({ user: 'crew@example.com', password: DEMO_PASSWORD, run: 1, uuid: newUuid() });
    const res = await app.inject({
      url: wsPath('demo', 'user_profile', token, ['crew@example.com']),
      headers: { host: `${name}:${port}` },
    });
    const icons = [...res.body.matchAll(/"iconUrl":"([^"]+)"/g)].map((m) => new URL(m[1]).origin);
    expect(icons.length).toBeGreaterThan(0);
    // The set reduces the icons to their distinct origins, so one icon with another origin fails
    // the case. An address still starting with the ORIGIN placeholder would already make new URL
    // throw.
    expect(new Set(icons)).toEqual(new Set([`http://${expected(name)}:${port}`]));
  });
});
