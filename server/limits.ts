// Limits on what a stranger can make the back office do: try passwords, send verification codes,
// guess them, hold connections. Counts are kept in memory, over fixed windows, per process. Nothing
// here touches signed-in use: a token whose password was verified before needs no password hash
// and meets no limit.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Limits {
  /**
   * Wrong passwords (and unknown users, and tries refused as busy) per client address and per
   * user name from one address, per SIGN_ON_WINDOW_MS: beyond them, refused.
   */
  signOnFailuresPerAddress: number;
  signOnFailuresPerUserAddress: number;
  /**
   * Wrong passwords per environment's user name from all addresses, per SIGN_ON_WINDOW_MS: beyond
   * them, one try a minute, except from an install that has signed on to the account before.
   */
  signOnFailuresPerUser: number;
  /** Registrations that send a code, per client address, phone number and e-mail address, per REGISTRATION_WINDOW_MS. */
  registrationsPerAddress: number;
  registrationsPerPhone: number;
  registrationsPerEmail: number;
  /** Verification attempts per client address, and per phone number and e-mail address registered, per CONFIRMATION_WINDOW_MS. */
  confirmationsPerAddress: number;
  confirmationsPerRegistrant: number;
  /** Password hashes run at once (each holds one of the thread pool's four threads while it runs), and waiting. */
  hashingAtOnce: number;
  hashingWaiting: number;
  /** New installs per account per INSTALL_WINDOW_MS, and installs remembered per account (the most recently seen). */
  newInstallsPerAccount: number;
  installsPerAccount: number;
  /** The time a request may take to arrive whole, and a connection may stay silent, in ms. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Connections open at once per client address (an IPv6 client: its /64). */
  connectionsPerAddress: number;
  /** Keys each counter keeps (a key at its limit is kept whatever the count of others). */
  counterKeys: number;
}

const SIGN_ON_WINDOW_MS = 15 * 60_000;
const REGISTRATION_WINDOW_MS = 60 * 60_000;
const CONFIRMATION_WINDOW_MS = 15 * 60_000;
const INSTALL_WINDOW_MS = 60 * 60_000;

export const DEFAULT_LIMITS: Limits = {
  signOnFailuresPerAddress: 30,
  signOnFailuresPerUserAddress: 10,
  signOnFailuresPerUser: 10,
  registrationsPerAddress: 20,
  registrationsPerPhone: 5,
  registrationsPerEmail: 5,
  confirmationsPerAddress: 50,
  confirmationsPerRegistrant: 15,
  hashingAtOnce: 2,
  hashingWaiting: 32,
  newInstallsPerAccount: 20,
  installsPerAccount: 100,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  connectionsPerAddress: 128,
  counterKeys: 200_000,
};

