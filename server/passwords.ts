// Password hashes (scrypt) and the small cache that spares a scrypt run per request.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { DEFAULT_LIMITS, HashingQueue } from './limits';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** Hashes a password for storage: "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, hash) => {
      if (err) reject(err);
      else resolve(`scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`);
    });
  });
}

/** Checks a password against a stored hash without blocking the event loop. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, hash) => {
      resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected));
    });
  });
}

function digest(password: string): Buffer {
  return createHash('sha256').update(password, 'utf8').digest();
}

/** A stored form that no password matches (its hash is random), with the parameters of every stored hash. */
const NO_ACCOUNT = `scrypt$${N}$${R}$${P}$${randomBytes(16).toString('base64')}$${randomBytes(KEYLEN).toString('base64')}`;

/**
 * Remembers, per account, a digest of the password last verified against the stored hash, so
 * that scrypt runs once per distinct password and not on every record request. Keyed by the
 * stored hash as well, so a changed password is never served from the cache.
 */
export class VerifiedPasswordCache {
  private readonly verified = new Map<number, { stored: string; digest: Buffer }>();
  /** Checks under way, so that simultaneous requests with one password share one scrypt run. */
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(
    private readonly verify: (password: string, stored: string) => Promise<boolean> = verifyPassword,
    private readonly hashing = new HashingQueue(DEFAULT_LIMITS.hashingAtOnce, DEFAULT_LIMITS.hashingWaiting),
  ) {}

  /** Hashes a new password for storage, in turn with the checks. */
  hash(password: string): Promise<string> {
    return this.hashing.run(() => hashPassword(password));
  }

  /**
   * Whether `password` is the account's. A check that needs a hash waits its turn and asks
   * `admit` first (a refusal rejects as a HashingRefused); one verified before needs neither.
   * `first`: the check waits ahead of the others (an install signed on to the account before).
   */
  async check(accountId: number, password: string, stored: string, admit?: () => Promise<string | null>, first = false): Promise<boolean> {
    const d = digest(password);
    const hit = this.verified.get(accountId);
    if (hit && hit.stored === stored && timingSafeEqual(hit.digest, d)) return true;
    const key = `${accountId}:${stored}:${d.toString('hex')}`;
    let check = this.pending.get(key);
    if (!check) {
      check = this.hashing
        .run(() => this.verify(password, stored), admit, first)
        .then(
          (ok) => {
            this.pending.delete(key);
            if (ok) this.verified.set(accountId, { stored, digest: d });
            return ok;
          },
          (e: unknown) => {
            this.pending.delete(key);
            throw e;
          },
        );
      this.pending.set(key, check);
    }
    return check;
  }

  /** Costs what a wrong password of an account costs, so that the time of a refusal does not tell which users exist. */
  async checkWithoutAccount(password: string, admit?: () => Promise<string | null>): Promise<false> {
    await this.hashing.run(() => this.verify(password, NO_ACCOUNT), admit);
    return false;
  }
}
