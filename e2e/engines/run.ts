// The walks of every screen in WebKit and in Gecko against one reference back office (the same
// set-up as Playwright's: the client under test built into dist-e2e/, an in-memory database).
// Run through scripts/engines.mjs, which gives WebKit its X display.
import globalSetup from '../global-setup';
import type { Engine } from './engine';
import { startGecko } from './gecko';
import { walk } from './walk';
import { startWebKit } from './webkit';

const ENGINES: Record<string, () => Promise<Engine>> = { webkit: startWebKit, gecko: startGecko };

const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(ENGINES);
const stop = await globalSetup();
const base = process.env.VARNO_BASE_URL!;
let failed = 0;
try {
  for (const name of chosen) {
    const start = ENGINES[name];
    if (!start) throw new Error(`no engine "${name}": choose from ${Object.keys(ENGINES).join(', ')}`);
    const started = Date.now();
    let engine: Engine | null = null;
    try {
      engine = await start();
      await walk(engine, base);
      console.log(`[engines] ${engine.name}: every step passed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (e) {
      failed++;
      console.error(`[engines] FAILED: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      await engine?.close();
    }
  }
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
