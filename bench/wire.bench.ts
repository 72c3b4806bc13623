// What a phone gets from the network: bytes on the wire (what the back office sent, compressed,
// headers included) for the app built afresh (as `npm run build` builds it) and served by the
// back office as `npm start` serves it, the system Chromium between them through a counting relay:
//   1. JavaScript until the login form takes input (the page's own requests, from CDP's
//      Network.loadingFinished encodedDataLength),
//   2. everything of a first visit until the login is shown and idle, when it asks for the next
//      screens' code ahead; until the network is quiet after that: the page's requests, and apart
//      from them the service worker's copy of the app made afterwards,
//   3. a repeat visit (a new start in the same browser), with the requests for hashed files that
//      still reached the server; with the service worker, and with only the browser's cache,
//   4. the installed app started offline: its own login screen and "Internet Connection" alert.
// The client is built into bench-results/wire, so dist/ is left alone.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../tools/system-tools.mjs';
import { PHONE } from '../tools/devices';
import { printFigures, summarise, type Figure } from './lib';
import { buildAndServe } from './served';

const RUNS = Math.max(3, Number(process.env.BENCH_WIRE_RUNS) || 5);
const QUIET_MS = 1500;

// The back office as `npm start` runs it (server/main.ts, demo mode), with an in-memory database.
const served = await buildAndServe('wire');
const backOffice = served.url;

// The relay counts what the server sends, and the hashed files the browser asks for; and what had
// been sent when the login screen, shown and idle, asked for the next screens' code ahead.
const wire = { bytes: 0, last: 0, assetRequests: 0, beforeAhead: null as number | null };
const AHEAD = /^GET \/assets\/personal-/m;
const sockets = new Set<Socket>();
const relay = createServer((client) => {
  const upstream = createConnection({ host: backOffice.hostname, port: Number(backOffice.port) });
  sockets.add(client).add(upstream);
  client.on('data', (c: Buffer) => {
    const head = c.toString('latin1');
    wire.assetRequests += (head.match(/^(GET|HEAD) \/assets\//gm) ?? []).length;
    if (wire.beforeAhead === null && AHEAD.test(head)) wire.beforeAhead = wire.bytes;
    upstream.write(c);
  });
  upstream.on('data', (c: Buffer) => {
    wire.bytes += c.length;
    wire.last = performance.now();
    client.write(c);
  });
  const end = () => (client.destroy(), upstream.destroy());
  client.on('close', end).on('error', end);
  upstream.on('close', end).on('error', end);
});
await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic', '--disable-background-networking'] });

/** The page's own requests: bytes on the wire of each, and when it finished. */
async function recorder(page: Page): Promise<{ cdp: CDPSession; done: Array<{ url: string; type: string; bytes: number; at: number }> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, { url: string; type: string }>();
  const done: Array<{ url: string; type: string; bytes: number; at: number }> = [];
  cdp.on('Network.requestWillBeSent', (e) => seen.set(e.requestId, { url: e.request.url, type: e.type ?? '' }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) done.push({ ...r, bytes: e.encodedDataLength, at: performance.now() });
  });
  return { cdp, done };
}

/** Waits until the form's first field is shown and takes the focus; gives the moment. */
async function interactive(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const field = document.querySelector('input');
      if (!field || field.disabled || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      field.focus();
      return document.activeElement === field;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return performance.now();
}

/** Waits until nothing has come over the wire for QUIET_MS. */
async function quiet(): Promise<void> {
  wire.last = performance.now();
  while (performance.now() - wire.last < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
}

const workerActive = (page: Page) =>
  page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, {
    timeout: 30_000,
    polling: 200,
  });

const KiB = (n: number) => n / 1024;
const rows: Record<string, number[]> = {};
const add = (name: string, value: number) => (rows[name] ??= []).push(value);
let offlineOk = 0;

for (let run = 0; run < RUNS; run++) {
  for (const workers of ['allow', 'block'] as const) {
    const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: workers });
    try {
      // First visit.
      let page = await context.newPage();
      let rec = await recorder(page);
      wire.bytes = 0;
      wire.beforeAhead = null;
      await page.goto(origin + '/', { waitUntil: 'commit' });
      const ready = await interactive(page);
      await quiet();
      const firstAll = wire.bytes;
      const pageAll = rec.done.reduce((n, r) => n + r.bytes, 0);
      const js = rec.done
        .filter((r) => r.at <= ready && (r.type === 'Script' || /\.js(\?|$)/.test(r.url)))
        .reduce((n, r) => n + r.bytes, 0);
      if (workers === 'allow') {
        add('1. JavaScript until the login takes input', KiB(js));
        if (wire.beforeAhead !== null)
          add('2. first visit until the login is shown and idle (before the next screens are fetched ahead)', KiB(wire.beforeAhead));
        add("2. first visit, the page's requests until quiet", KiB(pageAll));
        await workerActive(page);
        await quiet();
        add("2. first visit, with the service worker's copy of the app", KiB(wire.bytes));
      } else {
        add('2. first visit without a service worker, until quiet', KiB(firstAll));
      }
      await page.close();

      // Repeat visit: a new start in the same browser.
      wire.bytes = 0;
      wire.assetRequests = 0;
      page = await context.newPage();
      rec = await recorder(page);
      await page.goto(origin + '/', { waitUntil: 'commit' });
      await interactive(page);
      await quiet();
      add(`3. repeat visit${workers === 'allow' ? '' : ' without a service worker'}`, KiB(wire.bytes));
      add(`3. repeat visit${workers === 'allow' ? '' : ' without a service worker'}: hashed files asked for`, wire.assetRequests);

      if (workers === 'allow') {
        await page.close();
        await context.setOffline(true);
        page = await context.newPage();
        await page.goto(origin + '/');
        await interactive(page);
        const alert = page.locator('ion-alert:not(.overlay-hidden) .alert-title');
        const shown = await alert.waitFor({ timeout: 10_000 }).then(
          () => true,
          () => false,
        );
        const ok = shown && (await alert.textContent()) === 'Internet Connection' && (await page.locator('page-login').count()) === 1;
        offlineOk += ok ? 1 : 0;
        await context.setOffline(false);
      }
    } finally {
      await context.close();
    }
  }
}

