// The code the plan fetches at the first paint (the boot and the login screen, loaded on demand)
// is named in the page itself, so it comes with the entry instead of a round trip after it; in the
// mode the loader asks for it (crossorigin), or each file would be fetched a second time; at low
// priority, so that the login image the page paints first is not kept waiting behind it where the
// link shares out by priority.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { LOADING_PLAN } from '../src/app/plan/plan';
import { stepModules } from './chunk-groups';
import { rewritePage } from './page';

export function preloadFirstScreen(plan = LOADING_PLAN): Plugin {
  let root = process.cwd();
  return {
    name: 'varno-preload-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const firstCode = stepModules(plan.firstPaint).map((f) => resolve(root, f));
      const first = firstCode.map((id) => Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.includes(id)));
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
