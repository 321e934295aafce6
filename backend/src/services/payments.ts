import { ORDER_PAYMENT_STATUS_OF, PaymentState, TERMINAL_PAYMENT_STATES } from '@miss-kalora/contract';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { PaymentTable } from '../db/schema.js';
import {
  closeSession,
  createSession,
  paySilently,
  RefundRefused,
  refundSession,
  sessionOutcome,
} from '../gateway/gateway.js';
import { hmacHex, humanCode, safeEqual, signQrPayload } from '../lib/crypto.js';
import { HttpError, notFound } from '../lib/errors.js';
import { isExactly, toMajor } from '../lib/money.js';
import { addMinutes, iso } from '../lib/time.js';
import { enqueueJob, JobKind, scheduleJob } from './jobs.js';

export type PaymentRow = Selectable<PaymentTable>;

export { PaymentState };

const TERMINAL: ReadonlySet<string> = new Set(TERMINAL_PAYMENT_STATES);

/** States in which the gateway has already reported the money as received. */
const PAID: ReadonlySet<string> = new Set([
  PaymentState.paidProcessing,
  PaymentState.paidCompleted,
  PaymentState.paidNotFulfilled,
  PaymentState.refunded,
]);

/** The word orders and the vote history use for a payment's progress. */
export const orderPaymentStatusOf = (state: string): string =>
  ORDER_PAYMENT_STATUS_OF[state as PaymentState] ?? state;

/** Closed before payment: declined at the gateway, expired, or cancelled by the guest. */
export type ClosedState =
  typeof PaymentState.failed | typeof PaymentState.expired | typeof PaymentState.cancelled;

/** Refunding is given up after this many failed attempts; the payment stays listed as undelivered. */
export const MAX_REFUND_ATTEMPTS = 10;

/** The gateway may accept a Pay right at the deadline; its webhook still finds the payment open. */
export const EXPIRY_GRACE_MS = 120_000;
export const SIGNATURE_TOLERANCE_SECONDS = 300;

const PURPOSE_LETTER = { votes: 'V', tickets: 'T', stream: 'S' } as const;

export type NewPayment = {
  voterId: number;
  purpose: keyof typeof PURPOSE_LETTER;
  amountMinor: number;
  currency: string;
  description: string;
  pageantId?: number;
  contestantId?: number;
  stageId?: number | null;
  votes?: number;
  orderId?: number;
  streamPassId?: number;
};

/** Creates a pending payment and its hosted checkout session; call inside a transaction. */
export async function createPayment(ctx: AppContext, db: Database, input: NewPayment): Promise<PaymentRow> {
  // Only the simulated gateway is built in; without it there is nowhere to send the payer.
  if (!ctx.settings.simulatedGateway) {
    throw new HttpError(503, 'Payments are not available on this server right now.');
  }
  const now = ctx.clock();
  const expiresAt = addMinutes(now, ctx.settings.paymentTtlMinutes);
  const day = iso(now).slice(0, 10).replaceAll('-', '');
  const reference = `MK${PURPOSE_LETTER[input.purpose]}-${day}-${humanCode(8)}`;
  const session = await createSession(ctx, db, {
    reference,
    amountMinor: input.amountMinor,
    currency: input.currency,
    description: input.description,
    expiresAt,
  });
  const id = await db.insert(
    db.q
      .insertInto('payments')
      .values({
        reference,
        voter_id: input.voterId,
        purpose: input.purpose,
        amount_minor: input.amountMinor,
        currency: input.currency,
        state: PaymentState.pending,
        gateway_status: 'pending',
        gateway_session: session.id,
        checkout_url: session.checkoutUrl,
        pageant_id: input.pageantId ?? null,
        contestant_id: input.contestantId ?? null,
        stage_id: input.stageId ?? null,
        votes: input.votes ?? null,
        order_id: input.orderId ?? null,
        stream_pass_id: input.streamPassId ?? null,
        created_at: iso(now),
        expires_at: iso(expiresAt),
        paid_at: null,
        completed_at: null,
        closed_at: null,
        refunded_at: null,
        refund_error: null,
      })
      .returning('id'),
  );
  const row = await db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id));
  if (!row) throw new Error('payment vanished after insert');
  // Asked of the gateway later in case its webhook never arrives.
  await enqueueJob(
    db,
    JobKind.reconcilePayment,
    row.id,
    new Date(now.getTime() + ctx.settings.reconcileAfterSeconds * 1000),
  );
  return row;
}

