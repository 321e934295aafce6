import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { deliverDue } from '../gateway/gateway.js';
import { expireDuePayments, fulfilStalled } from '../services/payments.js';

// Expiry and stalled fulfilments every 15 s and once at start; the simulated gateway's webhook queue every second.
export const backgroundJobs = fp(async (app: FastifyInstance) => {
  const ctx = app.ctx;
  const loops: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    const deliver = () =>
      deliverDue(ctx).catch((error: unknown) => app.log.error({ err: error }, 'webhook delivery failed'));
    const sweep = () => {
      try {
        expireDuePayments(ctx);
        fulfilStalled(ctx);
      } catch (error) {
        app.log.error({ err: error }, 'payment sweep failed');
      }
    };
    loops.push(setInterval(sweep, 15_000));
    if (ctx.settings.simulatedGateway) loops.push(setInterval(deliver, 1000));
    for (const loop of loops) loop.unref();
    setImmediate(sweep);
  });
  app.addHook('onClose', async () => {
    for (const loop of loops) clearInterval(loop);
  });
});
