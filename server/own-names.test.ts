import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { networkInterfaces } from 'node:os';
import { buildServer, type BackOffice } from './app';
import { ownOrigin } from './own-names';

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

describe('the configuration names the address the request came to, when it is one of its own', () => {
  let app: BackOffice;
  let port = 0;
  beforeAll(async () => {
    app = buildServer({ dbPath: ':memory:', demo: true, printOutbox: false });
    await app.listen({ port: 0, host: '0.0.0.0' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  it.each([
    ['127.0.0.1', (p: number) => `127.0.0.1:${p}`, (p: number) => `http://127.0.0.1:${p}`],
    ['localhost', (p: number) => `localhost:${p}`, (p: number) => `http://localhost:${p}`],
    ['a name it does not know: its own default', (p: number) => `bo.test:${p}`, (p: number) => `http://localhost:${p}`],
  ])('%s', async (_, host, origin) => {
    const res = await app.inject({ url: '/appcfg/demo.xml', headers: { host: host(port) } });
    expect(res.body).toContain(`<webservice_url>${origin(port)}/ws/demo/</webservice_url>`);
    expect(res.body).not.toContain('bo.test');
  });
});