/** The setting (environment variable) of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  signOnFailuresPerAddress: 'LIMIT_SIGNON_FAILURES_PER_ADDRESS',
  signOnFailuresPerUserAddress: 'LIMIT_SIGNON_FAILURES_PER_USER_ADDRESS',
  signOnFailuresPerUser: 'LIMIT_SIGNON_FAILURES_PER_USER',
  registrationsPerAddress: 'LIMIT_REGISTRATIONS_PER_ADDRESS',
  registrationsPerPhone: 'LIMIT_REGISTRATIONS_PER_PHONE',
  registrationsPerEmail: 'LIMIT_REGISTRATIONS_PER_EMAIL',
  confirmationsPerAddress: 'LIMIT_CONFIRMATIONS_PER_ADDRESS',
  confirmationsPerRegistrant: 'LIMIT_CONFIRMATIONS_PER_REGISTRANT',
  hashingAtOnce: 'LIMIT_HASHING_AT_ONCE',
  hashingWaiting: 'LIMIT_HASHING_WAITING',
  newInstallsPerAccount: 'LIMIT_NEW_INSTALLS_PER_ACCOUNT',
  installsPerAccount: 'LIMIT_INSTALLS_PER_ACCOUNT',
  requestTimeoutMs: 'LIMIT_REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'LIMIT_IDLE_TIMEOUT_MS',
  connectionsPerAddress: 'LIMIT_CONNECTIONS_PER_ADDRESS',
  counterKeys: 'LIMIT_COUNTER_KEYS',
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
  const atLeastOne = [
    'hashingAtOnce',
    'counterKeys',
    'installsPerAccount',
    'requestTimeoutMs',
    'idleTimeoutMs',
    'connectionsPerAddress',
  ] as const;
  for (const name of atLeastOne) {
    if (limits[name] === 0) throw new Error(`${LIMIT_SETTINGS[name]} must be at least 1`);
  }
  return limits;
}

export const TOO_MANY_SIGN_ONS = 'Too many failed sign-ons, please try again';
export const TOO_MANY_REGISTRATIONS = 'Too many registrations, please try again';
export const TOO_MANY_CONFIRMATIONS = 'Too many verification attempts, please try again';
export const TOO_MANY_INSTALLS = 'Too many new installs for this account, please try again';
export const BUSY = 'The service is busy, please try again in a moment';

/** "<refusal> in N minutes" for a wait of `ms`. */
export function laterText(refusal: string, ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${refusal} in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * Events per key over fixed windows. A key is forgotten when its window ends; when the counter
 * holds `capacity` keys, the oldest keys still under the limit make room, never a key at the
 * limit: a flood of new keys cannot push a refused one out.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; ends: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity: number,
  ) {}

  /** The wait in ms until `key` may have another event (0: now). */
  wait(key: string, now = Date.now()): number {
    const entry = this.counts.get(key);
    if (!entry || entry.ends <= now) return 0;
    return entry.count >= this.max ? Math.max(entry.ends - now, 1) : 0;
  }

  /** Counts one event of `key`. */
  count(key: string, now = Date.now()): void {
    const entry = this.counts.get(key);
    if (entry && entry.ends > now) {
      entry.count++;
      return;
    }
    if (entry) this.counts.delete(key);
    else if (this.counts.size >= this.capacity) this.makeRoom(now);
    this.counts.set(key, { count: 1, ends: now + this.windowMs });
  }

  /** Keys held: ended windows are dropped as room is made. */
  get size(): number {
    return this.counts.size;
  }

  private makeRoom(now: number): void {
    // A tenth at a time, oldest first: the walk is paid once per many new keys.
    const goal = this.capacity - Math.max(1, Math.floor(this.capacity / 10));
    for (const [key, entry] of this.counts) {
      if (this.counts.size <= goal) return;
      if (entry.ends <= now || entry.count < this.max) this.counts.delete(key);
    }
  }
}

/** The client a count belongs to: an IPv4 address, or the /64 network of an IPv6 address (one subscriber's). */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The password tries of one request, for one environment's user name. */
export interface PasswordTries {
  /**
   * A refusal text when no password may be tried now, else null. `known`: the try comes from an
   * install that has signed on to this account before.
   */
  refusal(user: string, known: boolean): Promise<string | null>;
  /** Counts a wrong password (or an unknown user). */
  failed(user: string): Promise<void>;
  /** Counts a try refused because the hashing was full. */
  busy(user: string): Promise<void>;
  /** Counts a new install of a signed-on account; a refusal text when it has made too many of late. */
  newInstall(accountId: number): string | null;
}

/** Beyond a user's failures from all addresses, one more try per this time. */
export const SLOW_TRY_MS = 60_000;

export class AbuseLimits {
  private readonly failuresByAddress: WindowCounter;
  private readonly failuresByUserAddress: WindowCounter;
  private readonly failuresByUser: WindowCounter;
  /** Per user past its failures: when its next try may come. */
  private readonly slowedUntil: WindowCounter;
  private readonly registrationsByAddress: WindowCounter;
  private readonly registrationsByPhone: WindowCounter;
  private readonly registrationsByEmail: WindowCounter;
  private readonly confirmationsByAddress: WindowCounter;
  private readonly confirmationsByPhone: WindowCounter;
  private readonly confirmationsByEmail: WindowCounter;
  private readonly wrongCodes: WindowCounter;
  private readonly newInstalls: WindowCounter;

