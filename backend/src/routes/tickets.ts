import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { TicketOrderTable, TicketTypeTable } from '../db/schema.js';
import { humanCode, randomToken, sha256 } from '../lib/crypto.js';
import { fieldError, HttpError, notFound } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';
import { clientAddress, purchaseLimits } from '../lib/rateLimits.js';
import { iso } from '../lib/time.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { eventStatus, findEvent } from '../services/catalogue.js';
import { fingerprintOf, idempotencyKeyOf, oncePerKey } from '../services/idempotency.js';
import { cancelPayment, createPayment, openCheckoutUrl } from '../services/payments.js';
import { orderTokenParams, slugParams } from './params.js';

export const MAX_TICKETS_PER_ORDER = 10;
/** Unpaid orders one guest may have open at once, so nobody can hold a whole hall. */
export const MAX_PENDING_ORDERS = 3;
/** Unpaid seats one guest may hold in one category across those orders. */
export const MAX_PENDING_SEATS = MAX_TICKETS_PER_ORDER;

const nullableText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

const purchaseBody = z.object({
  ticket_id: z.number({ error: 'Choose a ticket category.' }).int('Choose a ticket category.'),
  quantity: z
    .number({ error: 'The quantity must be a number.' })
    .int('The quantity must be a whole number.')
    .min(1, 'Buy at least 1 ticket.')
    .max(MAX_TICKETS_PER_ORDER, `You can buy at most ${MAX_TICKETS_PER_ORDER} tickets in one order.`),
  buyer_name: z
    .string({ error: 'Enter your name.' })
    .trim()
    .min(1, 'Enter your name.')
    .max(120, 'The name may not be longer than 120 characters.'),
  buyer_email: z
    .string({ error: 'Enter a valid email.' })
    .trim()
    .max(254, 'The email may not be longer than 254 characters.')
    .refine((value) => value.includes('@'), 'Enter a valid email.'),
  buyer_phone: nullableText(40),
});

type OrderRow = Selectable<TicketOrderTable>;
type TicketTypeRow = Selectable<TicketTypeTable>;

