import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { GatewaySessionTable } from '../db/schema.js';
import { hmacHex, randomToken } from '../lib/crypto.js';
import { iso } from '../lib/time.js';
import { RefundRefused, type SessionOutcome } from '../payments/gateway.js';
import { enqueueJob, JobKind, retryDelaySeconds } from '../services/jobs.js';

// The simulated OneKhusa gateway. It shares the database for convenience but only ever touches
// its own gateway_* tables and the shared job queue (for its webhook retries), and talks to the backend the way the real one does: a hosted
// checkout page for the payer and a signed webhook for the merchant.

export const SIGNATURE_HEADER = 'onekhusa-signature';
export const MAX_DELIVERY_ATTEMPTS = 10;

/** A hosted checkout session as the gateway stores it. */
export type GatewaySession = GatewaySessionTable;

export async function createSession(
  ctx: AppContext,
  db: Database,
  input: { reference: string; amountMinor: number; currency: string; description: string; expiresAt: Date },
): Promise<{ id: string; checkoutUrl: string }> {
  const id = `cs_${randomToken(24)}`;
  await db.run(
    db.q.insertInto('gateway_sessions').values({
      id,
      merchant_reference: input.reference,
      amount_minor: input.amountMinor,
      currency: input.currency,
      description: input.description,
      status: 'open',
      created_at: iso(ctx.clock()),
      expires_at: iso(input.expiresAt),
      completed_at: null,
    }),
  );
  return { id, checkoutUrl: `${ctx.publicBase()}/gateway/checkout/${id}` };
}

export function findSession(db: Database, id: string): Promise<GatewaySession | undefined> {
  return db.first(db.q.selectFrom('gateway_sessions').selectAll().where('id', '=', id));
}

export function sessionIsOpen(ctx: AppContext, session: GatewaySession): boolean {
  return session.status === 'open' && Date.parse(session.expires_at) > ctx.clock().getTime();
}

export async function sessionOutcome(ctx: AppContext, db: Database, id: string): Promise<SessionOutcome> {
  const session = await findSession(db, id);
  if (!session) return 'unknown';
  if (session.status === 'open') return sessionIsOpen(ctx, session) ? 'open' : 'expired';
  if (session.status === 'paid' || session.status === 'declined' || session.status === 'cancelled')
    return session.status;
  return 'unknown';
}

/** Closes an open session so it can no longer be paid; answers what the session is now. */
export async function closeSession(ctx: AppContext, db: Database, id: string): Promise<SessionOutcome> {
  await db.run(
    db.q
      .updateTable('gateway_sessions')
      .set({ status: 'cancelled', completed_at: iso(ctx.clock()) })
      .where('id', '=', id)
      .where('status', '=', 'open'),
  );
  return sessionOutcome(ctx, db, id);
}

/** Pay without telling the merchant: a payment whose webhook is lost. Outside production only. */
export async function paySilently(ctx: AppContext, db: Database, id: string): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('gateway_sessions')
      .set({ status: 'paid', completed_at: iso(ctx.clock()) })
      .where('id', '=', id)
      .where('status', '=', 'open'),
  );
  return changes === 1;
}

/** Refunds a paid session in full; a repeat answers the refund already made. */
export async function refundSession(
  ctx: AppContext,
  db: Database,
  id: string,
): Promise<{ refundId: string }> {
  return db.transaction(async (tx) => {
    const session = await findSession(tx, id);
    if (session?.status !== 'paid') throw new RefundRefused('the checkout session was not paid');
    await tx.run(
      tx.q
        .insertInto('gateway_refunds')
        .values({
          id: `re_${randomToken(18)}`,
          session_id: id,
          amount_minor: session.amount_minor,
          currency: session.currency,
          created_at: iso(ctx.clock()),
        })
        .onConflict((oc) => oc.column('session_id').doNothing()),
    );
    const refund = await tx.first(
      tx.q.selectFrom('gateway_refunds').select('id').where('session_id', '=', id),
    );
    if (!refund) throw new Error('refund vanished after insert');
    return { refundId: refund.id };
  });
}

export function signBody(secret: string, body: string, timestampSeconds: number): string {
  return `t=${timestampSeconds},v1=${hmacHex(secret, `${timestampSeconds}.${body}`)}`;
}

