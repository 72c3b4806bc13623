// The client's Content-Security-Policy: sent by the back office as a header, and written by the
// build into the page as a <meta> for static hosting and the native shell.
import { createHash } from 'node:crypto';

export function appCsp(extraOrigins: string[]): string {
  const extra = extraOrigins.length ? ' ' + extraOrigins.join(' ') : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self' data:${extra}`,
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy's allowances for the page's inline scripts: each one exactly, by its SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

export function withScriptHashes(csp: string, hashes: string[]): string {
  return hashes.length ? csp.replace("script-src 'self'", `script-src 'self' ${[...new Set(hashes)].join(' ')}`) : csp;
}
