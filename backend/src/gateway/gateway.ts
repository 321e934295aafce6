import type { AppContext } from '../context.js';
import type { GatewaySessionTable } from '../db/schema.js';
import { hmacHex, randomToken } from '../lib/crypto.js';
import { iso } from '../lib/time.js';

// The simulated OneKhusa gateway. It shares the database file for convenience but only ever
// touches its own gateway_* tables, and talks to the backend the way the real one does: a hosted
// checkout page for the payer and a signed webhook for the merchant.

export const SIGNATURE_HEADER = 'onekhusa-signature';
export const MAX_DELIVERY_ATTEMPTS = 10;

/** A hosted checkout session as the gateway stores it. */
export type GatewaySession = GatewaySessionTable;

export function createSession(
  ctx: AppContext,
  input: { reference: string; amountMinor: number; currency: string; description: string; expiresAt: Date },
): { id: string; checkoutUrl: string } {
  const { db } = ctx;
  const id = `cs_${randomToken(24)}`;
  db.run(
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

export function findSession(ctx: AppContext, id: string): GatewaySession | undefined {
  const { db } = ctx;
  return db.first(db.q.selectFrom('gateway_sessions').selectAll().where('id', '=', id));
}

export function sessionIsOpen(ctx: AppContext, session: GatewaySession): boolean {
  return session.status === 'open' && Date.parse(session.expires_at) > ctx.clock().getTime();
}

export function signBody(secret: string, body: string, timestampSeconds: number): string {
  return `t=${timestampSeconds},v1=${hmacHex(secret, `${timestampSeconds}.${body}`)}`;
}

/** Pay or Decline on the hosted page; queues the webhook that tells the merchant. */
export function completeSession(ctx: AppContext, id: string, outcome: 'paid' | 'declined'): boolean {
  const { db } = ctx;
  const queued = db.transaction(() => {
    const session = findSession(ctx, id);
    if (!session || !sessionIsOpen(ctx, session)) return false;
    const now = ctx.clock();
    const changed = db.run(
      db.q
        .updateTable('gateway_sessions')
        .set({ status: outcome, completed_at: iso(now) })
        .where('id', '=', id)
        .where('status', '=', 'open'),
    ).changes;
    if (changed !== 1) return false;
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
    db.run(
      db.q.insertInto('gateway_deliveries').values({
        event_id: eventId,
        session_id: session.id,
        body,
        attempts: 0,
        next_attempt_at: iso(now),
        delivered_at: null,
        last_error: null,
      }),
    );
    return true;
  });
  if (queued)
    deliverDue(ctx).catch((error: unknown) => ctx.log.error({ err: error }, 'webhook delivery failed'));
  return queued;
}

/** Seconds to wait after the given number of failed attempts: 1, 2, 4 … capped at 5 minutes. */
export const retryDelaySeconds = (failedAttempts: number) =>
  Math.min(300, 2 ** Math.max(0, failedAttempts - 1));

const LEASE_SECONDS = 30;

/** Sends every due webhook once. A lease on each row keeps two runs from sending it twice. */
export async function deliverDue(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const now = ctx.clock();
  const due = db.all(
    db.q
      .selectFrom('gateway_deliveries')
      .selectAll()
      .where('delivered_at', 'is', null)
      .where('attempts', '<', MAX_DELIVERY_ATTEMPTS)
      .where('next_attempt_at', '<=', iso(now))
      .orderBy('id')
      .limit(20),
  );
  await Promise.all(
    due.map(async (delivery) => {
      const leased = db.run(
        db.q
          .updateTable('gateway_deliveries')
          .set({ next_attempt_at: iso(new Date(now.getTime() + LEASE_SECONDS * 1000)) })
          .where('id', '=', delivery.id)
          .where('next_attempt_at', '=', delivery.next_attempt_at)
          .where('delivered_at', 'is', null),
      ).changes;
      if (leased !== 1) return;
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
      if (!db.sqlite.open) return;
      const attempts = delivery.attempts + 1;
      if (error === null) {
        db.run(
          db.q
            .updateTable('gateway_deliveries')
            .set({ attempts, delivered_at: iso(ctx.clock()), last_error: null })
            .where('id', '=', delivery.id),
        );
        return;
      }
      const next = new Date(ctx.clock().getTime() + retryDelaySeconds(attempts) * 1000);
      db.run(
        db.q
          .updateTable('gateway_deliveries')
          .set({
            attempts: giveUp ? MAX_DELIVERY_ATTEMPTS : attempts,
            next_attempt_at: iso(next),
            last_error: error.slice(0, 200),
          })
          .where('id', '=', delivery.id),
      );
    }),
  );
}
