// The test object every browser test imports: baseURL is the back office of the global set-up.
import { test as base, expect } from '@playwright/test';

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.VARNO_BASE_URL;
    if (!url) throw new Error('VARNO_BASE_URL is not set: run the tests through playwright.config.ts (npx playwright test)');
    await use(url);
  },
});

export { expect };
