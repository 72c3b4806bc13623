// Limits on password tries, registrations and verification attempts, and the bound on password
// hashing: what a stranger can make the back office do, and what signed-in use never meets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type BackOffice } from './app';
import { CorvaleEncyption } from '../src/corvale/corvale_encryption';
import {
  AbuseLimits,
  BUSY,
  DEFAULT_LIMITS,
  WindowCounter,
  clientKey,
  HashingQueue,
  HashingRefused,
  LIMIT_SETTINGS,
  TOO_MANY_CONFIRMATIONS,
  TOO_MANY_INSTALLS,
  TOO_MANY_REGISTRATIONS,
  TOO_MANY_SIGN_ONS,
  laterText,
  limitsFromSettings,
  type Limits,
  type PasswordTries,
} from './limits';
import { Store } from './db';
import { VerifiedPasswordCache, verifyPassword } from './passwords';
import { BAD_CREDENTIALS, verifyToken } from './token';
import { makeToken, newUuid, wsPath } from '../tools/back-office-requests';

const CREW = 'crew@example.com';
const MANAGER = 'manager@example.com';
const PW = 'Welcome1';
/**
 * Has no account, so its sign-ons end in the same BAD_CREDENTIALS as a wrong password and its
 * tries are counted like those of a real user.
 */
const NOBODY = 'nobody@example.com';
/**
 * A and B are IPv4 addresses, which clientKey takes as they are, so they count as two separate
 * clients.
 */
const A = '203.0.113.1';
const B = '203.0.113.2';

const servers: BackOffice[] = [];
// The real clock comes back even after a failed expectation, so a faked Date cannot reach the next
// test. splice(0) empties the list while handing its servers over, so none is closed twice.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(limits: Partial<Limits>): Promise<BackOffice> {
  const app = buildServer({ dbPath: ':memory:', demo: true, printOutbox: false, limits });
  // Registered before ready(), so that a server whose start fails is still closed afterwards.
  servers.push(app);
  await app.ready();
  return app;
}

let run = 1;
const uuid = newUuid();

/**
 * A refusal also arrives with HTTP status 200, so what the tests compare is the returned status
 * text: "ok", BAD_CREDENTIALS or a limit's message. Unless told otherwise, calls share one address
 * and one install, so limits per address and per install add up over them.
 */
async function signOn(
  app: BackOffice,
  user: string,
  password: string,
  from = A,
  requestId = 'user_access_dtls',
  install = uuid,
): Promise<string> {
  const token = makeToken({ user, password, run: run++, uuid: install });
  const res = await app.inject({ url: wsPath('demo', requestId, token, [user]), remoteAddress: from });
  expect(res.statusCode).toBe(200);
  return (res.json() as { status: string }).status;
}

/**
 * Leaves the number of minutes open, for waits whose exact length is not the point. The text goes
 * into the pattern unescaped, so it must hold no characters special to regular expressions.
 */
const tooMany = (text: string) => expect.stringMatching(new RegExp(`^${text} in \\d+ minutes?$`));

