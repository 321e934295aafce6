import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { humanCode } from '../lib/crypto.js';
import { HttpError, notFound } from '../lib/errors.js';
import { isExactly, toMajor } from '../lib/money.js';
import { addMinutes, iso } from '../lib/time.js';
import { enqueueJob, JobKind } from '../services/jobs.js';
import type { Gateway, GatewayEvent, WebhookHeaders } from './gateway.js';
import type { PurchaseAnswer } from './idempotency.js';
import type { PaymentLinks, PaymentRow, Product, Purpose } from './product.js';
import { type ClosedState, PAID, PaymentState, TERMINAL } from './states.js';
import type { StatusPaymentRow } from './statusLookup.js';

// The payments engine: payments, their checkout at the gateway, expiry, and the one path every
// word from the gateway takes. What a payment buys is its product's business (ctx.products).

/** The gateway may accept a Pay right at the deadline; its webhook still finds the payment open. */
export const EXPIRY_GRACE_MS = 120_000;

const PURPOSE_LETTER: Record<Purpose, string> = { votes: 'V', tickets: 'T', stream: 'S' };

export type NewPayment = {
  voterId: number;
  purpose: Purpose;
  amountMinor: number;
  currency: string;
  description: string;
  links: PaymentLinks;
  /** The e-mail the guest bought with, when the product keeps it nowhere else. */
  buyerEmail?: string | null;
};

/** The configured gateway; without one no payment can start. */
export function gatewayOf(ctx: AppContext): Gateway {
  if (!ctx.gateway) throw new HttpError(503, 'Payments are not available on this server right now.');
  return ctx.gateway;
}

export const productOf = (ctx: AppContext, payment: PaymentRow): Product =>
  ctx.products[payment.purpose as Purpose];

const paymentById = reusableQuery((q, p: { id: number }) =>
  q.selectFrom('payments').selectAll().where('id', '=', p.id),
);

export function loadPayment(db: Database, id: number): Promise<PaymentRow | undefined> {
  return db.first(paymentById.with(db, { id }));
}

export function lockPayment(db: Database, id: number): Promise<PaymentRow | undefined> {
  return db.first(db.dialect.forUpdate(db.q.selectFrom('payments').selectAll().where('id', '=', id)));
}

/** Creates a pending payment and its hosted checkout session; call inside a transaction. */
export async function createPayment(ctx: AppContext, db: Database, input: NewPayment): Promise<PaymentRow> {
  const gateway = gatewayOf(ctx);
  const now = ctx.clock();
  const expiresAt = addMinutes(now, ctx.settings.paymentTtlMinutes);
  const day = iso(now).slice(0, 10).replaceAll('-', '');
  const reference = `MK${PURPOSE_LETTER[input.purpose]}-${day}-${humanCode(8)}`;
  const session = await gateway.createCheckout(db, {
    reference,
    amountMinor: input.amountMinor,
    currency: input.currency,
    description: input.description,
    expiresAt,
  });
  const row = await db.first(
    db.q
      .insertInto('payments')
      .values({
        pageant_id: null,
        contestant_id: null,
        stage_id: null,
        votes: null,
        order_id: null,
        stream_pass_id: null,
        ...input.links,
        reference,
        voter_id: input.voterId,
        purpose: input.purpose,
        amount_minor: input.amountMinor,
        currency: input.currency,
        state: PaymentState.pending,
        gateway_status: 'pending',
        gateway_session: session.id,
        checkout_url: session.checkoutUrl,
        created_at: iso(now),
        expires_at: iso(expiresAt),
        paid_at: null,
        completed_at: null,
        closed_at: null,
        refunded_at: null,
        refund_error: null,
        buyer_email: input.buyerEmail ?? null,
      })
      .returningAll(),
  );
  if (!row) throw new Error('payment insert returned nothing');
  // Asked of the gateway later in case its webhook never arrives.
  await enqueueJob(
    db,
    JobKind.reconcilePayment,
    row.id,
    new Date(now.getTime() + ctx.settings.reconcileAfterSeconds * 1000),
  );
  return row;
}

/** A purchase's answer: the payment it started, plus what its product adds (votes, order, pass). */
export function startedPurchase(payment: PaymentRow, extra: Record<string, unknown>): PurchaseAnswer {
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
        status: payment.state,
        expires_at: payment.expires_at,
        ...extra,
      },
    },
  };
}

/** The hosted checkout page while the payment can still be paid there, else null. */
export const openCheckoutUrl = (
  payment: Pick<PaymentRow, 'state' | 'expires_at' | 'checkout_url'>,
  now: Date,
): string | null =>
  payment.state === PaymentState.pending && Date.parse(payment.expires_at) > now.getTime()
    ? payment.checkout_url
    : null;