const units: Record<string, string> = {};
const figures: Figure[] = Object.entries(rows).map(([name, values]) => {
  units[name] = name.endsWith('asked for') ? 'requests' : 'KiB';
  return summarise(name, values, units[name]);
});
figures.push(summarise('4. started offline: own login and "Internet Connection" alert', [offlineOk], `of ${RUNS} starts`));
printFigures('Bytes on the wire (phone, Chromium, back office as npm start serves it)', figures);

// What the service worker's copy holds, as the back office sends each file (its brotli copy where
// there is one), by kind.
const precached = [...readFileSync(join(served.outDir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
const kinds = new Map<string, { files: number; bytes: number }>();
for (const url of precached) {
  const file = join(served.outDir, url);
  const bytes = statSync(existsSync(file + '.br') ? file + '.br' : file).size;
  const kind = /\.js$/.test(url) ? 'code' : /\.css$/.test(url) ? 'styles' : url.startsWith('images/') ? 'images' : 'page and manifest';
  const k = kinds.get(kind) ?? { files: 0, bytes: 0 };
  kinds.set(kind, { files: k.files + 1, bytes: k.bytes + bytes });
}
printFigures(
  "The service worker's copy of the app, as sent (brotli where the build has it)",
  [...kinds].map(([kind, k]) => summarise(kind, [KiB(k.bytes)], 'KiB', `${k.files} files`)),
);

await browser.close();
relay.close();
for (const s of sockets) s.destroy();
served.stop();
