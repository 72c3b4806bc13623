// Limits on what a stranger can make the back office do: try passwords, send verification codes,
// guess them. Counts are kept by @fastify/rate-limit, in memory, over fixed windows. Nothing here
// touches signed-in use: a token whose password was verified before needs no password hash and
// meets no limit.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

export interface Limits {
  /** Wrong passwords (and unknown users) per client address and per environment's user name, per SIGN_ON_WINDOW_MS. */
  signOnFailuresPerAddress: number;
  signOnFailuresPerUser: number;
  /** Registrations that send a code, per client address, phone number and e-mail address, per REGISTRATION_WINDOW_MS. */
  registrationsPerAddress: number;
  registrationsPerPhone: number;
  registrationsPerEmail: number;
  /** Verification attempts per client address, and per phone number and e-mail address registered, per CONFIRMATION_WINDOW_MS. */
  confirmationsPerAddress: number;
  confirmationsPerRegistrant: number;
  /** Password hashes run at once (each holds one of the thread pool's four threads for ~50 ms), and waiting. */
  hashingAtOnce: number;
  hashingWaiting: number;
}

const SIGN_ON_WINDOW_MS = 15 * 60_000;
const REGISTRATION_WINDOW_MS = 60 * 60_000;
const CONFIRMATION_WINDOW_MS = 15 * 60_000;

export const DEFAULT_LIMITS: Limits = {
  signOnFailuresPerAddress: 30,
  signOnFailuresPerUser: 10,
  registrationsPerAddress: 20,
  registrationsPerPhone: 5,
  registrationsPerEmail: 5,
  confirmationsPerAddress: 50,
  confirmationsPerRegistrant: 15,
  hashingAtOnce: 2,
  hashingWaiting: 32,
};

/** The setting (environment variable) of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  signOnFailuresPerAddress: 'LIMIT_SIGNON_FAILURES_PER_ADDRESS',
  signOnFailuresPerUser: 'LIMIT_SIGNON_FAILURES_PER_USER',
  registrationsPerAddress: 'LIMIT_REGISTRATIONS_PER_ADDRESS',
  registrationsPerPhone: 'LIMIT_REGISTRATIONS_PER_PHONE',
  registrationsPerEmail: 'LIMIT_REGISTRATIONS_PER_EMAIL',
  confirmationsPerAddress: 'LIMIT_CONFIRMATIONS_PER_ADDRESS',
  confirmationsPerRegistrant: 'LIMIT_CONFIRMATIONS_PER_REGISTRANT',
  hashingAtOnce: 'LIMIT_HASHING_AT_ONCE',
  hashingWaiting: 'LIMIT_HASHING_WAITING',
};

/** Limits from the settings; a setting that is not a whole number is an error, not a silent default. */
export function limitsFromSettings(env: Record<string, string | undefined>): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [name, setting] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const text = env[setting];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,9}$/.test(text)) throw new Error(`${setting} must be a whole number, not "${text}"`);
    limits[name] = Number(text);
  }
  if (limits.hashingAtOnce === 0) throw new Error(`${LIMIT_SETTINGS.hashingAtOnce} must be at least 1`);
  return limits;
}

export const TOO_MANY_SIGN_ONS = 'Too many failed sign-ons, please try again';
export const TOO_MANY_REGISTRATIONS = 'Too many registrations, please try again';
export const TOO_MANY_CONFIRMATIONS = 'Too many verification attempts, please try again';
export const BUSY = 'The service is busy, please try again in a moment';

/** "<refusal> in N minutes" for a wait of `ms`. */
export function laterText(refusal: string, ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${refusal} in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Events per key over a fixed window: per client address, or per a key the caller names. */
class Counter {
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly limit: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, max: number, windowMs: number, byAddress: boolean) {
    this.limit = app.createRateLimit({
      max,
      timeWindow: windowMs,
      ...(byAddress ? {} : { keyGenerator: (req: FastifyRequest) => this.keys.get(req) ?? '' }),
    });
  }

  /**
   * Counts one event (`count`) or only looks; the wait in ms until the next event is allowed
   * when the limit is reached (0 when it is not). `max` events are allowed per window.
   */
  async wait(req: FastifyRequest, key: string | null, count: boolean): Promise<number> {
    if (key !== null) this.keys.set(req, key);
    const r = await this.limit(req, { increment: count });
    if (r.isAllowed) return 0;
    const reached = count ? r.isExceeded : r.remaining <= 0;
    return reached ? Math.max(r.ttl, 1) : 0;
  }
}

