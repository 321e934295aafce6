/*
 * Sells and checks the passes that open an event's broadcast. A purchase returns the pass the
 * guest already holds, continues its open checkout, or inserts a new pass and, when the event has
 * a price, a payment linked to it. The payment then drives the row through `streamPassProduct`:
 * pending becomes active when paid, failed or cancelled when not, and a closed pass can go back to
 * pending. Expiry is not a stored status: it is worked out from `expires_at` at each check, both
 * when access is answered and when a playback address is used.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { StreamPassTable } from '../db/schema.js';
import { humanCode, randomToken } from '../lib/crypto.js';
import { fieldError } from '../lib/errors.js';
import { iso } from '../lib/time.js';
import { eventFacts } from '../mail/messages.js';
import { createPayment, startedPurchase } from '../payments/engine.js';
import type { PurchaseAnswer } from '../payments/idempotency.js';
import type { PaymentRow, Product } from '../payments/product.js';
import { PaymentState } from '../payments/states.js';
import { type EventRow, eventStatus, presentEvent } from '../services/catalogue.js';
import { enqueueJob, JobKind } from '../services/jobs.js';
import { passOfPlayback, playbackGrant } from './playback.js';

// Stream passes: one per guest and event, active from payment until the broadcast ends.

type PassRow = Selectable<StreamPassTable>;

export type StreamPassPurchase = { buyer_email: string; buyer_phone: string | null };

export const BROADCAST_FILE = 'miss-kalora-live.webm';

/**
 * The stored status stays 'active' after the end time, so both parts must be tested. A null
 * `expires_at` means no end, and a pass ending at 20:00:00 is already inactive at exactly
 * 20:00:00.
 */
function isActive(pass: PassRow, now: Date): boolean {
  return (
    pass.status === 'active' && (pass.expires_at === null || Date.parse(pass.expires_at) > now.getTime())
  );
}

/**
 * Looks at the 20 newest passes of this guest for this event and prefers usefulness over age: an
 * active one, then a pending one, then simply the newest. With pass 9 failed, 7 pending and 5
 * active, the answer is 5; without 5 it would be 7. No passes gives undefined.
 */
export async function latestPass(
  db: Database,
  ctx: AppContext,
  voterId: number,
  eventId: number,
): Promise<PassRow | undefined> {
  const passes = await db.all(
    db.q
      .selectFrom('stream_passes')
      .selectAll()
      .where('voter_id', '=', voterId)
      .where('event_id', '=', eventId)
      .orderBy('id', 'desc')
      .limit(20),
  );
  const now = ctx.clock();
  return (
    passes.find((pass) => isActive(pass, now)) ??
    passes.find((pass) => pass.status === 'pending') ??
    passes[0]
  );
}

/** A short-lived address for one session's device; see playback.ts. */
const playbackUrl = async (ctx: AppContext, pass: PassRow, device: PlaybackDevice) =>
  `${ctx.publicBase()}/media/stream/${await playbackGrant(ctx, pass.id, device.accessTokenId, device.client)}/${BROADCAST_FILE}`;

/** Who checks the access: the session and the client address it asks from. */
export type PlaybackDevice = { accessTokenId: number; client: string };

/** The access check; for the session that holds an active pass it also renews its playback address. */
export async function accessAnswer(
  ctx: AppContext,
  event: EventRow,
  pass: PassRow | undefined,
  device?: PlaybackDevice,
) {
  // One clock reading decides the whole answer, so `has_access`, the status and the presented
  // event agree even at the moment a pass ends.
  const now = ctx.clock();
  const granted = pass !== undefined && isActive(pass, now);
  // Building the address writes to the database, creating or renewing a playback grant, so it
  // happens only for an active pass asked for by a known device.
  const playback = granted && device ? await playbackUrl(ctx, pass, device) : null;
  let accessStatus = 'none';
  // A row still marked 'active' but past its end reports 'expired'; a pending, failed or cancelled
  // pass reports its own status, and no pass at all reports 'none'.
  if (pass) accessStatus = granted ? 'active' : pass.status === 'active' ? 'expired' : pass.status;
  return {
    event: await presentEvent(ctx, event, now),
    has_access: granted,
    requires_pass: event.streaming_enabled === 1 && event.streaming_price_minor > 0,
    access_status: accessStatus,
    access_code: granted ? pass.access_code : null,
    access_token: granted ? pass.access_token : null,
    playback_url: playback,
    expires_at: granted ? pass.expires_at : null,
  };
}

