// The back office under a flood of wrong-password sign-ons from one address: how many it answers
// or refuses per second, how long a static file takes meanwhile, and how long a refusal takes for
// an unknown user and for a known one with a wrong password. Loopback only, bounded in time.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { makeToken, newUuid, wsPath } from '../tools/back-office-requests';
import { printFigures, summarise, type Figure } from './lib';

const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 5);
const CREW = 'crew@example.com';

// A client of its own: one page and one 100 KB asset, read from disk on every request.
const dist = mkdtempSync(join(tmpdir(), 'varno-flood-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>flood</title>');
writeFileSync(join(dist, 'assets', 'app-0123abcd.js'), 'x'.repeat(100_000));

/** A back office of its own for each scenario, with these settings. */
async function startServer(settings: Record<string, string>): Promise<{ base: string; stop: () => void }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', LOG_LEVEL: 'warn', DIST_DIR: dist, ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      const m = /listening on (http:\/\/[^\s]+)/.exec(chunk.toString());
      if (m) resolve(m[1]);
    });
    server.on('exit', (code) => reject(new Error(`back office exited (${code})`)));
  });
  return { base, stop: () => void server.kill('SIGTERM') };
}

let base = '';
const uuid = newUuid();
let run = 1;
const signOn = (user: string, password: string) =>
  wsPath('demo', 'user_access_dtls', makeToken({ user, password, run: run++, uuid }), [user]);

async function timed(path: string): Promise<{ ms: number; status: number; body: string }> {
  const t = performance.now();
  const res = await fetch(base + path);
  const body = await res.text();
  return { ms: performance.now() - t, status: res.status, body };
}

async function refusalTimes(user: string, n: number): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < n; i++) {
    const r = await timed(signOn(user, `wrong-${i}`));
    if (!r.body.includes('"status":')) throw new Error(`not a reply envelope: ${r.body.slice(0, 80)}`);
    ms.push(r.ms);
  }
  return ms;
}

/** Static-file times, one request after the other, until `until` resolves. */
async function staticTimes(until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const ms: number[] = [];
  while (!done) {
    const r = await timed('/assets/app-0123abcd.js');
    if (r.status !== 200) throw new Error(`static file: ${r.status}`);
    ms.push(r.ms);
  }
  return ms;
}

const NO_LIMITS = { LIMIT_SIGNON_FAILURES_PER_ADDRESS: '999999999', LIMIT_SIGNON_FAILURES_PER_USER: '999999999' };
const scenarios: [string, Record<string, string>, boolean][] = [
  [
    'no limits, hashing unbounded (as before the limits)',
    { ...NO_LIMITS, LIMIT_HASHING_AT_ONCE: '1000000', LIMIT_HASHING_WAITING: '0' },
    true,
  ],
  ['no limits on tries, hashing bounded', NO_LIMITS, true],
  ['default limits', {}, false],
];

try {
  for (const [scenario, settings, timeRefusals] of scenarios) {
    const server = await startServer(settings);
    base = server.base;
    try {
      await measure(scenario, timeRefusals);
    } finally {
      server.stop();
    }
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}

async function measure(scenario: string, timeRefusals: boolean): Promise<void> {
  const figures: Figure[] = [];
  if (timeRefusals) {
    // Unknown and known users, alternately in small batches, so that a trend in the machine's load falls on both.
    const unknown: number[] = [];
    const known: number[] = [];
    for (let i = 0; i < 10; i++) {
      unknown.push(...(await refusalTimes(`nobody-${i}@example.com`, 3)));
      known.push(...(await refusalTimes(CREW, 3)));
    }
    figures.push(summarise('refusal, unknown user', unknown, 'ms'), summarise('refusal, known user, wrong password', known, 'ms'));
  }

  const quiet = await staticTimes(new Promise((r) => setTimeout(r, 1000)));
  figures.push(summarise('static file (100 KB), no flood', quiet, 'ms'));

  // Wrong passwords differ from request to request, as an attacker's guesses would.
  const flood = Array.from({ length: 2000 }, (_, i) => signOn(CREW, `guess-${i}`));
  let next = 0;
  const outcomes = new Map<string, number>();
  const load = autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req: Record<string, unknown>) => ({ ...req, path: flood[next++ % flood.length] }),
        onResponse: (status: number, body: string) => {
          let key = `${status}`;
          try {
            key += ` ${String((JSON.parse(body) as { status?: unknown }).status)}`;
          } catch {
            key += ' (not JSON)';
          }
          outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
        },
      },
    ],
  });
  const during = await staticTimes(load);
  const result = await load;
  figures.push(summarise(`static file (100 KB), during the flood`, during, 'ms'));
  for (const [outcome, count] of [...outcomes].sort((a, b) => b[1] - a[1])) {
    const perSecond = count / SECONDS;
    figures.push({ name: `flood replies: ${outcome}`, median: perSecond, min: perSecond, max: perSecond, unit: 'per s', runs: count });
  }
  figures.push({
    name: 'flood: failed or timed out',
    median: result.errors + result.timeouts,
    min: result.errors + result.timeouts,
    max: result.errors + result.timeouts,
    unit: 'count',
    runs: result.requests.total,
  });
  printFigures(
    `Back office under a flood of wrong-password sign-ons (${scenario}): ${CONNECTIONS} connections from one address, ${SECONDS} s`,
    figures,
  );
}
