// Browser tests against the reference back office, with the system's Chromium (never a
// downloaded browser). The global set-up builds the client when needed and starts the back
// office on a free port with an in-memory database; tests read its address as baseURL.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/system-tools.mjs';

const executablePath = findChromium();

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const TABLET_UA =
  'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: Number(process.env.E2E_WORKERS) || 4,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    // Set by the global set-up; workers read the config after it has run.
    baseURL: process.env.VARNO_BASE_URL,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
    // The offline app shell is tested on its own (e2e/offline.test.ts): elsewhere the app runs
    // without its service worker, so request routing sees every request and no test starts with
    // another's cached files.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: '**/http/**',
      use: { userAgent: PHONE_UA, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    },
    {
      name: 'tablet',
      testIgnore: '**/http/**',
      use: { userAgent: TABLET_UA, viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    },
  ],
});
