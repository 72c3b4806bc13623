// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A classic script, not a module: run afresh on each import.
const CHECK = './first-paint-check';
const runCheck = (): Promise<unknown> => import(/* @vite-ignore */ CHECK);

describe("the first paint's copy of the login icon", () => {
  beforeEach(() => {
    document.documentElement.classList.remove('varno-opens-login');
    document.body.innerHTML = '';
    vi.resetModules();
  });

  // Where it is shown is checked against the app's own start rule in src/app/start-rules.test.ts.
  it('marks the page even when run before the parser has reached the copy', async () => {
    window.location.hash = '';
    expect(document.querySelector('.varno-first-paint')).toBeNull();
    await runCheck();
    document.body.innerHTML = '<div class="varno-first-paint"></div>';
    expect(document.documentElement.classList.contains('varno-opens-login')).toBe(true);
  });
});
