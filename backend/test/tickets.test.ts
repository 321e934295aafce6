/*
 * Takes ticket orders from purchase to admission pass and checks the seat counts on the way.
 * Buyers act over HTTP, while the tests reach into the database through the server's context to
 * read or set the stock. A purchase reserves seats, payment moves them to sold and a decline gives
 * them back. The tests share one server and its stock, so those that need exact numbers read or
 * set the row first.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fulfilPayment } from '../src/payments/engine.js';
import {
  data,
  guestToken,
  pressGatewayButton,
  staffToken,
  startServer,
  type TestServer,
  testCluster,
  waitFor,
  waitForState,
} from './helpers.js';

/**
 * amount is for the whole order, not for one ticket. order_token opens the order page and comes
 * back there as public_token.
 */
type Purchase = {
  payment_id: number;
  checkout_url: string;
  order_token: string;
  amount: number;
  currency: string;
  quantity: number;
};
type Pass = { ticket_number: string; attendee_name: string; qr_payload: string; status: string };
/**
 * An order as its page and the owner's list show it. tickets stays empty until the order is paid.
 */
type Order = {
  id?: number;
  public_token: string;
  order_number: string;
  status: string;
  payment_status: string;
  quantity: number;
  created_at: string;
  event: { name: string; venue: string };
  ticket: { name: string };
  tickets: Pass[];
};

const FINALE = 'grand-finale-2026';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the row anew at each call, so calls before and after a purchase can be compared. A missing
 * row throws here with its name, rather than failing later on an undefined id.
 */
async function ticketType(name: string, event = FINALE) {
  const { db } = server.app.ctx;
  const row = await db.first(
    db.q
      .selectFrom('ticket_types')
      .innerJoin('events', 'events.id', 'ticket_types.event_id')
      .selectAll('ticket_types')
      .where('events.slug', '=', event)
      .where('ticket_types.name', '=', name),
  );
  if (!row) throw new Error(`no ticket type ${name}`);
  return row;
}

const buyer = { buyer_name: 'Ama Visitor', buyer_email: 'ama@visitor.example', buyer_phone: null };

async function purchase(token: string | undefined, body: Record<string, unknown>, event = FINALE) {
  // body is spread last, so a test can replace a buyer field, for example with a blank name.
  return server.request('POST', `/tickets/${event}/purchase`, { token, body: { ...buyer, ...body } });
}

/**
 * Buys VIP tickets and returns once payment and fulfilment are through. The seats stay sold for
 * the tests that follow.
 */
async function paidOrder(token: string, quantity: number) {
  const answer = await purchase(token, { ticket_id: (await ticketType('VIP')).id, quantity });
  expect(answer.status).toBe(201);
  const bought = data<Purchase>(answer);
  await pressGatewayButton(bought.checkout_url, 'pay');
  await waitForState(server, token, bought.payment_id, 'paid_completed');
  return bought;
}

