import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, minifySync, transformWithOxc, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress.js';
import { keepPreviousBuildPlugin } from './scripts/keep-previous-build.js';
import { appCsp, inlineScriptHashes, withScriptHashes } from './server/static.js';

// Ionic's custom-elements barrel (@ionic/core/components/index.js) re-exports every controller,
// gesture and transition; Ionic declares no "sideEffects", so the bundler would keep all of them
// in the first chunk for the sake of `initialize` and `isPlatform`. The barrel itself has no side
// effects: marking it so lets each re-exported module land only where it is used.
const IONIC_BARREL = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

// The client's Content-Security-Policy, also as a <meta> for static hosting and the native shell:
// only the app's own scripts, inline styles (Ionic), frames of http: and https:. Configuration
// documents may name a web service anywhere, so requests may go to any https: origin; the
// origins of the build's own server settings are added, so an http: one set for a build works.
const SERVER_SETTINGS = ['VITE_VARNO_CONFIG_SERVER_URL', 'VITE_VARNO_DEFAULT_WEBSERVICE_URL', 'VITE_VARNO_HELP_SERVER_URL'];

/** The back office's policy for the client, with any https: origin and the server settings' origins added. */
export function contentPolicy(env: Record<string, string | undefined>): string {
  const origins = SERVER_SETTINGS.flatMap((k) => (env[k] ? [new URL(env[k]).origin] : []));
  return appCsp([...new Set(['https:', ...origins])]);
}

function contentPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'varno-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy({ ...process.env, ...config.env });
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/** Rewrites the built page's text (index.html), when the bundle holds it. */
function rewritePage(bundle: Rolldown.OutputBundle, rewrite: (html: string) => string): void {
  const page = bundle['index.html'];
  if (page?.type === 'asset' && typeof page.source === 'string') page.source = rewrite(page.source);
}

// The first screen's stylesheet (Ionic's core and the theme, about 3 KiB compressed) goes into the
// page itself: a linked one would hold up the first paint for a round trip of its own.
function inlineEntryStyles(): Plugin {
  return {
    name: 'varno-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      rewritePage(bundle, (html) =>
        html.replace(/<link rel="stylesheet"[^>]*?href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset') return tag;
          delete bundle[file];
          // Chunks that import the entry's code would otherwise load the file again with themselves.
          for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file);
          return `<style>${String(css.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        }),
      );
    },
  };
}

// The page's check of its address before the app runs (src/first-paint-check.ts): a classic script
// written into the page itself, minified, so that the first paint needs nothing but the page. The
// page's policy allows it by its hash (the back office's header does the same).
const FIRST_PAINT_CHECK = 'src/first-paint-check.ts';
const TAG = `<script async fetchpriority="high" src="/${FIRST_PAINT_CHECK}"></script>`;
const MARK = '<!-- varno-first-paint-check -->';

function firstPaintCheck(): Plugin {
  let code = '';
  return {
    name: 'varno-first-paint-check',
    apply: 'build',
    enforce: 'post',
    // Out of the page while it is built (the bundler takes only module scripts), back once built.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(TAG, MARK),
    },
    async buildStart() {
      const path = resolve(import.meta.dirname, FIRST_PAINT_CHECK);
      const js = await transformWithOxc(readFileSync(path, 'utf8'), path, { lang: 'ts' });
      code = minifySync('first-paint-check.js', js.code).code.trim();
    },
    generateBundle(_options, bundle) {
      rewritePage(bundle, (html) => {
        const page = html.replace(MARK, `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`);
        return page.replace(
          /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/,
          (_, open: string, policy: string, close: string) =>
            open + withScriptHashes(policy.replaceAll('&#39;', "'"), inlineScriptHashes(page)) + close,
        );
      });
    },
  };
}

// The app's boot (src/boot.ts, loaded by the entry once the first work has begun) and the login
// screen, the first screen of nearly every start, are loaded on demand: the page would ask for
// their code only once the entry has run, a round trip later. Their chunks (and stylesheets) are
// named in the page itself, so they come with the entry; in the mode the loader asks for them
// (crossorigin), or each would be fetched a second time; at low priority, so that the login image
// the page paints first is not kept waiting behind them where the link shares out by priority.
const FIRST_CODE = [/[\\/]src[\\/]boot\.ts$/, /[\\/]src[\\/]pages[\\/]login[\\/]login\.module\.ts$/];

function preloadFirstScreen(): Plugin {
  return {
    name: 'varno-preload-first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const first = FIRST_CODE.map((test) =>
        Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((m) => test.test(m))),
      );
      const scripts = new Set<string>();
      const styles = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (scripts.has(file) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
        scripts.add(file);
        for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        chunk.imports.forEach(visit);
      };
      for (const chunk of first) if (chunk) visit(chunk.fileName);
      rewritePage(bundle, (html) => {
        const links = [
          ...[...scripts]
            .filter((f) => !html.includes(`"./${f}"`))
            .map((f) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="./${f}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="./${f}">`),
        ];
        return html.replace(/<\/head>/, `${links.join('\n')}\n</head>`);
      });
    },
  };
}

