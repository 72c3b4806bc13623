// The configuration server: GET /appcfg/<environment id>.xml.
import type { FastifyPluginAsync } from 'fastify';
import type { EnvironmentRow, Store } from '../db';
import type { Site } from '../own-names';

const xml = (s: string): string =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] as string);

/** The configuration document of one environment; addresses start at `origin`, Central's and Portal's at `webApps`. */
export function configDocument(env: EnvironmentRow, origin: string, webApps: string): string {
  const seg = encodeURIComponent(env.id);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<varno_config>',
    `  <environment_name>${xml(env.name)}</environment_name>`,
    `  <webservice_url>${xml(`${origin}/ws/${seg}/`)}</webservice_url>`,
    `  <webservice_env_id>${xml(env.ws_env_id)}</webservice_env_id>`,
    `  <central_url>${xml(`${webApps}/central/${seg}`)}</central_url>`,
    `  <portal_url>${xml(`${webApps}/portal/${seg}`)}</portal_url>`,
  ];
  if (env.url_password_flag !== null) lines.push(`  <url_password_flag>${xml(env.url_password_flag)}</url_password_flag>`);
  lines.push('</varno_config>', '');
  return lines.join('\n');
}

export interface ConfigurationOptions {
  store: Store;
  /** The back office's own address, which the documents name, and that of its web applications. */
  origin: () => string;
  webApps: () => string;
  /** The addresses for the name a request came to, when it is one of the back office's own; else null. */
  asked?: (host: string | undefined) => Site | null;
}

export const configurationRoutes: FastifyPluginAsync<ConfigurationOptions> = async (app, { store, origin, webApps, asked }) => {
  app.get<{ Params: { file: string } }>('/appcfg/:file', async (req, reply) => {
    const file = req.params.file;
    const env = file.endsWith('.xml') ? store.environment.get(file.slice(0, -4)) : undefined;
    if (!env) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('No such environment');
    const site = asked?.(req.headers.host);
    return reply
      .header('content-type', 'application/xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(configDocument(env, site?.app ?? origin(), site?.webApps ?? webApps()));
  });
};
