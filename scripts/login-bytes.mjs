// Prints the brotli size (what the back office sends, from the build's .br copies) and the gzip size of the JavaScript the login screen needs before it is interactive: the
// entry chunk of dist/index.html and every chunk statically imported from it or from the login
// page's module chunk (dynamic imports made later, e.g. alerts or other screens, not counted).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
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
let totalBr = 0;
console.log('    br    gzip  file');
for (const f of [...seen].sort()) {
  const path = join(dist, 'assets', f);
  const n = gzipSync(readFileSync(path)).length;
  const br = existsSync(path + '.br') ? statSync(path + '.br').size : n;
  total += n;
  totalBr += br;
  console.log(String(br).padStart(6), String(n).padStart(7), f);
}
console.log(
  String(totalBr).padStart(6),
  String(total).padStart(7),
  `total (${(totalBr / 1024).toFixed(1)} KiB brotli, ${(total / 1024).toFixed(1)} KiB gzip)`,
);
