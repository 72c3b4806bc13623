// The client's Content-Security-Policy as a <meta> in the built page, for static hosting and the
// native shell: only the app's own scripts, inline styles (Ionic), frames of http: and https:.
// Configuration documents may name a web service anywhere, so requests may go to any https:
// origin; the origins of the build's own server settings are added, so an http: one set for a
// build works.
import type { Plugin } from 'vite';
import { appCsp } from './policy';

const SERVER_SETTINGS = ['VITE_VARNO_CONFIG_SERVER_URL', 'VITE_VARNO_DEFAULT_WEBSERVICE_URL', 'VITE_VARNO_HELP_SERVER_URL'];

/** The back office's policy for the client, with any https: origin and the server settings' origins added. */
export function contentPolicy(env: Record<string, string | undefined>): string {
  const origins = SERVER_SETTINGS.flatMap((k) => (env[k] ? [new URL(env[k]).origin] : []));
  return appCsp([...new Set(['https:', ...origins])]);
}

export function contentPolicyMeta(): Plugin {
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