/** The active pass behind a live playback address, or nothing. */
export async function passForPlayback(
  ctx: AppContext,
  address: string,
  client: string,
): Promise<PassRow | undefined> {
  const { db } = ctx;
  // The grant is checked first, for signature, client and its own expiry. The pass is then checked
  // as well, because a grant renewed just before the broadcast ends would otherwise outlive the
  // pass by up to 30 seconds.
  const passId = await passOfPlayback(ctx, address, client);
  if (passId === undefined) return undefined;
  const pass = await db.first(db.q.selectFrom('stream_passes').selectAll().where('id', '=', passId));
  return pass && isActive(pass, ctx.clock()) ? pass : undefined;
}

/** The guest's current pass, the open checkout of a pending one, or a new pass and its payment. */
async function startPass(
  ctx: AppContext,
  db: Database,
  voterId: number,
  event: EventRow,
  body: StreamPassPurchase,
) {
  // Read through the transaction's `db`, not `ctx.db`. Only an active pass or a pending one with
  // an open payment is reused; a failed, cancelled or expired pass falls through to a new row.
  const current = await latestPass(db, ctx, voterId, event.id);
  if (current && isActive(current, ctx.clock())) return { kind: 'active' as const, pass: current };
  if (current?.status === 'pending') {
    // A second press while the first checkout is still open continues that checkout.
    const open = await db.first(
      db.q
        .selectFrom('payments')
        .selectAll()
        .where('stream_pass_id', '=', current.id)
        .where('state', '=', PaymentState.pending),
    );
    if (open) return { kind: 'payment' as const, pass: current, payment: open };
  }
  const now = iso(ctx.clock());
  // The price decides how the row starts. A free pass is active at once and ends with the event; a
  // priced one starts pending with no activation or end time, which `fulfil` fills in once it is
  // paid.
  const passId = await db.insert(
    db.q
      .insertInto('stream_passes')
      .values({
        voter_id: voterId,
        event_id: event.id,
        status: event.streaming_price_minor > 0 ? 'pending' : 'active',
        access_code: `MK-${humanCode(4)}-${humanCode(4)}`,
        access_token: randomToken(24),
        buyer_email: body.buyer_email,
        buyer_phone: body.buyer_phone,
        created_at: now,
        activated_at: event.streaming_price_minor > 0 ? null : now,
        expires_at: event.streaming_price_minor > 0 ? null : event.ends_at,
      })
      .returning('id'),
  );
  const pass = await db.first(db.q.selectFrom('stream_passes').selectAll().where('id', '=', passId));
  if (!pass) throw new Error('stream pass vanished after insert');
  // A free pass leaves here, so no payment of zero is ever created.
  if (event.streaming_price_minor === 0) return { kind: 'active' as const, pass };
  // The link stored here is what `passOf` later reads to find the pass from its payment.
  const payment = await createPayment(ctx, db, {
    voterId,
    purpose: 'stream',
    amountMinor: event.streaming_price_minor,
    currency: event.currency,
    description: `Stream pass · ${event.name}`,
    links: { stream_pass_id: pass.id },
  });
  return { kind: 'payment' as const, pass, payment };
}

/** Starts a stream pass purchase inside the purchase's transaction, or answers the pass held. */
export async function startStreamPurchase(
  ctx: AppContext,
  db: Database,
  purchase: { voterId: number; event: EventRow; body: StreamPassPurchase },
): Promise<PurchaseAnswer> {
  const { event, body } = purchase;
  // Both refusals come before `startPass`, so a refused purchase leaves no pass or payment behind.
  if (event.streaming_enabled !== 1) throw fieldError('event', 'This event has no live broadcast.');
  if (eventStatus(event, ctx.clock()) === 'completed') throw fieldError('event', 'This broadcast has ended.');
  const outcome = await startPass(ctx, db, purchase.voterId, event, body);
  // Covers a pass already held and a free one created just now: neither has a checkout to open, so
  // the answer carries the access token directly.
  if (outcome.kind === 'active') {
    return {
      statusCode: 200,
      body: {
        data: {
          already_active: true,
          access_token: outcome.pass.access_token,
          expires_at: outcome.pass.expires_at,
        },
      },
    };
  }
  return startedPurchase(outcome.payment, {
    already_active: false,
    access_token: outcome.pass.access_token,
  });
}

