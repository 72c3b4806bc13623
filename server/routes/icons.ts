// The record icons: GET /bo/icons/<name>.svg.
import type { FastifyPluginAsync } from 'fastify';
import { ICONS } from '../records';

// An icon opened as a document of its own runs nothing and reaches nothing.
const ICON_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export const iconRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/bo/icons/:name', async (req, reply) => {
    const name = req.params.name.endsWith('.svg') ? req.params.name.slice(0, -4) : '';
    const svg = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
    if (!svg) return reply.code(404).send('Not found');
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', ICON_CSP)
      .send(svg);
  });
};
