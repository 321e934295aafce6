import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { paySilently } from '../gateway/gateway.js';
import { paymentStatusFor } from '../payments/engine.js';
import { makeUndeliverable } from '../payments/refunds.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { moveEventWindow, moveVotingClose } from '../services/journeyHooks.js';
import { idParams, slugParams } from './params.js';

const undeliverableBody = z
  .object({ refund_after_seconds: z.number().int().min(0).max(600).optional() })
  .optional();

// Seconds from now; a day either way is all a journey needs.
const offset = z.number().int().min(-86_400).max(86_400);
const eventWindowBody = z.object({ starts_in_seconds: offset, ends_in_seconds: offset });
const votingCloseBody = z.object({ closes_in_seconds: offset });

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

  // Moves a broadcast's window, say to end the live one.
  app.post(
    '/testing/events/:slug/window',
    { schema: { params: slugParams, body: eventWindowBody } },
    async (request, reply) => {
      const { starts_in_seconds: startsIn, ends_in_seconds: endsIn } = request.body;
      const moved = await moveEventWindow(ctx, request.params.slug, startsIn, endsIn);
      return moved ? { data: moved } : reply.code(404).send({ message: 'Event not found.' });
    },
  );

  // Brings a pageant's close a few seconds near, for a countdown to reach it.
  app.post(
    '/testing/pageants/:slug/voting-close',
    { schema: { params: slugParams, body: votingCloseBody } },
    async (request, reply) => {
      const moved = await moveVotingClose(ctx, request.params.slug, request.body.closes_in_seconds);
      return moved ? { data: moved } : reply.code(404).send({ message: 'Pageant not found.' });
    },
  );
}
