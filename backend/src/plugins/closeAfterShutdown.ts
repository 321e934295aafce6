import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Idle connections are closed when shutdown starts; a request still in flight then would leave its
// connection open for the keep-alive timeout, so its answer asks the client to close it.
export const closeAfterShutdown = fp(async (app: FastifyInstance) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
});
