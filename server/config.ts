// The configuration server: GET /appcfg/<environment id>.xml.
import type { EnvironmentRow } from './db';

/**
 * The `as string` holds because the pattern matches just the five characters the table has keys
 * for. The text is scanned once, so the & of an inserted entity is not escaped again.
 */
const xml = (s: string): string =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] as string);

/** The configuration document of one environment; addresses start at `origin`. */
export function configDocument(env: EnvironmentRow, origin: string): string {
  // Encoding keeps the id within one path segment: a slash in it becomes %2F.
  const seg = encodeURIComponent(env.id);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<varno_config>',
    `  <environment_name>${xml(env.name)}</environment_name>`,
    `  <webservice_url>${xml(`${origin}/ws/${seg}/`)}</webservice_url>`,
    `  <webservice_env_id>${xml(env.ws_env_id)}</webservice_env_id>`,
    `  <central_url>${xml(`${origin}/central/${seg}`)}</central_url>`,
    `  <portal_url>${xml(`${origin}/portal/${seg}`)}</portal_url>`,
  ];
  // Null leaves the element out altogether; 'N' is still written.
  if (env.url_password_flag !== null) lines.push(`  <url_password_flag>${xml(env.url_password_flag)}</url_password_flag>`);
  lines.push('</varno_config>', '');
  return lines.join('\n');
}
