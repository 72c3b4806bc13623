// Reading and checking sign-on tokens: "UID=<user>[,PWD=<password>],RUN=<run>,UUID=<uuid>",
// encrypted with the client's own cipher (src/corvale) under the shared key setting.
import { CorvaleEncyption } from '../src/corvale/corvale_encryption';
import type { AccountRow, EnvironmentRow, Store } from './db';
import { BUSY, HashingRefused, type PasswordTries } from './limits';
import type { VerifiedPasswordCache } from './passwords';

export const REFUSED = 'Sign-on refused';
export const REFUSED_OLD_RUN = 'Sign-on refused: this sign-on has been used before';
export const BAD_CREDENTIALS = 'Invalid user ID or password';

const UUID_FORM = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
const cipher = new CorvaleEncyption();

export interface SignOn {
  /** Everything between "UID=" and ",RUN=": the user name and, where present, ",PWD=" and the password. */
  middle: string;
  run: number;
  uuid: string;
}

/** Decrypts a token; none when it is not one (the cipher may throw on a damaged body). */
export function decryptToken(token: string): string | null {
  try {
    return cipher.of_decrypt(token);
  } catch {
    return null;
  }
}

/** Splits a sign-on string, reading its fixed-form pieces from the right. */
export function parseSignOn(raw: string): SignOn | null {
  if (!raw.startsWith('UID=')) return null;
  const u = raw.lastIndexOf(',UUID=');
  if (u < 0) return null;
  const uuid = raw.slice(u + 6);
  if (!UUID_FORM.test(uuid)) return null;
  const r = raw.lastIndexOf(',RUN=', u);
  if (r < 4) return null;
  const runText = raw.slice(r + 5, u);
  if (!/^\d{7,}$/.test(runText)) return null;
  const run = Number(runText);
  if (!Number.isSafeInteger(run)) return null;
  return { middle: raw.slice(4, r), run, uuid };
}

export type Verdict = { ok: true; account: AccountRow } | { ok: false; reason: string };

const usesPassword = (env: EnvironmentRow): boolean => (env.url_password_flag ?? '').toLowerCase() === 'y';

/**
 * Checks a token of an environment: the user is `expectedUser` when given (the web service's
 * arg1), else any account of the environment; the password matches where the environment puts
 * it in the token and is absent otherwise; the run number is higher than the highest seen for
 * the account and install UUID, or equal to it for a `repeat` of the request that used it. An
 * environment without a password flag takes no token. Only a token that passed every check
 * records its run number.
 */
