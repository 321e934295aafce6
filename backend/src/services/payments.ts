import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { PaymentTable } from '../db/schema.js';
import { createSession } from '../gateway/gateway.js';
import { hmacHex, humanCode, safeEqual, signQrPayload } from '../lib/crypto.js';
import { HttpError, notFound } from '../lib/errors.js';
import { isExactly, toMajor } from '../lib/money.js';
import { addMinutes, iso } from '../lib/time.js';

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
export function createPayment(ctx: AppContext, input: NewPayment): PaymentRow {
  const { db } = ctx;
  // Only the simulated gateway is built in; without it there is nowhere to send the payer.
  if (!ctx.settings.simulatedGateway) {
    throw new HttpError(503, 'Payments are not available on this server right now.');
  }
  const now = ctx.clock();
  const expiresAt = addMinutes(now, ctx.settings.paymentTtlMinutes);
  const day = iso(now).slice(0, 10).replaceAll('-', '');
  const reference = `MK${PURPOSE_LETTER[input.purpose]}-${day}-${humanCode(8)}`;
  const session = createSession(ctx, {
    reference,
    amountMinor: input.amountMinor,
    currency: input.currency,
    description: input.description,
    expiresAt,
  });
  const id = db.insert(
    db.q.insertInto('payments').values({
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
    }),
  );
  const row = db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id));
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
function release(ctx: AppContext, payment: PaymentRow, state: 'failed' | 'cancelled'): void {
  const { db } = ctx;
  if (payment.order_id !== null) {
    const order = db.first(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', payment.order_id));
    if (order && order.status === 'pending') {
      db.run(
        db.q
          .updateTable('ticket_orders')
          .set({ status: 'cancelled', payment_status: state })
          .where('id', '=', order.id),
      );
      db.run(
        db.q
          .updateTable('ticket_types')
          .set((eb) => ({ reserved: eb('reserved', '-', order.quantity) }))
          .where('id', '=', order.ticket_type_id),
      );
    }
  }
  if (payment.stream_pass_id !== null) {
    db.run(
      db.q
        .updateTable('stream_passes')
        .set({ status: state })
        .where('id', '=', payment.stream_pass_id)
        .where('status', '=', 'pending'),
    );
  }
}

/** Moves a payment out of `from` into a closing state; the WHERE makes a concurrent second move a no-op. */
function closePayment(
  ctx: AppContext,
  payment: PaymentRow,
  state: 'failed' | 'cancelled',
  gatewayStatus: string,
) {
  const { db } = ctx;
  const changed = db.run(
    db.q
      .updateTable('payments')
      .set({ state, gateway_status: gatewayStatus, closed_at: iso(ctx.clock()) })
      .where('id', '=', payment.id)
      .where('state', '=', PaymentState.pending),
  ).changes;
  if (changed === 1) release(ctx, payment, state);
  return changed === 1;
}

/** Cancels pending payments whose checkout window (plus grace) has passed. */
export function expireDuePayments(ctx: AppContext): number {
  const { db } = ctx;
  const cutoff = iso(new Date(ctx.clock().getTime() - EXPIRY_GRACE_MS));
  return db.transaction(() => {
    const due = db.all(
      db.q
        .selectFrom('payments')
        .selectAll()
        .where('state', '=', PaymentState.pending)
        .where('expires_at', '<=', cutoff)
        .limit(200),
    );
    let count = 0;
    for (const payment of due) if (closePayment(ctx, payment, 'cancelled', 'expired')) count += 1;
    return count;
  });
}

function loadPayment(ctx: AppContext, id: number): PaymentRow | undefined {
  const { db } = ctx;
  return db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id));
}

