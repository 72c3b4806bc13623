// The reference back office: one Fastify instance serving the built client, the configuration
// server, the help page, each environment's web service and the demo Central and Portal.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { configDocument } from './config';
import { Store } from './db';
import { HELP_CSP, helpPage } from './help';
import { Outbox } from './outbox';
import rateLimit from '@fastify/rate-limit';
import { AbuseLimits, DEFAULT_LIMITS, HashingQueue, type Limits } from './limits';
import { VerifiedPasswordCache, verifyPassword } from './passwords';
import { ICONS } from './records';
import { appCsp } from '../build/policy';
import { registerClient } from './static';
import { registerWebApps } from './webapps';
import { turnTaking } from './turns';
import { registerWebService } from './ws';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Base of every address the back office hands out; default: the address it listens on. */
  publicUrl?: string;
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

export type BackOffice = FastifyInstance & { store: Store; outbox: Outbox };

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
  const publicUrl = options.publicUrl?.replace(/\/+$/, '') || undefined;
  const app = Fastify({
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
  }) as unknown as BackOffice;

  const store = new Store(options.dbPath);
  const outbox = new Outbox(options.printOutbox ?? Boolean(options.demo));
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const passwords = new VerifiedPasswordCache(verifyPassword, new HashingQueue(limits.hashingAtOnce, limits.hashingWaiting));
  app.decorate('store', store);
  app.decorate('outbox', outbox);
  app.addHook('onClose', async () => store.close());
  const admit = turnTaking();
  app.addHook('onRequest', (_req, _reply, done) => admit(() => done()));

  // Addresses in replies never come from a request's Host header, which anyone can write.
  let listening = 'http://localhost';
  app.server.on('listening', () => (listening = listeningOrigin(app.server.address())));
  const origin = (): string => publicUrl ?? listening;

  // Cross-origin readers (the packaged app runs under an origin of its own) may fetch these.
  app.addHook('onSend', async (req, reply) => {
    const path = req.url;
    if (path.startsWith('/ws/') || path.startsWith('/appcfg/') || path.startsWith('/bo/')) reply.header('access-control-allow-origin', '*');
  });

  for (const prefix of ['/ws/*', '/appcfg/*', '/bo/*']) {
    app.options(prefix, async (_req, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, OPTIONS')
        .header('access-control-allow-headers', '*')
        .header('access-control-max-age', '600')
        .send(),
    );
  }

  app.get<{ Params: { file: string } }>('/appcfg/:file', async (req, reply) => {
    const file = req.params.file;
    if (file === 'VARNO_Mobile_Application_Help.html') {
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', HELP_CSP)
        .send(helpPage());
    }
    const env = file.endsWith('.xml') ? store.environment.get(file.slice(0, -4)) : undefined;
    if (!env) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('No such environment');
    return reply
      .header('content-type', 'application/xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(configDocument(env, origin()));
  });

  app.get<{ Params: { name: string } }>('/bo/icons/:name', async (req, reply) => {
    const name = req.params.name.endsWith('.svg') ? req.params.name.slice(0, -4) : '';
    const svg = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
    if (!svg) return reply.code(404).send('Not found');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  // Limits count per process, by the address of each connection (a proxy in front counts as one client).
  void app.register(rateLimit, { global: false });
  void app.register(async (scope) => {
    const abuse = new AbuseLimits(scope, limits);
    registerWebService(scope, { store, passwords, outbox, origin, limits: abuse });
    registerWebApps(scope, store, passwords, abuse);
  });

  if (options.demo) {
    app.get('/dev/outbox', async (_req, reply) => reply.header('cache-control', 'no-store').send(outbox.list()));
  }

  app.get('/healthz', async () => ({ status: 'ok' }));

  const extra = publicUrl ? [new URL(publicUrl).origin] : [];
  // Only a header can refuse framing: a <meta> policy cannot carry frame-ancestors.
  registerClient(app, options.distDir ?? resolve(import.meta.dirname ?? '.', '..', 'dist'), `${appCsp(extra)}; frame-ancestors 'none'`);

  return app;
}
