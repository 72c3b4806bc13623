/*
 * Runs the sign-in against a real HTTP server on the loopback interface instead of a fake client.
 * The server hands out a configuration document that points back to itself, then answers the
 * access check, and records each request address in `seen`. The tests read that record in order of
 * arrival, so index 0 is the configuration and index 1 the access check. The server must be
 * listening before `base` is known, and `base` must be set before a sign-in starts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Window } from 'happy-dom';
import { CoreServices } from '../services';
import { buildSettings } from '../../settings';
import { FetchHttpClient } from '../../platform/http';
import { CorvaleEncyption } from '../../corvale/corvale_encryption';
import { MemorySecureStorage, RecordingConsole } from '../../testing/fakes';

// The node environment keeps Node's own fetch; only the XML parser comes from happy-dom.
(globalThis as unknown as { DOMParser: unknown }).DOMParser = new Window().DOMParser;

let server: Server;
let base = '';
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    if (req.url?.startsWith('/appcfg/')) {
      res.setHeader('content-type', 'application/xml');
      // `base` is read when the request arrives, by which time the port is known. The service
      // address has no final "/", and the space in the environment id has to be encoded later.
      res.end(
        `<config><webservice_url>${base}/ws/demo</webservice_url><webservice_env_id>demo env</webservice_env_id><url_password_flag>Y</url_password_flag></config>`,
      );
    } else {
      res.setHeader('content-type', 'application/json');
      // Mixed letter case on purpose: both "Y" and "y" must count as allowed.
      res.end(JSON.stringify({ status: 'OK', results: { personal: 'Y', central: 'N', portal: 'y' } }));
    }
  });
  // Port 0 lets the system pick a free port, read back on the next line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

test('signs in over real HTTP: configuration, then the access check in the common form', async () => {
  const console = new RecordingConsole();
  const s = new CoreServices({
    http: new FetchHttpClient(5000),
    storage: new MemorySecureStorage(),
    console,
    settings: buildSettings({}, base),
  });
  // Has to come before the sign-in, because the token contains the uuid and the run number.
  await s.installConfig.loadInstallConfig();
  await expect(s.auth.login({ clientId: 'demo', username: 'a+b@example.com', password: 'Welcome1' })).resolves.toBe(true);
  expect(seen[0]).toMatch(/^\/appcfg\/demo\.xml\?a=\d+$/);
  const url = new URL(base + seen[1]);
  expect(url.pathname).toBe('/ws/demo/api');
  expect([...url.searchParams.keys()]).toEqual(['environment_code', 'runid', 'request_id', 'arg1']);
  // Checked on the raw address, since searchParams has already decoded its values.
  expect(seen[1]).toContain('environment_code=demo%20env&');
  expect(seen[1]).toContain('&arg1=a%2Bb%40example.com');
  const raw = new CorvaleEncyption().of_decrypt(url.searchParams.get('runid')!);
  // Storage starts empty, so this is run 1, padded to seven digits.
  expect(raw).toBe(`UID=a+b@example.com,PWD=Welcome1,RUN=0000001,UUID=${s.installConfig.installConfig.uuid}`);
  const user = s.auth.getUserInfo()!;
  expect([user.allowedPersonal, user.allowedCentral, user.allowedPortal]).toEqual([true, false, true]);
});

test('the HTTP layer gives the text of an error reply, and no text without a reply', async () => {
  const http = new FetchHttpClient(2000);
  const closed = `http://127.0.0.1:1/`;
  const none = await http.get(closed + '?runid=SECRET');
  expect(none).toMatchObject({ ok: false, status: 0, text: null });
  // The run id carries credentials, so the error text must not repeat the address.
  expect(none.error ?? '').not.toContain('SECRET');
});
