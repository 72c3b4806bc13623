// WebKit: Debian's WebKitWebDriver driving MiniBrowser over classic WebDriver, on the X display
// of the caller (xvfb-run). Nothing is downloaded: the driver's port is given to webdriverio.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';
import { findMiniBrowser } from '../../tools/system-tools.mjs';
import { type Engine, ERROR_CATCHER } from './engine';

const freePort = () =>
  new Promise<number>((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });

async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 30 s');
}

export async function startWebKit(): Promise<Engine> {
  if (!process.env.DISPLAY) throw new Error('WebKit needs an X display: run under xvfb-run -a');
  const binary = findMiniBrowser();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', 'ignore', 'inherit'] });
  // A driver that cannot start (not installed) fails this start instead of the whole process.
  const notStarted = new Promise<never>((_, reject) =>
    driver.once('error', (e) => reject(new Error(`cannot start WebKitWebDriver (${e.message}): install webkit2gtk-driver`))),
  );
  notStarted.catch(() => undefined);
  const stopDriver = () => {
    if (driver.exitCode === null && driver.pid !== undefined) driver.kill('SIGTERM');
  };
  let browser: WebdriverIO.Browser;
  try {
    await Promise.race([driverReady(port, driver), notStarted]);
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      // The walk's selectors mean the first match, as puppeteer's do in the Gecko walk.
      strictSelectors: false,
      connectionRetryTimeout: 60_000,
      waitforTimeout: 20_000,
      capabilities: {
        browserName: 'MiniBrowser',
        // Without it webdriverio asks for WebDriver BiDi, which this driver refuses.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
  } catch (e) {
    stopDriver();
    throw e;
  }
  const errors: string[] = [];
  // The catcher goes into each document after its load; what a document caught is read before it goes.
  const harvest = async () => {
    const caught = await browser.execute('return window.__varnoErrors ? window.__varnoErrors.splice(0) : [];').catch(() => []);
    errors.push(...(caught as string[]));
  };
  const afterLoad = async () => {
    await browser.waitUntil(async () => (await browser.execute('return document.readyState;')) === 'complete', { timeout: 30_000 });
    await browser.execute(`${ERROR_CATCHER};`);
  };
  return {
    name: 'WebKit',
    async open(url) {
      await harvest();
      await browser.url(url);
      await afterLoad();
    },
    async reload() {
      await harvest();
      await browser.refresh();
      await afterLoad();
    },
    // Execute Script waits for a promise the script returns (classic WebDriver).
    run: <T>(expression: string) =>
      browser
        .execute(`return Promise.resolve().then(() => (${expression})).then((v) => ({ v }), (e) => ({ e: String((e && e.stack) || e) }));`)
        .then((r) => {
          const out = r as { v?: T; e?: string };
          if (out.e !== undefined) throw new Error(out.e);
          return out.v as T;
        }),
    async frameText(selector) {
      const frame = await browser.$(selector);
      if (!(await frame.isExisting())) return '';
      await browser.switchFrame(frame);
      try {
        return await browser.execute('return document.body ? document.body.textContent : "";');
      } finally {
        await browser.switchFrame(null);
      }
    },
    async click(selector) {
      const el = browser.$(selector);
      await el.waitForClickable({ timeout: 20_000 });
      await el.click();
    },
    async type(selector, text) {
      const el = browser.$(selector);
      await el.waitForExist({ timeout: 20_000 });
      // An empty field under a floating label keeps its input transparent until it has the focus,
      // and WebDriver counts a transparent element as not displayed.
      await browser.execute((s: string) => {
        const input = document.querySelector<HTMLInputElement>(s);
        const host = input?.closest('ion-input') as (HTMLElement & { setFocus?: () => Promise<void> }) | null;
        if (host?.setFocus) void host.setFocus();
        else input?.focus();
      }, selector);
      await el.waitForDisplayed({ timeout: 20_000 });
      await el.setValue(text);
    },
    async drag(x, y, dx) {
      const steps = 8;
      const moves = Array.from({ length: steps }, (_, i) => ({
        type: 'pointerMove',
        duration: 16,
        x: Math.round(x + (dx * (i + 1)) / steps),
        y,
      }));
      await browser.performActions([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, x, y },
            { type: 'pointerDown', button: 0 },
            ...moves,
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]);
      await browser.releaseActions();
    },
    async resize(width, height) {
      // The window has a toolbar above the page: grow it until the page has the size asked for.
      const inner = (await browser.execute('return [innerWidth, innerHeight];')) as [number, number];
      const outer = await browser.getWindowSize();
      await browser.setWindowSize(width + outer.width - inner[0], height + outer.height - inner[1]);
    },
    async chooseInDatePicker() {
      // The picker is a GTK popover outside the page: only real X key presses reach it (the
      // pointer of a fresh X display rests in the middle of the screen, over the window). The
      // popover opens a moment after the call, and keys sent before that go to the page, so
      // they are sent again until the choice has taken the field away.
      for (let attempt = 0; attempt < 5; attempt++) {
        execFileSync('xdotool', ['key', '--delay', '100', 'Right', 'space']);
        const end = Date.now() + 3000;
        while (Date.now() < end) {
          if (await browser.execute("return !document.querySelector('input.varno-date-picker');")) return;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    },
    async takeErrors() {
      await harvest();
      return errors.splice(0);
    },
    async close() {
      await browser.deleteSession().catch(() => {});
      stopDriver();
    },
  };
}
