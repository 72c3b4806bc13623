// A page opened before a new build was written still asks for its own version's hashed files (the
// screens it has not shown yet): the build keeps the previous build's files beside its own, so
// that page goes on working. Only one build back: the list of a build's own files is written
// beside them, and the build after next lets them go.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The list of the files the build in the folder wrote itself (a dot file: never served). */
export const OWN_FILES = '.build-files.json';

function filesIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((name) => name !== OWN_FILES && statSync(join(dir, name)).isFile());
}

/** The previous build's own files, read before the new build empties the folder. */
export function readPrevious(dir: string): Map<string, Buffer> {
  const kept = new Map<string, Buffer>();
  let own: unknown = null;
  try {
    own = JSON.parse(readFileSync(join(dir, OWN_FILES), 'utf8'));
  } catch {
    // No list (a build before this rule, or none): what the folder holds was that build's.
  }
  const names = Array.isArray(own)
    ? own.filter((n): n is string => typeof n === 'string' && !n.includes('/') && !n.includes('\\'))
    : filesIn(dir);
  for (const name of names) {
    const path = join(dir, name);
    if (existsSync(path)) kept.set(name, readFileSync(path));
  }
  return kept;
}

/** Lists the new build's own files, then puts back those of the previous build it does not have. */
export function restorePrevious(dir: string, kept: ReadonlyMap<string, Buffer>): void {
  mkdirSync(dir, { recursive: true });
  const own = filesIn(dir);
  writeFileSync(join(dir, OWN_FILES), JSON.stringify(own));
  const mine = new Set(own);
  for (const [name, body] of kept) if (!mine.has(name)) writeFileSync(join(dir, name), body);
}

/** Runs after every other plugin has written its files (the service worker's list holds the new build's alone). */
export function keepPreviousBuildPlugin(): Plugin {
  let dir = '';
  let kept = new Map<string, Buffer>();
  return {
    name: 'varno-keep-previous-build',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    buildStart() {
      kept = readPrevious(dir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        restorePrevious(dir, kept);
      },
    },
  };
}
