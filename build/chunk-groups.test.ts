/*
 * Checks that the page registry, the loading plan and the files on disk agree, then that appChunks
 * sorts modules into the expected files. The first test reads the real source tree; the second
 * passes a small hand-made import graph to appChunks together with the real LOADING_PLAN. A change
 * of the plan can therefore alter the expected map even when the grouping code stays the same.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { PAGES } from '../src/app/pages';
import type { PageName } from '../src/pages/page-context';
import { LOADING_PLAN, PART_MODULES, pageModuleFile } from '../src/app/plan/plan';
import { appChunks } from './chunk-groups';

const root = resolve(import.meta.dirname, '..');

describe('the build reads the registry and the plan', () => {
  test('every registered screen has its module where the plan looks for it, and every part its file', () => {
    for (const [name, entry] of Object.entries(PAGES)) {
      expect(pageModuleFile(name as PageName)).toBe(`src/pages/${entry.segment}/${entry.segment}.module.ts`);
      // The path is built from the name alone, so a renamed folder would still pass the comparison
      // above; only the disk shows it.
      expect(existsSync(resolve(root, pageModuleFile(name as PageName)))).toBe(true);
    }
    for (const file of Object.values(PART_MODULES)) expect(existsSync(resolve(root, file))).toBe(true);
  });

  test("files follow the plan's moments: the first paint's, the form idle's (shared with later screens or not), the rest left to the bundler", () => {
    // appChunks resolves the plan's files against the root and looks them up by exact id, so the
    // graph's keys must be absolute in the same way.
    const at = (f: string) => resolve(root, f);
    const ion = (f: string) => `/n/@ionic/core/components/${f}`;
    const page = (p: PageName) => at(pageModuleFile(p));
    // 'area-only' stays in "personal" although PersonalDetailsPage imports it too, while
    // 'shared-with-help' moves to "screens" because HelpPage counts among the later screens.
    const edges: Record<string, { importedIds?: string[]; dynamicallyImportedIds?: string[] }> = {
      [at('src/main.ts')]: { importedIds: ['lit'], dynamicallyImportedIds: [at('src/boot.ts')] },
      // The plan loads its parts on demand.
      [at('src/boot.ts')]: {
        importedIds: [at('src/app/pages.ts'), ion('ion-nav.js'), ion('ion-app.js')],
        dynamicallyImportedIds: [at(PART_MODULES.menu), at(PART_MODULES.drawings)],
      },
      [ion('ion-nav.js')]: { dynamicallyImportedIds: [ion('swipe-back.js')] },
      [ion('ion-app.js')]: { dynamicallyImportedIds: [ion('input-shims.js')] },
      [at('src/app/pages.ts')]: { dynamicallyImportedIds: (Object.keys(PAGES) as PageName[]).map(page) },
      [page('LoginPage')]: { importedIds: ['login-only'] },
      [page('PersonalPage')]: { importedIds: ['area-only', 'shared-with-help'] },
      [page('PersonalDetailsPage')]: { importedIds: ['area-only'] },
      [page('HelpPage')]: { importedIds: ['shared-with-help'] },
      [at(PART_MODULES.menu)]: { importedIds: ['menu-only'] },
    };
    // Ids without an entry, such as 'lit', become leaves with no imports.
    const graph = {
      getModuleInfo: (id: string) => ({
        importedIds: edges[id]?.importedIds ?? [],
        dynamicallyImportedIds: edges[id]?.dynamicallyImportedIds ?? [],
      }),
    };
    const chunks = Object.fromEntries(appChunks(root, graph, LOADING_PLAN));
    const rel = (id: string) => id.replace(`${root}/`, '').replace('/n/@ionic/core/components/', 'ionic:');
    // The comparison is exact, so absence counts too: src/main.ts and 'lit' belong to the entry,
    // and the help and personal details modules are left to the bundler.
    expect(Object.fromEntries(Object.entries(chunks).map(([id, name]) => [rel(id), name]))).toEqual({
      'src/boot.ts': 'boot',
      'src/app/pages.ts': 'boot',
      'ionic:ion-nav.js': 'boot',
      'ionic:ion-app.js': 'boot',
      'ionic:swipe-back.js': 'boot',
      'src/pages/login/login.module.ts': 'login',
      'login-only': 'login',
      'ionic:input-shims.js': 'app-start',
      'src/pages/personal/personal.module.ts': 'personal',
      'src/pages/personal-summary/personal-summary.module.ts': 'personal',
      'area-only': 'personal',
      'src/app/plan/drawings.ts': 'personal',
      'shared-with-help': 'screens',
      'src/app/menu-parts.ts': 'screens',
      'menu-only': 'screens',
    });
  });
});
