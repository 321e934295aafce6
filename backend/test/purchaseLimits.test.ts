/*
 * Checks the two brakes on buying: caps on what one guest may hold unpaid, and limits on purchase
 * attempts per minute. The cap tests share one server and place real orders, each with a new guest
 * session, so one test's pending orders do not count against another's. The rate tests run the
 * same two checks on three purchase routes and start a server for each test, since they use up
 * whole budgets. Their requests carry empty bodies, so they are refused before an order exists but
 * are still counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PURCHASES_PER_ADDRESS, PURCHASES_PER_SESSION } from '../src/lib/rateLimits.js';
import { fulfilPayment } from '../src/payments/engine.js';
import { MAX_PENDING_ORDERS, MAX_PENDING_SEATS } from '../src/products/tickets.js';
import {
  data,
  guestToken,
  pressGatewayButton,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

const FINALE = 'grand-finale-2026';
const buyer = { buyer_name: 'Ama Visitor', buyer_email: 'ama@visitor.example', buyer_phone: null };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Looks the id up by name in the server's own database, and throws on a missing row so that a
 * changed seed shows up here rather than as a refused purchase.
 */
async function ticketId(name: string) {
  const { db } = server.app.ctx;
  const row = await db.first(db.q.selectFrom('ticket_types').select('id').where('name', '=', name));
  if (!row) throw new Error(`no ticket type ${name}`);
  return row.id;
}

const buy = async (token: string, name: string, quantity: number) =>
  server.request('POST', `/tickets/${FINALE}/purchase`, {
    token,
    body: { ticket_id: await ticketId(name), quantity, ...buyer },
  });

describe('unpaid tickets one guest may hold', () => {
  it(`stops at ${MAX_PENDING_SEATS} unpaid seats of a category, and again once they are paid for`, async () => {
    const token = await guestToken(server);
    // Leaves room for exactly two more VIP seats: the next order of three is refused whole, while
    // an order of two still fits.
    const first = await buy(token, 'VIP', MAX_PENDING_SEATS - 2);
    expect(first.status).toBe(201);
    const over = await buy(token, 'VIP', 3);
    expect(over.status).toBe(422);
    expect(over.body.message).toBe(
      `You can hold at most ${MAX_PENDING_SEATS} unpaid VIP tickets at a time: 2 more for now.`,
    );
    expect((await buy(token, 'VIP', 2)).status).toBe(201);
    // The seat cap is counted per category, so a full VIP allowance does not block Standard.
    expect((await buy(token, 'Standard', 1)).status).toBe(201);

    const paid = data<{ payment_id: number; checkout_url: string }>(first);
    await pressGatewayButton(paid.checkout_url, 'pay');
    // The seats are freed once the payment has completed, not when the button is pressed, so the
    // next purchase has to wait for that state.
    await waitForState(server, token, paid.payment_id, 'paid_completed');
    // Two VIP seats are still unpaid at this point, so this order fills the cap exactly again.
    expect((await buy(token, 'VIP', MAX_PENDING_SEATS - 2)).status).toBe(201);
  });

  it(`keeps at most ${MAX_PENDING_ORDERS} unpaid orders open per guest`, async () => {
    const token = await guestToken(server);
    for (let order = 0; order < MAX_PENDING_ORDERS; order += 1) {
      // One seat per order, so that the number of orders is what reaches its cap.
      expect((await buy(token, 'Standard', 1)).status).toBe(201);
    }
    const refused = await buy(token, 'Standard', 1);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain(`You already have ${MAX_PENDING_ORDERS} unpaid ticket orders.`);
    // Another guest is not affected.
    expect((await buy(await guestToken(server), 'Standard', 1)).status).toBe(201);
  });

  it('holds the caps when one guest sends many orders at once', async () => {
    const token = await guestToken(server);
    // The eight orders are sent together, so each could read the pending total before the others
    // are stored. Exactly two orders of four seats may pass. More would mean that the check and
    // the insert are not atomic for one guest.
    const answers = await Promise.all(Array.from({ length: 8 }, () => buy(token, 'Standard', 4)));
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(2);
  });

  // Confirming an order frees its slot; keeps the orders above from reaching the per-address limit.
  afterAll(async () => {
    const { db } = server.app.ctx;
    const open = await db.all(db.q.selectFrom('payments').select('id').where('state', '=', 'pending'));
    // Fulfils the payments directly, without the gateway. It runs after the tests of this block,
    // when no assertion depends on pending orders any more.
    for (const payment of open) await fulfilPayment(server.app.ctx, payment.id);
  });
});

describe.each([
  { route: 'votes', path: '/votes/direct/miss-kalora-2026' },
  { route: 'tickets', path: `/tickets/${FINALE}/purchase` },
  { route: 'stream', path: '/stream/road-to-the-crown-live/purchase' },
])('purchase rate limit on $route', ({ path }) => {
  // A fresh server per test: each starts with full budgets.
  let limited: TestServer;
  beforeEach(async () => {
    limited = await startServer({ backgroundJobs: false });
  });
  afterEach(async () => {
    await limited.close();
  });

  // An empty body is refused cheaply (422), yet every attempt counts.
  const attempt = (token: string) => limited.request('POST', path, { token, body: {} });

  it(`answers 429 after ${PURCHASES_PER_SESSION} attempts a minute from one session`, async () => {
    const token = await guestToken(limited);
    const statuses = [];
    // The bound is inclusive, so this sends one request more than the budget. Only the first
    // PURCHASES_PER_SESSION answers are compared below, and the request after the loop is over the
    // limit as well.
    for (let index = 0; index <= PURCHASES_PER_SESSION; index += 1)
      statuses.push((await attempt(token)).status);
    expect(statuses.slice(0, PURCHASES_PER_SESSION).every((status) => status === 422)).toBe(true);
    const last = await attempt(token);
    expect(last.status).toBe(429);
    expect(last.body).toEqual({ message: 'Too many attempts. Please wait a moment.' });
  });

  it(`answers 429 after ${PURCHASES_PER_ADDRESS} attempts a minute from one address, whatever the session`, async () => {
    let sent = 0;
    while (sent < PURCHASES_PER_ADDRESS) {
      const token = await guestToken(limited);
      // Moves to a new session as soon as one has spent its own budget, so the session limit never
      // answers first. The second condition stops exactly at the address budget when that is not a
      // multiple of the session's.
      for (let index = 0; index < PURCHASES_PER_SESSION && sent < PURCHASES_PER_ADDRESS; index += 1) {
        expect((await attempt(token)).status).toBe(422);
        sent += 1;
      }
    }
    // A session without any attempts is refused, which leaves the address as the only reason.
    expect((await attempt(await guestToken(limited))).status).toBe(429);
  });
});
