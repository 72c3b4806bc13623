// `npm run test:e2e:dates`: the browser tests again with the machine's clock moved (libfaketime,
// Debian's `faketime`), for the back office, the test runner and the browser alike. Dates are
// `YYYY-MM-DD` arguments; without any, a year's end and both kinds of February's end. Arguments
// after `--` go to Playwright.
import { spawnSync } from 'node:child_process';

const argv = process.argv.slice(2);
const cut = argv.indexOf('--');
const dates = (cut < 0 ? argv : argv.slice(0, cut)).filter((a) => /^\d{4}-\d{2}-\d{2}$/.test(a));
const rest = cut < 0 ? [] : argv.slice(cut + 1);
const days = dates.length ? dates : ['2026-12-31', '2027-02-28', '2028-02-29'];

if (spawnSync('faketime', ['2000-01-01 00:00:00', 'true']).status !== 0) {
  // CI installs it (.ci/run); elsewhere a missing tool skips these runs rather than failing the rest.
  console.error('The date-moved runs need libfaketime (Debian: apt-get install -y faketime).');
  if (process.env.CI) process.exit(1);
  console.error('[e2e] skipped the runs with the clock moved.');
  process.exit(0);
}

const failed = [];
for (const day of days) {
  // Midday, so that a run never crosses midnight.
  console.log(`\n[e2e] with the clock at ${day} 12:00`);
  const r = spawnSync('faketime', [`${day} 12:00:00`, process.execPath, 'scripts/e2e.mjs', ...rest], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(day);
}
if (failed.length) {
  console.error(`\n[e2e] failed with the clock at: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\n[e2e] passed with the clock at: ${days.join(', ')}`);
