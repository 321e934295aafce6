import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { HttpError, notFound } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';
import { iso } from '../lib/time.js';
import { enqueueJob, JobKind, scheduleJob } from '../services/jobs.js';
import { closePayment, gatewayOf, loadPayment, lockPayment, productOf } from './engine.js';
import { RefundRefused } from './gateway.js';
import type { Products } from './product.js';
import { PaymentState } from './states.js';

// Money taken for something that could not be delivered goes back through the gateway.

/** Refunding is given up after this many failed attempts; the payment stays listed as undelivered. */
export const MAX_REFUND_ATTEMPTS = 10;

/**
 * Refunds a payment paid but not delivered and moves it to refunded. A failure throws, so its job
 * tries again with back-off; a refusal, or the last attempt, leaves it for a person.
 */
export async function refundPayment(ctx: AppContext, paymentId: number, attempt: number): Promise<void> {
  const payment = await loadPayment(ctx.db, paymentId);
  if (payment?.state !== PaymentState.paidNotFulfilled || payment.refund_error !== null) return;
  try {
    await gatewayOf(ctx).refund(payment.gateway_session);
  } catch (error) {
    if (!(error instanceof RefundRefused) && attempt < MAX_REFUND_ATTEMPTS) throw error;
    // `payments:undelivered` keeps listing it, with the reason.
    const reason = error instanceof Error ? error.message : 'refund failed';
    ctx.log.warn({ reference: payment.reference, reason }, 'refund not possible; listed as undelivered');
    await ctx.db.run(
      ctx.db.q
        .updateTable('payments')
        .set({ refund_error: reason.slice(0, 200) })
        .where('id', '=', payment.id),
    );
    return;
  }
  await ctx.db.transaction(async (db) => {
    const { changes } = await db.run(
      db.q
        .updateTable('payments')
        .set({ state: PaymentState.refunded, gateway_status: 'refunded', refunded_at: iso(ctx.clock()) })
        .where('id', '=', payment.id)
        .where('state', '=', PaymentState.paidNotFulfilled),
    );
    if (changes === 1) await productOf(ctx, payment).settled(ctx, db, payment, PaymentState.refunded);
  });
}

/** Stores refund jobs for undelivered payments that have none (e.g. marked so by hand). */
export async function refundStalled(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const rows = await db.all(
    db.q
      .selectFrom('payments')
      .select('id')
      .where('state', '=', PaymentState.paidNotFulfilled)
      .where('refund_error', 'is', null)
      .limit(100),
  );
  for (const row of rows) await enqueueJob(db, JobKind.refundPayment, row.id, ctx.clock());
}

/**
 * For journeys outside production: the guest's open payment is paid at the gateway (by `pay`,
 * which tells nobody) but can no longer be delivered, and its refund runs after `refundAfterMs`.
 */
export async function makeUndeliverable(
  ctx: AppContext,
  target: { paymentId: number; voterId: number; refundAfterMs: number },
  pay: (db: Database, sessionId: string) => Promise<boolean>,
): Promise<void> {
  const { paymentId, voterId, refundAfterMs } = target;
  await ctx.db.transaction(async (db) => {
    const payment = await lockPayment(db, paymentId);
    if (!payment || payment.voter_id !== voterId) throw notFound('Payment not found.');
    if (payment.state !== PaymentState.pending || !(await pay(db, payment.gateway_session))) {
      throw new HttpError(409, 'Only an open payment can be made undeliverable.');
    }
    await closePayment(ctx, db, payment, PaymentState.cancelled, 'successful');
    const now = ctx.clock();
    await db.run(
      db.q
        .updateTable('payments')
        .set({ state: PaymentState.paidNotFulfilled, paid_at: iso(now) })
        .where('id', '=', payment.id),
    );
    await productOf(ctx, payment).settled(ctx, db, payment, PaymentState.paidNotFulfilled);
    await scheduleJob(db, JobKind.refundPayment, payment.id, new Date(now.getTime() + refundAfterMs));
  });
}

export type UndeliveredPayment = {
  reference: string;
  purpose: string;
  amount: number;
  currency: string;
  paid_at: string | null;
  buyer_email: string | null;
  /** Why the automatic refund did not go through; null while it is still being tried. */
  refund_error: string | null;
};

/** Payments the gateway confirmed that are not delivered nor refunded yet, oldest first. */
export async function listUndelivered(ctx: {
  db: Database;
  products: Products;
}): Promise<UndeliveredPayment[]> {
  const { db } = ctx;
  const rows = await db.all(
    db.q
      .selectFrom('payments')
      .selectAll()
      .where('state', '=', PaymentState.paidNotFulfilled)
      .orderBy('paid_at')
      .orderBy('id'),
  );
  const list: UndeliveredPayment[] = [];
  for (const row of rows) {
    list.push({
      reference: row.reference,
      purpose: row.purpose,
      amount: toMajor(row.amount_minor),
      currency: row.currency,
      paid_at: row.paid_at,
      buyer_email: await ctx.products[row.purpose as keyof Products].buyerEmail(db, row),
      refund_error: row.refund_error,
    });
  }
  return list;
}
