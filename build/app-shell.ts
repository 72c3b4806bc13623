// The offline app shell: a service worker that precaches the built app (every screen's code, its
// styles, the icons and the login image) and nothing else. The app's own manifest stays as written;
// the page registers the worker itself (src/platform/app-shell.ts). Requests to the web service,
// the configuration and help servers, Central and Portal are never answered from it: only the
// precached files are, and "/" as the app's page.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export function appShell(): Plugin[] {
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