export function presentPayment(payment: StatusPaymentRow, now: Date) {
  return {
    id: payment.id,
    reference: payment.reference,
    purpose: payment.purpose,
    amount: toMajor(payment.amount_minor),
    currency: payment.currency,
    status: payment.gateway_status,
    created_at: payment.created_at,
    expires_at: payment.expires_at,
    paid_at: payment.paid_at,
    completed_at: payment.completed_at,
    refunded_at: payment.refunded_at,
    checkout_url: openCheckoutUrl(payment, now),
  };
}

/**
 * Moves a pending payment into a closing state and lets its product release what it held; the
 * WHERE makes a concurrent second move a no-op. Call inside a transaction.
 */
export async function closePayment(
  ctx: AppContext,
  db: Database,
  payment: PaymentRow,
  state: ClosedState,
  gatewayStatus: string,
): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('payments')
      .set({ state, gateway_status: gatewayStatus, closed_at: iso(ctx.clock()) })
      .where('id', '=', payment.id)
      .where('state', '=', PaymentState.pending),
  );
  if (changes === 1) await productOf(ctx, payment).release(ctx, db, payment, state);
  return changes === 1;
}

/** Expires pending payments whose checkout window (plus grace) has passed. */
export async function expireDuePayments(ctx: AppContext): Promise<number> {
  const cutoff = iso(new Date(ctx.clock().getTime() - EXPIRY_GRACE_MS));
  return ctx.db.transaction(async (db) => {
    const due = await db.all(
      db.q
        .selectFrom('payments')
        .selectAll()
        .where('state', '=', PaymentState.pending)
        .where('expires_at', '<=', cutoff)
        .orderBy('id')
        .limit(200),
    );
    let count = 0;
    for (const payment of due) {
      if (await closePayment(ctx, db, payment, PaymentState.expired, 'expired')) count += 1;
    }
    return count;
  });
}

/**
 * The status answer, only for the voter who owns the payment; anyone else learns nothing. `known` is
 * the payment already read with the session (null: none of this voter's), if it was.
 */
export async function paymentStatusFor(
  ctx: AppContext,
  paymentId: number,
  voterId: number,
  known?: StatusPaymentRow | null,
) {
  let payment: StatusPaymentRow | undefined =
    known === undefined ? await loadPayment(ctx.db, paymentId) : (known ?? undefined);
  if (!payment || payment.voter_id !== voterId) throw notFound('Payment not found.');
  if (
    payment.state === PaymentState.pending &&
    Date.parse(payment.expires_at) + EXPIRY_GRACE_MS <= ctx.clock().getTime()
  ) {
    await expireDuePayments(ctx);
    payment = (await loadPayment(ctx.db, paymentId)) ?? payment;
  }
  return {
    state: payment.state,
    terminal: TERMINAL.has(payment.state),
    payment: presentPayment(payment, ctx.clock()),
  };
}

/**
 * Delivers what was bought. The conditional state change makes this run at most once per payment,
 * and everything it does commits or rolls back together.
 */
export async function fulfilPayment(ctx: AppContext, paymentId: number): Promise<boolean> {
  return ctx.db.transaction(async (db) => {
    const payment = await loadPayment(db, paymentId);
    if (!payment) return false;
    const { changes } = await db.run(
      db.q
        .updateTable('payments')
        .set({ state: PaymentState.paidCompleted, completed_at: iso(ctx.clock()) })
        .where('id', '=', payment.id)
        .where('state', '=', PaymentState.paidProcessing),
    );
    if (changes !== 1) return false;
    await productOf(ctx, payment).fulfil(ctx, db, payment);
    return true;
  });
}

/**
 * Fulfilment is a stored job due after the configured delay, as the real settlement step is; any
 * instance may run it. The instance that took the webhook wakes itself for it so it is not late.
 */
function wakeForFulfilment(ctx: AppContext, paymentId: number): Promise<void> | undefined {
  const run = () => ctx.runJob(JobKind.fulfilPayment, paymentId);
  const delay = ctx.settings.gatewayDelayMs;
  if (delay === 0) return run();
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    run().catch((error: unknown) => ctx.log.error({ err: error, paymentId }, 'fulfilment failed'));
  }, delay);
  ctx.timers.add(timer);
  return undefined;
}

function wakeForRefund(ctx: AppContext, paymentId: number): void {
  ctx
    .runJob(JobKind.refundPayment, paymentId)
    .catch((error: unknown) => ctx.log.error({ err: error, paymentId }, 'refund failed'));
}

