/*
 * Runs the reading and restoring of a build's hashed files against real temporary folders, with no
 * bundler involved. A small helper plays one whole build on a folder, and the tests call it
 * repeatedly on the same one, so each call starts from what the call before left there, its list
 * of own files included. Every folder made is noted in a shared array, which is emptied and its
 * folders deleted after each test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OWN_FILES, readPrevious, restorePrevious } from './keep-previous-build';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** One build: reads what is there, empties the folder as the bundler does, writes its files, restores. */
function build(dir: string, files: string[]): void {
  const kept = readPrevious(dir);
  rmSync(dir, { recursive: true, force: true });
  // Makes the folder again after its removal, since the writes below need it; the empty list it
  // leaves is replaced by the last call.
  restorePrevious(dir, new Map());
  for (const f of files) writeFileSync(join(dir, f), f);
  // Has to follow the writes: the list is taken from what the folder holds at this moment, before
  // the old files return.
  restorePrevious(dir, kept);
}

const served = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f !== OWN_FILES)
    .sort();

describe("the previous build's hashed files", () => {
  it('stay beside the new ones for one build, then go', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varno-assets-'));
    dirs.push(dir);
    build(dir, ['index-A.js', 'personal-A.js', 'personal-A.js.br']);
    build(dir, ['index-B.js', 'personal-B.js']);
    expect(served(dir)).toEqual(['index-A.js', 'index-B.js', 'personal-A.js', 'personal-A.js.br', 'personal-B.js']);
    // The second build listed only its two B files, so the A files it had put back are not read
    // again. personal-B.js is in both builds and stays a single file.
    build(dir, ['index-C.js', 'personal-B.js']);
    expect(served(dir)).toEqual(['index-B.js', 'index-C.js', 'personal-B.js']);
  });

  it('a folder without a list (the first build under this rule) keeps all it holds once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varno-assets-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'old-X.js'), 'x');
    build(dir, ['new-Y.js']);
    expect(served(dir)).toEqual(['new-Y.js', 'old-X.js']);
    build(dir, ['new-Z.js']);
    expect(served(dir)).toEqual(['new-Y.js', 'new-Z.js']);
  });

  it('a list naming paths outside the folder is not followed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varno-assets-'));
    dirs.push(dir);
    writeFileSync(join(dir, OWN_FILES), JSON.stringify(['../secret', 'a.js']));
    writeFileSync(join(dir, 'a.js'), 'a');
    expect([...readPrevious(dir).keys()]).toEqual(['a.js']);
  });
});
