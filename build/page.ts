// The built page's text, as the build's own plugins rewrite it.
import type { Rolldown } from 'vite';

/** Rewrites the built page's text (index.html), when the bundle holds it. */
export function rewritePage(bundle: Rolldown.OutputBundle, rewrite: (html: string) => string): void {
  const page = bundle['index.html'];
  if (page?.type === 'asset' && typeof page.source === 'string') page.source = rewrite(page.source);
}