describe('password tries', () => {
  it('refuse a user from one address after its failures there, known or unknown alike, until the window has passed', async () => {
    // Only Date is faked: the counters read Date.now(), while the timers that the server and its
    // hashing may need keep running. The clock then stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The address limit is set far above the tries made here, so a refusal can only come from the
    // count per user and address.
    const app = await server({ signOnFailuresPerUserAddress: 3, signOnFailuresPerAddress: 100 });
    for (const user of [CREW, NOBODY]) {
      for (let i = 0; i < 3; i++) expect(await signOn(app, user, `wrong-${i}`)).toBe(BAD_CREDENTIALS);
      // The next try from there is refused unhashed, also with the right password; elsewhere it is not.
      expect(await signOn(app, user, 'wrong-3')).toEqual(tooMany(TOO_MANY_SIGN_ONS));
      // The right password meets the same refusal as a wrong one, so the reply does not tell a
      // guesser that the guess was right.
      expect(await signOn(app, user, PW)).toEqual(tooMany(TOO_MANY_SIGN_ONS));
    }
    // The user name is counted however it is written.
    expect(await signOn(app, 'Crew@Example.com', PW)).toEqual(tooMany(TOO_MANY_SIGN_ONS));
    // The failures are keyed by client, environment and user name together. Another user at the
    // same address, or the same user at another address, therefore has a count of its own.
    expect(await signOn(app, MANAGER, PW)).toBe('ok');
    expect(await signOn(app, CREW, PW, B)).toBe('ok');

    // One whole sign-on window. Because the clock stood still, every entry ends at exactly this
    // moment, and WindowCounter treats an entry with ends equal to now as over.
    vi.setSystemTime(Date.now() + 15 * 60_000);
    expect(await signOn(app, CREW, PW)).toBe('ok');
    expect(await signOn(app, NOBODY, PW)).toBe(BAD_CREDENTIALS);
  });

  it("slow a user's tries from many addresses down to one a minute, but never refuse its own install", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A process that has not verified the password yet: the install is known from the store alone.
    const dir = mkdtempSync(join(tmpdir(), 'varno-limits-'));
    // A store on disk, because the second server must find the install that the first one
    // recorded; an in-memory store would go with the first server.
    const dbPath = join(dir, 'store.sqlite');
    const own = newUuid();
    try {
      const before = buildServer({ dbPath });
      expect(await signOn(before, CREW, PW, A, 'user_access_dtls', own)).toBe('ok');
      await before.close();
      const app = buildServer({ dbPath, limits: { signOnFailuresPerUser: 10 } });
      servers.push(app);
      // Each failure comes from an address of its own, so the counts per address stay at 1 and
      // only the user's count over all addresses reaches its limit of 10.
      for (let i = 0; i < 10; i++) expect(await signOn(app, CREW, `wrong-${i}`, `198.51.100.${i + 1}`)).toBe(BAD_CREDENTIALS);
      // Past its failures a stranger's install gets one try, then waits a minute; the user's own install does not.
      expect(await signOn(app, CREW, 'wrong-again', B)).toBe(BAD_CREDENTIALS);
      // The failure just before found the user's count full and so also counted in slowedUntil,
      // which allows one event per 60,000 ms. With the clock standing still the wait is that whole
      // minute.
      expect(await signOn(app, CREW, PW, B)).toEqual(laterText(TOO_MANY_SIGN_ONS, 60_000));
      // For a known install, refusal() leaves out the slowed wait. The limits per address still
      // hold for it, but address A has no failures on this server.
      expect(await signOn(app, CREW, PW, A, 'user_access_dtls', own)).toBe('ok');
      // Ends the one-minute entry in slowedUntil, while the user's failure count, with its window
      // of 15 minutes, is still at its limit.
      vi.setSystemTime(Date.now() + 60_000);
      expect(await signOn(app, NOBODY, PW, B)).toBe(BAD_CREDENTIALS);
      expect(await signOn(app, CREW, PW, B)).toBe('ok');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuse an address after its failures, whichever users they named', async () => {
    const app = await server({ signOnFailuresPerUserAddress: 100, signOnFailuresPerAddress: 3 });
    // Three users with one failure each: no user's own count comes near its limit, but together
    // they fill the address's count of 3.
    for (const user of [CREW, MANAGER, NOBODY]) expect(await signOn(app, user, 'wrong')).toBe(BAD_CREDENTIALS);
    // This user has not failed before and gives the right password, yet is refused, since the
    // address count does not look at the name. The same sign-on from B goes through.
    expect(await signOn(app, 'visitor@example.com', PW)).toEqual(tooMany(TOO_MANY_SIGN_ONS));
    expect(await signOn(app, 'visitor@example.com', PW, B)).toBe('ok');
  });

  it('never limit signed-in use: a password verified before needs no try', async () => {
    const app = await server({ signOnFailuresPerUserAddress: 2, signOnFailuresPerAddress: 2 });
    // Must come before the failures: it is this success that lets the password be recognised later
    // without a hash. After the two failures an unverified password from here, even the right one,
    // would be refused.
    expect(await signOn(app, CREW, PW)).toBe('ok');
    for (let i = 0; i < 2; i++) expect(await signOn(app, CREW, `wrong-${i}`)).toBe(BAD_CREDENTIALS);
    expect(await signOn(app, CREW, 'wrong-2')).toEqual(tooMany(TOO_MANY_SIGN_ONS));
    // Twenty rounds are far more than either limit of 2, so a sign-on that still counted as a try,
    // or asked for a refusal, would show.
    for (let i = 0; i < 20; i++) {
      expect(await signOn(app, CREW, PW)).toBe('ok');
      expect(await signOn(app, CREW, PW, A, 'user_profile')).toBe('ok');
    }
  });

  it('let no more hashes through than the limit and the hashes already running, however many come at once', async () => {
    // With 2 hashes running, 28 of the 30 tries wait, well within a room of 100. No reply can then
    // be BUSY, and each one is either a wrong password or the limit's refusal.
    const app = await server({ signOnFailuresPerUserAddress: 3, signOnFailuresPerAddress: 100, hashingAtOnce: 2, hashingWaiting: 100 });
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => signOn(app, CREW, `guess-${i}`)));
    const wrong = replies.filter((r) => r === BAD_CREDENTIALS).length;
    // A waiting hash asks for admission again once its place is free, so it sees failures counted
    // meanwhile. Hashes admitted before the third failure was counted still run to their end, and
    // with two places the upper bound allows two of them.
    expect(wrong).toBeGreaterThanOrEqual(3);
    expect(wrong).toBeLessThanOrEqual(3 + 2);
    // The real clock runs here, so the wait is slightly under 15 minutes; laterText rounds it up
    // to 15 as long as the replies come within the first minute.
    expect(replies.filter((r) => r !== BAD_CREDENTIALS)).toEqual(Array(30 - wrong).fill(laterText(TOO_MANY_SIGN_ONS, 15 * 60_000)));
  });

  it('refuse with "busy" what the hashing cannot take, while signed-in use goes on', async () => {
    // Hashes that end when the test says: what is running or waiting does not depend on the machine's speed.
    const store = new Store(':memory:');
    // Every hash waits for this promise before it does its work. It starts out resolved, so the
    // first sign-on passes straight through, and is later replaced by one that the test holds
    // shut.
    let gate = Promise.resolve();
    let hashing = 0;
    // Counts the hash when it starts, before it waits for the gate, so the number shows how many
    // hashes got a place in the queue. The gate is read at each call, so replacing it affects
    // later hashes only.
    const verify = (password: string, stored: string) => (hashing++, gate.then(() => verifyPassword(password, stored)));
    const passwords = new VerifiedPasswordCache(verify, new HashingQueue(1, 2));
    const env = store.environment.get('demo')!;
    // Tries that refuse and count nothing, so that a BUSY can only come from the queue.
    const tries: PasswordTries = {
      refusal: () => Promise.resolve(null),
      failed: () => Promise.resolve(),
      busy: () => Promise.resolve(),
      newInstall: () => null,
    };
    const check = (user: string, password: string) =>
      verifyToken(store, passwords, env, makeToken({ user, password, run: run++, uuid }), tries, user);
    try {
      // Verifies the crew password while the gate is open. Without this, the crew's checks during
      // the flood would need a hash themselves and would be held up or refused.
      expect((await check(CREW, PW)).ok).toBe(true);
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      hashing = 0;
      const flood = Array.from({ length: 20 }, (_, i) => check(MANAGER, `guess-${i}`));
      // The flood reaches the queue only after some asynchronous steps, so this polls until the
      // first hash has begun.
      await vi.waitFor(() => expect(hashing).toBe(1));
      // One hashing, two waiting, the others refused at once; the signed-in user needs no hash.
      for (let i = 0; i < 10; i++) expect((await check(CREW, PW)).ok).toBe(true);
      expect(hashing).toBe(1);
      open();
      const replies = await Promise.all(flood);
      // Of 20 guesses one was running and two were waiting, which makes 3 hashes; the other 17
      // were turned away without one.
      expect(hashing).toBe(3);
      expect(replies.filter((r) => !r.ok && r.reason === BAD_CREDENTIALS)).toHaveLength(3);
      expect(replies.filter((r) => !r.ok && r.reason === BUSY)).toHaveLength(17);
    } finally {
      store.close();
    }
  });

  it("keep an install's own account ahead of a flood from many addresses, and count its busy refusals", async () => {
    // Hashes that end when the test says, as above; the limits are the back office's own.
    const store = new Store(':memory:');
    let gate = Promise.resolve();
    const verify = (password: string, stored: string) => gate.then(() => verifyPassword(password, stored));
    // One AbuseLimits serves all checks below, so the counts add up although each check asks for
    // its own PasswordTries. Only the address limit is lowered; the limits per user keep their
    // default of 10.
    const limits = new AbuseLimits({ ...DEFAULT_LIMITS, signOnFailuresPerAddress: 5 });
    const env = store.environment.get('demo')!;
    const own = newUuid();
    // The cache is a parameter so that the same store can be met by a process that has verified
    // nothing yet. Unless an install is given, each check comes from a new one and so counts as a
    // stranger.
    const check = (passwords: VerifiedPasswordCache, user: string, password: string, from: string, install = newUuid()) =>
      verifyToken(
        store,
        passwords,
        env,
        makeToken({ user, password, run: run++, uuid: install }),
        limits.passwordTries(from, 'demo'),
        user,
      );
    try {
      expect((await check(new VerifiedPasswordCache(verify, new HashingQueue(1, 2)), CREW, PW, A, own)).ok).toBe(true);
      // A process that has not verified the password yet, its hashing full of strangers' guesses.
      const passwords = new VerifiedPasswordCache(verify, new HashingQueue(1, 2));
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      // Twelve guesses over three addresses make four per address, shared between two names. Each
      // name has then two tries from an address, far from its limit of 10.
      const flood = Array.from({ length: 12 }, (_, i) => check(passwords, i % 2 ? NOBODY : MANAGER, `guess-${i}`, `198.51.100.${i % 3}`));
      const returning = check(passwords, CREW, PW, A, own);
      const stranger = check(passwords, MANAGER, PW, B);
      open();
      expect(await returning).toMatchObject({ ok: true });
      // Refused although the password is right: the queue looks only at whether the install is
      // known, and a stranger finds no room.
      expect(await stranger).toEqual({ ok: false, reason: BUSY });
      const replies = await Promise.all(flood);
      // One running and two waiting leave at least 9 of the 12 refused. A waiting guess that gives
      // its place to the returning install is refused as well.
      expect(replies.filter((r) => !r.ok && r.reason === BUSY).length).toBeGreaterThanOrEqual(9);
      // Each flooding address had four tries, most of them refused as busy: the fifth is its last.
      expect(await check(passwords, NOBODY, 'guess', '198.51.100.0')).toEqual({ ok: false, reason: BAD_CREDENTIALS });
      // Four tries of the flood and the one above make 5, the address limit. Had busy refusals not
      // been counted, this try would still have been let through to the hashing.
      expect(await check(passwords, NOBODY, 'guess', '198.51.100.0')).toEqual({ ok: false, reason: tooMany(TOO_MANY_SIGN_ONS) });
    } finally {
      store.close();
    }
  });

  it('keep a locked user locked however many other names fail after it', async () => {
    // With room for 40 keys, the 60 names overflow the count per user and address. The counter
    // then drops its four oldest keys under the limit (a tenth of 40) and passes over the locked
    // user's, though that is the oldest. The large waiting room keeps BUSY out of the replies.
    const app = await server({ signOnFailuresPerUserAddress: 2, signOnFailuresPerAddress: 1000, counterKeys: 40, hashingWaiting: 1000 });
    for (let i = 0; i < 2; i++) expect(await signOn(app, CREW, `wrong-${i}`)).toBe(BAD_CREDENTIALS);
    const names = Array.from({ length: 60 }, (_, i) => `made-up-${i}@example.com`);
    const replies = await Promise.all(names.map((name, i) => signOn(app, name, 'guess', `198.51.100.${i % 6}`)));
    expect(new Set(replies)).toEqual(new Set([BAD_CREDENTIALS]));
    expect(await signOn(app, CREW, PW)).toEqual(tooMany(TOO_MANY_SIGN_ONS));
  });

  it('refuse Central and Portal sign-ons past the limit with a page that says so', async () => {
    // A limit of 1 means that the single wrong sign-on is already enough for the next one to be
    // refused.
    const app = await server({ signOnFailuresPerUserAddress: 1, signOnFailuresPerAddress: 100 });
    const central = (password: string) =>
      app.webApps.inject({
        url: `/central/demo/?,RUNID=${encodeURIComponent(`"${makeToken({ user: CREW, password, run: run++, uuid })}"`)}`,
        remoteAddress: A,
      });
    expect((await central('wrong')).body).toContain(BAD_CREDENTIALS);
    const refused = await central(PW);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain(`${laterText(TOO_MANY_SIGN_ONS, 15 * 60_000)}.`);
  });
});

