// Serves the built client (dist/) at "/", with the app's Content-Security-Policy.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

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

const PLACEHOLDER = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VARNO back office</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:2rem;color:#1b2a3a}code{background:#eef2f6;padding:2px 6px;border-radius:4px}</style></head>
<body><h1>VARNO reference back office</h1>
<p>The client has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload this page.</p>
<p>The back office itself is running: try <a href="/appcfg/demo.xml">/appcfg/demo.xml</a> or the
<a href="/appcfg/VARNO_Mobile_Application_Help.html">help page</a>.</p>
</body></html>
`;

export function staticHandler(distDir: string, csp: string) {
  const root = resolve(distDir);
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ status: 'Not found' });
    reply.header('content-security-policy', csp).header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin');
    const index = join(root, 'index.html');
    if (!existsSync(index))
      return reply.code(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(PLACEHOLDER);

    let path = (req.raw.url ?? '/').split('?')[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      return reply.code(400).send({ status: 'Bad address' });
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send({ status: 'Not found' });
    let target = file;
    let ok = false;
    try {
      ok = statSync(target).isFile();
    } catch {
      ok = false;
    }
    if (!ok) {
      // Client routes without an extension get the app; missing files get a 404.
      if (extname(path) !== '') return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
      target = index;
    }
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const immutable = target.startsWith(join(root, 'assets') + sep);
    return reply
      .code(200)
      .header('content-type', type)
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(target));
  };
}
