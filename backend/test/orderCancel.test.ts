/*
 * Drives the ticket purchase, order and cancel routes over HTTP against one running server, and
 * checks both the answers and the rows behind them. Each test takes a guest token, buys through
 * the shared helpers, then pays at the hosted checkout or cancels, and reads the order and payment
 * status back. Stock is shared by the tests, so seat counts are compared with a figure read
 * earlier in the same test, not with fixed totals. A payment has to reach its final state before
 * its effects are asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  data,
  guestToken,
  pressGatewayButton,
  sessionIdOf,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

type Purchase = { payment_id: number; checkout_url: string; order_token: string };
type Order = {
  status: string;
  payment_status: string;
  checkout_url: string | null;
  tickets: unknown[];
};
type Status = { state: string; terminal: boolean; payment: { checkout_url: string | null } };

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
 * Reads the row afresh on every call, so the counts are current, and throws on an unknown name so
 * that a typo does not surface later as an undefined id.
 */
async function category(name: string) {
  const { db } = server.app.ctx;
  const row = await db.first(
    db.q.selectFrom('ticket_types').selectAll().where('event_id', '=', 1).where('name', '=', name),
  );
  if (!row) throw new Error(`no category ${name}`);
  return row;
}

/**
 * Held seats count as gone: with capacity 100, 30 sold and 10 reserved, 60 remain.
 */
const remainingOf = async (name: string) => {
  const row = await category(name);
  return row.capacity - row.sold - row.reserved;
};

/**
 * Expects the 201 itself, so a refused purchase fails here; tests of a refusal post the request
 * directly instead.
 */
async function buy(token: string, quantity = 2, name = 'Standard') {
  const answer = await server.request('POST', `/tickets/${FINALE}/purchase`, {
    token,
    body: { ...buyer, ticket_id: (await category(name)).id, quantity },
  });
  expect(answer.status).toBe(201);
  return data<Purchase>(answer);
}

/**
 * Sends no guest token: the order token in the path is enough to read an order, unlike cancelling
 * it.
 */
const orderOf = async (bought: Purchase) =>
  data<Order>(await server.request('GET', `/tickets/orders/${bought.order_token}`));
const statusOf = async (token: string, bought: Purchase) =>
  data<Status>(await server.request('GET', `/payments/${bought.payment_id}/status`, { token }));
/**
 * Returns the raw answer without checking it, because callers expect 200, 401, 404 or 409. An
 * undefined token stands for a caller who has none.
 */
const cancel = (token: string | undefined, bought: Purchase) =>
  server.request('POST', `/tickets/orders/${bought.order_token}/cancel`, { token });

