/*
 * Sells event tickets and lets buyers list, view and cancel their orders. Buying, listing and
 * cancelling need a voter session, while a single order can be read with its public token alone. A
 * purchase finds the event first, then starts the order inside oncePerKey, which is given the
 * voter, the idempotency key and the request's fingerprint.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { buyerEmail, buyerName, buyerPhone } from '../lib/buyerDetails.js';
import { sha256 } from '../lib/crypto.js';
import { clientAddress, purchaseLimits } from '../lib/rateLimits.js';
import { fingerprintOf, idempotencyKeyOf, oncePerKey } from '../payments/idempotency.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import {
  cancelOrder,
  MAX_TICKETS_PER_ORDER,
  ordersOf,
  presentOrder,
  presentOrderWithToken,
  startTicketPurchase,
} from '../products/tickets.js';
import { findEvent } from '../services/catalogue.js';
import { orderTokenParams, slugParams } from './params.js';

/**
 * Checks only the form of the order. That ticket_id is a whole number does not show that the
 * category exists or belongs to the event in the address, so the purchase code receives the event
 * as well.
 */
const purchaseBody = z.object({
  ticket_id: z.number({ error: 'Choose a ticket category.' }).int('Choose a ticket category.'),
  quantity: z
    .number({ error: 'The quantity must be a number.' })
    .int('The quantity must be a whole number.')
    .min(1, 'Buy at least 1 ticket.')
    .max(MAX_TICKETS_PER_ORDER, `You can buy at most ${MAX_TICKETS_PER_ORDER} tickets in one order.`),
  buyer_name: buyerName,
  buyer_email: buyerEmail,
  buyer_phone: buyerPhone,
});

export async function ticketRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  app.post(
    '/tickets/:slug/purchase',
    { onRequest: [voterOnly, ...purchaseLimits(app)], schema: { params: slugParams, body: purchaseBody } },
    async (request, reply) => {
      const { voter } = requireVoter(request);
      const event = await findEvent(ctx, request.params.slug);
      // The purchase gets a SHA-256 digest in place of the client address; equal addresses give
      // equal digests, so they can still be compared.
      const address = sha256(clientAddress(request));
      const purchase = {
        voterId: voter.id,
        key: idempotencyKeyOf(request),
        fingerprint: fingerprintOf(request),
      };
      const answer = await oncePerKey(ctx, purchase, (db) =>
        startTicketPurchase(ctx, db, { voterId: voter.id, address, event, body: request.body }),
      );
      // The status comes from the answer rather than being fixed here, so the purchase code
      // decides it together with the body.
      reply.code(answer.statusCode);
      return answer.body;
    },
  );

  app.post(
    '/tickets/orders/:token/cancel',
    { onRequest: voterOnly, schema: { params: orderTokenParams } },
    async (request) => {
      const { voter } = requireVoter(request);
      // The voter's id goes along with the token, unlike the public read below, which passes the
      // token alone.
      const order = await cancelOrder(ctx, voter.id, request.params.token);
      return { data: await presentOrder(ctx, order) };
    },
  );

  app.get('/tickets/orders', { onRequest: voterOnly }, async (request) => {
    // Promise.all keeps the order of this list, whichever order is presented first. A voter
    // without orders gets an empty list and a total of 0, but one failed presentation fails the
    // whole reply.
    const orders = await ordersOf(ctx, requireVoter(request).voter.id);
    return {
      data: await Promise.all(orders.map((order) => presentOrder(ctx, order))),
      meta: { total: orders.length },
    };
  });

  // The public token is the capability: whoever holds it (the buyer's link) may see the order.
  app.get('/tickets/orders/:token', { schema: { params: orderTokenParams } }, async (request) => ({
    data: await presentOrderWithToken(ctx, request.params.token),
  }));
}
