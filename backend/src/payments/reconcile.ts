import type { AppContext } from '../context.js';
import { toMajor } from '../lib/money.js';
import { iso } from '../lib/time.js';
import { enqueueJob, JobKind } from '../services/jobs.js';
import { applyGatewayEvent, gatewayOf, loadPayment } from './engine.js';
import { PAID, PaymentState } from './states.js';

// A lost webhook must not leave a paid payment waiting: open payments are asked of the gateway.

/** The longest wait between two status queries about one open payment. */
const RECONCILE_MAX_INTERVAL_MS = 10 * 60_000;

/**
 * Asks the gateway about a payment its webhook has not settled. A final answer goes through the
 * same path as a webhook; an open checkout is asked about again, less often as it ages.
 */
export async function reconcilePayment(
  ctx: AppContext,
  paymentId: number,
): Promise<{ again: Date } | undefined> {
  const payment = await loadPayment(ctx.db, paymentId);
  if (!payment || PAID.has(payment.state) || !ctx.gateway) return undefined;
  const outcome = await gatewayOf(ctx).sessionStatus(ctx.db, payment.gateway_session);
  if (outcome === 'paid' || outcome === 'declined') {
    await applyGatewayEvent(ctx, {
      id: `reconciled:${payment.gateway_session}:${outcome}`,
      type: outcome === 'paid' ? 'payment.succeeded' : 'payment.failed',
      reference: payment.reference,
      amount: toMajor(payment.amount_minor),
      currency: payment.currency,
    });
    return undefined;
  }
  if (outcome !== 'open') return undefined;
  const now = ctx.clock().getTime();
  const age = now - Date.parse(payment.created_at);
  const wait = Math.min(
    RECONCILE_MAX_INTERVAL_MS,
    Math.max(ctx.settings.reconcileAfterSeconds * 1000, age / 2),
  );
  return { again: new Date(now + wait) };
}

/** Stores reconciliation jobs for open payments that have none (started before they were stored). */
export async function reconcileStalled(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const now = ctx.clock();
  const cutoff = iso(new Date(now.getTime() - ctx.settings.reconcileAfterSeconds * 1000));
  const rows = await db.all(
    db.q
      .selectFrom('payments')
      .select('id')
      .where('state', '=', PaymentState.pending)
      .where('created_at', '<=', cutoff)
      .limit(200),
  );
  for (const row of rows) await enqueueJob(db, JobKind.reconcilePayment, row.id, now);
}
