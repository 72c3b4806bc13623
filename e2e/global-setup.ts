// Builds the client when its sources are newer than dist/ (skipped while there is no index.html),
// then starts the reference back office on a free port with an in-memory database in demo mode.
// Its address goes to the workers as VARNO_BASE_URL; the returned function stops it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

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
  const built = newestMtime(join(root, 'dist', 'index.html'));
  const sources = Math.max(...['index.html', 'src', 'public', 'vite.config.ts'].map((p) => newestMtime(join(root, p))));
  if (built >= sources && !process.env.E2E_REBUILD) return;
  console.log('[e2e] building the client (vite build)...');
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

async function startBackOffice(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', DEMO: '1', LOG_LEVEL: 'warn' },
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
  console.log(`[e2e] back office at ${url}`);
  return stop;
}
