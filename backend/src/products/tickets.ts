import type { InferResult, Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database, QueryBuilder } from '../db/database.js';
import { jsonRows } from '../db/dialect.js';
import { reusableQuery } from '../db/reusableQuery.js';
import type { AdmissionPassTable, EventTable, TicketOrderTable, TicketTypeTable } from '../db/schema.js';
import { humanCode, randomToken, signQrPayload } from '../lib/crypto.js';
import { fieldError, HttpError, notFound } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';
import { iso } from '../lib/time.js';
import type { Receipt } from '../mail/messages.js';
import { eventFacts } from '../mail/messages.js';
import { cancelPayment, createPayment, openCheckoutUrl, startedPurchase } from '../payments/engine.js';
import type { PurchaseAnswer } from '../payments/idempotency.js';
import type { PaymentRow, Product } from '../payments/product.js';
import { type ClosedState, orderPaymentStatusOf } from '../payments/states.js';
import { eventStatus } from '../services/catalogue.js';
import { enqueueJob, JobKind } from '../services/jobs.js';

// Tickets: seats reserved per category, an order per purchase, admission passes once paid.

export const MAX_TICKETS_PER_ORDER = 10;
/** Unpaid orders one guest may have open at once, so nobody can hold a whole hall. */
export const MAX_PENDING_ORDERS = 3;
/** Unpaid seats one guest may hold in one category across those orders. */
export const MAX_PENDING_SEATS = MAX_TICKETS_PER_ORDER;

type OrderRow = Selectable<TicketOrderTable>;
type TicketTypeRow = Selectable<TicketTypeTable>;
type EventRow = Selectable<EventTable>;

export type TicketPurchase = {
  ticket_id: number;
  quantity: number;
  buyer_name: string;
  buyer_email: string;
  buyer_phone: string | null;
};

// The order's event, category and payment in one query: an order page is polled while it is paid.
const withDetails = (q: QueryBuilder) =>
  q
    .selectFrom('ticket_orders')
    .leftJoin('events', 'events.id', 'ticket_orders.event_id')
    .leftJoin('ticket_types', 'ticket_types.id', 'ticket_orders.ticket_type_id')
    // Its first payment, found in the order's index: ORDER BY … LIMIT 1 over the join cost a sort.
    .leftJoin('payments', (join) =>
      join.on((eb) =>
        eb(
          'payments.id',
          '=',
          eb
            .selectFrom('payments as first')
            .select((first) => first.fn.min('first.id').as('id'))
            .whereRef('first.order_id', '=', 'ticket_orders.id'),
        ),
      ),
    )
    .select([
      'events.id as event_row_id',
      'events.slug as event_slug',
      'events.name as event_name',
      'events.venue as event_venue',
      'events.location as event_location',
      'events.starts_at as event_starts_at',
      'events.ends_at as event_ends_at',
      'ticket_types.id as ticket_id',
      'ticket_types.name as ticket_name',
      'ticket_types.price_minor as ticket_price_minor',
      'payments.id as payment_id',
      'payments.reference as payment_reference',
      'payments.state as payment_state',
      'payments.expires_at as payment_expires_at',
      'payments.checkout_url as payment_checkout_url',
    ]);
type OrderDetails = InferResult<ReturnType<typeof withDetails>>[number];

const orderDetails = reusableQuery((q, p: { id: number }) =>
  withDetails(q).where('ticket_orders.id', '=', p.id),
);
const passColumns = ['id', 'ticket_number', 'attendee_name', 'qr_payload', 'status', 'used_at'] as const;
type PassAnswerRow = Pick<Selectable<AdmissionPassTable>, (typeof passColumns)[number]>;
// The public page is polled while its payment goes through: the order and its passes come in
// the same query, one round trip to the database.
const orderPage = reusableQuery((q, p: { token: string }, dialect) =>
  withDetails(q)
    .selectAll('ticket_orders')
    .select((eb) =>
      dialect
        .jsonArrayFrom(
          eb
            .selectFrom('admission_passes')
            .select(passColumns.map((column) => `admission_passes.${column}` as const))
            .whereRef('admission_passes.order_id', '=', 'ticket_orders.id')
            .orderBy('admission_passes.id'),
        )
        .as('passes'),
    )
    .where('ticket_orders.public_token', '=', p.token),
);
const passesOfOrder = reusableQuery((q, p: { id: number }) =>
  q.selectFrom('admission_passes').select(passColumns).where('order_id', '=', p.id).orderBy('id'),
);
// An aggregate keeps its subquery's order in practice, not by promise: the passes go by number.
const passesInOrder = (column: unknown) => jsonRows<PassAnswerRow>(column).sort((a, b) => a.id - b.id);