describe('an open ticket order', () => {
  it('offers its checkout page until it is paid', async () => {
    const token = await guestToken(server);
    const bought = await buy(token);
    expect((await orderOf(bought)).checkout_url).toBe(bought.checkout_url);
    expect((await statusOf(token, bought)).payment.checkout_url).toBe(bought.checkout_url);
    await pressGatewayButton(bought.checkout_url, 'pay');
    // The order is read only after the payment has settled; read sooner, it could still offer its
    // checkout page.
    await waitForState(server, token, bought.payment_id, 'paid_completed');
    expect((await orderOf(bought)).checkout_url).toBeNull();
    expect((await statusOf(token, bought)).payment.checkout_url).toBeNull();
  });

  it('is cancelled at once by its guest: seats back, checkout closed, and a second cancel changes nothing', async () => {
    const token = await guestToken(server);
    const before = await remainingOf('Standard');
    const bought = await buy(token, 3);
    // An unpaid order already takes its seats out of the remaining count.
    expect(await remainingOf('Standard')).toBe(before - 3);

    const cancelled = await cancel(token, bought);
    expect(cancelled.status).toBe(200);
    expect(data<Order>(cancelled)).toMatchObject({
      status: 'cancelled',
      payment_status: 'cancelled',
      checkout_url: null,
    });
    expect(await remainingOf('Standard')).toBe(before);
    expect(await statusOf(token, bought)).toMatchObject({ state: 'cancelled', terminal: true });

    // The hosted page no longer takes the money.
    await pressGatewayButton(bought.checkout_url, 'pay');
    const { db } = server.app.ctx;
    // Looks at the gateway's own session row, since the order's answer alone would not show that
    // the checkout was closed too.
    const session = await db.first(
      db.q.selectFrom('gateway_sessions').select('status').where('id', '=', sessionIdOf(bought.checkout_url)),
    );
    expect(session?.status).toBe('cancelled');
    expect(await (await fetch(bought.checkout_url)).text()).toContain('Checkout cancelled');
    const deliveries = db.q
      .selectFrom('gateway_deliveries')
      .selectAll()
      .where('session_id', '=', sessionIdOf(bought.checkout_url));
    // Pressing pay on the closed page must leave no delivery recorded for this session.
    expect(await db.all(deliveries)).toEqual([]);

    const again = await cancel(token, bought);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(cancelled.body);
    // Guards against returning the seats twice: from 50, buying 3 leaves 47, the first cancel
    // restores 50, and the second must not make it 53.
    expect(await remainingOf('Standard')).toBe(before);
  });

  it.each([
    ['no token', async () => undefined],
    ['another guest', async () => guestToken(server)],
  ])('is not found for %s', async (_who, tokenOf) => {
    const bought = await buy(await guestToken(server));
    const answer = await cancel(await tokenOf(), bought);
    // A missing token is refused as unauthenticated, while a valid token of another guest gets the
    // same 404 as an order that does not exist.
    expect(answer.status).toBe(_who === 'no token' ? 401 : 404);
    if (answer.status === 404) expect(answer.body.message).toBe('Order not found.');
    // The refused cancel must leave the order open.
    expect((await orderOf(bought)).status).toBe('pending');
  });

  it('answers 404 for an order that does not exist', async () => {
    const token = await guestToken(server);
    // The cast suffices because cancel reads nothing but the order token.
    const answer = await cancel(token, { order_token: 'no-such-order' } as Purchase);
    expect(answer).toMatchObject({ status: 404, body: { message: 'Order not found.' } });
  });

  it('can no longer be cancelled once paid', async () => {
    const token = await guestToken(server);
    const bought = await buy(token, 1);
    await pressGatewayButton(bought.checkout_url, 'pay');
    await waitForState(server, token, bought.payment_id, 'paid_completed');
    const answer = await cancel(token, bought);
    expect(answer).toMatchObject({
      status: 409,
      body: { message: 'This order can no longer be cancelled.' },
    });
    expect(await orderOf(bought)).toMatchObject({ status: 'confirmed', payment_status: 'completed' });
  });
});

describe('a purchase refused for want of seats', () => {
  it('tells the category’s current remaining count', async () => {
    const token = await guestToken(server);
    const vip = await category('VIP');
    // Raising sold by left - 2 leaves exactly two seats whatever is reserved: with capacity 100,
    // 30 sold and 10 reserved, left is 60, sold becomes 88, and 100 - 88 - 10 = 2.
    const left = vip.capacity - vip.sold - vip.reserved;
    const { db } = server.app.ctx;
    // Two seats left, three wanted.
    await db.run(
      db.q
        .updateTable('ticket_types')
        .set({ sold: vip.sold + left - 2 })
        .where('id', '=', vip.id),
    );
    const tooMany = await server.request('POST', `/tickets/${FINALE}/purchase`, {
      token,
      body: { ...buyer, ticket_id: vip.id, quantity: 3 },
    });
    expect(tooMany).toMatchObject({ status: 422, body: { remaining: 2, ticket_id: vip.id } });
    expect(tooMany.body.message).toBe('Only 2 VIP tickets are left.');

    // Computed from the sold count read at the start, not the altered one, so remaining comes to
    // exactly zero.
    await db.run(
      db.q
        .updateTable('ticket_types')
        .set({ sold: vip.sold + left })
        .where('id', '=', vip.id),
    );
    const soldOut = await server.request('POST', `/tickets/${FINALE}/purchase`, {
      token,
      body: { ...buyer, ticket_id: vip.id, quantity: 1 },
    });
    expect(soldOut).toMatchObject({ status: 422, body: { remaining: 0, ticket_id: vip.id } });
    // Puts the original sold count back, as the database outlives this test.
    await db.run(db.q.updateTable('ticket_types').set({ sold: vip.sold }).where('id', '=', vip.id));
  });

  it('tells it for the per-guest cap too', async () => {
    const token = await guestToken(server);
    // Ten tickets are accepted for this guest, so one more goes over the cap.
    await buy(token, 10, 'Standard');
    const answer = await server.request('POST', `/tickets/${FINALE}/purchase`, {
      token,
      body: { ...buyer, ticket_id: (await category('Standard')).id, quantity: 1 },
    });
    expect(answer.status).toBe(422);
    // The refusal reports the seats left in the category, not how many this guest may still buy.
    expect(answer.body).toMatchObject({
      remaining: await remainingOf('Standard'),
      ticket_id: (await category('Standard')).id,
    });
  });
});
