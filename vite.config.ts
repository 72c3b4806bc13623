import { defineConfig, type Plugin } from 'vite';
import { appCsp } from './server/static.js';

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
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig({
  base: './',
  plugins: [contentPolicyMeta()],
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