describe('installs', () => {
  it('let an account add a few new installs an hour, and remember its most recently seen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await server({ newInstallsPerAccount: 3, installsPerAccount: 2 });
    const installs = [newUuid(), newUuid(), newUuid(), newUuid()];
    for (const install of installs.slice(0, 3)) {
      expect(await signOn(app, CREW, PW, A, 'user_access_dtls', install)).toBe('ok');
      // Each install is seen at a time of its own, so which two were seen most recently is not
      // left to chance.
      vi.setSystemTime(Date.now() + 1000);
    }
    // The window opened with the first install and three seconds have passed since, so 3,597,000
    // ms of the hour remain. The right password does not help, as the limit is on the account's
    // new installs.
    expect(await signOn(app, CREW, PW, A, 'user_access_dtls', installs[3])).toEqual(laterText(TOO_MANY_INSTALLS, 60 * 60_000 - 3000));
    // Known installs go on; another account is not held up.
    expect(await signOn(app, CREW, PW, A, 'user_profile', installs[2])).toBe('ok');
    expect(await signOn(app, MANAGER, PW, A, 'user_access_dtls', installs[3])).toBe('ok');
    const crew = app.store.account.get('demo', CREW)!;
    // The first install gave way because only two are remembered, and the last was refused and so
    // not recorded for this account, although the manager's account did accept it.
    expect(installs.map((install) => app.store.installRun.get(crew.id, install) !== undefined)).toEqual([false, true, true, false]);
    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect(await signOn(app, CREW, PW, A, 'user_access_dtls', installs[3])).toBe('ok');
  });
});

