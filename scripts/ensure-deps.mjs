// Runs before `npm start`, `npm test`, `npm run build` and `npm run bench`: first the Node version,
// before anything is installed (older Nodes fail late and obscurely), then the dependencies, which
// are installed when node_modules is missing or older than the lock file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const floor = JSON.parse(readFileSync('package.json', 'utf8')).engines.node.replace(/^>=\s*/, '');
const older = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i];
  return false;
};
if (older(process.versions.node, floor)) {
  console.error(
    `VARNO needs Node.js ${floor} or newer; this is ${process.versions.node}. ` +
      'Put Node 24 from the npm registry first on PATH, then run the command again:  eval "$(bash tools/node24.sh)"',
  );
  process.exit(1);
}

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
