// The first screen's stylesheet (Ionic's core and the theme, about 3 KiB compressed) goes into the
// page itself: a linked one would hold up the first paint for a round trip of its own.
import type { Plugin } from 'vite';
import { rewritePage } from './page';

export function inlineEntryStyles(): Plugin {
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
