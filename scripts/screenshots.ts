// The manifest's screenshots: the login screen as a phone and as a desktop show it, taken from
// the built client (npm run build first) served by the back office. Run by hand when the screen
// changes (npx tsx scripts/screenshots.ts) and commit the files; needs Debian's webp package.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/system-tools.mjs';
import { buildServer } from '../server/app';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'public', 'images', 'screenshots');
mkdirSync(out, { recursive: true });
const server = buildServer({ dbPath: ':memory:', distDir: join(root, 'dist') });
const origin = await server.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, viewport, isMobile] of [
    ['login-phone', { width: 390, height: 844 }, true],
    ['login-desktop', { width: 1280, height: 800 }, false],
  ] as const) {
    const context = await browser.newContext({ viewport, isMobile, hasTouch: isMobile, deviceScaleFactor: 1, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByPlaceholder('VARNO Environment ID').waitFor();
    await page.waitForTimeout(500);
    const png = join(out, `${name}.png`);
    await page.screenshot({ path: png });
    execFileSync('cwebp', ['-quiet', '-q', '80', png, '-o', join(out, `${name}.webp`)]);
    rmSync(png);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
