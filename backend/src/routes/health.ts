import type { FastifyInstance } from 'fastify';

// For a load balancer. Liveness answers as long as the process serves requests; readiness also
// needs the database to answer with every migration applied, so a new instance gets traffic
// only once it can serve it, and a draining one stops getting it.
export async function healthRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const noStore = { 'cache-control': 'no-store' };

  app.get('/health', async (_request, reply) => {
    reply.headers(noStore);
    return { status: 'ok' };
  });

  app.get('/ready', async (_request, reply) => {
    reply.headers(noStore);
    if (app.draining())
      return reply.code(503).send({ status: 'unavailable', message: 'The server is shutting down.' });
    if (await ctx.db.ready()) return { status: 'ready' };
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ status: 'unavailable', message: 'The database is not ready.' });
  });
}
