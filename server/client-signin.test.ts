// @vitest-environment happy-dom
// The client's own account service (src/providers) signing in to the back office over real HTTP.
// A test of the client against its peer: the back office itself never imports src/providers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer, type BackOffice } from './app';
import { CoreServices } from '../src/providers/services';
import { FetchHttpClient } from '../src/platform/http';
import { MemorySecureStorage, RecordingConsole } from '../src/testing/fakes';
import { buildSettings } from '../src/settings';

let app: BackOffice;
let origin: string;

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', demo: true, printOutbox: false });
  // Port 0 lets the system pick a free port, so the origin is known only after listening. A real
  // socket is needed because the client uses its own fetch-based HTTP code.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/**
 * Every call gives a client with empty storage, as on a new device, so no test inherits a
 * signed-in user. Storage and console are returned too, so that tests can look at what was saved
 * and printed.
 */
function services() {
  const storage = new MemorySecureStorage();
  const console = new RecordingConsole();
  const core = new CoreServices({ http: new FetchHttpClient(), storage, console, settings: buildSettings({}, origin) });
  return { core, storage, console };
}

/**
 * The three booleans are personal, central and portal access, in that order. They must match the Y
 * and N flags that the back office gives these demo accounts.
 */
const cases: [string, string, [boolean, boolean, boolean]][] = [
  ['demo', 'crew@example.com', [true, true, true]],
  ['demo', 'manager@example.com', [false, true, true]],
  ['demo', 'visitor@example.com', [false, false, false]],
  ['demo-nopw', 'crew@example.com', [true, false, false]],
];

describe('the client account service against the back office', () => {
  it.each(cases)('signs in to %s as %s', async (clientId, username, [personal, central, portal]) => {
    const { core, storage, console } = services();
    await expect(core.auth.login({ clientId, username, password: 'Welcome1' })).resolves.toBe(true);
    const user = core.auth.currentUser!;
    expect([user.allowedPersonal, user.allowedCentral, user.allowedPortal]).toEqual([personal, central, portal]);
    // The address comes from the configuration the client fetched, which shows that sign-in
    // followed the server's answer and did not build the address itself.
    expect(user.config.webserviceUrl).toBe(`${origin}/ws/${clientId}/`);
    expect(storage.values.get('varno_storage_1')).toContain(username);
    expect(console.lines.join('\n')).not.toContain('Welcome1');
    // A second sign-in takes the next run number and is accepted too.
    await expect(core.auth.login({ clientId, username, password: 'Welcome1' })).resolves.toBe(true);
  });

  it('gives the back office refusal text for a wrong password', async () => {
    const { core } = services();
    // The client rejects with the plain status text, not with an Error object, so toBe compares
    // strings.
    await expect(core.auth.login({ clientId: 'demo', username: 'crew@example.com', password: 'nope' })).rejects.toBe(
      'Invalid user ID or password',
    );
    expect(core.auth.currentUser).toBeNull();
  });

  it('gives the back office refusal text once too many sign-ons have failed', async () => {
    // A separate server with a limit of two keeps these failures from locking out the account on
    // the shared one.
    const limited = buildServer({ dbPath: ':memory:', limits: { signOnFailuresPerUserAddress: 2 } });
    await limited.listen({ port: 0, host: '127.0.0.1' });
    try {
      const at = `http://127.0.0.1:${(limited.server.address() as AddressInfo).port}`;
      // The services helper is not used here because its settings point at the shared server's
      // origin.
      const core = new CoreServices({
        http: new FetchHttpClient(),
        storage: new MemorySecureStorage(),
        console: new RecordingConsole(),
        settings: buildSettings({}, at),
      });
      const login = (password: string) => core.auth.login({ clientId: 'demo', username: 'crew@example.com', password });
      for (const password of ['nope', 'nope again']) await expect(login(password)).rejects.toBe('Invalid user ID or password');
      // The password is right this time, but two failures have already reached the limit. The
      // refusal therefore does not depend on the password sent.
      await expect(login('Welcome1')).rejects.toBe('Too many failed sign-ons, please try again in 15 minutes');
    } finally {
      await limited.close();
    }
  });

  it('cannot sign in to demo-legacy, whose configuration has no password flag', async () => {
    const { core } = services();
    // The configuration itself loads, but it has no url_password_flag. The client treats that like
    // an unusable configuration and gives the same text as for an unknown environment.
    await expect(core.auth.login({ clientId: 'demo-legacy', username: 'crew@example.com', password: 'Welcome1' })).rejects.toBe(
      'Please check config id',
    );
  });

  it('gets "Please check config id" for an unknown environment', async () => {
    const { core } = services();
    await expect(core.auth.login({ clientId: 'nowhere', username: 'crew@example.com', password: 'Welcome1' })).rejects.toBe(
      'Please check config id',
    );
  });
});
