/*
 * Sells votes for a pageant contestant, reports how a payment stands and returns a voter's
 * history. A vote purchase reads the pageant and its current stage first, then runs under
 * oncePerKey with the voter, idempotency key and fingerprint. The status route arranges its own
 * session read, so that the session and the payment are fetched together and the handler can reuse
 * the result.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { buyerEmail } from '../lib/buyerDetails.js';
import { purchaseLimits } from '../lib/rateLimits.js';
import { paymentStatusFor } from '../payments/engine.js';
import { fingerprintOf, idempotencyKeyOf, oncePerKey } from '../payments/idempotency.js';
import { paymentReadWithSession, readSessionAndPayment } from '../payments/statusLookup.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { MAX_VOTES_PER_PAYMENT, startVotePurchase, voteHistory } from '../products/votes.js';
import { currentStage, findPageant } from '../services/catalogue.js';
import { idParams, slugParams } from './params.js';

/**
 * An empty buyer_email becomes null before the e-mail check, so a form field left blank counts as
 * not given instead of failing as a bad address.
 */
const directVoteBody = z.object({
  contestant_id: z
    .number({ error: 'The contestant_id field must be a number.' })
    .int('The contestant_id field must be a whole number.'),
  votes: z
    .number({ error: 'The votes field must be a number.' })
    .int('The votes field must be a whole number.')
    .min(1, 'Buy at least 1 vote.')
    .max(MAX_VOTES_PER_PAYMENT, `You can buy at most ${MAX_VOTES_PER_PAYMENT} votes in one payment.`),
  flow: z.enum(['checkout'], { error: 'The flow must be "checkout".' }).optional(),
  // Optional: with it, "Find my purchases" can bring these votes to another phone.
  buyer_email: z.preprocess((value) => (value === '' ? null : value), buyerEmail.nullish()),
});

export async function voteRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  app.post(
    '/votes/direct/:slug',
    { onRequest: [voterOnly, ...purchaseLimits(app)], schema: { params: slugParams, body: directVoteBody } },
    async (request, reply) => {
      const { voter } = requireVoter(request);
      const body = request.body;
      const purchase = {
        voterId: voter.id,
        key: idempotencyKeyOf(request),
        fingerprint: fingerprintOf(request),
      };
      // Read before the purchase's transaction: on SQLite its one connection is taken until the end.
      const pageant = await findPageant(ctx, request.params.slug);
      // The stage is fixed by the clock at this moment and handed to the purchase, which does not
      // depend on a second read here.
      const stage = await currentStage(ctx, pageant.id, ctx.clock());
      const answer = await oncePerKey(ctx, purchase, (db) =>
        startVotePurchase(ctx, db, { voterId: voter.id, pageant, stage, body }),
      );
      reply.code(answer.statusCode);
      return answer.body;
    },
  );

  app.get(
    '/payments/:id/status',
    {
      config: { readsSessionItself: true },
      onRequest: async (request) => {
        // Fastify validates params only after onRequest, so the id is parsed by hand. A malformed
        // id gives null instead of throwing, and the route's schema refuses the request
        // afterwards.
        const id = idParams.safeParse(request.params);
        await readSessionAndPayment(ctx, request, id.success ? id.data.id : null);
        // Must follow the joint read: this route loads its session there, and the voter check
        // needs that session.
        requireVoter(request);
      },
      schema: { params: idParams },
    },
    async (request) => {
      const { voter } = requireVoter(request);
      const { id } = request.params;
      // Passes on the payment read along with the session. The voter's id is still given, so the
      // status is asked for on that voter's behalf.
      return { data: await paymentStatusFor(ctx, id, voter.id, paymentReadWithSession(request, id)) };
    },
  );

  app.get('/votes/history', { onRequest: voterOnly }, async (request) => {
    const { voter } = requireVoter(request);
    return voteHistory(ctx, voter.id);
  });
}