describe('registrations and verification attempts', () => {
  const e = encodeURIComponent;
  const sealed = new CorvaleEncyption().of_encrypt('S3cret pass', '0000042');
  const register = async (app: BackOffice, email: string, phone: string, from = A) =>
    (
      await app.inject({
        url: `/ws/demo/api?environment_code=demo&request_id=user_register&runid=1&arg1=Jo&arg2=Smith&arg3=${e(phone)}&arg4=${e(email)}&arg5=${e(sealed)}`,
        remoteAddress: from,
      })
    ).json() as { status: string; results?: { user_id: number } };
  const confirm = async (app: BackOffice, id: number, code: string, from = A) =>
    (
      await app.inject({
        url: `/ws/demo/api?environment_code=demo&request_id=user_register_confirm&runid=1&arg1=${id}&arg2=${code}`,
        remoteAddress: from,
      })
    ).json() as { status: string; results?: { confirmed: string } };
  // Reads the codes from the outbox, where the registrations leave them, as the recipient would
  // learn them.
  const codes = (app: BackOffice, email: string) =>
    app.outbox
      .list()
      .filter((m) => m.email === email)
      .map((m) => m.code);

  // [limit, the registrations' (e-mail, phone, address), from the third on]
  const cases: [keyof Limits, (i: number) => [string, string, string]][] = [
    [
      'registrationsPerPhone',
      (i) => [`p${i}@example.com`, ['+44 7700 900999', '+447700900999', '+44 (7700) 900-999'][i % 3], [A, B][i % 2]],
    ],
    ['registrationsPerEmail', (i) => [['same@example.com', 'Same@Example.com'][i % 2], `+44 7700 90000${i}`, [A, B][i % 2]]],
    ['registrationsPerAddress', (i) => [`a${i}@example.com`, `+44 7700 90001${i}`, A]],
  ];
  // Each case keeps one thing the same and varies the others. The phone number and e-mail address
  // are also written differently each time, since phoneKey keeps digits only and e-mail addresses
  // are compared in lower case.
  it.each(cases)('send no more codes than %s allows', async (limit, nth) => {
    const app = await server({ ...DEFAULT_LIMITS, [limit]: 2 });
    for (let i = 0; i < 2; i++) expect((await register(app, ...nth(i))).status).toBe('ok');
    // Comparing with the number of messages before the third registration shows that the refused
    // one sent nothing.
    const sent = app.outbox.list().length;
    expect((await register(app, ...nth(2))).status).toEqual(tooMany(TOO_MANY_REGISTRATIONS));
    expect(app.outbox.list()).toHaveLength(sent);
    // Others are not held up.
    expect((await register(app, 'other@example.com', '+31 6 12345678', '198.51.100.7')).status).toBe('ok');
  });

  it("count a phone number and an e-mail address only for codes sent, so that refusals do not use up the owner's", async () => {
    const app = await server({ registrationsPerAddress: 2, registrationsPerPhone: 2, registrationsPerEmail: 2 });
    const victim = '+44 7700 900555';
    // These two registrations use up address A, so the attempts on the owner's number below are
    // turned away before its phone or e-mail count is even looked at.
    expect((await register(app, 'a1@example.com', '+44 7700 900001')).status).toBe('ok');
    expect((await register(app, 'a2@example.com', '+44 7700 900002')).status).toBe('ok');
    // An address past its limit, and names that already have an account, send nothing and count nothing.
    for (let i = 0; i < 5; i++) expect((await register(app, 'owner@example.com', victim)).status).toEqual(tooMany(TOO_MANY_REGISTRATIONS));
    // Three attempts from fresh addresses pass the limits but fail on the existing account. Had
    // they counted, the phone number would already be past its limit of 2.
    for (const [i, from] of ['198.51.100.1', '198.51.100.2', '198.51.100.3'].entries()) {
      expect((await register(app, [CREW, MANAGER, 'visitor@example.com'][i], victim, from)).status).toBe(
        'An account with this e-mail address already exists',
      );
    }
    expect((await register(app, 'owner@example.com', victim, B)).status).toBe('ok');
    expect((await register(app, 'owner@example.com', victim, B)).status).toBe('ok');
    // A fresh address rules out the address limit: the refusal comes from the two codes really
    // sent to this number and e-mail address.
    expect((await register(app, 'owner@example.com', victim, '198.51.100.9')).status).toEqual(tooMany(TOO_MANY_REGISTRATIONS));
  });

  it('count verification attempts per registrant and per address, and still confirm within them', async () => {
    const app = await server({ confirmationsPerRegistrant: 3, confirmationsPerAddress: 4 });
    const first = (await register(app, 'first@example.com', '+44 7700 900111')).results!.user_id;
    const code = codes(app, 'first@example.com')[0];
    // Makes sure the wrong code differs from the one that was sent, whatever that is.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i++) expect((await confirm(app, first, wrong)).results?.confirmed).toBe('N');
    // The third attempt on this registrant is still allowed, as refusal starts once three have
    // been counted. Address A now stands at 2 attempts and B at 1.
    expect((await confirm(app, first, code, B)).results?.confirmed).toBe('Y');

    // The registrant's attempts: a fourth one is refused from any address.
    const second = (await register(app, 'second@example.com', '+44 7700 900222')).results!.user_id;
    for (let i = 0; i < 3; i++) expect((await confirm(app, second, wrong, B)).results?.confirmed).toBe('N');
    // The right code from an address not used for confirming before: only the registrant's own
    // count can refuse it.
    expect((await confirm(app, second, codes(app, 'second@example.com')[0], '198.51.100.7')).status).toEqual(
      tooMany(TOO_MANY_CONFIRMATIONS),
    );
    // The address's attempts, also for registrations that do not exist: two more from A, then refused.
    expect((await confirm(app, 99_999, '123456')).status).toBe('Registration not found, please register again');
    expect((await confirm(app, 99_998, '123456')).status).toBe('Registration not found, please register again');
    expect((await confirm(app, 99_997, '123456')).status).toEqual(tooMany(TOO_MANY_CONFIRMATIONS));
  });
});

