// Browser tests against the reference back office, with the system's Chromium (never a
// downloaded browser). The global set-up builds the client when needed and starts the back
// office on a free port with an in-memory database; tests read its address as baseURL.
import { defineConfig } from '@playwright/test';
import { DESKTOP, PHONE, TABLET } from './tools/devices';
import { CHROMIUM_ARGS, findChromium } from './tools/system-tools.mjs';

const executablePath = findChromium();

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
      use: PHONE,
    },
    {
      name: 'tablet',
      testIgnore: '**/http/**',
      use: TABLET,
    },
    {
      name: 'desktop',
      use: DESKTOP,
    },
  ],
});
