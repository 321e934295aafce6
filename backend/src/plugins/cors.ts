import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Same-origin needs nothing; an app served from a listed origin (a dev server) may call the API.
// Only the API answers cross-origin: the web app's own pages and the media need no such headers.
export const cors = fp(async (app: FastifyInstance) => {
  const allowedOrigins = app.ctx.settings.appOrigins;
  const options = {
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-Requested-With', 'Idempotency-Key'],
    maxAge: 600,
  };
  // Without listed origins nothing answers cross-origin, and the plugin's options are read once
  // instead of for every request.
  if (allowedOrigins.length === 0) {
    await app.register(fastifyCors, { ...options, origin: false });
    return;
  }
  const api = { ...options, origin: allowedOrigins };
  const elsewhere = { ...options, origin: false };
  await app.register(fastifyCors, {
    delegator: (request, callback) => callback(null, request.url.startsWith('/api/') ? api : elsewhere),
  });
});
