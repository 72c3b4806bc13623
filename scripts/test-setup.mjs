// Runs before `npm test` (after the dependencies): checks every program the tests need at once.
// As root (CI) it installs what is missing from Debian's packages; otherwise it names what is
// missing in one install line and stops before any test has run.
import { spawnSync } from 'node:child_process';
import { missingTools } from '../tools/system-tools.mjs';

console.log(`Testing on Node ${process.version} (${process.execPath})`);
let missing = missingTools();
if (missing.length && process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
  const pkgs = [...new Set(missing.map((t) => t.pkg))];
  console.log(`Installing from Debian's packages: ${pkgs.join(' ')}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0;
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', ...pkgs])) {
    console.error('apt-get could not install them.');
    process.exit(1);
  }
  missing = missingTools();
}
if (missing.length) {
  console.error(
    `The tests need ${missing.map((t) => t.what).join(', ')}: apt-get install -y ${[...new Set(missing.map((t) => t.pkg))].join(' ')}`,
  );
  process.exit(1);
}