describe('ticket purchase', () => {
  it('prices the order from the ticket type and answers the checkout and the order token', async () => {
    const token = await guestToken(server);
    const vip = await ticketType('VIP');
    const answer = await purchase(token, { ticket_id: vip.id, quantity: 3 });
    expect(answer.status).toBe(201);
    // The request carried no price. 45_000 for 3 tickets is worked out by the server, which makes
    // 15_000 for each VIP ticket.
    expect(data(answer)).toMatchObject({
      payment_id: expect.any(Number),
      checkout_url: expect.stringContaining(`${server.url}/gateway/checkout/`),
      order_token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      amount: 45_000,
      currency: 'KLR',
      quantity: 3,
    });
  });

  // The ids of real ticket types are not known when this table is built, before the server starts.
  // The words gala and early stand in for them and are looked up inside the test.
  it.each([
    { name: 'quantity 0', body: { quantity: 0 }, field: 'quantity' },
    { name: 'quantity 11', body: { quantity: 11 }, field: 'quantity' },
    { name: 'a blank buyer name', body: { buyer_name: '   ' }, field: 'buyer_name' },
    { name: 'an e-mail without @', body: { buyer_email: 'ama.visitor.example' }, field: 'buyer_email' },
    { name: 'a ticket type of another event', body: { ticket_id: 'gala' }, field: 'ticket_id' },
    { name: 'an unknown ticket type', body: { ticket_id: 987654 }, field: 'ticket_id' },
    { name: 'a sold-out ticket type', body: { ticket_id: 'early' }, field: 'ticket_id' },
  ])('refuses $name with a field error', async ({ body, field }) => {
    const token = await guestToken(server);
    const ids: Record<string, number> = {
      gala: (await ticketType('Gala Seat', 'welcome-gala-2026')).id,
      early: (await ticketType('Early Bird')).id,
    };
    // A word is looked up in ids, a number such as 987654 is sent as it is, and a row without
    // ticket_id gets the Standard type, so that only its own field is wrong.
    const ticketId =
      typeof body.ticket_id === 'string'
        ? ids[body.ticket_id]
        : (body.ticket_id ?? (await ticketType('Standard')).id);
    // The order of the spread matters: a row's quantity of 0 or 11 replaces the 1, while the
    // resolved ticket_id comes last and replaces the word from the table.
    const answer = await purchase(token, { quantity: 1, ...body, ticket_id: ticketId });
    expect(answer.status).toBe(422);
    expect((answer.body.errors as Record<string, string[]>)[field]).toEqual([expect.any(String)]);
  });

  it('refuses sales for an event that is over', async () => {
    const token = await guestToken(server);
    // The Gala Seat does belong to this event, so the refusal cannot come from a ticket type of
    // another event.
    const answer = await purchase(
      token,
      { ticket_id: (await ticketType('Gala Seat', 'welcome-gala-2026')).id, quantity: 1 },
      'welcome-gala-2026',
    );
    expect(answer.status).toBe(422);
  });

  it.each([
    { name: 'no token', token: async () => undefined, event: FINALE, status: 401 },
    { name: 'a staff token', token: () => staffToken(server), event: FINALE, status: 403 },
    { name: 'an unknown event', token: () => guestToken(server), event: 'no-such-event', status: 404 },
  ])('answers $status for $name', async ({ token, event, status }) => {
    // The ticket id is a real one of the finale. With the unknown event the answer must still be
    // 404, not the 422 for a ticket that does not match.
    const answer = await purchase(
      await token(),
      { ticket_id: (await ticketType('Standard')).id, quantity: 1 },
      event,
    );
    expect(answer.status).toBe(status);
  });

  it('never oversells the last tickets, also when buyers race for them', async () => {
    const { db } = server.app.ctx;
    const standard = await ticketType('Standard');
    // Leaves five seats as long as none are reserved, so the refused purchases of the tests above
    // must not have held any Standard seat.
    await db.run(
      db.q
        .updateTable('ticket_types')
        .set({ sold: standard.capacity - 5 })
        .where('id', '=', standard.id),
    );
    // All tokens are fetched first, so that the purchases start together and really compete.
    const tokens = await Promise.all(Array.from({ length: 12 }, () => guestToken(server)));
    const answers = await Promise.all(
      tokens.map((token) => purchase(token, { ticket_id: standard.id, quantity: 2 })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // Each buyer wants 2 of 5 seats. Two orders take 4, a third would need 6, so the other ten are
    // refused and one seat is left.
    expect(statuses.filter((status) => status === 201)).toHaveLength(2);
    expect(statuses.filter((status) => status === 422)).toHaveLength(10);
    // The last seat must still be for sale: a refused order for two may not keep hold of it.
    const last = await purchase(tokens[0], { ticket_id: standard.id, quantity: 1 });
    expect(last.status).toBe(201);
    const after = await ticketType('Standard');
    // None of these orders is paid, so their seats count as reserved and not as sold. Only the sum
    // shows that the type is full.
    expect(after.sold + after.reserved).toBe(after.capacity);
    // The public event list has to subtract reserved seats as well, or it would offer tickets that
    // a purchase then refuses.
    const event = data<
      { slug: string; tickets: { id: number; is_sold_out: boolean; remaining: number }[] }[]
    >(await server.request('GET', '/events')).find((item) => item.slug === FINALE);
    expect(event?.tickets.find((type) => type.id === standard.id)).toMatchObject({
      is_sold_out: true,
      remaining: 0,
    });
    const refused = await purchase(tokens[1], { ticket_id: standard.id, quantity: 1 });
    expect(refused.status).toBe(422);
  });
});

// Needs a PostgreSQL server, because the test holds a row lock on one connection while the
// purchase waits for it on another.
describe.skipIf(!testCluster)('the last seats on a server database', () => {
  it('tells a buyer who loses them at the last step how many are left after the winner', async () => {
    const { db } = server.app.ctx;
    const vip = await ticketType('VIP');
    // Leaves exactly three seats. vip keeps the former numbers, which the finally block writes
    // back.
    await db.run(
      db.q
        .updateTable('ticket_types')
        .set({ sold: vip.capacity - 3, reserved: 0 })
        .where('id', '=', vip.id),
    );
    const token = await guestToken(server);
    const winner = new pg.Client({ connectionString: server.settings.databaseUrl });
    // Within a transaction pg_stat_activity keeps showing the same snapshot, so the polling runs
    // on a second connection that has no transaction open.
    const watcher = new pg.Client({ connectionString: server.settings.databaseUrl });
    await Promise.all([winner.connect(), watcher.connect()]);
    try {
      // Another buyer's transaction has taken the last 3 seats and not committed yet.
      await winner.query('begin');
      await winner.query('update ticket_types set reserved = reserved + 3 where id = $1', [vip.id]);
      // Not awaited on purpose: the purchase cannot finish before the winner commits, so waiting
      // here would hang the test.
      const lost = purchase(token, { ticket_id: vip.id, quantity: 2 });
      // The commit may come only once the purchase is stuck at its own update. Committed earlier,
      // the new count could be visible to the purchase from the start, and the late loss would not
      // be tested.
      await waitFor(async () => {
        const waiting = await watcher.query(
          "select 1 from pg_stat_activity where wait_event_type = 'Lock' and query like 'update \"ticket_types\"%'",
        );
        return waiting.rowCount ? true : undefined;
      }, 'the purchase to wait for the seats');
      await winner.query('commit');
      const answer = await lost;
      expect(answer.status).toBe(422);
      // The winner took all three seats. A number read before the wait would still say 3.
      expect(answer.body).toMatchObject({ ticket_id: vip.id, remaining: 0 });
    } finally {
      // Ending the winner's connection rolls back a transaction that a failed step left open. That
      // frees the row, so the reset below does not wait for the lock.
      await Promise.all([winner.end(), watcher.end()]);
      await db.run(
        db.q
          .updateTable('ticket_types')
          .set({ sold: vip.sold, reserved: vip.reserved })
          .where('id', '=', vip.id),
      );
    }
  });
});

describe('orders and admission passes', () => {
  it('confirms a paid order with one signed, unguessable pass per ticket', async () => {
    const token = await guestToken(server);
    const bought = await paidOrder(token, 3);
    // Sent without a guest token: the order token alone opens the page.
    const order = data<Order>(await server.request('GET', `/tickets/orders/${bought.order_token}`));
    expect(order).toMatchObject({
      public_token: bought.order_token,
      order_number: expect.stringMatching(/^MK-[A-Z0-9]{8}$/),
      status: 'confirmed',
      payment_status: 'completed',
      quantity: 3,
      event: { name: 'Miss Kalora 2026 Grand Finale', venue: 'Kalora National Theatre' },
      ticket: { name: 'VIP' },
    });
    expect(order.tickets).toHaveLength(3);
    for (const pass of order.tickets) {
      expect(pass).toEqual(
        expect.objectContaining({
          ticket_number: expect.stringContaining(order.order_number),
          attendee_name: 'Ama Visitor',
          qr_payload: expect.stringMatching(/^MKT1\.[A-Za-z0-9_-]{24}\.[A-Za-z0-9_-]{27}$/),
          status: 'unused',
        }),
      );
    }
    // A set drops duplicates, so a size of 3 means that no two passes share a code.
    expect(new Set(order.tickets.map((pass) => pass.qr_payload)).size).toBe(3);
  });

  it('shows a pending order without passes until it is paid', async () => {
    const token = await guestToken(server);
    const bought = data<Purchase>(
      await purchase(token, { ticket_id: (await ticketType('VIP')).id, quantity: 1 }),
    );
    const order = data<Order>(await server.request('GET', `/tickets/orders/${bought.order_token}`));
    expect(order).toMatchObject({ status: 'pending', payment_status: 'pending', tickets: [] });
  });

  it('releases the seats of a declined order', async () => {
    const token = await guestToken(server);
    const before = await ticketType('VIP');
    const bought = data<Purchase>(await purchase(token, { ticket_id: before.id, quantity: 2 }));
    // Compared with the row read before, not with a fixed number, because orders of other tests
    // may still hold seats.
    expect((await ticketType('VIP')).reserved).toBe(before.reserved + 2);
    await pressGatewayButton(bought.checkout_url, 'decline');
    await waitForState(server, token, bought.payment_id, 'failed');
    // sold has to stay as it was too: the two seats go back to free and do not slip over to sold.
    expect(await ticketType('VIP')).toMatchObject({ reserved: before.reserved, sold: before.sold });
    const order = data<Order>(await server.request('GET', `/tickets/orders/${bought.order_token}`));
    expect(order).toMatchObject({ status: 'cancelled', payment_status: 'failed' });
  });

  it('rolls a failed fulfilment back completely and completes it on the next try', async () => {
    const token = await guestToken(server);
    const { db } = server.app.ctx;
    const vip = await ticketType('VIP');
    const bought = data<Purchase>(await purchase(token, { ticket_id: vip.id, quantity: 2 }));
    // Break the books so that moving the reservation to "sold" violates a constraint mid-way.
    await db.run(db.q.updateTable('ticket_types').set({ reserved: 0 }).where('id', '=', vip.id));
    await pressGatewayButton(bought.checkout_url, 'pay');
    // The payment is recorded as paid, but it stays in processing because the order could not be
    // fulfilled.
    await waitForState(server, token, bought.payment_id, 'paid_processing');
    // Sorted by id downwards, the first row is the newest delivery, the one for the payment just
    // made. It counts as accepted even though the fulfilment failed.
    await waitFor(
      async () =>
        (await db.first(db.q.selectFrom('gateway_deliveries').select('delivered_at').orderBy('id', 'desc')))
          ?.delivered_at
          ? true
          : undefined,
      'the webhook to be accepted',
    );
    const stuck = data<Order>(await server.request('GET', `/tickets/orders/${bought.order_token}`));
    expect(stuck).toMatchObject({ status: 'pending', payment_status: 'pending', tickets: [] });
    // Passes written before the constraint failed must be gone with the rest. The order page alone
    // might merely hide them, so the table itself is read.
    expect(
      await db.all(
        db.q
          .selectFrom('admission_passes')
          .selectAll()
          .where('order_id', '=', stuck.id as number),
      ),
    ).toEqual([]);

    // Puts back the two reserved seats that this order has to move to sold.
    await db.run(db.q.updateTable('ticket_types').set({ reserved: 2 }).where('id', '=', vip.id));
    // The result tells whether this call did the work. The second call finds the payment
    // completed, answers false and must not issue passes again, so the count below is 2 and not 4.
    expect(await fulfilPayment(server.app.ctx, bought.payment_id)).toBe(true);
    expect(await fulfilPayment(server.app.ctx, bought.payment_id)).toBe(false);
    const done = data<Order>(await server.request('GET', `/tickets/orders/${bought.order_token}`));
    expect(done).toMatchObject({ status: 'confirmed', payment_status: 'completed' });
    expect(done.tickets).toHaveLength(2);
  });

  it('lists the owner’s orders newest first and nobody else’s', async () => {
    const owner = await guestToken(server);
    const other = await guestToken(server);
    const first = await paidOrder(owner, 1);
    // This order is left unpaid, so the list holds a pending order and a paid one.
    const second = data<Purchase>(
      await purchase(owner, { ticket_id: (await ticketType('VIP')).id, quantity: 2 }),
    );
    expect(second.order_token).toEqual(expect.any(String));
    // Gives the other guest an order of their own, so that their list is checked with content and
    // not just for being empty.
    await purchase(other, { ticket_id: (await ticketType('VIP')).id, quantity: 1 });

    const mine = await server.request('GET', '/tickets/orders', { token: owner });
    expect(mine.status).toBe(200);
    expect(data<Order[]>(mine).map((order) => order.public_token)).toEqual([
      second.order_token,
      first.order_token,
    ]);
    // The public page of each order (a paid one with passes, a pending one with its checkout)
    // reads exactly as the owner's list shows it.
    for (const listed of data<Order[]>(mine)) {
      const page = await server.request('GET', `/tickets/orders/${listed.public_token}`);
      expect(data(page)).toEqual(listed);
    }
    const theirs = data<Order[]>(await server.request('GET', '/tickets/orders', { token: other }));
    expect(theirs.map((order) => order.public_token)).not.toContain(first.order_token);
    expect(theirs).toHaveLength(1);
  });

  // Unlike the page of a single order, the list belongs to a guest session, so it needs a guest's
  // token.
  it.each([
    { name: 'no token', token: async () => undefined, status: 401 },
    { name: 'a staff token', token: () => staffToken(server), status: 403 },
  ])('answers $status to the order list with $name', async ({ token, status }) => {
    expect((await server.request('GET', '/tickets/orders', { token: await token() })).status).toBe(status);
  });

  it('answers 404 for an order token that does not exist', async () => {
    const answer = await server.request('GET', '/tickets/orders/not-a-real-order-token');
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