/** Pay or Decline on the hosted page; stores the webhook that tells the merchant as a job. */
export async function completeSession(
  ctx: AppContext,
  id: string,
  outcome: 'paid' | 'declined',
): Promise<boolean> {
  const deliveryId = await ctx.db.transaction(async (db) => {
    const session = await findSession(db, id);
    if (!session || !sessionIsOpen(ctx, session)) return null;
    const now = ctx.clock();
    const { changes } = await db.run(
      db.q
        .updateTable('gateway_sessions')
        .set({ status: outcome, completed_at: iso(now) })
        .where('id', '=', id)
        .where('status', '=', 'open'),
    );
    if (changes !== 1) return null;
    const eventId = `evt_${randomToken(18)}`;
    const body = JSON.stringify({
      id: eventId,
      type: outcome === 'paid' ? 'payment.succeeded' : 'payment.failed',
      created_at: iso(now),
      data: {
        session_id: session.id,
        reference: session.merchant_reference,
        amount: session.amount_minor / 100,
        currency: session.currency,
        status: outcome === 'paid' ? 'successful' : 'declined',
      },
    });
    const delivery = await db.insert(
      db.q
        .insertInto('gateway_deliveries')
        .values({
          event_id: eventId,
          session_id: session.id,
          body,
          attempts: 0,
          next_attempt_at: iso(now),
          delivered_at: null,
          last_error: null,
        })
        .returning('id'),
    );
    await enqueueJob(db, JobKind.deliverWebhook, delivery, now);
    return delivery;
  });
  if (deliveryId === null) return false;
  ctx
    .runJob(JobKind.deliverWebhook, deliveryId)
    .catch((error: unknown) => ctx.log.error({ err: error }, 'webhook delivery failed'));
  return true;
}

/** Sends one stored webhook; answers when to try again, or nothing once it is delivered or given up. */
export async function deliverWebhook(
  ctx: AppContext,
  deliveryId: number,
): Promise<{ again: Date } | undefined> {
  const { db } = ctx;
  const delivery = await db.first(
    db.q.selectFrom('gateway_deliveries').selectAll().where('id', '=', deliveryId),
  );
  if (!delivery || delivery.delivered_at !== null || delivery.attempts >= MAX_DELIVERY_ATTEMPTS)
    return undefined;
  let error: string | null = null;
  let giveUp = false;
  try {
    const signature = signBody(
      ctx.settings.webhookSecret,
      delivery.body,
      Math.floor(ctx.clock().getTime() / 1000),
    );
    const response = await fetch(ctx.webhookUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
      body: delivery.body,
      signal: AbortSignal.timeout(10_000),
    });
    await response.arrayBuffer();
    if (!response.ok) {
      error = `HTTP ${response.status}`;
      // A 4xx other than 429 will not get better by sending the same event again.
      giveUp = response.status >= 400 && response.status < 500 && response.status !== 429;
    }
  } catch (cause) {
    error = cause instanceof Error ? cause.message : 'delivery failed';
  }
  if (!db.isOpen) return undefined;
  const attempts = delivery.attempts + 1;
  if (error === null) {
    await db.run(
      db.q
        .updateTable('gateway_deliveries')
        .set({ attempts, delivered_at: iso(ctx.clock()), last_error: null })
        .where('id', '=', delivery.id),
    );
    return undefined;
  }
  const next = new Date(ctx.clock().getTime() + retryDelaySeconds(attempts) * 1000);
  const exhausted = giveUp || attempts >= MAX_DELIVERY_ATTEMPTS;
  await db.run(
    db.q
      .updateTable('gateway_deliveries')
      .set({
        attempts: exhausted ? MAX_DELIVERY_ATTEMPTS : attempts,
        next_attempt_at: iso(next),
        last_error: error.slice(0, 200),
      })
      .where('id', '=', delivery.id),
  );
  return exhausted ? undefined : { again: next };
}

/** Sends every due webhook once (the job loop does this every second). */
export async function deliverDue(ctx: AppContext): Promise<void> {
  await ctx.runDueJobs([JobKind.deliverWebhook]);
}
