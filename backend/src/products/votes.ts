/*
 * Sells votes in two steps that meet through the payment. Starting a purchase checks the
 * contestant and the voting phase, works out the price and stores pageant, contestant, stage and
 * vote count as links on a new payment. Fulfilment later reads those same fields back to insert a
 * vote record and raise the pageant's standings version. The history is built from payments rather
 * than vote records, so attempts that were never paid appear in it with their own status.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import { mediaUrl } from '../context.js';
import type { Database } from '../db/database.js';
import type { PageantTable, StageTable } from '../db/schema.js';
import { fieldError } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';
import { iso } from '../lib/time.js';
import { createPayment, startedPurchase } from '../payments/engine.js';
import type { PurchaseAnswer } from '../payments/idempotency.js';
import type { Product } from '../payments/product.js';
import { orderPaymentStatusOf } from '../payments/states.js';
import { votingPhase } from '../services/catalogue.js';

// Votes: bought for one contestant, recorded once paid. A closed vote payment holds nothing.

export const MAX_VOTES_PER_PAYMENT = 10_000;

/**
 * The vote count is multiplied into the price as given, so its range has to be enforced before
 * startVotePurchase is called.
 */
export type VotePurchase = { contestant_id: number; votes: number };

/** Starts a vote payment inside the purchase's transaction; the price comes from the pageant. */
export async function startVotePurchase(
  ctx: AppContext,
  db: Database,
  purchase: {
    voterId: number;
    pageant: Selectable<PageantTable>;
    stage: Pick<Selectable<StageTable>, 'id'> | undefined;
    body: VotePurchase;
  },
): Promise<PurchaseAnswer> {
  const now = ctx.clock();
  const { pageant, body } = purchase;
  // The contestant id comes from the request, so the pageant condition matters: an id from another
  // pageant finds no row and is refused just like an unknown one.
  const contestant = await db.first(
    db.q
      .selectFrom('contestants')
      .select(['id', 'name', 'number'])
      .where('id', '=', body.contestant_id)
      .where('pageant_id', '=', pageant.id),
  );
  if (!contestant) throw fieldError('contestant_id', 'The selected contestant is not part of this pageant.');
  // The phase is tested when the purchase starts; fulfil does not look at it again.
  if (votingPhase(purchase.pageant, now) !== 'open')
    throw fieldError('votes', 'Voting is not open for this pageant.');

  // The price comes from the pageant record, never from the request.
  const amountMinor = pageant.price_per_vote_minor * body.votes;
  // Passing db on keeps the new payment in the caller's transaction. At 150 minor units a vote, 3
  // votes give an amount of 450 and a description starting "3 votes for"; a single vote drops the
  // "s". A purchase without a stage stores null.
  const payment = await createPayment(ctx, db, {
    voterId: purchase.voterId,
    purpose: 'votes',
    amountMinor,
    currency: pageant.currency,
    description: `${body.votes} vote${body.votes === 1 ? '' : 's'} for ${contestant.name} · ${pageant.name}`,
    links: {
      pageant_id: pageant.id,
      contestant_id: contestant.id,
      stage_id: purchase.stage?.id ?? null,
      votes: body.votes,
    },
  });
  return startedPurchase(payment, { votes: body.votes });
}

/** The guest's vote payments, newest first. */
export async function voteHistory(ctx: AppContext, voterId: number) {
  const { db } = ctx;
  // The inner joins leave out a payment with no matching contestant or pageant, while the left
  // join keeps one without a stage. Descending id stands for newest first, and 200 rows is the
  // ceiling.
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
      .where('payments.voter_id', '=', voterId)
      .where('payments.purpose', '=', 'votes')
      .orderBy('payments.id', 'desc')
      .limit(200),
  );
  // The total counts the rows returned, so it stops at 200 for a voter with more payments.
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
}

export const voteProduct: Product = {
  fulfil: async (ctx, db, payment) => {
    // Both links are nullable on a payment. If either is null, this returns normally with no vote
    // record and no version change.
    if (payment.pageant_id === null || payment.contestant_id === null) return;
    // The record's time is the moment of fulfilment, not when the payment was started.
    await db.run(
      db.q.insertInto('vote_records').values({
        payment_id: payment.id,
        voter_id: payment.voter_id,
        pageant_id: payment.pageant_id,
        contestant_id: payment.contestant_id,
        stage_id: payment.stage_id,
        votes: payment.votes ?? 0,
        created_at: iso(ctx.clock()),
      }),
    );
    // In the same transaction as the vote, so no reader sees the vote without the new version.
    await db.run(
      db.q
        .updateTable('pageants')
        .set((eb) => ({ standings_version: eb('standings_version', '+', 1) }))
        .where('id', '=', payment.pageant_id),
    );
  },
  release: async () => {},
  // Votes reserve no stock, so there is nothing to take back and the answer is true at once.
  holdAgain: async () => true,
  settled: async () => {},
  buyerEmail: async () => null,
};
