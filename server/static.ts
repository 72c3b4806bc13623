// Serves the built client (dist/) at "/", with the app's Content-Security-Policy: the build's
// brotli and gzip copies as they are, validators on every file, hashed assets cached for good.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { inlineScriptHashes, withScriptHashes } from '../build/policy';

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

/** Hashed files never change under their name; everything else is checked again on each use. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function commonHeaders(reply: FastifyReply, csp: string): FastifyReply {
  return reply
    .header('content-security-policy', csp)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin');
}

export function registerClient(app: FastifyInstance, distDir: string, appPolicy: string): void {
  const root = resolve(distDir);
  const assets = join(root, 'assets') + sep;
  const index = join(root, 'index.html');
  // The page's own inline script runs under the policy by its hash; read again when the page is rebuilt.
  let page = { changed: -1, csp: appPolicy };
  const policy = (): string => {
    const changed = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (changed !== page.changed)
      page = { changed, csp: changed ? withScriptHashes(appPolicy, inlineScriptHashes(readFileSync(index, 'utf8'))) : appPolicy };
    return page.csp;
  };
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore',
    suppressWarning: true,
    setHeaders: (reply, path) => {
      // Hashed files are scripts and styles the page loads, never a document or a worker of their
      // own: the policy and the framing rule do nothing there, and would cost some 450 bytes a file.
      if (path.startsWith(assets)) reply.header('x-content-type-options', 'nosniff').header('cache-control', IMMUTABLE);
      else commonHeaders(reply, policy()).header('cache-control', REVALIDATE);
    },
  });
  app.setNotFoundHandler(async (req, reply) => {
    commonHeaders(reply, policy());
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ status: 'Not found' });
    if (!existsSync(index))
      return reply.code(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(PLACEHOLDER);
    // Client routes without an extension get the app; missing files get a 404.
    const path = (req.raw.url ?? '/').split('?')[0];
    if (extname(path) !== '') return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    return reply.sendFile('index.html');
  });
}
