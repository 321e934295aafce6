import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Seconds a client turned away during a drain is told to wait before trying again. */
export const RETRY_AFTER_SECONDS = 5;

// A load balancer keeps probing while an instance drains: liveness still answers, readiness says no.
const ANSWERED_WHILE_DRAINING = new Set(['/api/health', '/api/ready']);

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the moment shutdown starts. */
    draining: () => boolean;
    /**
     * Turns new requests away with 503, waits up to `deadlineMs` for those in flight, cuts off
     * whatever is left, then closes the server, the background jobs and the database.
     */
    shutdown: (deadlineMs: number) => Promise<void>;
  }
}

export const shutdown = fp(async (app: FastifyInstance) => {
  let draining = false;
  let inFlight = 0;
  let idle: (() => void) | undefined;
  let closed: Promise<void> | undefined;

  app.decorate('draining', () => draining);

  // Hooks that call done instead of returning a promise: these run for every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (draining && !ANSWERED_WHILE_DRAINING.has(request.routeOptions.url ?? '')) {
      reply
        .code(503)
        .header('connection', 'close')
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: 'The server is restarting. Please try again in a moment.' });
      return;
    }
    inFlight += 1;
    // 'close' comes once per response, whether it was sent in full or the client went away.
    reply.raw.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) idle?.();
    });
    done();
  });

  // An answer sent while draining closes its connection, so kept-alive sockets cannot hold the
  // process open until their timeout.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });

  // app.close() on its own (tests, embedding) drains too, just without waiting for requests.
  app.addHook('preClose', async () => {
    draining = true;
  });

  app.decorate('shutdown', (deadlineMs: number) => {
    if (closed) return closed;
    draining = true;
    closed = (async () => {
      if (inFlight > 0) {
        let timer: NodeJS.Timeout | undefined;
        await new Promise<void>((resolve) => {
          idle = resolve;
          timer = setTimeout(resolve, deadlineMs);
        });
        clearTimeout(timer);
      }
      if (inFlight > 0) {
        app.log.warn({ inFlight }, 'shutdown deadline reached; cutting off requests still running');
        app.server.closeAllConnections();
      }
      await app.close();
    })();
    return closed;
  });
});