// The first screen's code comes in as few files as its order allows, for each file costs its own
// headers and, on a slow link, its place among the browser's few connections:
//   "boot": the app's boot and everything it imports beyond the entry, with the navigation's
//     swipe-back gesture, which the router asks for as soon as it is drawn;
//   "login": the login screen and what it imports beyond that; a file of its own, so that its
//     module runs in a task after the boot's instead of lengthening it;
//   "app-start": what Ionic's app element asks for once it has loaded (tap and focus handling,
//     the input shims, the hardware back button), one file after the form instead of six.
// The personal area and its first tab (the travel summary) open together after a sign-in, with
// the side menu. What they need beyond that goes into two more: "personal" (theirs alone; screens
// opened only inside the area may share it) and "screens" (the menu and what they share with the
// other screens after the login), so it arrives in two requests instead of a dozen.
const ENTRY = 'src/main.ts';
const BOOT_ROOT = 'src/boot.ts';
const LOGIN_ROOT = 'src/pages/login/login.module.ts';
const PERSONAL_ROOTS = [
  'src/pages/personal/personal.module.ts',
  'src/pages/personal-summary/personal-summary.module.ts',
  'src/app/menu-parts.ts',
];
const INSIDE_PERSONAL = /[\\/]src[\\/]pages[\\/]personal(-[a-z]+)?[\\/]/;
const AFTER_LOGIN = /[\\/]src[\\/](pages[\\/](register|home|central|portal|help)[\\/]|app[\\/]menu-parts)/;
const IONIC = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionic = (name: string) => new RegExp(IONIC.source + name.replace('.', '\\.') + '$');
const SWIPE_BACK_FROM = [ionic('ion-router-outlet.js'), ionic('ion-nav.js')];
const APP_START_FROM = [ionic('ion-app.js')];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null };

/**
 * Every module reached from the roots through static imports (and dynamic ones, when asked); not
 * through Ionic's barrel, whose re-exports are kept only where used.
 */
function reach(roots: string[], graph: ModuleGraph, dynamic = false): Set<string> {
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

/** The modules one of the app's modules (named by the pattern) loads on demand. */
function loadedBy(from: RegExp[], app: Set<string>, graph: ModuleGraph): string[] {
  return [...app].filter((m) => from.some((f) => f.test(m))).flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []);
}

/** Which of the app's chunks each module goes into (null: where the bundler puts it). */
function appChunks(root: string, graph: ModuleGraph): Map<string, string> {
  const entry = resolve(root, ENTRY);
  const inEntry = reach([entry], graph);
  const app = reach([entry], graph, true);
  const lazy = new Set([...app].flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []));
  const before = reach([entry, ...[...lazy].filter((m) => !INSIDE_PERSONAL.test(m) && !AFTER_LOGIN.test(m))], graph);
  const others = reach(
    [...lazy].filter((m) => AFTER_LOGIN.test(m)),
    graph,
  );
  const chunkOf = new Map<string, string>();
  const put = (name: string, modules: Iterable<string>) => {
    for (const m of modules) if (!inEntry.has(m) && !chunkOf.has(m)) chunkOf.set(m, name);
  };
  put('boot', reach([resolve(root, BOOT_ROOT), ...loadedBy(SWIPE_BACK_FROM, app, graph)], graph));
  put('login', reach([resolve(root, LOGIN_ROOT)], graph));
  put('app-start', reach(loadedBy(APP_START_FROM, app, graph), graph));
  for (const m of reach(
    PERSONAL_ROOTS.map((r) => resolve(root, r)),
    graph,
  )) {
    if (!before.has(m)) put(others.has(m) ? 'screens' : 'personal', [m]);
  }
  return chunkOf;
}

function screenChunks(root: string): (id: string, ctx: ModuleGraph) => string | null {
  let chunkOf: Map<string, string> | null = null;
  return (id, ctx) => (chunkOf ??= appChunks(root, ctx)).get(id) ?? null;
}

/** Only for the client's own build (the benchmark's floor page uses this file too). */
function screenChunking(): Plugin {
  return {
    name: 'varno-screen-chunks',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      if (root !== resolve(import.meta.dirname)) return;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: { groups: [{ name: screenChunks(root), debugName: 'screens', includeDependenciesRecursively: false }] },
            },
          },
        },
      };
    },
  };
}

// The offline app shell: a service worker that precaches the built app (every screen's code, its
// styles, the icons and the login image) and nothing else. The app's own manifest stays as written;
// the page registers the worker itself (src/platform/app-shell.ts). Requests to the web service,
// the configuration and help servers, Central and Portal are never answered from it: only the
// precached files are, and "/" as the app's page.
function appShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webp,svg,ico,webmanifest}'],
      // Not what the app draws: the install icons and the home-screen icon (the browser reads them
      // itself, online) and the login image's PNG, drawn only where WebP is not (no browser that runs
      // this build).
      globIgnores: [
        '**/*.br',
        '**/*.gz',
        'sw.js',
        'workbox-*.js',
        'images/screenshots/**',
        'images/icon.png',
        'images/icon-*.png',
        'images/maskable-*.png',
        'images/apple-touch-icon.png',
      ],
      // Only the app's page itself: other navigations (the frames of Central, Portal and help) go to the network.
      navigateFallback: null,
      directoryIndex: 'index.html',
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Hashed files carry their version in their name; the others get a revision of their content.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [
    contentPolicyMeta(),
    screenChunking(),
    firstPaintCheck(),
    inlineEntryStyles(),
    preloadFirstScreen(),
    appShell(),
    precompressPlugin(),
    keepPreviousBuildPlugin(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_BARREL.test(id),
      },
    },
  },
});