  constructor(limits: Limits) {
    const counter = (max: number, windowMs: number) => new WindowCounter(max, windowMs, limits.counterKeys);
    this.failuresByAddress = counter(limits.signOnFailuresPerAddress, SIGN_ON_WINDOW_MS);
    this.failuresByUserAddress = counter(limits.signOnFailuresPerUserAddress, SIGN_ON_WINDOW_MS);
    this.failuresByUser = counter(limits.signOnFailuresPerUser, SIGN_ON_WINDOW_MS);
    this.slowedUntil = counter(1, SLOW_TRY_MS);
    this.registrationsByAddress = counter(limits.registrationsPerAddress, REGISTRATION_WINDOW_MS);
    this.registrationsByPhone = counter(limits.registrationsPerPhone, REGISTRATION_WINDOW_MS);
    this.registrationsByEmail = counter(limits.registrationsPerEmail, REGISTRATION_WINDOW_MS);
    this.confirmationsByAddress = counter(limits.confirmationsPerAddress, CONFIRMATION_WINDOW_MS);
    this.confirmationsByPhone = counter(limits.confirmationsPerRegistrant, CONFIRMATION_WINDOW_MS);
    this.confirmationsByEmail = counter(limits.confirmationsPerRegistrant, CONFIRMATION_WINDOW_MS);
    this.wrongCodes = counter(CODE_TRIES, CONFIRMATION_WINDOW_MS);
    this.newInstalls = counter(limits.newInstallsPerAccount, INSTALL_WINDOW_MS);
  }

  /**
   * Password tries from client `address` in environment `envId`. Unknown and known user names are
   * counted alike; only an install that signed on to the account before tells them apart.
   */
  passwordTries(address: string, envId: string): PasswordTries {
    const client = clientKey(address);
    const user = (name: string) => `${envId}\n${name.toLowerCase()}`;
    const fromHere = (name: string) => `${client}\n${user(name)}`;
    const slowed = (name: string) => (this.failuresByUser.wait(user(name)) ? this.slowedUntil.wait(user(name)) : 0);
    return {
      refusal: async (name, known) => {
        const wait = Math.max(
          this.failuresByAddress.wait(client),
          this.failuresByUserAddress.wait(fromHere(name)),
          known ? 0 : slowed(name),
        );
        return wait ? laterText(TOO_MANY_SIGN_ONS, wait) : null;
      },
      failed: async (name) => {
        if (this.failuresByUser.wait(user(name))) this.slowedUntil.count(user(name));
        this.failuresByAddress.count(client);
        this.failuresByUserAddress.count(fromHere(name));
        this.failuresByUser.count(user(name));
      },
      busy: async (name) => {
        this.failuresByAddress.count(client);
        this.failuresByUserAddress.count(fromHere(name));
      },
      newInstall: (accountId) => {
        const wait = this.newInstalls.wait(String(accountId));
        if (wait) return laterText(TOO_MANY_INSTALLS, wait);
        this.newInstalls.count(String(accountId));
        return null;
      },
    };
  }

  /**
   * Counts a registration attempt of client `address` and looks at the limits of its phone number
   * and e-mail address; a refusal text when one is reached. Those two count only what
   * `registrationSent` reports, so refused attempts do not use up a victim's.
   */
  async registration(address: string, envId: string, phone: string, email: string): Promise<string | null> {
    const client = clientKey(address);
    const byAddress = this.registrationsByAddress.wait(client);
    if (byAddress) return laterText(TOO_MANY_REGISTRATIONS, byAddress);
    this.registrationsByAddress.count(client);
    const wait = Math.max(
      this.registrationsByPhone.wait(`${envId}\n${phoneKey(phone)}`),
      this.registrationsByEmail.wait(`${envId}\n${email.toLowerCase()}`),
    );
    return wait ? laterText(TOO_MANY_REGISTRATIONS, wait) : null;
  }

  /** Counts a verification code sent to `phone` for `email`. */
  registrationSent(envId: string, phone: string, email: string): void {
    this.registrationsByPhone.count(`${envId}\n${phoneKey(phone)}`);
    this.registrationsByEmail.count(`${envId}\n${email.toLowerCase()}`);
  }

