// The programs the tests use that npm does not bring: where each is found, and the Debian package
// that brings it. The test set-up checks them all at once; the tests, walks and benchmarks find
// their browsers here.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const onPath = (name) => {
  const r = spawnSync('which', [name], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() || null : null;
};

const fromSetting = (name) => {
  const path = process.env[name];
  if (path && !existsSync(path)) throw new Error(`${name} is set to ${path}, which does not exist.`);
  return path || null;
};

/** The system's Chromium: CHROME_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function findChromium() {
  const path = fromSetting('CHROME_PATH') ?? onPath('chromium') ?? onPath('chromium-browser');
  if (!path) throw new Error('Chromium not found: install chromium (Debian) or set CHROME_PATH.');
  return path;
}

export function findFirefox() {
  const path = fromSetting('FIREFOX_PATH') ?? onPath('firefox-esr') ?? onPath('firefox');
  if (!path) throw new Error('Firefox not found: install firefox-esr (Debian) or set FIREFOX_PATH.');
  return path;
}

/** MiniBrowser comes with libwebkit2gtk-4.1-0, outside PATH. */
export function findMiniBrowser() {
  const fromEnv = fromSetting('MINIBROWSER_PATH');
  if (fromEnv) return fromEnv;
  try {
    const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .find((p) => p.endsWith('/MiniBrowser'));
    if (listed && existsSync(listed)) return listed;
  } catch {
    // not a Debian system, or the package is missing
  }
  throw new Error('MiniBrowser not found: install libwebkit2gtk-4.1-0 (with webkit2gtk-driver) or set MINIBROWSER_PATH.');
}

/** Chromium without its background calls home: tests and benchmarks talk to the back office alone. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const found = (find) => () => {
  try {
    return Boolean(find());
  } catch {
    return false;
  }
};

/** What the tests need, each with its check and the Debian package that brings it. */
export const SYSTEM_TOOLS = [
  { what: 'Chromium (browser tests)', pkg: 'chromium', present: found(findChromium) },
  {
    what: 'libfaketime (tests with the clock moved)',
    pkg: 'faketime',
    present: () => spawnSync('faketime', ['2000-01-01 00:00:00', 'true']).status === 0,
  },
  { what: 'Xvfb (a display for the WebKit walk)', pkg: 'xvfb', present: () => Boolean(onPath('xvfb-run')) },
  { what: 'WebKitWebDriver', pkg: 'webkit2gtk-driver', present: () => Boolean(onPath('WebKitWebDriver')) },
  { what: 'MiniBrowser (WebKit)', pkg: 'libwebkit2gtk-4.1-0', present: found(findMiniBrowser) },
  { what: 'xdotool (key presses in WebKit date picker)', pkg: 'xdotool', present: () => Boolean(onPath('xdotool')) },
  { what: 'Firefox (Gecko walk)', pkg: 'firefox-esr', present: found(findFirefox) },
];

export const missingTools = () => SYSTEM_TOOLS.filter((t) => !t.present());
