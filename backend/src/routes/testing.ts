import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { paySilently } from '../gateway/gateway.js';
import { paymentStatusFor } from '../payments/engine.js';
import { makeUndeliverable } from '../payments/refunds.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { idParams } from './params.js';

const undeliverableBody = z
  .object({ refund_after_seconds: z.number().int().min(0).max(600).optional() })
  .optional();

/**
 * Hooks the browser journeys use to reach states a guest cannot cause on purpose. Mounted only
 * with the simulated gateway outside production, where no real money moves.
 */
export async function testingRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  app.post(
    '/testing/payments/:id/undeliverable',
    { onRequest: voterOnly, schema: { params: idParams, body: undeliverableBody } },
    async (request) => {
      const { voter } = requireVoter(request);
      const target = {
        paymentId: request.params.id,
        voterId: voter.id,
        refundAfterMs: (request.body?.refund_after_seconds ?? 5) * 1000,
      };
      await makeUndeliverable(ctx, target, (db, sessionId) => paySilently(ctx, db, sessionId));
      return { data: await paymentStatusFor(ctx, request.params.id, voter.id) };
    },
  );
}