  /** Counts a verification attempt, and one of the registration when it is known; a refusal text when a limit is reached. */
  async confirmation(address: string, envId: string, registrant?: { phone: string; email: string }): Promise<string | null> {
    const counted: [WindowCounter, string][] = [[this.confirmationsByAddress, clientKey(address)]];
    if (registrant) {
      counted.push(
        [this.confirmationsByPhone, `${envId}\n${phoneKey(registrant.phone)}`],
        [this.confirmationsByEmail, `${envId}\n${registrant.email.toLowerCase()}`],
      );
    }
    const wait = Math.max(...counted.map(([counter, key]) => counter.wait(key)));
    if (wait) return laterText(TOO_MANY_CONFIRMATIONS, wait);
    for (const [counter, key] of counted) counter.count(key);
    return null;
  }

  /**
   * The wrong codes of one registration from one client: counted apart, so that someone else
   * holding the registration's id cannot use up its owner's tries. A refusal text at CODE_TRIES.
   */
  codeTries(address: string, registration: string): { refusal: string | null; wrong: () => void } {
    const key = `${clientKey(address)}\n${registration}`;
    const wait = this.wrongCodes.wait(key);
    return { refusal: wait ? laterText(TOO_MANY_CONFIRMATIONS, wait) : null, wrong: () => this.wrongCodes.count(key) };
  }
}

/** Wrong codes of one registration per client address. */
export const CODE_TRIES = 5;

/** Options of the HTTP server that end slow requests and silent connections. */
export function serverTimeouts(limits: Limits): {
  connectionTimeout: number;
  requestTimeout: number;
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
} {
  const request = limits.requestTimeoutMs;
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: request,
    // Requests are checked against their time limit this often, so one ends at most this late.
    http: { requestTimeout: request, headersTimeout: request, connectionsCheckingInterval: Math.min(1000, request) },
  };
}

/**
 * Closes each connection beyond `max` open at once from one client, as soon as it comes, and each
 * connection whose first request has not arrived whole within `firstRequestMs`: the server's own
 * time limit starts only once the request's first word has come, which a slow client can delay.
 */
export function guardConnections(server: Server, max: number, firstRequestMs: number): void {
  const open = new Map<string, number>();
  const served = new WeakSet<Socket>();
  server.on('request', (req: { socket: Socket }) => served.add(req.socket));
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    const deadline = setTimeout(() => served.has(socket) || socket.destroy(), firstRequestMs);
    deadline.unref();
    socket.once('close', () => {
      clearTimeout(deadline);
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** One phone number however it is written: its digits. */
function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * Runs password hashes a few at a time, so that a flood of them leaves the thread pool to the
 * other requests (files are read there too); beyond the waiting room, a hash is refused at once.
 * Hashes asked `first` (an install's own account) wait ahead of the others, and when the room is
 * full one of the others gives up its place to them.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: { first: boolean; go: () => void; shed: () => void }[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly room: number,
  ) {}

  /**
   * Runs `hash` when a place is free. `admit` is asked before and again once the place is free
   * (a limit may have been reached meanwhile): its refusal, or BUSY, rejects as a HashingRefused.
   */
  async run<T>(hash: () => Promise<T>, admit?: () => Promise<string | null>, first = false): Promise<T> {
    const early = admit ? await admit() : null;
    if (early) throw new HashingRefused(early);
    if (this.running >= this.atOnce) await this.wait(first);
    else this.running++;
    try {
      const refusal = admit ? await admit() : null;
      if (refusal) throw new HashingRefused(refusal);
      return await hash();
    } finally {
      const next = this.waiting.shift();
      if (next) next.go();
      else this.running--;
    }
  }

  private wait(first: boolean): Promise<void> {
    if (this.waiting.length >= this.room) {
      const last = this.waiting.at(-1);
      if (!first || !last || last.first) return Promise.reject(new HashingRefused(BUSY));
      this.waiting.pop();
      last.shed();
    }
    return new Promise<void>((go, reject) => {
      const entry = { first, go, shed: () => reject(new HashingRefused(BUSY)) };
      // Ahead of every waiting hash that is not `first`, behind those that are.
      const at = first ? this.waiting.findIndex((w) => !w.first) : -1;
      if (at < 0) this.waiting.push(entry);
      else this.waiting.splice(at, 0, entry);
    });
  }
}

export class HashingRefused extends Error {}
