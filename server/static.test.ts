/*
 * Sends in-process requests to a real server built over temporary client directories and checks
 * the replies: encodings, validators, cache rules, fallbacks and the script policy. The first
 * suite shares one directory, filled and compressed once before any test, and only reads from it.
 * The second suite has its own server and directory, and its tests rewrite and then delete the
 * page there, so they must run in the order written.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../build/precompress';
import { buildServer, type BackOffice } from './app';

// A built client in miniature: a page, a hashed chunk, the manifest and an image, compressed as
// the build does it.
const PAGE = `<!doctype html><html><head><title>VARNO</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`;
/**
 * About 3,900 repetitive ASCII characters: string length equals byte length, so the tests can
 * compare it with compressed sizes.
 */
const CHUNK = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
const MANIFEST = JSON.stringify({ name: 'VARNO', description: 'x'.repeat(600), icons: [] });
/**
 * Not a decodable picture: the tests look only at status, headers and validators for it.
 */
const PNG = Buffer.alloc(2000, 7);

let base: string;
/**
 * One level below `base`, so a file can lie outside the served root yet still be removed with it.
 */
let dir: string;
let app: BackOffice;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'varno-static-'));
  dir = join(base, 'dist');
  mkdirSync(dir);
  // The path tests search replies for this word, so it must not appear in PAGE.
  writeFileSync(join(base, 'varno-secret.txt'), 'outside');
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'main-AbC123.js'), CHUNK);
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST);
  writeFileSync(join(dir, 'sw.js'), CHUNK);
  writeFileSync(join(dir, 'images', 'icon.png'), PNG);
  // Runs after all the files are written: one added later would have no compressed copy.
  precompress(dir);
  app = buildServer({ dbPath: ':memory:', distDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Reads `app` when called, so it can be defined before beforeAll has assigned it. Without a
 * method, inject sends a GET.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

describe('the built client as files', () => {
  // Each row holds the header sent, the content-encoding expected back and the function that
  // undoes it. With both br and gzip on offer, br must win; identity must come back with no
  // content-encoding header at all.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %s with its precompressed copy, whole and measured', async (accept, encoding, decode) => {
    for (const [url, original] of [
      ['/', PAGE],
      ['/assets/main-AbC123.js', CHUNK],
    ]) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // Compared with the bytes as sent, so for br and gzip this is the compressed size, not the
      // original's.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decode(res.rawPayload).toString()).toBe(original);
      // Shows that a compressed body was really sent: PAGE has 2,474 characters, so its copy must
      // stay under 1,237 bytes.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(original.length / 2);
    }
  });

  it('keeps the content types and the app policy on compressed copies', async () => {
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('same-origin');
    const chunk = await get('/assets/main-AbC123.js', { 'accept-encoding': 'gzip' });
    expect(chunk.headers['x-content-type-options']).toBe('nosniff');
    // A hashed script is never a document: no policy of its own (the page's applies to it).
    expect(chunk.headers['content-security-policy']).toBeUndefined();
    // The service worker is a worker of its own: it keeps the policy.
    expect((await get('/sw.js')).headers['content-security-policy']).toContain("default-src 'self'");
    expect(chunk.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect((await get('/manifest.webmanifest', { 'accept-encoding': 'br' })).headers['content-type']).toMatch(
      /^application\/manifest\+json/,
    );
  });

  it('caches hashed files for good and has the page, the manifest and the images checked again', async () => {
    // 31,536,000 seconds is 365 days.
    expect((await get('/assets/main-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/manifest.webmanifest', '/images/icon.png', '/personal'])
      expect((await get(url)).headers['cache-control'], url).toBe('no-cache');
  });

  it.each(['/', '/assets/main-AbC123.js', '/manifest.webmanifest', '/images/icon.png'])(
    'answers a repeat request for %s with 304 and no body, by ETag and by date',
    async (url) => {
      // Validators are taken and replayed under the same encoding, because each encoding carries
      // its own tag.
      for (const accept of ['br', 'gzip', 'identity']) {
        const first = await get(url, { 'accept-encoding': accept });
        const etag = String(first.headers.etag);
        const modified = String(first.headers['last-modified']);
        expect(etag).toMatch(/^(W\/)?"/);
        // A missing header would have become the text "undefined", which fails here instead of
        // being sent back as a date.
        expect(Date.parse(modified)).not.toBeNaN();
        const byTag = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
        expect(byTag.statusCode).toBe(304);
        expect(byTag.rawPayload.length).toBe(0);
        // The date goes alone: when If-None-Match is present too, it takes precedence and the date
        // would go untested.
        const byDate = await get(url, { 'accept-encoding': accept, 'if-modified-since': modified });
        expect(byDate.statusCode).toBe(304);
        // A changed copy (another tag) is sent whole.
        expect((await get(url, { 'accept-encoding': accept, 'if-none-match': '"other"' })).statusCode).toBe(200);
      }
    },
  );

  it('gives each encoding its own tag, so a cache never answers one with the other', async () => {
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (a) => (await get('/', { 'accept-encoding': a })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('serves the app for client routes and 404 for missing files, never a file outside the build', async () => {
    // No such file exists; the path has no extension, so the not-found handler sends index.html,
    // compressed copy included.
    const route = await get('/personal/summary', { 'accept-encoding': 'br' });
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(route.rawPayload).toString()).toBe(PAGE);
    // The extension marks this as a file request, so it gets a 404 and not the page.
    const missing = await get('/assets/gone-123.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-security-policy']).toContain("default-src 'self'");
    // Outside the build: at most the app's own page, never the file.
    for (const url of ['/../varno-secret.txt', '/%2e%2e/varno-secret.txt', '/assets/..%2f..%2fvarno-secret.txt', '/.env']) {
      const res = await get(url);
      // More than one status is acceptable: "/.env", for example, counts as having no extension,
      // so it can be answered like a client route, with the page and 200.
      expect([200, 403, 404], url).toContain(res.statusCode);
      expect(res.body, url).not.toContain('outside');
      if (res.statusCode === 200) expect(res.body).toBe(PAGE);
    }
    // The page stands in for unmatched GET and HEAD requests only; another method gets 404 even on
    // a path that exists.
    expect((await app.inject({ method: 'POST', url: '/index.html' })).statusCode).toBe(404);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/assets/main-AbC123.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.length).toBe(0);
  });
});

describe("the page's own inline script", () => {
  // Builds the policy's source expression, single quotes included. The hash covers the exact text
  // between the script tags, so even one added space would change it.
  const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  // The second script has a src and no inline code, so it must add no hash to the policy.
  const page = (check: string) =>
    `<!doctype html><html><head><script>${check}</script><script type="module" src="./assets/main-AbC123.js"></script></head><body></body></html>`;
  let own: string;
  let server: BackOffice;

  beforeAll(() => {
    own = mkdtempSync(join(tmpdir(), 'varno-inline-'));
    writeFileSync(join(own, 'index.html'), page('document.title = "a"'));
    server = buildServer({ dbPath: ':memory:', distDir: own });
  });

  afterAll(async () => {
    await server.close();
    rmSync(own, { recursive: true, force: true });
  });

  // Takes the sources up to the next semicolon and splits them, so toEqual checks the complete
  // list and its order. Without a policy header the result is undefined, which fails the
  // comparison.
  const scriptSrc = async (url: string) =>
    /script-src ([^;]*)/.exec(String((await server.inject({ url })).headers['content-security-policy']))?.[1].split(' ');

  it('is allowed by its hash alone, on the page and on every client route, and again once the page is rebuilt', async () => {
    for (const url of ['/', '/index.html', '/personal/summary'])
      expect(await scriptSrc(url), url).toEqual(["'self'", sha('document.title = "a"')]);
    // The server keeps running: it compares the page's modification time on each use of the policy
    // and hashes again when it differs.
    writeFileSync(join(own, 'index.html'), page('document.title = "b"'));
    // The rebuilt page's time stamp may equal the first one's on a coarse clock.
    utimesSync(join(own, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    expect(await scriptSrc('/')).toEqual(["'self'", sha('document.title = "b"')]);
  });

  it('allows no inline script at all where the page has none (the placeholder before a build)', async () => {
    // With the page gone the recorded time no longer matches, so the policy falls back to the
    // plain one and the earlier hash disappears.
    rmSync(join(own, 'index.html'));
    expect(await scriptSrc('/')).toEqual(["'self'"]);
  });
});
