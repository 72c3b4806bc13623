// The page's check of its address before the app runs (src/first-paint-check.ts): a classic script
// written into the page itself, minified, so that the first paint needs nothing but the page. The
// page's policy allows it by its hash (the back office's header does the same).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minifySync, transformWithOxc, type Plugin } from 'vite';
import { rewritePage } from './page';
import { inlineScriptHashes, withScriptHashes } from './policy';

const FIRST_PAINT_CHECK = 'src/first-paint-check.ts';
const TAG = `<script async fetchpriority="high" src="/${FIRST_PAINT_CHECK}"></script>`;
const MARK = '<!-- varno-first-paint-check -->';

export function firstPaintCheck(): Plugin {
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
      const path = resolve(import.meta.dirname, '..', FIRST_PAINT_CHECK);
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
