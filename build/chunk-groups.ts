// The app's code in files by the loading plan (src/app/plan/plan.ts), so that what one moment
// fetches comes in as few files as its order allows; each file costs its own headers and, on a
// slow link, its place among the browser's few connections:
//   "boot": the first paint's code beyond the entry, with the navigation's swipe-back gesture,
//     which the router asks for as soon as it is drawn;
//   "login": the first paint's screen and what it imports beyond that; a file of its own, so that
//     its module runs in a task after the boot's instead of lengthening it;
//   "app-start": what Ionic's app element asks for once it has loaded (tap and focus handling,
//     the input shims, the hardware back button), one file after the form instead of six;
//   "personal": what the screens fetched while the form is idle need beyond that, theirs alone
//     (screens the plan fetches once the first cards are up may share it);
//   "screens": what those screens share with the other screens after a sign-in.
// Everything else goes where the bundler puts it: each other screen is a file of its own.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { LOADING_PLAN, PART_MODULES, pageModuleFile, type Step } from '../src/app/plan/plan';

const ENTRY = 'src/main.ts';
const REGISTRY = 'src/app/pages.ts';
// Ionic's custom-elements barrel re-exports every component; its modules are kept only where used.
export const IONIC_BARREL = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const ionic = (name: string) => new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/]${name.replace('.', '\\.')}$`);
const SWIPE_BACK_FROM = [ionic('ion-router-outlet.js'), ionic('ion-nav.js')];
const APP_START_FROM = [ionic('ion-app.js')];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null };

/** Every module reached from the roots through static imports (and dynamic ones, when asked); not through Ionic's barrel. */
function reach(roots: Iterable<string>, graph: ModuleGraph, dynamic = false): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (IONIC_BARREL.test(id)) continue;
    const info = graph.getModuleInfo(id);
    todo.push(...(info?.importedIds ?? []), ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : []));
  }
  return seen;
}

/** The modules a step fetches (its phone screens and its parts), from the project's root. */
export function stepModules(step: Step): string[] {
  return [...(step.pages ?? []).map(pageModuleFile), ...(step.parts ?? []).map((p) => PART_MODULES[p])];
}

/** Which of the app's files each module goes into (none: where the bundler puts it). */
export function appChunks(root: string, graph: ModuleGraph, plan = LOADING_PLAN): Map<string, string> {
  const at = (file: string) => resolve(root, file);
  const entry = at(ENTRY);
  const inEntry = reach([entry], graph);
  const app = reach([entry], graph, true);
  const lazy = new Set([...app].flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []));
  const loadedBy = (from: RegExp[]) =>
    [...app].filter((m) => from.some((f) => f.test(m))).flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []);

  const screens = new Set(graph.getModuleInfo(at(REGISTRY))?.dynamicallyImportedIds ?? []);
  const firstPages = (plan.firstPaint.pages ?? []).map((p) => at(pageModuleFile(p)));
  const firstParts = (plan.firstPaint.parts ?? []).map((p) => at(PART_MODULES[p]));
  const ahead = stepModules(plan.formIdle).map(at);
  const aheadParts = (plan.formIdle.parts ?? []).map((p) => at(PART_MODULES[p]));
  // What the sign-in fetches for whichever service comes first serves every service.
  const everyService = (plan.signedIn.parts ?? []).map((p) => at(PART_MODULES[p]));
  const areaLater = new Set(stepModules(plan.firstCards).map(at));
  const later = [...screens].filter((m) => !firstPages.includes(m) && !ahead.includes(m) && !areaLater.has(m));

  // Everything the first screen may load, and what the other screens share with the parts fetched ahead.
  const before = reach([entry, ...[...lazy].filter((m) => (!screens.has(m) || firstPages.includes(m)) && !aheadParts.includes(m))], graph);
  const others = reach([...later, ...everyService], graph);

  const chunkOf = new Map<string, string>();
  const put = (name: string, modules: Iterable<string>) => {
    for (const m of modules) if (!inEntry.has(m) && !chunkOf.has(m)) chunkOf.set(m, name);
  };
  put('boot', reach([...firstParts, ...loadedBy(SWIPE_BACK_FROM)], graph));
  put('login', reach(firstPages, graph));
  put('app-start', reach(loadedBy(APP_START_FROM), graph));
  for (const m of reach(ahead, graph)) if (!before.has(m)) put(others.has(m) ? 'screens' : 'personal', [m]);
  return chunkOf;
}

/** Only for the client's own build (the benchmark's floor page uses the same configuration). */
export function chunkGroups(): Plugin {
  return {
    name: 'varno-chunk-groups',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      if (root !== resolve(import.meta.dirname, '..')) return;
      let chunkOf: Map<string, string> | null = null;
      const name = (id: string, graph: ModuleGraph) => (chunkOf ??= appChunks(root, graph)).get(id) ?? null;
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ name, debugName: 'screens', includeDependenciesRecursively: false }] } },
          },
        },
      };
    },
  };
}
