// The client's build; its plugins live in build/.
import { defineConfig } from 'vite';
import { appShell } from './build/app-shell';
import { chunkGroups, IONIC_BARREL } from './build/chunk-groups';
import { contentPolicyMeta } from './build/content-policy';
import { firstPaintCheck } from './build/first-paint-check';
import { inlineEntryStyles } from './build/inline-entry-styles';
import { keepPreviousBuildPlugin } from './build/keep-previous-build';
import { precompressPlugin } from './build/precompress';
import { preloadFirstScreen } from './build/preload-first-screen';

export default defineConfig({
  base: './',
  plugins: [
    contentPolicyMeta(),
    chunkGroups(),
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
      // Ionic declares no "sideEffects"; its barrel has none, so each re-exported module lands only where it is used.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_BARREL.test(id) },
    },
  },
});