export async function presentOrder(ctx: AppContext, order: OrderRow) {
  const { db } = ctx;
  const details = await db.first(orderDetails.with(db, { id: order.id }));
  // Passes are issued when the order is confirmed; none are shown before.
  const passes = order.status === 'confirmed' ? await db.all(passesOfOrder.with(db, { id: order.id })) : [];
  return orderAnswer(ctx, order, details, passes);
}

/** The order its public token names, as its page shows it. */
export async function presentOrderWithToken(ctx: AppContext, token: string) {
  const row = await ctx.db.first(orderPage.with(ctx.db, { token }));
  if (!row) throw notFound('Order not found.');
  return orderAnswer(ctx, row, row, row.status === 'confirmed' ? passesInOrder(row.passes) : []);
}

function orderAnswer(
  ctx: AppContext,
  order: OrderRow,
  details: OrderDetails | undefined,
  passes: PassAnswerRow[],
) {
  const event =
    details?.event_row_id != null
      ? {
          id: details.event_row_id,
          slug: details.event_slug,
          name: details.event_name,
          venue: details.event_venue,
          location: details.event_location,
          starts_at: details.event_starts_at,
          ends_at: details.event_ends_at,
        }
      : null;
  const ticket =
    details?.ticket_id != null
      ? { id: details.ticket_id, name: details.ticket_name, price_minor: details.ticket_price_minor ?? 0 }
      : null;
  const payment =
    details?.payment_id != null
      ? {
          id: details.payment_id,
          reference: details.payment_reference,
          state: details.payment_state ?? '',
          expires_at: details.payment_expires_at ?? '',
          checkout_url: details.payment_checkout_url ?? '',
        }
      : null;
  return {
    id: order.id,
    public_token: order.public_token,
    order_number: order.order_number,
    status: order.status,
    payment_status: order.payment_status,
    payment_id: payment?.id ?? null,
    payment_reference: payment?.reference ?? null,
    checkout_url: payment ? openCheckoutUrl(payment, ctx.clock()) : null,
    quantity: order.quantity,
    unit_price: toMajor(order.unit_price_minor),
    amount: toMajor(order.amount_minor),
    currency: order.currency,
    buyer_name: order.buyer_name,
    buyer_email: order.buyer_email,
    created_at: order.created_at,
    confirmed_at: order.confirmed_at,
    event: event ?? {},
    ticket: ticket ? { id: ticket.id, name: ticket.name, price: toMajor(ticket.price_minor) } : {},
    tickets: passes.map((pass) => ({
      id: pass.id,
      ticket_number: pass.ticket_number,
      attendee_name: pass.attendee_name,
      qr_payload: pass.qr_payload,
      status: pass.status,
      used_at: pass.used_at,
    })),
  };
}

/** A refusal for want of seats also tells the app how many of the category are left now. */
const seatRefusal = (field: string, message: string, type: TicketTypeRow) =>
  new HttpError(
    422,
    message,
    { [field]: [message] },
    { remaining: Math.max(0, type.capacity - type.sold - type.reserved), ticket_id: type.id },
  );

