// Starts the back office: PORT (default 8100), PUBLIC_URL, WEBAPPS_PORT (Central, Portal and help;
// default PORT + 1, or a free port when PORT is 0), WEBAPPS_PUBLIC_URL, APP_ORIGINS (packaged apps'
// origins that may frame them, separated by spaces), DEMO=1, DB_PATH (default data/backoffice.sqlite),
// LOG_LEVEL (default "warn"; "info" logs every request, by path only), DIST_DIR (default dist/), and
// the LIMIT_* settings of server/limits.ts.
import { resolve } from 'node:path';
import { buildServer } from './app';
import { limitsFromSettings } from './limits';

const port = Number(process.env.PORT || 8100);
const webAppsPort = process.env.WEBAPPS_PORT ? Number(process.env.WEBAPPS_PORT) : port === 0 ? 0 : port + 1;
const host = process.env.HOST || '0.0.0.0';
const dbPath = process.env.DB_PATH || resolve(import.meta.dirname, '..', 'data', 'backoffice.sqlite');
const demo = process.env.DEMO === '1' || process.env.DEMO === 'true';

const app = buildServer({
  dbPath,
  publicUrl: process.env.PUBLIC_URL,
  webAppsUrl: process.env.WEBAPPS_PUBLIC_URL,
  appOrigins: (process.env.APP_ORIGINS ?? '').split(/\s+/).filter(Boolean),
  demo,
  logger: process.env.LOG_LEVEL || 'warn',
  distDir: process.env.DIST_DIR || undefined,
  limits: limitsFromSettings(process.env),
});

Promise.all([app.listen({ port, host }), app.webApps.listen({ port: webAppsPort, host })]).then(
  ([address, webApps]) => {
    console.log(`VARNO back office listening on ${address}${demo ? ' (demo mode: outbox at /dev/outbox)' : ''}`);
    console.log(`Central, Portal and help on ${webApps}`);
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
