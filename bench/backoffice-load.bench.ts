// The back office under load: the summary request from 200 concurrent clients for 10 s.
// The server runs in a process of its own so the load tool does not share its CPU.
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import { CorvaleConfig, User } from '../src/model/types';
import { InstallConfigProvider } from '../src/providers/install-config/install-config';
import { SignOnProvider } from '../src/providers/sign-on/sign-on';
import { buildRequestUrl, dateArgument } from '../src/providers/web-service/request';
import { MemorySecureStorage, RecordingConsole } from '../src/testing/fakes';
import { printFigures, summarise } from './lib';

/**
 * Sizes three things together: the client installations, the load tool's connections and, doubled,
 * the back office's limits. With 200 each limit is 400, so the warm-up request and the load stay
 * below it.
 */
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);

/**
 * The script path is relative and no cwd is set, so the benchmark has to start from the project
 * root. The fixed settings follow the spread of process.env and so win over inherited ones.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    LOG_LEVEL: 'warn',
    // Every client is a new install of one account, all of them from one address.
    LIMIT_NEW_INSTALLS_PER_ACCOUNT: String(CONNECTIONS * 2),
    LIMIT_INSTALLS_PER_ACCOUNT: String(CONNECTIONS * 2),
    LIMIT_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Port 0 lets the system pick a free port, so the address can only be read from the server's
 * output. An exit before that line rejects; the exit after the final kill finds the promise
 * settled and changes nothing.
 */
const base = await new Promise<string>((resolve, reject) => {
  server.stdout.on('data', (chunk: Buffer) => {
    const m = /listening on (http:\/\/[^\s]+)/.exec(chunk.toString());
    if (m) resolve(m[1]);
  });
  server.on('exit', (code) => reject(new Error(`back office exited (${code})`)));
});

try {
  const config = Object.assign(new CorvaleConfig(), { webserviceUrl: `${base}/ws/demo/`, webServiceEnvId: 'demo', usePassword: 'Y' });
  const user = new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);
  // 200 clients are 200 installations; each request takes its client's next run number.
  const clients = Array.from(
    { length: CONNECTIONS },
    () => new SignOnProvider(new InstallConfigProvider(new MemorySecureStorage(), new RecordingConsole())),
  );
  // Call this once per request sent: each call makes a new sign-on string, which uses up one of
  // that client's run numbers.
  const request = (signOn: SignOnProvider) => {
    const url = buildRequestUrl(user, signOn.signOnString(false, user).uriEncoded, 'user_trans_summary', [
      user.credentials.username,
      dateArgument(new Date()),
      0,
      '21000101',
      0,
      15,
    ]);
    // The load tool gets the origin separately, so only the path and query are returned.
    return url.slice(base.length);
  };
  // One checked request first, so that a refused sign-on stops the run before any load is
  // measured.
  const warm = await fetch(base + request(clients[0])).then((r) => r.json());
  if (String(warm.status).toLowerCase() !== 'ok') throw new Error(`summary refused: ${warm.status}`);

  let next = 0;
  let refused = 0;
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        // One client per connection, so that its run numbers arrive in the order they were taken.
        setupRequest: (req: Record<string, unknown>, context: { client?: SignOnProvider }) => {
          // A context keeps the client it first draws. The index wraps: with 200 clients, the
          // 201st draw gets client 0 again.
          context.client ??= clients[next++ % clients.length];
          return { ...req, path: request(context.client) };
        },
        onResponse: (status: number, body: string) => {
          // A refusal can arrive with status 200, which non2xx misses, so the start of the body is
          // tested too, without parsing it.
          if (status !== 200 || !/^\{"status":"ok"/i.test(body)) {
            // Must precede the increment: only the first refusal is printed.
            if (!refused && process.env.LOAD_DEBUG) console.log(status, body.slice(0, 200));
            refused++;
          }
        },
      },
    ],
  });
  const errors = result.errors + result.timeouts + result.non2xx + refused;
  printFigures(`Back office under load: summary request, ${CONNECTIONS} concurrent clients, ${SECONDS} s`, [
    {
      ...summarise('requests per second', [result.requests.average], 'req/s'),
      min: result.requests.min,
      max: result.requests.max,
      runs: SECONDS,
    },
    {
      name: 'latency p99',
      median: result.latency.p99,
      min: result.latency.p50,
      max: result.latency.max,
      unit: 'ms',
      runs: result.requests.total,
      note: 'min column: p50; max column: the slowest',
    },
    {
      name: 'errors (failed, timed out, not 200, not ok)',
      median: errors,
      min: errors,
      max: errors,
      unit: 'count',
      runs: result.requests.total,
      note: errors ? 'FAILS: target is none' : 'none',
    },
  ]);
} finally {
  server.kill('SIGTERM');
}