/** The status answer, only for the voter who owns the payment; anyone else learns nothing. */
export function paymentStatusFor(ctx: AppContext, paymentId: number, voterId: number) {
  let payment = loadPayment(ctx, paymentId);
  if (!payment || payment.voter_id !== voterId) throw notFound('Payment not found.');
  if (
    payment.state === PaymentState.pending &&
    Date.parse(payment.expires_at) + EXPIRY_GRACE_MS <= ctx.clock().getTime()
  ) {
    expireDuePayments(ctx);
    payment = loadPayment(ctx, paymentId) ?? payment;
  }
  return {
    state: payment.state,
    terminal: TERMINAL.has(payment.state),
    payment: presentPayment(payment),
  };
}

function issuePasses(ctx: AppContext, orderId: number): void {
  const { db } = ctx;
  const order = db.first(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', orderId));
  if (order?.status !== 'pending') return;
  const now = iso(ctx.clock());
  db.run(
    db.q
      .updateTable('ticket_orders')
      .set({ status: 'confirmed', payment_status: 'completed', confirmed_at: now })
      .where('id', '=', order.id),
  );
  db.run(
    db.q
      .updateTable('ticket_types')
      .set((eb) => ({ reserved: eb('reserved', '-', order.quantity), sold: eb('sold', '+', order.quantity) }))
      .where('id', '=', order.ticket_type_id),
  );
  for (let index = 1; index <= order.quantity; index += 1) {
    db.run(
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

/**
 * Records what was bought. The conditional state change makes this run at most once per payment,
 * and everything it does commits or rolls back together.
 */
export function fulfilPayment(ctx: AppContext, paymentId: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const payment = loadPayment(ctx, paymentId);
    if (!payment) return false;
    const now = iso(ctx.clock());
    const changed = db.run(
      db.q
        .updateTable('payments')
        .set({ state: PaymentState.completed, completed_at: now })
        .where('id', '=', payment.id)
        .where('state', '=', PaymentState.processing),
    ).changes;
    if (changed !== 1) return false;
    if (payment.purpose === 'votes' && payment.pageant_id !== null && payment.contestant_id !== null) {
      db.run(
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
    if (payment.order_id !== null) issuePasses(ctx, payment.order_id);
    if (payment.stream_pass_id !== null) {
      const pass = db.first(
        db.q.selectFrom('stream_passes').selectAll().where('id', '=', payment.stream_pass_id),
      );
      const event = pass
        ? db.first(db.q.selectFrom('events').selectAll().where('id', '=', pass.event_id))
        : undefined;
      db.run(
        db.q
          .updateTable('stream_passes')
          .set({ status: 'active', activated_at: now, expires_at: event?.ends_at ?? null })
          .where('id', '=', payment.stream_pass_id),
      );
    }
    return true;
  });
}

/** Fulfilment follows confirmation after the configured delay, as the real settlement step does. */
export function scheduleFulfilment(ctx: AppContext, paymentId: number): void {
  // A failed fulfilment rolls back completely; the payment stays paid_processing and the
  // periodic sweep tries again, so the gateway's confirmation is never lost.
  const run = () => {
    try {
      if (ctx.db.sqlite.open) fulfilPayment(ctx, paymentId);
    } catch (error) {
      ctx.log.error({ err: error, paymentId }, 'fulfilment failed; it will be retried');
    }
  };
  const delay = ctx.settings.gatewayDelayMs;
  if (delay === 0) {
    run();
    return;
  }
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    run();
  }, delay);
  ctx.timers.add(timer);
}

/** Picks up payments confirmed before a restart whose fulfilment wait was lost. */
export function fulfilStalled(ctx: AppContext): void {
  const { db } = ctx;
  const cutoff = iso(new Date(ctx.clock().getTime() - ctx.settings.gatewayDelayMs - 10_000));
  const stalled = db.all(
    db.q
      .selectFrom('payments')
      .select('id')
      .where('state', '=', PaymentState.processing)
      .where('paid_at', '<=', cutoff)
      .limit(100),
  );
  for (const row of stalled) {
    try {
      fulfilPayment(ctx, row.id);
    } catch (error) {
      ctx.log.error({ err: error, paymentId: row.id }, 'fulfilment failed; it will be retried');
    }
  }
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
export function applyWebhook(
  ctx: AppContext,
  rawBody: string,
  signature: string | undefined,
): WebhookOutcome {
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
  const { db } = ctx;

  const outcome = db.transaction((): WebhookOutcome & { fulfil?: number } => {
    const payment = db.first(
      db.q.selectFrom('payments').selectAll().where('reference', '=', event.data.reference),
    );
    if (!payment) throw notFound('Payment not found.');
    const seen = db.first(
      db.q.selectFrom('webhook_events').select('event_id').where('event_id', '=', event.id),
    );
    if (seen) return { duplicate: true, state: payment.state };
    if (!isExactly(event.data.amount, payment.amount_minor) || event.data.currency !== payment.currency) {
      throw new HttpError(422, 'The amount or currency does not match the payment.');
    }
    db.run(
      db.q.insertInto('webhook_events').values({
        event_id: event.id,
        payment_id: payment.id,
        type: event.type,
        received_at: iso(ctx.clock()),
      }),
    );
    if (event.type === 'payment.failed') {
      if (payment.state !== PaymentState.pending) return { ignored: true, state: payment.state };
      closePayment(ctx, payment, 'failed', 'declined');
      return { state: PaymentState.failed };
    }
    if (PAID.has(payment.state)) return { duplicate: true, state: payment.state };
    // The gateway's word that money arrived outranks a local expiry or an earlier failure report.
    const paidAt = iso(ctx.clock());
    const deliverable = payment.state === PaymentState.pending || holdAgain(ctx, payment);
    const state = deliverable ? PaymentState.processing : PaymentState.notFulfilled;
    db.run(
      db.q
        .updateTable('payments')
        .set({ state, gateway_status: 'successful', paid_at: paidAt })
        .where('id', '=', payment.id)
        .where('state', '=', payment.state),
    );
    if (!deliverable) {
      ctx.log.warn({ reference: payment.reference }, 'paid but no longer deliverable; a refund is due');
      return { state };
    }
    return { state, fulfil: payment.id };
  });
  if (outcome.fulfil !== undefined) scheduleFulfilment(ctx, outcome.fulfil);
  const { fulfil: _fulfil, ...answer } = outcome;
  return answer;
}

/**
 * Takes back what a closed (expired or failed) payment had let go, so a late confirmed payment can
 * still be fulfilled; false when that is no longer possible. Call inside a transaction.
 */
function holdAgain(ctx: AppContext, payment: PaymentRow): boolean {
  const { db } = ctx;
  if (payment.order_id !== null) {
    const order = db.first(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', payment.order_id));
    if (!order) return false;
    const held =
      order.status === 'cancelled' &&
      db.run(
        db.q
          .updateTable('ticket_types')
          .set((eb) => ({ reserved: eb('reserved', '+', order.quantity) }))
          .where('id', '=', order.ticket_type_id)
          .where((eb) => eb(eb('capacity', '-', eb('sold', '+', eb.ref('reserved'))), '>=', order.quantity)),
      ).changes === 1;
    db.run(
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
    const pass = db.first(
      db.q.selectFrom('stream_passes').selectAll().where('id', '=', payment.stream_pass_id),
    );
    const event = pass
      ? db.first(db.q.selectFrom('events').selectAll().where('id', '=', pass.event_id))
      : undefined;
    const broadcastOver =
      !event || (event.ends_at !== null && Date.parse(event.ends_at) <= ctx.clock().getTime());
    if (!pass || broadcastOver || (pass.status !== 'failed' && pass.status !== 'cancelled')) return false;
    db.run(db.q.updateTable('stream_passes').set({ status: 'pending' }).where('id', '=', pass.id));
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
export function listUndelivered(ctx: Pick<AppContext, 'db'>): UndeliveredPayment[] {
  const { db } = ctx;
  return db
    .all(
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
    .map((row) => ({
      reference: row.reference,
      purpose: row.purpose,
      amount: toMajor(row.amount_minor),
      currency: row.currency,
      paid_at: row.paid_at,
      buyer_email: row.order_email ?? row.pass_email ?? null,
    }));
}