/** A stream pass and the event it admits to; `lock` holds the pass row until the transaction ends. */
async function passWithEvent(db: Database, passId: number, { lock }: { lock: boolean }) {
  // Only the pass row is locked; the event is read plainly. A missing pass leaves both results
  // undefined, so callers must handle either being absent.
  const query = db.q.selectFrom('stream_passes').selectAll().where('id', '=', passId);
  const pass = await db.first(lock ? db.dialect.forUpdate(query) : query);
  const event = pass
    ? await db.first(db.q.selectFrom('events').selectAll().where('id', '=', pass.event_id))
    : undefined;
  return { pass, event };
}

/**
 * A stream payment without a pass is a broken link, so it throws rather than letting a query run
 * with a null id.
 */
const passOf = (payment: PaymentRow): number => {
  if (payment.stream_pass_id === null) throw new Error(`stream payment ${payment.id} has no pass`);
  return payment.stream_pass_id;
};

export const streamPassProduct: Product = {
  fulfil: async (ctx, db, payment) => {
    // The event is read for its end time, which is copied onto the pass at this point; from then
    // on the access checks look at the pass's copy.
    const { event } = await passWithEvent(db, passOf(payment), { lock: false });
    await db.run(
      db.q
        .updateTable('stream_passes')
        .set({ status: 'active', activated_at: iso(ctx.clock()), expires_at: event?.ends_at ?? null })
        .where('id', '=', passOf(payment)),
    );
    // Queued through the same `db` as the activation; the receipt itself is put together later by
    // `receipt`.
    await enqueueJob(db, JobKind.sendReceipt, payment.id, ctx.clock());
  },
  // The 'pending' condition in the UPDATE keeps a late or repeated release from closing a pass
  // that is already active or changing how it was closed.
  release: async (_ctx, db, payment, state) => {
    await db.run(
      db.q
        .updateTable('stream_passes')
        // A pass keeps its two closing words: declined (failed) or not paid in time (cancelled).
        .set({ status: state === PaymentState.failed ? 'failed' : 'cancelled' })
        .where('id', '=', passOf(payment))
        .where('status', '=', 'pending'),
    );
  },
  // Puts a closed pass back to pending and reports whether it could. The lock keeps the status
  // from changing between the check and the update. It refuses when the event is missing or has
  // reached its end, and when the pass is neither failed nor cancelled; an event without an end
  // time does not count as over.
  holdAgain: async (ctx, db, payment) => {
    const { pass, event } = await passWithEvent(db, passOf(payment), { lock: true });
    const broadcastOver =
      !event || (event.ends_at !== null && Date.parse(event.ends_at) <= ctx.clock().getTime());
    if (!pass || broadcastOver || (pass.status !== 'failed' && pass.status !== 'cancelled')) return false;
    await db.run(db.q.updateTable('stream_passes').set({ status: 'pending' }).where('id', '=', pass.id));
    return true;
  },
  // Nothing to record: `fulfil` and `release` already keep the pass's status, and there is no
  // separate payment status to update as a ticket order has.
  settled: async () => {},
  buyerEmail: async (db, payment) =>
    (await db.first(db.q.selectFrom('stream_passes').select('buyer_email').where('id', '=', passOf(payment))))
      ?.buyer_email ?? null,
  receipt: async (db, payment) => {
    const { pass, event } = await passWithEvent(db, passOf(payment), { lock: false });
    // Tests the stored status rather than `isActive`, so a receipt sent after the broadcast has
    // ended is still produced. A pass that was never activated or is missing gives null.
    if (pass?.status !== 'active') return null;
    return {
      to: pass.buyer_email,
      kind: 'stream',
      item: `Stream pass${event ? ` · ${event.name}` : ''}`,
      details: [`Access code: ${pass.access_code}`, ...(event ? eventFacts(event) : [])],
      amountMinor: payment.amount_minor,
      currency: payment.currency,
      reference: payment.reference,
      passes: [],
    };
  },
};