/** The hosted checkout page while the payment can still be paid there, else null. */
export const openCheckoutUrl = (
  payment: Pick<PaymentRow, 'state' | 'expires_at' | 'checkout_url'>,
  now: Date,
) =>
  payment.state === PaymentState.pending && Date.parse(payment.expires_at) > now.getTime()
    ? payment.checkout_url
    : null;

export function presentPayment(payment: PaymentRow, now: Date) {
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

/** Puts back what a payment that will never complete was holding (tickets, a stream pass). */
async function release(db: Database, payment: PaymentRow, state: ClosedState): Promise<void> {
  if (payment.order_id !== null) {
    const order = await db.first(
      db.dialect.forUpdate(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', payment.order_id)),
    );
    if (order && order.status === 'pending') {
      await db.run(
        db.q
          .updateTable('ticket_orders')
          .set({ status: 'cancelled', payment_status: orderPaymentStatusOf(state) })
          .where('id', '=', order.id),
      );
      await db.run(
        db.q
          .updateTable('ticket_types')
          .set((eb) => ({ reserved: eb('reserved', '-', order.quantity) }))
          .where('id', '=', order.ticket_type_id),
      );
    }
  }
  if (payment.stream_pass_id !== null) {
    await db.run(
      db.q
        .updateTable('stream_passes')
        // A pass keeps its two closing words: declined (failed) or not paid in time (cancelled).
        .set({ status: state === PaymentState.failed ? 'failed' : 'cancelled' })
        .where('id', '=', payment.stream_pass_id)
        .where('status', '=', 'pending'),
    );
  }
}

/** Moves a payment out of `from` into a closing state; the WHERE makes a concurrent second move a no-op. */
async function closePayment(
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
  if (changes === 1) await release(db, payment, state);
  return changes === 1;
}

/** Cancels pending payments whose checkout window (plus grace) has passed. */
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
    for (const payment of due)
      if (await closePayment(ctx, db, payment, PaymentState.expired, 'expired')) count += 1;
    return count;
  });
}

function loadPayment(db: Database, id: number): Promise<PaymentRow | undefined> {
  return db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id));
}

