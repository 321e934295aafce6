import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Same-origin needs nothing; an app served from a listed origin (a dev server) may call the API.
// Only the API answers cross-origin: the web app's own pages and the media need no such headers.
export const cors = fp(async (app: FastifyInstance) => {
  const allowedOrigins = app.ctx.settings.appOrigins;
  await app.register(fastifyCors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: request.url.startsWith('/api/') && allowedOrigins.length > 0 ? allowedOrigins : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-Requested-With', 'Idempotency-Key'],
        maxAge: 600,
      }),
  });
});
