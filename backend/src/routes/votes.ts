import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { mediaUrl } from '../context.js';
import { fieldError } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';
import { purchaseLimits } from '../lib/rateLimits.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { currentStage, findPageant, votingPhase } from '../services/catalogue.js';
import { fingerprintOf, idempotencyKeyOf, oncePerKey } from '../services/idempotency.js';
import { createPayment, orderPaymentStatusOf, paymentStatusFor } from '../services/payments.js';
import { idParams, slugParams } from './params.js';

export const MAX_VOTES_PER_PAYMENT = 10_000;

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
});

export async function voteRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const { db } = ctx;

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
      const stage = await currentStage(ctx, pageant.id, ctx.clock());
      const answer = await oncePerKey(ctx, purchase, async (db) => {
        const now = ctx.clock();
        const contestant = await db.first(
          db.q
            .selectFrom('contestants')
            .select(['id', 'name', 'number'])
            .where('id', '=', body.contestant_id)
            .where('pageant_id', '=', pageant.id),
        );
        if (!contestant)
          throw fieldError('contestant_id', 'The selected contestant is not part of this pageant.');
        if (votingPhase(pageant, now) !== 'open')
          throw fieldError('votes', 'Voting is not open for this pageant.');

        // The price comes from the pageant record, never from the request.
        const amountMinor = pageant.price_per_vote_minor * body.votes;
        const payment = await createPayment(ctx, db, {
          voterId: voter.id,
          purpose: 'votes',
          amountMinor,
          currency: pageant.currency,
          description: `${body.votes} vote${body.votes === 1 ? '' : 's'} for ${contestant.name} · ${pageant.name}`,
          pageantId: pageant.id,
          contestantId: contestant.id,
          stageId: stage?.id ?? null,
          votes: body.votes,
        });
        return {
          statusCode: 201,
          paymentId: payment.id,
          body: {
            data: {
              payment_id: payment.id,
              checkout_url: payment.checkout_url,
              reference: payment.reference,
              amount: toMajor(payment.amount_minor),
              currency: payment.currency,
              votes: body.votes,
              status: payment.state,
              expires_at: payment.expires_at,
            },
          },
        };
      });
      reply.code(answer.statusCode);
      return answer.body;
    },
  );

  app.get('/payments/:id/status', { onRequest: voterOnly, schema: { params: idParams } }, async (request) => {
    const { voter } = requireVoter(request);
    return { data: await paymentStatusFor(ctx, request.params.id, voter.id) };
  });

  app.get('/votes/history', { onRequest: voterOnly }, async (request) => {
    const { voter } = requireVoter(request);
    const rows = await db.all(
      db.q
        .selectFrom('payments')
        .innerJoin('contestants', 'contestants.id', 'payments.contestant_id')
        .innerJoin('pageants', 'pageants.id', 'payments.pageant_id')
        .leftJoin('stages', 'stages.id', 'payments.stage_id')
        .select([
          'payments.id',
          'payments.votes',
          'payments.state',
          'payments.reference',
          'payments.amount_minor',
          'payments.currency',
          'payments.created_at',
          'contestants.id as contestant_id',
          'contestants.name as contestant_name',
          'contestants.slug as contestant_slug',
          'contestants.number as contestant_number',
          'contestants.photo_path as contestant_photo',
          'pageants.id as pageant_id',
          'pageants.name as pageant_name',
          'pageants.slug as pageant_slug',
          'stages.id as stage_id',
          'stages.name as stage_name',
        ])
        .where('payments.voter_id', '=', voter.id)
        .where('payments.purpose', '=', 'votes')
        .orderBy('payments.id', 'desc')
        .limit(200),
    );
    return {
      data: rows.map((row) => ({
        id: row.id,
        votes: row.votes ?? 0,
        vote_type: 'paid',
        payment_status: orderPaymentStatusOf(row.state),
        payment_reference: row.reference,
        amount: toMajor(row.amount_minor),
        currency: row.currency,
        contestant: {
          id: row.contestant_id,
          name: row.contestant_name,
          slug: row.contestant_slug,
          number: row.contestant_number,
          photo_url: mediaUrl(ctx, row.contestant_photo),
        },
        pageant: { id: row.pageant_id, name: row.pageant_name, slug: row.pageant_slug },
        stage: row.stage_id === null ? null : { id: row.stage_id, name: row.stage_name },
        created_at: row.created_at,
      })),
      meta: { total: rows.length },
    };
  });
}
