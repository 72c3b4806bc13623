// The reference back office: one Fastify instance serving the built client, the configuration
// server, the help page, each environment's web service and the demo Central and Portal.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { allowCrossOrigin } from './cross-origin';
import { guardReplies } from './reply-headers';
import { Store } from './db';
import { Outbox } from './outbox';
import { AbuseLimits, DEFAULT_LIMITS, HashingQueue, guardConnections, serverTimeouts, type Limits } from './limits';
import { VerifiedPasswordCache, verifyPassword } from './passwords';
import { configurationRoutes } from './routes/configuration';
import { ownSite, type OwnSites } from './own-names';
import { helpRedirect, helpRoutes } from './routes/help';
import { iconRoutes } from './routes/icons';
import { registrationRequests } from './routes/registration';
import { webAppRoutes } from './routes/web-apps';
import { webServiceRoutes } from './routes/web-service';
import { appCsp } from '../build/policy';
import { registerClient } from './static';
import { RepeatableRuns } from './token';
import { turnTaking } from './turns';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Base of every address the back office hands out; default: the address it listens on. */
  publicUrl?: string;
  /** Base of the addresses of Central, Portal and the help page, an origin of their own; default: the address `webApps` listens on. */
  webAppsUrl?: string;
  /** Origins besides the app's own that may frame Central, Portal and help (a packaged app's). */
  appOrigins?: string[];
  /** Demo mode: the outbox at /dev/outbox. */
  demo?: boolean;
  /** Fastify logging (true: "info", or a level); requests are logged without their query, which may carry a token. */
  logger?: boolean | string;
  /** Where log lines go (default: standard output). */
  logStream?: { write(line: string): void };
  /** Print outbox messages on the console (default: in demo mode). */
  printOutbox?: boolean;
  /** Directory of the built client (default: dist/ of the repository). */
  distDir?: string;
  /** Limits on password tries, registrations, verification attempts and password hashing (default: DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
}

/** The back office on the app's origin; `webApps` serves Central, Portal and help on an origin of their own. */
export type BackOffice = FastifyInstance & { store: Store; outbox: Outbox; webApps: FastifyInstance };

/** Only the path of an address goes into a log line: queries may carry tokens or passwords. */
export function safePath(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

/** The origin of a listening address; one on every interface is named by localhost. */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://localhost';
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function buildServer(options: ServerOptions): BackOffice {
  const base = (url: string | undefined) => url?.replace(/\/+$/, '') || undefined;
  const publicUrl = base(options.publicUrl);
  const webAppsUrl = base(options.webAppsUrl);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const fastify = () =>
    Fastify({
      ...serverTimeouts(limits),
      logger: options.logger
        ? {
            level: typeof options.logger === 'string' ? options.logger : 'info',
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: safePath(req.url) }),
            },
          }
        : false,
      routerOptions: { maxParamLength: 200 },
    });
  const app = fastify() as unknown as BackOffice;
  const webApps = fastify();

  const store = new Store(options.dbPath, limits.installsPerAccount);
  const outbox = new Outbox(options.printOutbox ?? Boolean(options.demo));
  const passwords = new VerifiedPasswordCache(verifyPassword, new HashingQueue(limits.hashingAtOnce, limits.hashingWaiting));
  // Limits count per process, by the address of each connection (a proxy in front counts as one client).
  const abuse = new AbuseLimits(limits);
  app.decorate('store', store);
  app.decorate('outbox', outbox);
  app.decorate('webApps', webApps);
  app.addHook('onClose', async () => {
    await webApps.close();
    store.close();
  });

  // Addresses in replies name the address a request came to only when it is one of the back
  // office's own names: a Host header is written by the client, anyone can write it.
  const origin = listenedOrigin(app, publicUrl);
  const webAppsOrigin = listenedOrigin(webApps, webAppsUrl);
  const portOf = (instance: FastifyInstance) => () => (instance.server.address() as AddressInfo | null)?.port ?? 0;
  const [port, webAppsPort] = [portOf(app), portOf(webApps)];
  const sites = (): OwnSites => ({ app: { port: port(), publicUrl }, webApps: { port: webAppsPort(), publicUrl: webAppsUrl } });
  const site = (host: string | undefined, side: keyof OwnSites) => ownSite(host, side, sites());
  const frameAncestors = (host: string | undefined) =>
    [...new Set([site(host, 'webApps')?.app, new URL(origin()).origin, ...(options.appOrigins ?? [])].filter(Boolean))].join(' ');

  for (const instance of [app, webApps]) {
    guardConnections(instance.server, limits.connectionsPerAddress, limits.requestTimeoutMs);
    const admit = turnTaking();
    instance.addHook('onRequest', (_req, _reply, done) => admit(() => done()));
  }
  guardReplies(app, publicUrl?.startsWith('https:') ?? false);
  guardReplies(webApps, webAppsUrl?.startsWith('https:') ?? false);
  allowCrossOrigin(app);

  void app.register(configurationRoutes, { store, origin, webApps: webAppsOrigin, asked: (host) => site(host, 'app') });
  void app.register(helpRedirect, { helpOrigin: (host) => site(host, 'app')?.webApps ?? webAppsOrigin() });
  void app.register(iconRoutes);
  void app.register(webServiceRoutes, {
    ctx: { store, passwords, outbox, origin: (host) => site(host, 'app')?.app ?? origin(), limits: abuse, runs: new RepeatableRuns() },
    open: registrationRequests,
  });
  if (options.demo) {
    app.get('/dev/outbox', async (_req, reply) => reply.header('cache-control', 'no-store').send(outbox.list()));
  }
  app.get('/healthz', async () => ({ status: 'ok' }));
  const extra = publicUrl ? [new URL(publicUrl).origin] : [];
  // Only a header can refuse framing: a <meta> policy cannot carry frame-ancestors.
  registerClient(app, options.distDir ?? resolve(import.meta.dirname ?? '.', '..', 'dist'), `${appCsp(extra)}; frame-ancestors 'none'`);

  void webApps.register(helpRoutes, { frameAncestors });
  void webApps.register(webAppRoutes, { store, passwords, limits: abuse, frameAncestors });
  webApps.setNotFoundHandler(async (_req, reply) => reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found'));

  return app;
}

/** The origin an instance hands out: `publicUrl`, else the address it listens on. */
function listenedOrigin(instance: FastifyInstance, publicUrl: string | undefined): () => string {
  let listening = 'http://localhost';
  instance.server.on('listening', () => (listening = listeningOrigin(instance.server.address())));
  return () => publicUrl ?? listening;
}
