// `npm run test:engines [webkit|gecko]`: the walks of every screen in WebKit and in Gecko
// (e2e/engines/). WebKit's MiniBrowser has no headless mode: the walks run on an X display of
// their own from xvfb-run.
import { spawnSync } from 'node:child_process';

const r = spawnSync(
  'xvfb-run',
  ['-a', '-s', '-screen 0 1280x1024x24', process.execPath, '--import', 'tsx', 'e2e/engines/run.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (r.error)
  console.error(`[engines] cannot start xvfb-run (${r.error.message}): install xvfb, webkit2gtk-driver, xdotool and firefox-esr`);
process.exit(r.status ?? 1);