/** Stores fulfilment jobs for confirmed payments that have none (confirmed before jobs were stored). */
export async function fulfilStalled(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const now = ctx.clock();
  const cutoff = iso(new Date(now.getTime() - ctx.settings.gatewayDelayMs - 10_000));
  const stalled = await db.all(
    db.q
      .selectFrom('payments')
      .select('id')
      .where('state', '=', PaymentState.paidProcessing)
      .where('paid_at', '<=', cutoff)
      .limit(100),
  );
  for (const row of stalled) await enqueueJob(db, JobKind.fulfilPayment, row.id, now);
}

export type WebhookOutcome = { duplicate?: boolean; ignored?: boolean; state: string };

/** Applies one gateway webhook once the gateway has verified it. */
export const receiveWebhook = (ctx: AppContext, rawBody: string, headers: WebhookHeaders) =>
  applyGatewayEvent(ctx, gatewayOf(ctx).verifyWebhook(rawBody, headers));

/**
 * Applies one gateway event, from a webhook or from reconciliation. Repeats and late events never
 * undo a settled payment, and a payment is confirmed at most once however the news arrives.
 */
export async function applyGatewayEvent(ctx: AppContext, event: GatewayEvent): Promise<WebhookOutcome> {
  const outcome = await ctx.db.transaction(
    async (db): Promise<WebhookOutcome & { fulfil?: number; refund?: number }> => {
      // The payment's row lock makes deliveries of one payment's events take turns, on any instance.
      const payment = await db.first(
        db.dialect.forUpdate(
          db.q.selectFrom('payments').selectAll().where('reference', '=', event.reference),
        ),
      );
      if (!payment) throw notFound('Payment not found.');
      const seen = await db.first(
        db.q.selectFrom('webhook_events').select('event_id').where('event_id', '=', event.id),
      );
      if (seen) return { duplicate: true, state: payment.state };
      if (!isExactly(event.amount, payment.amount_minor) || event.currency !== payment.currency) {
        throw new HttpError(422, 'The amount or currency does not match the payment.');
      }
      await db.run(
        db.q.insertInto('webhook_events').values({
          event_id: event.id,
          payment_id: payment.id,
          type: event.type,
          received_at: iso(ctx.clock()),
        }),
      );
      if (event.type === 'payment.failed') {
        if (payment.state !== PaymentState.pending) return { ignored: true, state: payment.state };
        await closePayment(ctx, db, payment, PaymentState.failed, 'declined');
        return { state: PaymentState.failed };
      }
      if (PAID.has(payment.state)) return { duplicate: true, state: payment.state };
      // The gateway's word that money arrived outranks a local expiry, a cancel or a failure report.
      const now = ctx.clock();
      const product = productOf(ctx, payment);
      const deliverable =
        payment.state === PaymentState.pending || (await product.holdAgain(ctx, db, payment));
      const state = deliverable ? PaymentState.paidProcessing : PaymentState.paidNotFulfilled;
      await db.run(
        db.q
          .updateTable('payments')
          .set({ state, gateway_status: 'successful', paid_at: iso(now) })
          .where('id', '=', payment.id)
          .where('state', '=', payment.state),
      );
      if (!deliverable) {
        ctx.log.warn({ reference: payment.reference }, 'paid but no longer deliverable; refunding');
        await product.settled(ctx, db, payment, PaymentState.paidNotFulfilled);
        await enqueueJob(db, JobKind.refundPayment, payment.id, now);
        return { state, refund: payment.id };
      }
      // Stored with the state change: a crash after this commit cannot lose the fulfilment.
      await enqueueJob(
        db,
        JobKind.fulfilPayment,
        payment.id,
        new Date(now.getTime() + ctx.settings.gatewayDelayMs),
      );
      return { state, fulfil: payment.id };
    },
  );
  if (outcome.fulfil !== undefined) await wakeForFulfilment(ctx, outcome.fulfil);
  if (outcome.refund !== undefined) wakeForRefund(ctx, outcome.refund);
  const { fulfil: _fulfil, refund: _refund, ...answer } = outcome;
  return answer;
}

/**
 * The guest gives up an open payment: the gateway's session is closed first so it can no longer be
 * paid, then what the payment held is released. False when it is no longer open; call inside a
 * transaction.
 */
export async function cancelPayment(ctx: AppContext, db: Database, paymentId: number): Promise<boolean> {
  const payment = await lockPayment(db, paymentId);
  if (payment?.state !== PaymentState.pending) return false;
  const atGateway = await gatewayOf(ctx).closeCheckout(db, payment.gateway_session);
  // Paid or declined a moment ago: its webhook is on the way and settles the payment instead.
  if (atGateway === 'paid' || atGateway === 'declined') return false;
  return closePayment(ctx, db, payment, PaymentState.cancelled, 'cancelled');
}
