import { defineConfig } from 'vite';

// Ionic's custom-elements barrel (@ionic/core/components/index.js) re-exports every controller,
// gesture and transition; Ionic declares no "sideEffects", so the bundler would keep all of them
// in the first chunk for the sake of `initialize` and `isPlatform`. The barrel itself has no side
// effects: marking it so lets each re-exported module land only where it is used.
const IONIC_BARREL = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

export default defineConfig({
  base: './',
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
