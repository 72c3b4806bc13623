// The client as `npm start` serves it, for the benchmarks that look at it from outside: built
// afresh (as `npm run build` builds it) into bench-results/<name>, so dist/ is left alone, and
// served by server/main.ts in demo mode with an in-memory database on a free loopback port.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

export interface ServedClient {
  /** The back office's address, e.g. http://127.0.0.1:40123/ */
  url: URL;
  outDir: string;
  stop(): void;
}

export async function buildAndServe(name: string): Promise<ServedClient> {
  const outDir = join(root, 'bench-results', name);
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir, emptyOutDir: true } });

  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', DEMO: '1', LOG_LEVEL: 'warn', DIST_DIR: outDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<URL>((done, fail) => {
    let out = '';
    server.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done(new URL(m[1]));
    });
    server.on('exit', (code) => fail(new Error(`the back office exited (${code})`)));
  });
  server.stdout.resume();
  return { url, outDir, stop: () => void server.kill('SIGTERM') };
}