export async function verifyToken(
  store: Store,
  passwords: VerifiedPasswordCache,
  env: EnvironmentRow,
  token: string | undefined,
  tries: PasswordTries,
  expectedUser?: string,
  repeat?: { runs: RepeatableRuns; request: string },
): Promise<Verdict> {
  // Without a password flag the client builds no token at all, so none is genuine.
  if (env.url_password_flag === null) return { ok: false, reason: REFUSED };
  if (!token) return { ok: false, reason: REFUSED };
  const raw = decryptToken(token);
  if (raw === null) return { ok: false, reason: REFUSED };
  const signOn = parseSignOn(raw);
  if (!signOn) return { ok: false, reason: REFUSED };

  // Candidate (user, password) readings of the middle piece.
  const candidates: { user: string; password: string | undefined }[] = [];
  const m = signOn.middle;
  if (expectedUser !== undefined) {
    if (!m.startsWith(expectedUser)) return { ok: false, reason: REFUSED };
    const rest = m.slice(expectedUser.length);
    if (rest === '') candidates.push({ user: expectedUser, password: undefined });
    else if (rest.startsWith(',PWD=')) candidates.push({ user: expectedUser, password: rest.slice(5) });
    else return { ok: false, reason: REFUSED };
  } else if (usesPassword(env)) {
    for (let i = m.indexOf(',PWD='); i >= 0; i = m.indexOf(',PWD=', i + 1)) {
      candidates.push({ user: m.slice(0, i), password: m.slice(i + 5) });
    }
    if (candidates.length === 0) candidates.push({ user: m, password: undefined });
  } else {
    candidates.push({ user: m, password: undefined });
  }

  let account: AccountRow | undefined;
  let password: string | undefined;
  for (const c of candidates) {
    account = store.account.get(env.id, c.user.toLowerCase());
    if (account) {
      password = c.password;
      break;
    }
  }
  // An install that has signed on to this account before is not slowed down by tries from
  // elsewhere, and its hash waits ahead of strangers'.
  const known = account !== undefined && store.installRun.get(account.id, signOn.uuid) !== undefined;
  // A password that needs a hash first passes the limits on tries; a wrong one is counted, and
  // so is a try the hashing had no room for.
  const tryPassword = async (user: string, check: (admit: () => Promise<string | null>) => Promise<boolean>): Promise<Verdict | null> => {
    try {
      if (await check(() => tries.refusal(user, known))) return null;
    } catch (e) {
      if (!(e instanceof HashingRefused)) throw e;
      if (e.message === BUSY) await tries.busy(user);
      return { ok: false, reason: e.message };
    }
    await tries.failed(user);
    return { ok: false, reason: BAD_CREDENTIALS };
  };

  if (!account) {
    const tried = candidates[0];
    if (usesPassword(env) && tried.password !== undefined) {
      const guess = tried.password;
      return (
        (await tryPassword(tried.user, (admit) => passwords.checkWithoutAccount(guess, admit))) ?? { ok: false, reason: BAD_CREDENTIALS }
      );
    }
    return { ok: false, reason: BAD_CREDENTIALS };
  }

  // The password comes before the run number: a refusal for an old run number would tell
  // someone without the password which numbers the install has used.
  if (usesPassword(env)) {
    if (password === undefined) return { ok: false, reason: BAD_CREDENTIALS };
    const { id, username, password_hash } = account;
    const given = password;
    const refused = await tryPassword(username, (admit) => passwords.check(id, given, password_hash, admit, known));
    if (refused) return refused;
  } else if (password !== undefined) {
    return { ok: false, reason: REFUSED };
  }

  // Read and recorded in one turn of the event loop: no other request comes in between.
  const row = store.installRun.get(account.id, signOn.uuid);
  const seen = row?.max_run ?? 0;
  const install = `${account.id}\n${signOn.uuid}`;
  if (signOn.run > seen) {
    const isNew = row === undefined;
    const refusal = isNew ? tries.newInstall(account.id) : null;
    if (refusal) return { ok: false, reason: refusal };
    store.recordRunNumber(account.id, signOn.uuid, signOn.run, isNew);
    repeat?.runs.accepted(install, signOn.run, repeat.request);
  } else if (signOn.run < seen || !repeat?.runs.repeats(install, signOn.run, repeat.request)) {
    return { ok: false, reason: REFUSED_OLD_RUN };
  }
  return { ok: true, account };
}

/** How long after its first use a run number may come again, and how often: the client's attempts of one request. */
export const RUN_REPEAT_MS = 90_000;
const RUN_REPEATS = 2;

/**
 * The last run number accepted of each account's install, for the requests that the client sends
 * again with the same token when a reply was unreadable: the same request may come again, a few
 * times, for a short while; anything else with that run number is a replay.
 */
export class RepeatableRuns {
  private readonly last = new Map<string, { run: number; request: string; until: number; left: number }>();

  accepted(install: string, run: number, request: string, now = Date.now()): void {
    if (this.last.size >= 10_000) for (const [key, entry] of this.last) if (entry.until < now) this.last.delete(key);
    this.last.delete(install);
    this.last.set(install, { run, request, until: now + RUN_REPEAT_MS, left: RUN_REPEATS });
  }

  /** Whether `run` may be used again for `request`; counts the repeat. */
  repeats(install: string, run: number, request: string, now = Date.now()): boolean {
    const entry = this.last.get(install);
    if (!entry || entry.run !== run || entry.request !== request || entry.until < now || entry.left <= 0) return false;
    entry.left--;
    return true;
  }
}
