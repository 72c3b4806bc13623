// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startPage } from './app/routes';

// A classic script, not a module: run afresh on each import.
const CHECK = './first-paint-check';
const runCheck = (): Promise<unknown> => import(/* @vite-ignore */ CHECK);

describe("the first paint's copy of the login icon", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div class="varno-first-paint" hidden><img alt="" /></div>';
    vi.resetModules();
  });

  // Shown exactly where the app opens the login screen: any other start would see it flash.
  it.each(['', '#', '#/', '#/login', '#/help', '#/help/', '#/Help', '#/helpx', '#/help/x', '#/personal-summary', '#/central', '#/%68elp'])(
    'at %j',
    async (hash) => {
      window.location.hash = hash;
      await runCheck();
      const shown = !document.querySelector('.varno-first-paint')!.hasAttribute('hidden');
      expect(shown).toBe(startPage(window.location.hash, 'LoginPage') === 'LoginPage');
    },
  );

  it('does nothing on a page without the copy', async () => {
    document.body.innerHTML = '';
    await expect(runCheck()).resolves.toBeDefined();
  });
});
