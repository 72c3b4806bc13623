// Sign-on tokens from someone who knows an install's UUID (it travels in every token) but not
// its user's password: they must neither lock the install out nor learn its run numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BackOffice } from './app';
import { Store } from './db';
import type { PasswordTries } from './limits';
import { VerifiedPasswordCache, verifyPassword } from './passwords';
import { BAD_CREDENTIALS, REFUSED, REFUSED_OLD_RUN, verifyToken } from './token';
import { makeToken, newUuid, webAppPath, wsPath, type TokenParts } from '../tools/back-office-requests';

const CREW = 'crew@example.com';
const MANAGER = 'manager@example.com';
const PW = 'Welcome1';
/**
 * Far above the small run numbers the tests give the install's owner. Were it ever recorded for
 * the owner, the owner's next run, 6, would be refused as old.
 */
const HUGE = 99_999_999;

let app: BackOffice;
// One in-memory server serves the tests that go through HTTP, so run numbers persist from one to
// the next. Each test takes a new UUID to start from an empty count.
beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:' });
  await app.ready();
});
afterAll(() => app.close());

/**
 * Gives the status text, because the web service sends token refusals with HTTP 200 as well.
 * `arg1` is separate from the token's user so that a test can make the two differ. This request is
 * not among the repeatable ones, so each token counts as a single use.
 */
async function access(env: string, arg1: string, parts: TokenParts): Promise<string> {
  const res = await app.inject({ url: wsPath(env, 'user_access_dtls', makeToken(parts), [arg1]) });
  return (res.json() as { status: string }).status;
}

/**
 * Central runs on its own server instance, `app.webApps`, and shows a refusal as an HTML page with
 * code 403, so both code and body are returned.
 */
async function central(parts: TokenParts): Promise<{ code: number; body: string }> {
  const res = await app.webApps.inject({ url: webAppPath('central', 'demo', makeToken(parts)) });
  return { code: res.statusCode, body: res.body };
}

/** The highest run number recorded for an account's install. */
function highest(env: string, user: string, uuid: string): number | undefined {
  // The account must exist in that environment. The result is undefined when no run was recorded
  // for the pair of account and UUID.
  const account = app.store.account.get(env, user)!;
  return app.store.installRun.get(account.id, uuid)?.max_run;
}

describe('run numbers', () => {
  it('are counted per account: another account carrying the install UUID does not lock it out', async () => {
    const victim = newUuid();
    expect(await access('demo', CREW, { user: CREW, password: PW, run: 5, uuid: victim })).toBe('ok');
    // Valid tokens of other accounts (own password, an environment without passwords, Central) with the victim's UUID.
    expect(await access('demo', MANAGER, { user: MANAGER, password: PW, run: HUGE, uuid: victim })).toBe('ok');
    // The same username in another environment is another account, with a count of its own.
    expect(await access('demo-nopw', CREW, { user: CREW, run: HUGE, uuid: victim })).toBe('ok');
    // One above HUGE, since the manager has already used HUGE in the web service and both ways of
    // signing on share the account's count.
    expect((await central({ user: MANAGER, password: PW, run: HUGE + 1, uuid: victim })).code).toBe(200);

    expect(highest('demo', CREW, victim)).toBe(5);
    // 6 is just one above the owner's 5, so it passes only if none of the huge numbers counted
    // against this account.
    expect(await access('demo', CREW, { user: CREW, password: PW, run: 6, uuid: victim })).toBe('ok');
    expect(highest('demo', CREW, victim)).toBe(6);
    // Each account keeps its own count.
    expect(await access('demo', CREW, { user: CREW, password: PW, run: 5, uuid: victim })).toBe(REFUSED_OLD_RUN);
    // Below the manager's own highest, HUGE + 1, which Central recorded.
    expect(await access('demo', MANAGER, { user: MANAGER, password: PW, run: HUGE - 1, uuid: victim })).toBe(REFUSED_OLD_RUN);
    expect(highest('demo', MANAGER, victim)).toBe(HUGE + 1);
  });

  // [case, environment, arg1, token user, token password, refusal]
  const failing: [string, string, string, string, string | undefined, string][] = [
    ['a wrong password', 'demo', CREW, CREW, 'wrong', BAD_CREDENTIALS],
    ['no password', 'demo', CREW, CREW, undefined, BAD_CREDENTIALS],
    ['an unknown user', 'demo', 'nobody@example.com', 'nobody@example.com', PW, BAD_CREDENTIALS],
    ['another user than the request names', 'demo', CREW, MANAGER, PW, REFUSED],
    ['a password where the environment has none', 'demo-nopw', CREW, CREW, PW, REFUSED],
  ];

  // The owner signs on with run 5, then failing tokens with the same UUID try runs below, at and
  // above it. If the run number were judged before the password, runs 1 and 5 could answer
  // differently from HUGE and so give away where the count stands.
  it.each(failing)(
    'are left as they were by a token with %s, which gets one refusal whatever its run number',
    async (_, env, arg1, user, password, refusal) => {
      const victim = newUuid();
      // `demo-nopw` refuses a token that has a password, so the owner's token there goes without
      // one.
      const victimPassword = env === 'demo' ? PW : undefined;
      expect(await access(env, CREW, { user: CREW, password: victimPassword, run: 5, uuid: victim })).toBe('ok');
      // A set folds equal answers into one, so a single entry means the five run numbers could not
      // be told apart.
      const refusals = new Set<string>();
      for (const run of [1, 4, 5, 6, HUGE]) refusals.add(await access(env, arg1, { user, password, run, uuid: victim }));
      expect([...refusals]).toEqual([refusal]);
      expect(highest(env, CREW, victim)).toBe(5);
      // The failing tokens already tried run 6. It still works for the owner, so a refused token
      // does not use its number up.
      expect(await access(env, CREW, { user: CREW, password: victimPassword, run: 6, uuid: victim })).toBe('ok');
    },
  );

  it('are left as they were by Central when the password is wrong, which it says whatever the run number', async () => {
    const victim = newUuid();
    expect((await central({ user: CREW, password: PW, run: 5, uuid: victim })).code).toBe(200);
    // Below, equal to and far above the recorded 5.
    for (const run of [1, 5, HUGE]) {
      const page = await central({ user: CREW, password: 'wrong', run, uuid: victim });
      expect(page.code).toBe(403);
      expect(page.body).toContain(BAD_CREDENTIALS);
    }
    expect(highest('demo', CREW, victim)).toBe(5);
    expect((await central({ user: CREW, password: PW, run: 6, uuid: victim })).code).toBe(200);
  });
});

