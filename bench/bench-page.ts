// A benchmark page of its own (bench/<name>.html and what it imports), built with Vite into
// bench-results/<name>-build and served from a loopback port; `close` stops it and removes the build.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, rm } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function serveBenchPage(name: string): Promise<{ url: string; close: () => Promise<void> }> {
  const out = resolve(`bench-results/${name}-build`);
  // The project's own Vite config is left out, and relative asset URLs let the page load from
  // whatever port it gets. The output lies outside root, where Vite empties a folder only when
  // told to.
  await build({
    root: resolve('bench'),
    base: './',
    logLevel: 'error',
    configFile: false,
    build: { outDir: out, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve(`bench/${name}.html`) } },
  });
  const server = createServer((req, res) => void serve(req, res));
  async function serve(req: IncomingMessage, res: ServerResponse) {
    // The host is a placeholder for parsing; only the pathname is used, so a query does not affect
    // which file is read.
    const path = join(out, new URL(req.url ?? '/', 'http://x').pathname);
    try {
      const body = await readFile(path.startsWith(out) ? path : join(out, `${name}.html`));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // A failed read ends here, including a request for "/", which names a directory.
      res.writeHead(404).end();
    }
  }
  // The port is known only once listening has begun, so the address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/${name}.html`;
  return {
    url,
    close: async () => {
      server.close();
      // With force, a build folder that is already gone is no error.
      await rm(out, { recursive: true, force: true });
    },
  };
}
