// Prints the gzip size of the JavaScript the login screen needs before it is interactive: the
// entry chunk of dist/index.html and every chunk statically imported from it or from the login
// page's module chunk (dynamic imports made later, e.g. alerts or other screens, not counted).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = join(import.meta.dirname, '..', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]+src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
const login = readdirSync(join(dist, 'assets')).find((f) => /^login\.module-.*\.js$/.test(f));
if (!entry || !login) throw new Error('build dist/ first (npm run build)');
const seen = new Set();
const visit = (file) => {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, 'assets', file), 'utf8');
  for (const m of code.matchAll(/(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(m[1]);
};
visit(entry);
visit(login);
let total = 0;
for (const f of [...seen].sort()) {
  const n = gzipSync(readFileSync(join(dist, 'assets', f))).length;
  total += n;
  console.log(String(n).padStart(7), f);
}
console.log(String(total).padStart(7), `total gzip bytes (${(total / 1024).toFixed(1)} KiB)`);
