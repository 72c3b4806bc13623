import { describe, expect, test } from 'vitest';
import { InstallConfigProvider, installConfigStorageID, makeUuid } from './install-config';
import { SignOnProvider } from '../sign-on/sign-on';
import { CorvaleEncyption } from '../../corvale/corvale_encryption';
import { CorvaleConfig, User } from '../../model/types';
import { FakeWindows, MemorySecureStorage, RecordingConsole, SequenceRandom, flush } from '../../testing/fakes';
import type { RunTaken } from './install-config';

/**
 * Upper case only. The third group must open with 4 and the fourth with 8, 9, A or B, the two
 * places where makeUuid does not take a free digit.
 */
const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

/**
 * A test that needs stored data or failing writes prepares the storage first and passes it in. No
 * random source is given, so UUIDs are matched by pattern or compared with each other.
 */
function provider(storage = new MemorySecureStorage()) {
  const log = new RecordingConsole();
  return { storage, log, p: new InstallConfigProvider(storage, log) };
}

function user(usePassword: string | null, username = 'crew@example.com', password = 'Welcome1'): User {
  const config = new CorvaleConfig();
  config.usePassword = usePassword;
  return new User({ clientId: 'demo', username, password }, config);
}

describe('install identity', () => {
  test('a fresh install hands out run number 1 with a new UUID and stores seed 2', async () => {
    const { storage, p } = provider();
    await p.loadInstallConfig();
    const first = p.getSeedAndUuid();
    expect(first.seed).toBe('0000001');
    expect(first.uuid).toMatch(UUID);
    await p.whenSaved();
    // The stored seed is the next number to hand out, not the last one used: 1 went to the caller,
    // so 2 is written.
    expect(JSON.parse(storage.values.get(installConfigStorageID)!)).toEqual({ uuid: first.uuid, seed: 2 });
    // Comparing the text as well pins the key order and spacing, which the parsed comparison above
    // would let change.
    expect(storage.values.get(installConfigStorageID)).toBe(`{"uuid":"${first.uuid}","seed":2}`);
  });

  test('consecutive numbers, one UUID; a restart goes on from the stored seed', async () => {
    const { storage, p } = provider();
    // No load is started here. The record in memory has no UUID, so the first call creates one and
    // sets the seed to 1, and the second finds it in place.
    const a = p.getSeedAndUuid();
    const b = p.getSeedAndUuid();
    expect([a.seed, b.seed]).toEqual(['0000001', '0000002']);
    expect(b.uuid).toBe(a.uuid);
    // Without this wait the second provider could read the store before the last write, and hand
    // out a number again.
    await p.whenSaved();
    const next = provider(storage).p;
    await next.loadInstallConfig();
    expect(next.getSeedAndUuid()).toEqual({ seed: '0000003', uuid: a.uuid });
  });

  test('numbers of eight digits are written whole', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(installConfigStorageID, '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":12345678}');
    const { p } = provider(storage);
    await p.loadInstallConfig();
    expect(p.getSeedAndUuid().seed).toBe('12345678');
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{uuid:'],
    ['JSON of another form', '{"uuid":5,"seed":"x"}'],
    ['JSON null', 'null'],
  ])('%s: logged, the record in memory stays', async (_, stored) => {
    // Null cannot sit in the table as stored text, so it means that the key is not set at all.
    const storage = new MemorySecureStorage();
    if (stored !== null) storage.values.set(installConfigStorageID, stored);
    const { p, log } = provider(storage);
    await p.loadInstallConfig();
    // An absent record is only noted while the other cases are logged as errors, but each leaves
    // one line.
    expect(log.lines.length).toBe(1);
    // A null UUID is what makes the next getSeedAndUuid start a new identity at 1, so the 0 here
    // is never handed out.
    expect(p.installConfig).toEqual({ uuid: null, seed: 0 });
  });

  test('a failed read settles the load and is logged', async () => {
    const storage = new MemorySecureStorage();
    storage.failReads = true;
    const { p, log } = provider(storage);
    // No load has been started yet, so this settles at once. The failing read belongs to the call
    // below, whose promise must fulfil as well.
    await expect(p.whenLoaded()).resolves.toBeUndefined();
    await p.loadInstallConfig();
    expect(log.lines[0]).toMatch(/could not be read/);
  });

  test('a failed write is logged and the counter goes on', async () => {
    const storage = new MemorySecureStorage();
    storage.failWrites = true;
    const { p, log } = provider(storage);
    p.getSeedAndUuid();
    await p.whenSaved();
    expect(log.lines[0]).toMatch(/could not be saved/);
    // The counter is raised in memory before the write is tried, so a failed write cannot make the
    // same session repeat a number.
    expect(p.getSeedAndUuid().seed).toBe('0000002');
  });

  test('saves are serialised: the record stored last is the newest, even when writes are slow', async () => {
    const storage = new MemorySecureStorage();
    storage.holdWrites = [];
    const { p } = provider(storage);
    // Five calls ask to save seeds 2 to 6. The write of 2 starts at once, and 3, 4 and 5 are each
    // replaced while they wait, so only 6 is written after it.
    for (let i = 0; i < 5; i++) p.getSeedAndUuid();
    await flush();
    // Only one write is in flight; releasing in reverse order cannot reorder anything.
    expect(storage.holdWrites.length).toBe(1);
    // Releasing one write lets the save loop start the next, which joins the held list during the
    // flush; the loop ends when nothing more arrives.
    while (storage.holdWrites.length) {
      storage.holdWrites.pop()!();
      await flush();
    }
    await p.whenSaved();
    expect(JSON.parse(storage.values.get(installConfigStorageID)!).seed).toBe(6);
    const seeds = storage.writes.map(([, v]) => JSON.parse(v).seed);
    // The sort works on a copy, because sorting in place would make the comparison true for any
    // order.
    expect(seeds).toEqual([...seeds].sort((x, y) => x - y));
  });

  test('padNumber and the UUID layout', () => {
    const { p } = provider();
    expect(p.padNumber(7, 7)).toBe('0000007');
    expect(p.padNumber(123456789, 7)).toBe('123456789');
    for (const r of [0, 0.25, 0.5, 0.999]) expect(makeUuid(new SequenceRandom([r]))).toMatch(UUID);
    // 0.999 * 16 is 15.984, so every free digit is 15, an F. The version digit stays 4, and the
    // digit after the third hyphen is 8 + (15 & 3) = 11, a B.
    expect(makeUuid(new SequenceRandom([0.999]))).toBe('FFFFFFFF-FFFF-4FFF-BFFF-FFFFFFFFFFFF');
    expect(makeUuid(new SequenceRandom([0]))).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('sign-on token', () => {
  const cipher = new CorvaleEncyption();

  // Only a single y, in either case, adds the password; an empty flag and the word yes count as
  // no.
  test.each([
    ['Y', true],
    ['y', true],
    ['n', false],
    ['N', false],
    ['', false],
    ['yes', false],
  ])('usePassword %j: password piece %s', (flag, withPassword) => {
    const { p } = provider();
    const token = new SignOnProvider(p).signOnString(false, user(flag));
    // Read after the token is built, since building it is what creates the UUID in a fresh
    // provider.
    const uuid = p.installConfig.uuid;
    expect(token.raw).toBe(`UID=crew@example.com${withPassword ? ',PWD=Welcome1' : ''},RUN=0000001,UUID=${uuid}`);
    expect(cipher.of_decrypt(token.encrypted)).toBe(token.raw);
  });

  test('quoting wraps the cipher output; uriEncoded decodes back to encrypted', () => {
    const { p } = provider();
    const s = new SignOnProvider(p);
    const quoted = s.signOnString(true, user('Y'));
    expect(quoted.encrypted.startsWith('"') && quoted.encrypted.endsWith('"')).toBe(true);
    expect(quoted.uriEncoded.startsWith('%22') && quoted.uriEncoded.endsWith('%22')).toBe(true);
    expect(decodeURIComponent(quoted.uriEncoded)).toBe(quoted.encrypted);
    // The quotes are put around the finished cipher text, so they must come off before decrypting.
    expect(cipher.of_decrypt(quoted.encrypted.slice(1, -1))).toBe(quoted.raw);
    // This second token takes run number 2, so its cipher text is checked by itself and not
    // against the quoted one.
    const plain = s.signOnString(false, user('Y'));
    expect(plain.encrypted[0]).not.toBe('"');
    expect(plain.uriEncoded).toBe(encodeURIComponent(plain.encrypted));
  });

  test('the run number is the cipher seed: 47 gives seed 0', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(installConfigStorageID, '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":47}');
    const { p } = provider(storage);
    await p.loadInstallConfig();
    const token = new SignOnProvider(p).signOnString(false, user('Y'));
    expect(token.raw).toContain(',RUN=0000047,');
    // The token opens with its seed character. Run 47 wraps round to seed 0, a space, which is
    // written in its replaced form.
    expect(token.encrypted.startsWith(cipher.is_space_replace)).toBe(true);
  });

  test.each([
    ['no password flag', user(null)],
    ['a user name outside printable ASCII', user('Y', 'cr\u00e9w')],
    ['a password outside printable ASCII', user('Y', 'crew', 'pa\tss')],
  ])('%s: throws, and the counter has advanced', (_, u) => {
    const { p } = provider();
    expect(() => new SignOnProvider(p).signOnString(false, u)).toThrow();
    // The run number is taken before the user is refused, so a throw still uses it up: the fresh
    // provider went to 1 and then on to 2. A gap in the numbers is allowed, a repeat is not.
    expect(p.installConfig.seed).toBe(2);
  });

  test('commas and equals signs in the name go in unchanged', () => {
    const { p } = provider();
    const token = new SignOnProvider(p).signOnString(false, user('n', 'a,b=c'));
    // With the flag n there is no password piece, so RUN follows the name directly.
    expect(token.raw.startsWith('UID=a,b=c,RUN=')).toBe(true);
  });
});

describe('two windows of one install', () => {
  const STORED = '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":10}';
  const windowsOf = async (storage: MemorySecureStorage, windows: FakeWindows<RunTaken>) => {
    const p = new InstallConfigProvider(storage, new RecordingConsole(), undefined, windows.window());
    await p.loadInstallConfig();
    return p;
  };

  test('hand out one rising sequence of run numbers, whichever window takes the next', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(installConfigStorageID, STORED);
    const windows = new FakeWindows<RunTaken>();
    const [a, b] = [await windowsOf(storage, windows), await windowsOf(storage, windows)];
    const taken = [a, a, b, a, b, b, a].map((w) => Number(w.getSeedAndUuid().seed));
    expect(taken).toEqual([10, 11, 12, 13, 14, 15, 16]);
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    expect(JSON.parse(storage.values.get(installConfigStorageID)!)).toMatchObject({ seed: 17 });
  });

  test("a window that has no identity yet takes the other's instead of making a second", async () => {
    const windows = new FakeWindows<RunTaken>();
    const [a, b] = [await windowsOf(new MemorySecureStorage(), windows), await windowsOf(new MemorySecureStorage(), windows)];
    const first = a.getSeedAndUuid();
    const second = b.getSeedAndUuid();
    expect(second).toEqual({ uuid: first.uuid, seed: '0000002' });
  });

  test("another install's numbers and what is not a run message leave the counter as it is", async () => {
    const windows = new FakeWindows<RunTaken>();
    const a = await windowsOf(new MemorySecureStorage(), windows);
    a.getSeedAndUuid();
    const other = windows.window();
    other.post({ uuid: 'FEDCBA98-7654-4321-8FED-CBA987654321', next: 500 });
    (other.post as (m: unknown) => void)({ uuid: a.installConfig.uuid, next: 'lots' });
    expect(a.getSeedAndUuid().seed).toBe('0000002');
  });

  test('a load that completes after the other window moved on keeps the newer counter', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(installConfigStorageID, STORED);
    const windows = new FakeWindows<RunTaken>();
    const b = new InstallConfigProvider(storage, new RecordingConsole(), undefined, windows.window());
    const loading = b.loadInstallConfig();
    windows.window().post({ uuid: 'ABCDEF01-2345-4678-89AB-CDEF01234567', next: 40 });
    await loading;
    expect(b.getSeedAndUuid().seed).toBe('0000040');
  });
});
