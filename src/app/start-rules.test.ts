// @vitest-environment happy-dom
// The page's first script decides two things before the app's code runs: whether the first
// paint shows the login icon's copy, and whether the automatic sign-in's configuration request
// starts. Both must open the login exactly where the app opens it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OPENS_HELP } from '../startup';
import { startPage } from './routes';

// A classic script, not a module: run afresh on each import.
const CHECK = '../first-paint-check';
const runCheck = (): Promise<unknown> => import(/* @vite-ignore */ CHECK);

const HASHES = [
  '',
  '#',
  '#/',
  '#/login',
  '#/help',
  '#/help/',
  '#/Help',
  '#/helpx',
  '#/help/x',
  '#/personal-summary',
  '#/central',
  '#/%68elp',
];
const opensLogin = (hash: string) => startPage(hash, 'LoginPage') === 'LoginPage';

describe('the first script opens the login where the app does', () => {
  beforeEach(() => {
    document.documentElement.classList.remove('varno-opens-login');
    vi.resetModules();
  });

  // Any other start would see the copy flash.
  it.each(HASHES)("the first paint's copy of the login icon at %j", async (hash) => {
    window.location.hash = hash;
    await runCheck();
    expect(document.documentElement.classList.contains('varno-opens-login')).toBe(opensLogin(window.location.hash));
  });

  it.each(HASHES)('the automatic sign-in at %j', (hash) => expect(!OPENS_HELP.test(hash)).toBe(opensLogin(hash)));
});