/** The status answer, only for the voter who owns the payment; anyone else learns nothing. */
export async function paymentStatusFor(ctx: AppContext, paymentId: number, voterId: number) {
  let payment = await loadPayment(ctx.db, paymentId);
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

async function issuePasses(ctx: AppContext, db: Database, orderId: number): Promise<void> {
  const order = await db.first(
    db.dialect.forUpdate(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', orderId)),
  );
  if (order?.status !== 'pending') return;
  const now = iso(ctx.clock());
  await db.run(
    db.q
      .updateTable('ticket_orders')
      .set({ status: 'confirmed', payment_status: 'completed', confirmed_at: now })
      .where('id', '=', order.id),
  );
  await db.run(
    db.q
      .updateTable('ticket_types')
      .set((eb) => ({ reserved: eb('reserved', '-', order.quantity), sold: eb('sold', '+', order.quantity) }))
      .where('id', '=', order.ticket_type_id),
  );
  for (let index = 1; index <= order.quantity; index += 1) {
    await db.run(
      db.q.insertInto('admission_passes').values({
        order_id: order.id,
        ticket_number: `${order.order_number}-${String(index).padStart(2, '0')}`,
        attendee_name: order.buyer_name,
        qr_payload: signQrPayload(ctx.settings.qrSigningKey),
        status: 'unused',
        used_at: null,
        used_by_staff_id: null,
        created_at: now,
      }),
    );
  }
}

/** A stream pass and the event it admits to; `lock` holds the pass row until the transaction ends. */
async function streamPassWithEvent(db: Database, passId: number, { lock }: { lock: boolean }) {
  const query = db.q.selectFrom('stream_passes').selectAll().where('id', '=', passId);
  const pass = await db.first(lock ? db.dialect.forUpdate(query) : query);
  const event = pass
    ? await db.first(db.q.selectFrom('events').selectAll().where('id', '=', pass.event_id))
    : undefined;
  return { pass, event };
}

/**
 * Records what was bought. The conditional state change makes this run at most once per payment,
 * and everything it does commits or rolls back together.
 */
export async function fulfilPayment(ctx: AppContext, paymentId: number): Promise<boolean> {
  return ctx.db.transaction(async (db) => {
    const payment = await loadPayment(db, paymentId);
    if (!payment) return false;
    const now = iso(ctx.clock());
    const { changes } = await db.run(
      db.q
        .updateTable('payments')
        .set({ state: PaymentState.paidCompleted, completed_at: now })
        .where('id', '=', payment.id)
        .where('state', '=', PaymentState.paidProcessing),
    );
    if (changes !== 1) return false;
    if (payment.purpose === 'votes' && payment.pageant_id !== null && payment.contestant_id !== null) {
      await db.run(
        db.q.insertInto('vote_records').values({
          payment_id: payment.id,
          voter_id: payment.voter_id,
          pageant_id: payment.pageant_id,
          contestant_id: payment.contestant_id,
          stage_id: payment.stage_id,
          votes: payment.votes ?? 0,
          created_at: now,
        }),
      );
    }
    if (payment.order_id !== null) await issuePasses(ctx, db, payment.order_id);
    if (payment.stream_pass_id !== null) {
      const { event } = await streamPassWithEvent(db, payment.stream_pass_id, { lock: false });
      await db.run(
        db.q
          .updateTable('stream_passes')
          .set({ status: 'active', activated_at: now, expires_at: event?.ends_at ?? null })
          .where('id', '=', payment.stream_pass_id),
      );
    }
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

const webhookEventSchema = z.object({
  id: z.string().min(1).max(100),
  type: z.enum(['payment.succeeded', 'payment.failed']),
  created_at: z.string().optional(),
  data: z.object({
    reference: z.string().min(1).max(100),
    amount: z.number().finite(),
    currency: z.string().min(1).max(10),
    status: z.string().max(40).optional(),
    session_id: z.string().max(200).optional(),
  }),
});

export function verifySignature(
  secret: string,
  header: string | undefined,
  rawBody: string,
  nowMs: number,
): boolean {
  if (!header) return false;
  let timestamp: number | null = null;
  const signatures: string[] = [];
  for (const part of header.split(',')) {
    const [key, value] = part.trim().split('=', 2);
    if (key === 't' && /^\d{1,12}$/.test(value ?? '')) timestamp = Number(value);
    if (key === 'v1' && value) signatures.push(value);
  }
  if (timestamp === null || signatures.length === 0) return false;
  if (Math.abs(nowMs / 1000 - timestamp) > SIGNATURE_TOLERANCE_SECONDS) return false;
  const expected = hmacHex(secret, `${timestamp}.${rawBody}`);
  return signatures.some((signature) => safeEqual(signature, expected));
}

export type WebhookOutcome = { duplicate?: boolean; ignored?: boolean; state: string };

/** What the gateway reports about one payment, by webhook or in answer to a status query. */
export type GatewayEvent = {
  id: string;
  type: 'payment.succeeded' | 'payment.failed';
  reference: string;
  /** Major units as the gateway sends them; checked exactly against the stored minor units. */
  amount: number;
  currency: string;
};

/** Checks a webhook's signature and shape; answers the event it reports. */
export function parseWebhook(ctx: AppContext, rawBody: string, signature: string | undefined): GatewayEvent {
  if (!verifySignature(ctx.settings.webhookSecret, signature, rawBody, ctx.clock().getTime())) {
    throw new HttpError(401, 'Invalid webhook signature.');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(rawBody);
  } catch {
    throw new HttpError(400, 'The webhook body is not valid JSON.');
  }
  const parsed = webhookEventSchema.safeParse(decoded);
  if (!parsed.success) throw new HttpError(422, 'The webhook event is not understood.');
  const { id, type, data } = parsed.data;
  return { id, type, reference: data.reference, amount: data.amount, currency: data.currency };
}

/** Applies one verified gateway webhook. */
export const applyWebhook = (ctx: AppContext, rawBody: string, signature: string | undefined) =>
  applyGatewayEvent(ctx, parseWebhook(ctx, rawBody, signature));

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
      const deliverable = payment.state === PaymentState.pending || (await holdAgain(ctx, db, payment));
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

function wakeForRefund(ctx: AppContext, paymentId: number): void {
  ctx
    .runJob(JobKind.refundPayment, paymentId)
    .catch((error: unknown) => ctx.log.error({ err: error, paymentId }, 'refund failed'));
}

/**
 * The guest gives up an open payment: the gateway's session is closed first so it can no longer be
 * paid, then what the payment held is released. False when it is no longer open; call inside a
 * transaction.
 */
export async function cancelPayment(ctx: AppContext, db: Database, paymentId: number): Promise<boolean> {
  const payment = await db.first(
    db.dialect.forUpdate(db.q.selectFrom('payments').selectAll().where('id', '=', paymentId)),
  );
  if (payment?.state !== PaymentState.pending) return false;
  const atGateway = await closeSession(ctx, db, payment.gateway_session);
  // Paid or declined a moment ago: its webhook is on the way and settles the payment instead.
  if (atGateway === 'paid' || atGateway === 'declined') return false;
  return closePayment(ctx, db, payment, PaymentState.cancelled, 'cancelled');
}

/**
 * Gives the money of a payment that could not be delivered back through the gateway. Answers
 * nothing once done or given up; a failure throws, so the job tries again with back-off.
 */
export async function refundPayment(ctx: AppContext, paymentId: number, attempt: number): Promise<void> {
  const payment = await loadPayment(ctx.db, paymentId);
  if (payment?.state !== PaymentState.paidNotFulfilled || payment.refund_error !== null) return;
  try {
    await refundSession(ctx, ctx.db, payment.gateway_session);
  } catch (error) {
    const refused = error instanceof RefundRefused;
    if (!refused && attempt < MAX_REFUND_ATTEMPTS) throw error;
    // Left for a person: `payments:undelivered` keeps listing it, with the reason.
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
    const now = iso(ctx.clock());
    const { changes } = await db.run(
      db.q
        .updateTable('payments')
        .set({ state: PaymentState.refunded, gateway_status: 'refunded', refunded_at: now })
        .where('id', '=', payment.id)
        .where('state', '=', PaymentState.paidNotFulfilled),
    );
    if (changes === 1 && payment.order_id !== null) {
      await db.run(
        db.q
          .updateTable('ticket_orders')
          .set({ payment_status: orderPaymentStatusOf(PaymentState.refunded) })
          .where('id', '=', payment.order_id),
      );
    }
  });
}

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
  if (!payment || PAID.has(payment.state)) return undefined;
  const outcome = await sessionOutcome(ctx, ctx.db, payment.gateway_session);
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

/**
 * For journeys outside production: the guest's open payment is paid at the gateway but can no
 * longer be delivered, and its refund runs after `refundAfterMs`.
 */
export async function makeUndeliverable(
  ctx: AppContext,
  paymentId: number,
  voterId: number,
  refundAfterMs: number,
): Promise<void> {
  await ctx.db.transaction(async (db) => {
    const payment = await db.first(
      db.dialect.forUpdate(db.q.selectFrom('payments').selectAll().where('id', '=', paymentId)),
    );
    if (!payment || payment.voter_id !== voterId) throw notFound('Payment not found.');
    if (payment.state !== PaymentState.pending || !(await paySilently(ctx, db, payment.gateway_session))) {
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
    if (payment.order_id !== null) {
      await db.run(
        db.q
          .updateTable('ticket_orders')
          .set({ payment_status: orderPaymentStatusOf(PaymentState.paidNotFulfilled) })
          .where('id', '=', payment.order_id),
      );
    }
    await scheduleJob(db, JobKind.refundPayment, payment.id, new Date(now.getTime() + refundAfterMs));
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
 * Takes back what a closed (expired or failed) payment had let go, so a late confirmed payment can
 * still be fulfilled; false when that is no longer possible. Call inside a transaction.
 */
async function holdAgain(ctx: AppContext, db: Database, payment: PaymentRow): Promise<boolean> {
  if (payment.order_id !== null) {
    const order = await db.first(
      db.dialect.forUpdate(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', payment.order_id)),
    );
    if (!order) return false;
    const held =
      order.status === 'cancelled' &&
      (
        await db.run(
          db.q
            .updateTable('ticket_types')
            .set((eb) => ({ reserved: eb('reserved', '+', order.quantity) }))
            .where('id', '=', order.ticket_type_id)
            .where((eb) =>
              eb(eb(eb('sold', '+', eb.ref('reserved')), '+', order.quantity), '<=', eb.ref('capacity')),
            ),
        )
      ).changes === 1;
    await db.run(
      db.q
        .updateTable('ticket_orders')
        .set(
          held
            ? { status: 'pending', payment_status: 'pending' }
            : { payment_status: orderPaymentStatusOf(PaymentState.paidNotFulfilled) },
        )
        .where('id', '=', order.id),
    );
    return held;
  }
  if (payment.stream_pass_id !== null) {
    const { pass, event } = await streamPassWithEvent(db, payment.stream_pass_id, { lock: true });
    const broadcastOver =
      !event || (event.ends_at !== null && Date.parse(event.ends_at) <= ctx.clock().getTime());
    if (!pass || broadcastOver || (pass.status !== 'failed' && pass.status !== 'cancelled')) return false;
    await db.run(db.q.updateTable('stream_passes').set({ status: 'pending' }).where('id', '=', pass.id));
    return true;
  }
  return true;
}

export type UndeliveredPayment = {
  reference: string;
  /** Why the automatic refund did not go through; null while it is still being tried. */
  refund_error: string | null;
  purpose: string;
  amount: number;
  currency: string;
  paid_at: string | null;
  buyer_email: string | null;
};

/** Payments the gateway confirmed that could not be delivered, oldest first: the refunds to make. */
export async function listUndelivered(ctx: Pick<AppContext, 'db'>): Promise<UndeliveredPayment[]> {
  const { db } = ctx;
  return (
    await db.all(
      db.q
        .selectFrom('payments')
        .leftJoin('ticket_orders', 'ticket_orders.id', 'payments.order_id')
        .leftJoin('stream_passes', 'stream_passes.id', 'payments.stream_pass_id')
        .select([
          'payments.reference',
          'payments.purpose',
          'payments.amount_minor',
          'payments.currency',
          'payments.paid_at',
          'payments.refund_error',
          'ticket_orders.buyer_email as order_email',
          'stream_passes.buyer_email as pass_email',
        ])
        .where('payments.state', '=', PaymentState.paidNotFulfilled)
        .orderBy('payments.paid_at')
        .orderBy('payments.id'),
    )
  ).map((row) => ({
    reference: row.reference,
    purpose: row.purpose,
    amount: toMajor(row.amount_minor),
    currency: row.currency,
    paid_at: row.paid_at,
    refund_error: row.refund_error,
    buyer_email: row.order_email ?? row.pass_email ?? null,
  }));
}