/** The password tries of one request, for one environment's user name. */
export interface PasswordTries {
  /** A refusal text when no password may be tried now, else null. */
  refusal(user: string): Promise<string | null>;
  /** Counts a wrong password (or an unknown user). */
  failed(user: string): Promise<void>;
}

export class AbuseLimits {
  private readonly failuresByAddress: Counter;
  private readonly failuresByUser: Counter;
  private readonly registrationsByAddress: Counter;
  private readonly registrationsByPhone: Counter;
  private readonly registrationsByEmail: Counter;
  private readonly confirmationsByAddress: Counter;
  private readonly confirmationsByPhone: Counter;
  private readonly confirmationsByEmail: Counter;

  /** `app` has @fastify/rate-limit registered. */
  constructor(app: FastifyInstance, limits: Limits) {
    const counter = (max: number, windowMs: number, byAddress = false) => new Counter(app, max, windowMs, byAddress);
    this.failuresByAddress = counter(limits.signOnFailuresPerAddress, SIGN_ON_WINDOW_MS, true);
    this.failuresByUser = counter(limits.signOnFailuresPerUser, SIGN_ON_WINDOW_MS);
    this.registrationsByAddress = counter(limits.registrationsPerAddress, REGISTRATION_WINDOW_MS, true);
    this.registrationsByPhone = counter(limits.registrationsPerPhone, REGISTRATION_WINDOW_MS);
    this.registrationsByEmail = counter(limits.registrationsPerEmail, REGISTRATION_WINDOW_MS);
    this.confirmationsByAddress = counter(limits.confirmationsPerAddress, CONFIRMATION_WINDOW_MS, true);
    this.confirmationsByPhone = counter(limits.confirmationsPerRegistrant, CONFIRMATION_WINDOW_MS);
    this.confirmationsByEmail = counter(limits.confirmationsPerRegistrant, CONFIRMATION_WINDOW_MS);
  }

  /** Password tries of `req` in environment `envId`; unknown and known user names are counted alike. */
  passwordTries(req: FastifyRequest, envId: string): PasswordTries {
    const key = (user: string) => `${envId}\n${user.toLowerCase()}`;
    return {
      refusal: async (user) => {
        const wait = Math.max(await this.failuresByAddress.wait(req, null, false), await this.failuresByUser.wait(req, key(user), false));
        return wait ? laterText(TOO_MANY_SIGN_ONS, wait) : null;
      },
      failed: async (user) => {
        await this.failuresByAddress.wait(req, null, true);
        await this.failuresByUser.wait(req, key(user), true);
      },
    };
  }

  /** Counts a registration that would send a code; a refusal text when one of its limits is reached. */
  async registration(req: FastifyRequest, envId: string, phone: string, email: string): Promise<string | null> {
    const wait = Math.max(
      await this.registrationsByAddress.wait(req, null, true),
      await this.registrationsByPhone.wait(req, `${envId}\n${phoneKey(phone)}`, true),
      await this.registrationsByEmail.wait(req, `${envId}\n${email.toLowerCase()}`, true),
    );
    return wait ? laterText(TOO_MANY_REGISTRATIONS, wait) : null;
  }

  /** Counts a verification attempt, and one of the registration when it is known; a refusal text when a limit is reached. */
  async confirmation(req: FastifyRequest, envId: string, registrant?: { phone: string; email: string }): Promise<string | null> {
    const waits = [await this.confirmationsByAddress.wait(req, null, true)];
    if (registrant) {
      waits.push(
        await this.confirmationsByPhone.wait(req, `${envId}\n${phoneKey(registrant.phone)}`, true),
        await this.confirmationsByEmail.wait(req, `${envId}\n${registrant.email.toLowerCase()}`, true),
      );
    }
    const wait = Math.max(...waits);
    return wait ? laterText(TOO_MANY_CONFIRMATIONS, wait) : null;
  }
}

/** One phone number however it is written: its digits. */
function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * Runs password hashes a few at a time, so that a flood of them leaves the thread pool to the
 * other requests (files are read there too); beyond the waiting room, a hash is refused at once.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly room: number,
  ) {}

  /**
   * Runs `hash` when a place is free. `admit` is asked before and again once the place is free
   * (a limit may have been reached meanwhile): its refusal, or BUSY, rejects as a HashingRefused.
   */
  async run<T>(hash: () => Promise<T>, admit?: () => Promise<string | null>): Promise<T> {
    const early = admit ? await admit() : null;
    if (early) throw new HashingRefused(early);
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.room) throw new HashingRefused(BUSY);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      const refusal = admit ? await admit() : null;
      if (refusal) throw new HashingRefused(refusal);
      return await hash();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export class HashingRefused extends Error {}
