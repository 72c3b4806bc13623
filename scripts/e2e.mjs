// `npm run test:e2e`: the browser tests (Playwright, system Chromium) against the reference back office.
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';

const workers = process.env.E2E_WORKERS || String(Math.max(1, Math.min(4, Math.floor(cpus().length / 2))));
const r = spawnSync('npx', ['playwright', 'test', `--workers=${workers}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(r.status ?? 1);