export async function presentOrder(ctx: AppContext, order: OrderRow) {
  const { db } = ctx;
  const event = await db.first(db.q.selectFrom('events').selectAll().where('id', '=', order.event_id));
  const ticket = await db.first(
    db.q.selectFrom('ticket_types').selectAll().where('id', '=', order.ticket_type_id),
  );
  const payment = await db.first(
    db.q
      .selectFrom('payments')
      .select(['id', 'reference', 'state', 'expires_at', 'checkout_url'])
      .where('order_id', '=', order.id),
  );
  const passes =
    order.status === 'confirmed'
      ? await db.all(
          db.q.selectFrom('admission_passes').selectAll().where('order_id', '=', order.id).orderBy('id'),
        )
      : [];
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
    event: event
      ? {
          id: event.id,
          slug: event.slug,
          name: event.name,
          venue: event.venue,
          location: event.location,
          starts_at: event.starts_at,
          ends_at: event.ends_at,
        }
      : {},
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

export async function ticketRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const { db } = ctx;

  /** A refusal for want of seats also tells the app how many of the category are left now. */
  const seatRefusal = (field: string, message: string, type: TicketTypeRow) =>
    new HttpError(
      422,
      message,
      { [field]: [message] },
      { remaining: Math.max(0, type.capacity - type.sold - type.reserved), ticket_id: type.id },
    );

  async function holdWithinCaps(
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

  app.post(
    '/tickets/:slug/purchase',
    { onRequest: [voterOnly, ...purchaseLimits(app)], schema: { params: slugParams, body: purchaseBody } },
    async (request, reply) => {
      const { voter } = requireVoter(request);
      const event = await findEvent(ctx, request.params.slug);
      const body = request.body;
      const address = sha256(clientAddress(request));
      const purchase = {
        voterId: voter.id,
        key: idempotencyKeyOf(request),
        fingerprint: fingerprintOf(request),
      };

      // Reserve seats and create the order in one write transaction: two buyers racing for the
      // last tickets are serialised, and the guarded UPDATE never lets reservations exceed capacity.
      const answer = await oncePerKey(ctx, purchase, async (db) => {
        if (event.ticketing_enabled !== 1 || eventStatus(event, ctx.clock()) === 'completed') {
          throw fieldError('ticket_id', 'Tickets for this event are not on sale.');
        }
        // The event's row lock makes purchases of one event take turns, so the address cap holds.
        await db.first(
          db.dialect.forUpdate(db.q.selectFrom('events').select('id').where('id', '=', event.id)),
        );
        const type = await db.first(
          db.q
            .selectFrom('ticket_types')
            .selectAll()
            .where('id', '=', body.ticket_id)
            .where('event_id', '=', event.id),
        );
        if (!type)
          throw fieldError('ticket_id', 'The selected ticket category is not available for this event.');
        await holdWithinCaps(db, voter.id, address, type, body.quantity);
        const remaining = type.capacity - type.sold - type.reserved;
        if (remaining <= 0) throw seatRefusal('ticket_id', `${type.name} tickets are sold out.`, type);
        if (remaining < body.quantity) {
          throw seatRefusal(
            'quantity',
            `Only ${remaining} ${type.name} ticket${remaining === 1 ? ' is' : 's are'} left.`,
            type,
          );
        }
        const { changes: reserved } = await db.run(
          db.q
            .updateTable('ticket_types')
            .set((eb) => ({ reserved: eb('reserved', '+', body.quantity) }))
            .where('id', '=', type.id)
            .where((eb) =>
              eb(eb(eb('sold', '+', eb.ref('reserved')), '+', body.quantity), '<=', eb.ref('capacity')),
            ),
        );
        if (reserved !== 1) throw seatRefusal('quantity', `${type.name} tickets are sold out.`, type);

        const amountMinor = type.price_minor * body.quantity;
        const orderId = await db.insert(
          db.q
            .insertInto('ticket_orders')
            .values({
              public_token: randomToken(24),
              order_number: `MK-${humanCode(8)}`,
              voter_id: voter.id,
              event_id: event.id,
              ticket_type_id: type.id,
              quantity: body.quantity,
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
          voterId: voter.id,
          purpose: 'tickets',
          amountMinor,
          currency: event.currency,
          description: `${body.quantity} × ${type.name} · ${event.name}`,
          orderId,
        });
        const order = await db.first(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', orderId));
        if (!order) throw new Error('order vanished after insert');
        return {
          statusCode: 201,
          paymentId: payment.id,
          body: {
            data: {
              payment_id: payment.id,
              checkout_url: payment.checkout_url,
              order_token: order.public_token,
              order_number: order.order_number,
              reference: payment.reference,
              amount: toMajor(payment.amount_minor),
              currency: payment.currency,
              quantity: order.quantity,
              status: payment.state,
              expires_at: payment.expires_at,
            },
          },
        };
      });
      reply.code(answer.statusCode);
      return answer.body;
    },
  );

  // The guest who started the order gives it up: its seats go back at once.
  app.post(
    '/tickets/orders/:token/cancel',
    { onRequest: voterOnly, schema: { params: orderTokenParams } },
    async (request) => {
      const { voter } = requireVoter(request);
      const order = await db.transaction(async (db) => {
        const found = await db.first(
          db.q.selectFrom('ticket_orders').selectAll().where('public_token', '=', request.params.token),
        );
        if (!found || found.voter_id !== voter.id) throw notFound('Order not found.');
        if (found.status === 'cancelled') return found;
        const payment = await db.first(
          db.q.selectFrom('payments').select('id').where('order_id', '=', found.id),
        );
        if (found.status !== 'pending' || !payment || !(await cancelPayment(ctx, db, payment.id))) {
          throw new HttpError(409, 'This order can no longer be cancelled.');
        }
        return (
          (await db.first(db.q.selectFrom('ticket_orders').selectAll().where('id', '=', found.id))) ?? found
        );
      });
      return { data: await presentOrder(ctx, order) };
    },
  );

  app.get('/tickets/orders', { onRequest: voterOnly }, async (request) => {
    const { voter } = requireVoter(request);
    const orders = await db.all(
      db.q
        .selectFrom('ticket_orders')
        .selectAll()
        .where('voter_id', '=', voter.id)
        .orderBy('id', 'desc')
        .limit(200),
    );
    return {
      data: await Promise.all(orders.map((order) => presentOrder(ctx, order))),
      meta: { total: orders.length },
    };
  });

  // The public token is the capability: whoever holds it (the buyer's link) may see the order.
  app.get('/tickets/orders/:token', { schema: { params: orderTokenParams } }, async (request) => {
    const { token } = request.params;
    const order = await db.first(
      db.q.selectFrom('ticket_orders').selectAll().where('public_token', '=', token),
    );
    if (!order) throw notFound('Order not found.');
    return { data: await presentOrder(ctx, order) };
  });
}