describe('the hashing queue', () => {
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('runs a few at once, keeps the rest waiting in order, and refuses beyond the waiting room', async () => {
    const queue = new HashingQueue(2, 2);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    // A job notes its number when it starts and then waits for its gate, so `started` shows the
    // order in which the queue gave out places.
    const runs = gates.map((g, i) => queue.run(() => (started.push(i), g.promise.then(() => i))));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    await expect(runs[4]).rejects.toEqual(new HashingRefused(BUSY));
    // The second job ends before the first. Its place goes directly to the job waiting longest,
    // without `running` being lowered in between, so a newcomer cannot slip in ahead.
    gates[1].resolve();
    await runs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve();
    gates[2].resolve();
    gates[3].resolve();
    expect(await Promise.all(runs.slice(0, 4))).toEqual([0, 1, 2, 3]);
    // All places are free again.
    const more = await Promise.all([queue.run(() => Promise.resolve('a')), queue.run(() => Promise.resolve('b'))]);
    expect(more).toEqual(['a', 'b']);
  });

  it("lets hashes asked first wait ahead of the others, taking a stranger's place when the room is full", async () => {
    const queue = new HashingQueue(1, 2);
    const gate = deferred();
    const order: string[] = [];
    const job = (name: string) => () => (order.push(name), name === 'running' ? gate.promise : Promise.resolve());
    const runs = [queue.run(job('running')), queue.run(job('stranger-1')), queue.run(job('stranger-2'))];
    // The room is full, so the stranger waiting last is rejected, and this job is put ahead of the
    // stranger that remains.
    const own = queue.run(job('own'), undefined, true);
    await expect(runs[2]).rejects.toEqual(new HashingRefused(BUSY));
    // With the room full of hashes asked first, a stranger is refused, and so is one more asked first.
    const second = queue.run(job('own-2'), undefined, true);
    // The second job asked first took the last stranger's place, which leaves no waiting job that
    // could give way.
    await expect(queue.run(job('stranger-3'))).rejects.toEqual(new HashingRefused(BUSY));
    await expect(runs[1]).rejects.toEqual(new HashingRefused(BUSY));
    await expect(queue.run(job('own-3'), undefined, true)).rejects.toEqual(new HashingRefused(BUSY));
    gate.resolve();
    await Promise.all([runs[0], own, second]);
    expect(order).toEqual(['running', 'own', 'own-2']);
  });

  it('asks again once a place is free, and frees the place of a refused or failed hash', async () => {
    const queue = new HashingQueue(1, 5);
    const gate = deferred();
    let limitReached = false;
    const first = queue.run(() => gate.promise.then(() => (limitReached = true)));
    let hashed = false;
    // The first question is asked at once, while the limit is not reached, so the job goes on to
    // wait. The running job sets limitReached as it ends, and the second question then refuses.
    const second = queue.run(
      () => ((hashed = true), Promise.resolve()),
      () => Promise.resolve(limitReached ? 'limit reached' : null),
    );
    gate.resolve();
    await first;
    await expect(second).rejects.toEqual(new HashingRefused('limit reached'));
    expect(hashed).toBe(false);
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    // The queue has a single place, so this would wait forever if the refusal or the failed hash
    // had kept it.
    expect(await queue.run(() => Promise.resolve('free'))).toBe('free');
  });
});

