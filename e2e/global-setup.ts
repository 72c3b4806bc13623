// Builds the client under test into dist-e2e/ when its sources are newer (skipped while there is no
// index.html), then starts the reference back office serving it on a free port with an in-memory
// database in demo mode. The test client differs from `npm run build` in one setting: the time limit
// of one request (E2E_HTTP_TIMEOUT_MS, default 3 s), so a reply that never comes ends within a test.
// Its address goes to the workers as VARNO_BASE_URL; the returned function stops it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'dist-e2e');
const httpTimeoutMs = process.env.E2E_HTTP_TIMEOUT_MS || '3000';
const stamp = join(outDir, '.http-timeout');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildClientIfNeeded(): void {
  if (!existsSync(join(root, 'index.html'))) {
    console.log('[e2e] no index.html yet: the back office serves its placeholder page at /');
    return;
  }
  const built = newestMtime(join(outDir, 'index.html'));
  const sources = Math.max(...['index.html', 'src', 'public', 'vite.config.ts', 'build'].map((p) => newestMtime(join(root, p))));
  const sameLimit = existsSync(stamp) && readFileSync(stamp, 'utf8') === httpTimeoutMs;
  if (built >= sources && sameLimit && !process.env.E2E_REBUILD) return;
  console.log(`[e2e] building the client under test (vite build, request time limit ${httpTimeoutMs} ms)...`);
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_VARNO_HTTP_TIMEOUT_MS: httpTimeoutMs },
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
  writeFileSync(stamp, httpTimeoutMs);
}

// Every registration of the browser tests comes from one address with one phone number, and
// every test's browser is a new install of a demo account: the limits on registrations,
// verification attempts and new installs are raised for them (server/limits.test.ts tests the
// limits). Sign-ons keep the default limits.
const REGISTRATION_LIMITS = {
  LIMIT_REGISTRATIONS_PER_ADDRESS: '100000',
  LIMIT_REGISTRATIONS_PER_PHONE: '100000',
  LIMIT_CONFIRMATIONS_PER_ADDRESS: '100000',
  LIMIT_CONFIRMATIONS_PER_REGISTRANT: '100000',
  LIMIT_NEW_INSTALLS_PER_ACCOUNT: '100000',
};

async function startBackOffice(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...REGISTRATION_LIMITS,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      DEMO: '1',
      LOG_LEVEL: 'warn',
      DIST_DIR: outDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the back office did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c: Buffer) => void (output += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the back office exited (${code}):\n${output}`));
    });
  });
  // Keep draining its output (the outbox prints there) so the pipe never fills.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.resume();
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.removeAllListeners('exit');
      child.once('exit', () => done());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return { url, stop };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildClientIfNeeded();
  const { url, stop } = await startBackOffice();
  process.env.VARNO_BASE_URL = url;
  process.env.VARNO_HTTP_TIMEOUT_MS = httpTimeoutMs;
  console.log(`[e2e] back office at ${url}`);
  return stop;
}
