// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startPage } from './app/routes';

// A classic script, not a module: run afresh on each import.
const CHECK = './first-paint-check';
const runCheck = (): Promise<unknown> => import(/* @vite-ignore */ CHECK);

describe("the first paint's copy of the login icon", () => {
  beforeEach(() => {
    document.documentElement.classList.remove('varno-opens-login');
    document.body.innerHTML = '';
    vi.resetModules();
  });

  // Shown exactly where the app opens the login screen: any other start would see it flash.
  it.each(['', '#', '#/', '#/login', '#/help', '#/help/', '#/Help', '#/helpx', '#/help/x', '#/personal-summary', '#/central', '#/%68elp'])(
    'at %j',
    async (hash) => {
      window.location.hash = hash;
      await runCheck();
      const shown = document.documentElement.classList.contains('varno-opens-login');
      expect(shown).toBe(startPage(window.location.hash, 'LoginPage') === 'LoginPage');
    },
  );

  it('marks the page even when run before the parser has reached the copy', async () => {
    window.location.hash = '';
    expect(document.querySelector('.varno-first-paint')).toBeNull();
    await runCheck();
    document.body.innerHTML = '<div class="varno-first-paint"></div>';
    expect(document.documentElement.classList.contains('varno-opens-login')).toBe(true);
  });
});
