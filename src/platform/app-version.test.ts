/*
 * Checks how the entry script is read from a page's text and when loadNewVersion reloads. Each
 * case gets its own fake dependencies with one fixed reply, an in-memory store and a reload that
 * only counts.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, loadNewVersion, type AppVersionDeps } from './app-version';
import type { HttpReply } from './http';

const page = (entry: string) => `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head>`;

function deps(reply: HttpReply, running = './assets/index-A.js') {
  const stored = new Map<string, string>();
  let reloads = 0;
  const d: AppVersionDeps = {
    http: { get: async () => reply },
    running: () => running,
    pageAddress: () => 'https://app.example/',
    store: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    reload: () => void reloads++,
  };
  // The count is handed out as a function, since a plain number would stay at 0 after later
  // reloads.
  return { d, reloads: () => reloads };
}

describe('a new version on the server', () => {
  it('reads the entry script of a page', () => {
    expect(entryOf(page('./assets/index-B.js'))).toBe('./assets/index-B.js');
    // With src before type, the first pattern of entryOf finds nothing and the second one matches.
    expect(entryOf('<script src="./x.js" type="module"></script>')).toBe('./x.js');
    expect(entryOf('<p>Bad gateway</p>')).toBeNull();
  });

  it.each([
    ['another version served: loaded', { ok: true, status: 200, text: page('./assets/index-B.js') }, true],
    ['the same version: nothing', { ok: true, status: 200, text: page('./assets/index-A.js') }, false],
    ['an error page: nothing', { ok: false, status: 503, text: '<p>busy</p>' }, false],
    ['no reply (offline): nothing', { ok: false, status: 0, text: null }, false],
  ])('%s', async (_, reply, loads) => {
    const { d, reloads } = deps(reply);
    expect(await loadNewVersion(d)).toBe(loads);
    expect(reloads()).toBe(loads ? 1 : 0);
  });

  it('loads a version once: when it fails as well, the alert as usual', async () => {
    const { d, reloads } = deps({ ok: true, status: 200, text: page('./assets/index-B.js') });
    expect(await loadNewVersion(d)).toBe(true);
    // The spread keeps the same store, which already holds index-B.js. The running script still
    // differs from the served one, so the stored name alone stops a second reload.
    expect(await loadNewVersion({ ...d, running: () => './assets/index-B-old.js' })).toBe(false);
    expect(reloads()).toBe(1);
  });
});
