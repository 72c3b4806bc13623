// Starts the back office: PORT (default 8100), PUBLIC_URL, DEMO=1, DB_PATH (default data/backoffice.sqlite),
// LOG_LEVEL (default "warn"; "info" logs every request, by path only), DIST_DIR (default dist/), and the
// LIMIT_* settings of server/limits.ts.
import { resolve } from 'node:path';
import { buildServer } from './app';
import { limitsFromSettings } from './limits';

const port = Number(process.env.PORT || 8100);
const host = process.env.HOST || '0.0.0.0';
const dbPath = process.env.DB_PATH || resolve(import.meta.dirname, '..', 'data', 'backoffice.sqlite');
const demo = process.env.DEMO === '1' || process.env.DEMO === 'true';

const app = buildServer({
  dbPath,
  publicUrl: process.env.PUBLIC_URL,
  demo,
  logger: process.env.LOG_LEVEL || 'warn',
  distDir: process.env.DIST_DIR || undefined,
  limits: limitsFromSettings(process.env),
});

app.listen({ port, host }).then(
  (address) => {
    console.log(`VARNO back office listening on ${address}${demo ? ' (demo mode: outbox at /dev/outbox)' : ''}`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
