import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { PaymentTable } from '../db/schema.js';
import { createSession } from '../gateway/gateway.js';
import { hmacHex, humanCode, safeEqual, signQrPayload } from '../lib/crypto.js';
import { HttpError, notFound } from '../lib/errors.js';
import { isExactly, toMajor } from '../lib/money.js';
import { addMinutes, iso } from '../lib/time.js';
import { enqueueJob, JobKind } from './jobs.js';

export type PaymentRow = Selectable<PaymentTable>;

export const PaymentState = {
  pending: 'pending',
  processing: 'paid_processing',
  completed: 'paid_completed',
  /** The gateway took the money but what it paid for could no longer be delivered: a refund is due. */
  notFulfilled: 'paid_not_fulfilled',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type PaymentState = (typeof PaymentState)[keyof typeof PaymentState];

const TERMINAL: ReadonlySet<string> = new Set([
  PaymentState.completed,
  PaymentState.notFulfilled,
  PaymentState.failed,
  PaymentState.cancelled,
]);

/** States in which the gateway has already reported the money as received. */
const PAID: ReadonlySet<string> = new Set([
  PaymentState.processing,
  PaymentState.completed,
  PaymentState.notFulfilled,
]);

/** The word orders and the vote history use for a payment's progress. */
export const PAYMENT_STATUS_TEXT: Record<string, string> = {
  pending: 'pending',
  paid_processing: 'processing',
  paid_completed: 'completed',
  paid_not_fulfilled: 'paid_not_fulfilled',
  failed: 'failed',
  cancelled: 'cancelled',
};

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
      })
      .returning('id'),
  );
  const row = await db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id));
  if (!row) throw new Error('payment vanished after insert');
  return row;
}

export function presentPayment(payment: PaymentRow) {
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
  };
}

/** Puts back what a payment that will never complete was holding (tickets, a stream pass). */
async function release(db: Database, payment: PaymentRow, state: 'failed' | 'cancelled'): Promise<void> {
  if (payment.order_id !== null) {
    const order = await db.first(
      db.dialect.forUpdate(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', payment.order_id)),
    );
    if (order && order.status === 'pending') {
      await db.run(
        db.q
          .updateTable('ticket_orders')
          .set({ status: 'cancelled', payment_status: state })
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
        .set({ status: state })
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
  state: 'failed' | 'cancelled',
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
    for (const payment of due) if (await closePayment(ctx, db, payment, 'cancelled', 'expired')) count += 1;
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
    payment: presentPayment(payment),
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
        .set({ state: PaymentState.completed, completed_at: now })
        .where('id', '=', payment.id)
        .where('state', '=', PaymentState.processing),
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
      .where('state', '=', PaymentState.processing)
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

/** Applies one verified gateway event. Repeats and late events never undo a settled payment. */
export async function applyWebhook(
  ctx: AppContext,
  rawBody: string,
  signature: string | undefined,
): Promise<WebhookOutcome> {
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
  const event = parsed.data;

  const outcome = await ctx.db.transaction(async (db): Promise<WebhookOutcome & { fulfil?: number }> => {
    // The payment's row lock makes deliveries of one payment's events take turns, on any instance.
    const payment = await db.first(
      db.dialect.forUpdate(
        db.q.selectFrom('payments').selectAll().where('reference', '=', event.data.reference),
      ),
    );
    if (!payment) throw notFound('Payment not found.');
    const seen = await db.first(
      db.q.selectFrom('webhook_events').select('event_id').where('event_id', '=', event.id),
    );
    if (seen) return { duplicate: true, state: payment.state };
    if (!isExactly(event.data.amount, payment.amount_minor) || event.data.currency !== payment.currency) {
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
      await closePayment(ctx, db, payment, 'failed', 'declined');
      return { state: PaymentState.failed };
    }
    if (PAID.has(payment.state)) return { duplicate: true, state: payment.state };
    // The gateway's word that money arrived outranks a local expiry or an earlier failure report.
    const now = ctx.clock();
    const deliverable = payment.state === PaymentState.pending || (await holdAgain(ctx, db, payment));
    const state = deliverable ? PaymentState.processing : PaymentState.notFulfilled;
    await db.run(
      db.q
        .updateTable('payments')
        .set({ state, gateway_status: 'successful', paid_at: iso(now) })
        .where('id', '=', payment.id)
        .where('state', '=', payment.state),
    );
    if (!deliverable) {
      ctx.log.warn({ reference: payment.reference }, 'paid but no longer deliverable; a refund is due');
      return { state };
    }
    // Stored with the state change: a crash after this commit cannot lose the fulfilment.
    await enqueueJob(
      db,
      JobKind.fulfilPayment,
      payment.id,
      new Date(now.getTime() + ctx.settings.gatewayDelayMs),
    );
    return { state, fulfil: payment.id };
  });
  if (outcome.fulfil !== undefined) await wakeForFulfilment(ctx, outcome.fulfil);
  const { fulfil: _fulfil, ...answer } = outcome;
  return answer;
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
            : { payment_status: PaymentState.notFulfilled },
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
          'ticket_orders.buyer_email as order_email',
          'stream_passes.buyer_email as pass_email',
        ])
        .where('payments.state', '=', PaymentState.notFulfilled)
        .orderBy('payments.paid_at')
        .orderBy('payments.id'),
    )
  ).map((row) => ({
    reference: row.reference,
    purpose: row.purpose,
    amount: toMajor(row.amount_minor),
    currency: row.currency,
    paid_at: row.paid_at,
    buyer_email: row.order_email ?? row.pass_email ?? null,
  }));
}