describe('an environment without a password flag', () => {
  it('refuses every token, with or without a password, and records no run number', async () => {
    const u = newUuid();
    for (const password of [undefined, PW]) {
      expect(await access('demo-legacy', CREW, { user: CREW, password, run: 1, uuid: u })).toBe(REFUSED);
      // Run 2 rather than 1, so that this refusal cannot come from reusing the web service's run
      // number.
      const res = await app.webApps.inject({
        url: webAppPath('central', 'demo-legacy', makeToken({ user: CREW, password, run: 2, uuid: u })),
      });
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain(`<p>${REFUSED}.</p>`);
    }
    expect(highest('demo-legacy', CREW, u)).toBeUndefined();
  });
});

describe('a refusal of an unknown user', () => {
  // Limits that let every attempt through at once. With real ones, the repeated wrong passwords
  // could be turned away before any hash is computed.
  const NO_LIMITS: PasswordTries = {
    refusal: () => Promise.resolve(null),
    failed: () => Promise.resolve(),
    busy: () => Promise.resolve(),
    newInstall: () => null,
  };
  // Times differ from machine to machine; the work done does not: count the password hashes.
  it('costs one password hash, as a wrong password of a known user does', async () => {
    const store = new Store(':memory:');
    const hashed: string[] = [];
    // Notes the stored hash it is given, then does the real check, so `hashed` shows how many
    // hashes ran and against what.
    const passwords = new VerifiedPasswordCache((password, stored) => (hashed.push(stored), verifyPassword(password, stored)));
    const env = store.environment.get('demo')!;
    // Keeps the first four `$`-separated fields: `a$b$c$d$e$f` becomes `a$b$c$d`. Equal fields
    // show that the hash for an unknown user is computed with the same settings as the crew
    // account's.
    const params = (stored: string) => stored.split('$').slice(0, 4).join('$');
    const crew = store.account.get('demo', CREW)!;
    try {
      // [token user, password, the web service's arg1 (none: Central and Portal), hashes]
      const cases: [string, string | undefined, string | undefined, number][] = [
        [CREW, 'wrong', CREW, 1],
        ['nobody@example.com', 'wrong', 'nobody@example.com', 1],
        [CREW, 'wrong', undefined, 1],
        ['nobody@example.com', 'wrong', undefined, 1],
        [CREW, undefined, CREW, 0],
        ['nobody@example.com', undefined, 'nobody@example.com', 0],
      ];
      for (const [user, password, arg1, hashes] of cases) {
        // The second round shows that a failed password is not remembered: it costs the same
        // number of hashes again.
        for (let attempt = 0; attempt < 2; attempt++) {
          // Emptied in place, because the checker above holds on to this very array.
          hashed.length = 0;
          // A new UUID each time keeps run 1 from being refused as an old run, which would hide
          // the password result.
          const token = makeToken({ user, password, run: 1, uuid: newUuid() });
          expect(await verifyToken(store, passwords, env, token, NO_LIMITS, arg1)).toEqual({ ok: false, reason: BAD_CREDENTIALS });
          expect(hashed).toHaveLength(hashes);
          for (const stored of hashed) expect(params(stored)).toBe(params(crew.password_hash));
        }
      }
    } finally {
      store.close();
    }
  });
});