describe('the window counter', () => {
  it('forgets a key when its window ends, and makes room from keys under the limit only', () => {
    // Two events per 1000 ms and ten keys. The times are passed in, so the test needs no clock.
    const counter = new WindowCounter(2, 1000, 10);
    counter.count('locked', 0);
    counter.count('locked', 0);
    expect(counter.wait('locked', 400)).toBe(600);
    // Each time the counter is full it makes room for one key, a tenth of ten. The locked key is
    // the oldest but is passed over, having reached its limit.
    for (let i = 0; i < 100; i++) counter.count(`other-${i}`, 500);
    expect(counter.size).toBeLessThanOrEqual(10);
    expect(counter.wait('locked', 500)).toBe(500);
    expect(counter.wait('locked', 1000)).toBe(0);
    // A new window starts afresh.
    counter.count('locked', 1000);
    expect(counter.wait('locked', 1000)).toBe(0);
  });

  // IPv4 written as mapped IPv6 must share its count with the plain form. For IPv6 the first four
  // groups decide, after the gap is filled with zeros: two groups before it and one after leave 8
  // - 2 - 1 = 5 to fill. Leading zeros are dropped, so different spellings give one key.
  it.each([
    ['203.0.113.1', '203.0.113.1'],
    ['::ffff:203.0.113.1', '203.0.113.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the client %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('limit settings', () => {
  it('reads whole numbers, leaves the others at their defaults and refuses anything else', () => {
    expect(limitsFromSettings({})).toEqual({});
    // An empty setting counts as not set. The result holds only what was set, which leaves every
    // other limit to its default.
    expect(limitsFromSettings({ [LIMIT_SETTINGS.registrationsPerPhone]: '500', [LIMIT_SETTINGS.hashingAtOnce]: '' })).toEqual({
      registrationsPerPhone: 500,
    });
    // Number() would accept some of these, such as "1e3" and " 3", so the text is checked for
    // plain digits before it is converted.
    for (const bad of ['-1', '1.5', 'ten', ' 3', '1e3'])
      expect(() => limitsFromSettings({ [LIMIT_SETTINGS.signOnFailuresPerUser]: bad })).toThrow(LIMIT_SETTINGS.signOnFailuresPerUser);
    // Zero passes the check for digits but is refused for this limit: with no place to run in,
    // every hash would wait with none running to let it in.
    expect(() => limitsFromSettings({ [LIMIT_SETTINGS.hashingAtOnce]: '0' })).toThrow(LIMIT_SETTINGS.hashingAtOnce);
  });

  it('names the wait in whole minutes', () => {
    expect(laterText('Wait', 1)).toBe('Wait in 1 minute');
    expect(laterText('Wait', 60_000)).toBe('Wait in 1 minute');
    // Parts of a minute are rounded up, so that a try made after the named time does not come too
    // early: 60,001 ms is just over one minute and becomes 2.
    expect(laterText('Wait', 60_001)).toBe('Wait in 2 minutes');
    expect(laterText('Wait', 15 * 60_000)).toBe('Wait in 15 minutes');
  });
});
