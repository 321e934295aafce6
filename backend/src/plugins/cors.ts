import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Same-origin needs nothing; an app served from a listed origin (a dev server) may call the API.
export const cors = fp(async (app: FastifyInstance) => {
  const allowedOrigins = new Set(app.ctx.settings.appOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/') || typeof origin !== 'string' || !allowedOrigins.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'Origin')
      .header('access-control-allow-headers', 'Accept, Authorization, Content-Type, X-Requested-With')
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-max-age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
});