async function holdWithinCaps(
  ctx: AppContext,
  db: Database,
  voterId: number,
  address: string,
  type: TicketTypeRow,
  quantity: number,
) {
  const open = await db.all(
    db.q
      .selectFrom('ticket_orders')
      .select(['ticket_type_id', 'quantity'])
      .where('voter_id', '=', voterId)
      .where('status', '=', 'pending'),
  );
  if (open.length >= MAX_PENDING_ORDERS) {
    throw seatRefusal(
      'ticket_id',
      `You already have ${open.length} unpaid ticket orders. Pay for one or let it expire, then try again.`,
      type,
    );
  }
  const held = open
    .filter((order) => order.ticket_type_id === type.id)
    .reduce((sum, o) => sum + o.quantity, 0);
  if (held + quantity > MAX_PENDING_SEATS) {
    const room = MAX_PENDING_SEATS - held;
    throw seatRefusal(
      'quantity',
      room > 0
        ? `You can hold at most ${MAX_PENDING_SEATS} unpaid ${type.name} tickets at a time: ${room} more for now.`
        : `You can hold at most ${MAX_PENDING_SEATS} unpaid ${type.name} tickets at a time. Pay for your open order first.`,
      type,
    );
  }
  // Sessions cost nothing, so the unpaid seats of one event are capped per address as well.
  const perAddress = ctx.settings.holdSeatsPerAddress;
  const fromAddress = await db.first(
    db.q
      .selectFrom('ticket_orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('seats'))
      .where('event_id', '=', type.event_id)
      .where('status', '=', 'pending')
      .where('hold_address', '=', address),
  );
  if (Number(fromAddress?.seats ?? 0) + quantity > perAddress) {
    throw seatRefusal(
      'quantity',
      'Too many unpaid tickets for this event are held from your network right now. Pay for an open order or try again later.',
      type,
    );
  }
}

/** Refuses a purchase the category cannot hold as it stands in `type`. */
function refuseWithoutSeats(type: TicketTypeRow, quantity: number): void {
  const remaining = type.capacity - type.sold - type.reserved;
  if (remaining <= 0) throw seatRefusal('ticket_id', `${type.name} tickets are sold out.`, type);
  if (remaining < quantity) {
    throw seatRefusal(
      'quantity',
      `Only ${remaining} ${type.name} ticket${remaining === 1 ? ' is' : 's are'} left.`,
      type,
    );
  }
}

/**
 * Reserves seats and creates the order and its payment, inside the purchase's transaction. The
 * guarded UPDATE never lets reservations exceed capacity, and comes last: it locks the category's
 * row until the commit, so buyers racing for its seats wait only for each other's commit.
 * `address` is the digest of the client's address.
 */
export async function startTicketPurchase(
  ctx: AppContext,
  db: Database,
  purchase: { voterId: number; address: string; event: EventRow; body: TicketPurchase },
): Promise<PurchaseAnswer> {
  const { event, body, address } = purchase;
  if (event.ticketing_enabled !== 1 || eventStatus(event, ctx.clock()) === 'completed') {
    throw fieldError('ticket_id', 'Tickets for this event are not on sale.');
  }
  // Purchases from one address for one event take turns, so the address cap holds; the guest's
  // own caps hold under the guest's lock the purchase already has.
  await db.dialect.lockKey(db.q, `seat-holds:${event.id}:${address}`);
  const type = await db.first(
    db.q
      .selectFrom('ticket_types')
      .selectAll()
      .where('id', '=', body.ticket_id)
      .where('event_id', '=', event.id),
  );
  if (!type) throw fieldError('ticket_id', 'The selected ticket category is not available for this event.');
  await holdWithinCaps(ctx, db, purchase.voterId, address, type, body.quantity);
  // Refused early while the seats are plainly gone, before a checkout is opened for nothing.
  refuseWithoutSeats(type, body.quantity);

  const amountMinor = type.price_minor * body.quantity;
  const order = {
    public_token: randomToken(24),
    order_number: `MK-${humanCode(8)}`,
    quantity: body.quantity,
  };
  const orderId = await db.insert(
    db.q
      .insertInto('ticket_orders')
      .values({
        ...order,
        voter_id: purchase.voterId,
        event_id: event.id,
        ticket_type_id: type.id,
        unit_price_minor: type.price_minor,
        amount_minor: amountMinor,
        currency: event.currency,
        buyer_name: body.buyer_name,
        buyer_email: body.buyer_email,
        buyer_phone: body.buyer_phone,
        status: 'pending',
        payment_status: 'pending',
        created_at: iso(ctx.clock()),
        confirmed_at: null,
        hold_address: address,
      })
      .returning('id'),
  );
  const payment = await createPayment(ctx, db, {
    voterId: purchase.voterId,
    purpose: 'tickets',
    amountMinor,
    currency: event.currency,
    description: `${body.quantity} × ${type.name} · ${event.name}`,
    links: { order_id: orderId },
  });
  const { changes: reserved } = await db.run(
    db.q
      .updateTable('ticket_types')
      .set((eb) => ({ reserved: eb('reserved', '+', body.quantity) }))
      .where('id', '=', type.id)
      .where((eb) =>
        eb(eb(eb('sold', '+', eb.ref('reserved')), '+', body.quantity), '<=', eb.ref('capacity')),
      ),
  );
  if (reserved !== 1) {
    // Another buyer took the seats meanwhile: the refusal tells how many are left now, and
    // throwing rolls the order and its payment back.
    const now = await db.first(db.q.selectFrom('ticket_types').selectAll().where('id', '=', type.id));
    if (now) refuseWithoutSeats(now, body.quantity);
    throw seatRefusal('quantity', `${type.name} tickets are sold out.`, now ?? type);
  }
  return startedPurchase(payment, {
    order_token: order.public_token,
    order_number: order.order_number,
    quantity: order.quantity,
  });
}

export function ordersOf(ctx: AppContext, voterId: number): Promise<OrderRow[]> {
  const { db } = ctx;
  return db.all(
    db.q
      .selectFrom('ticket_orders')
      .selectAll()
      .where('voter_id', '=', voterId)
      .orderBy('id', 'desc')
      .limit(200),
  );
}

/** The order behind a public token; the token is the capability, whoever holds it may see it. */
/** The guest who started an order gives it up: its seats go back at once, its checkout closes. */
export async function cancelOrder(ctx: AppContext, voterId: number, token: string): Promise<OrderRow> {
  const { db } = ctx;
  const order = await db.transaction(async (db) => {
    const found = await db.first(
      db.q.selectFrom('ticket_orders').selectAll().where('public_token', '=', token),
    );
    if (!found || found.voter_id !== voterId) throw notFound('Order not found.');
    if (found.status === 'cancelled') return found;
    const payment = await db.first(db.q.selectFrom('payments').select('id').where('order_id', '=', found.id));
    if (found.status !== 'pending' || !payment || !(await cancelPayment(ctx, db, payment.id))) {
      throw new HttpError(409, 'This order can no longer be cancelled.');
    }
    return (await db.first(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', found.id))) ?? found;
  });
  return order;
}

/** A pending order, locked until the transaction ends. */
function lockOrder(db: Database, orderId: number) {
  return db.first(
    db.dialect.forUpdate(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', orderId)),
  );
}

async function issuePasses(ctx: AppContext, db: Database, orderId: number): Promise<void> {
  const order = await lockOrder(db, orderId);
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

async function releaseSeats(db: Database, orderId: number, state: ClosedState): Promise<void> {
  const order = await lockOrder(db, orderId);
  if (order?.status !== 'pending') return;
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

/** Takes the seats of a cancelled order again if they are still free. */
async function holdSeatsAgain(db: Database, orderId: number): Promise<boolean> {
  const order = await lockOrder(db, orderId);
  if (order?.status !== 'cancelled') return false;
  const { changes } = await db.run(
    db.q
      .updateTable('ticket_types')
      .set((eb) => ({ reserved: eb('reserved', '+', order.quantity) }))
      .where('id', '=', order.ticket_type_id)
      .where((eb) =>
        eb(eb(eb('sold', '+', eb.ref('reserved')), '+', order.quantity), '<=', eb.ref('capacity')),
      ),
  );
  if (changes !== 1) return false;
  await db.run(
    db.q
      .updateTable('ticket_orders')
      .set({ status: 'pending', payment_status: 'pending' })
      .where('id', '=', order.id),
  );
  return true;
}

const orderOf = (payment: PaymentRow): number => {
  if (payment.order_id === null) throw new Error(`ticket payment ${payment.id} has no order`);
  return payment.order_id;
};

async function ticketReceipt(db: Database, payment: PaymentRow): Promise<Receipt | null> {
  const order = await db.first(
    db.q.selectFrom('ticket_orders').selectAll().where('id', '=', orderOf(payment)),
  );
  if (order?.status !== 'confirmed') return null;
  const event = await db.first(db.q.selectFrom('events').selectAll().where('id', '=', order.event_id));
  const type = await db.first(
    db.q.selectFrom('ticket_types').select('name').where('id', '=', order.ticket_type_id),
  );
  const passes = await db.all(
    db.q
      .selectFrom('admission_passes')
      .select(['ticket_number', 'qr_payload'])
      .where('order_id', '=', order.id)
      .orderBy('id'),
  );
  return {
    to: order.buyer_email,
    kind: 'tickets',
    item: `${order.quantity} × ${type?.name ?? 'Ticket'}${event ? ` · ${event.name}` : ''}`,
    details: [`Order: ${order.order_number}`, ...(event ? eventFacts(event) : [])],
    amountMinor: order.amount_minor,
    currency: order.currency,
    reference: payment.reference,
    passes: passes.map((pass) => ({ ticketNumber: pass.ticket_number, qrPayload: pass.qr_payload })),
  };
}

export const ticketProduct: Product = {
  fulfil: async (ctx, db, payment) => {
    await issuePasses(ctx, db, orderOf(payment));
    // Stored with the passes, sent after they commit: a mail failure cannot take them back.
    await enqueueJob(db, JobKind.sendReceipt, payment.id, ctx.clock());
  },
  release: (_ctx, db, payment, state) => releaseSeats(db, orderOf(payment), state),
  holdAgain: (_ctx, db, payment) => holdSeatsAgain(db, orderOf(payment)),
  settled: async (_ctx, db, payment, state) => {
    await db.run(
      db.q
        .updateTable('ticket_orders')
        .set({ payment_status: orderPaymentStatusOf(state) })
        .where('id', '=', orderOf(payment)),
    );
  },
  buyerEmail: async (db, payment) =>
    (
      await db.first(
        db.q.selectFrom('ticket_orders').select('buyer_email').where('id', '=', orderOf(payment)),
      )
    )?.buyer_email ?? null,
  receipt: ticketReceipt,
};
