// Cross-origin readers (the packaged app runs under an origin of its own) may fetch what lies
// under these prefixes: the web service, the configuration and help, the record icons.
import type { FastifyInstance } from 'fastify';

const SHARED = ['/ws/', '/appcfg/', '/bo/'];

/** Adds the CORS headers to every reply under the shared prefixes and answers their preflights. */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (SHARED.some((prefix) => req.url.startsWith(prefix))) reply.header('access-control-allow-origin', '*');
  });
  for (const prefix of SHARED) {
    app.options(`${prefix}*`, async (_req, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, OPTIONS')
        .header('access-control-allow-headers', '*')
        .header('access-control-max-age', '600')
        .send(),
    );
  }
}
