// What every reply of the back office carries, on both of its origins, and the requests it
// refuses before any route sees them.
import type { FastifyInstance } from 'fastify';

const HSTS = 'max-age=31536000';

/** No type guessing on any reply; HSTS when the origin is https; a request naming two hosts is refused. */
export function guardReplies(app: FastifyInstance, https: boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    let hosts = 0;
    for (let i = 0; i < req.raw.rawHeaders.length; i += 2) if (req.raw.rawHeaders[i].toLowerCase() === 'host') hosts++;
    if (hosts > 1) return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send('Bad request');
  });
  app.addHook('onSend', async (_req, reply) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (https) reply.header('strict-transport-security', HSTS);
  });
}
