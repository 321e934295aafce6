/*
 * Buys tickets over HTTP and checks what becomes of a payment that was paid but not delivered.
 * Each test brings a fresh purchase to paid_not_fulfilled by its own route, then reads the status
 * route, the gateway_refunds rows and listUndelivered. In the first test the money goes back and
 * the entry leaves the list; in the second the refund fails and the entry stays. Both tests use
 * one server and one database, so changes to shared ticket types carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listUndelivered, refundPayment } from '../src/payments/refunds.js';
import {
  data,
  guestToken,
  postWebhook,
  sessionIdOf,
  signedWebhook,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

type Purchase = {
  payment_id: number;
  checkout_url: string;
  order_token: string;
  reference: string;
  amount: number;
  currency: string;
};
type Status = { state: string; terminal: boolean; payment: { refunded_at: string | null; status: string } };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Stops the test at the purchase if it is not answered with 201, so callers can rely on the
 * payment id and tokens they get.
 */
async function buyTickets(token: string): Promise<Purchase> {
  const { db } = server.app.ctx;
  const vip = await db.first(db.q.selectFrom('ticket_types').select('id').where('name', '=', 'VIP'));
  const answer = await server.request('POST', '/tickets/grand-finale-2026/purchase', {
    token,
    body: { ticket_id: vip?.id, quantity: 2, buyer_name: 'Ama', buyer_email: 'ama@fan.example' },
  });
  expect(answer.status).toBe(201);
  return data<Purchase>(answer);
}

const statusOf = async (token: string, id: number) =>
  data<Status>(await server.request('GET', `/payments/${id}/status`, { token }));

/**
 * Finds refunds by the gateway session named in the checkout URL, so the rows are counted apart
 * from the payment's own state.
 */
async function refundsOf(checkoutUrl: string) {
  const { db } = server.app.ctx;
  return db.all(
    db.q.selectFrom('gateway_refunds').selectAll().where('session_id', '=', sessionIdOf(checkoutUrl)),
  );
}

describe('a payment paid but not delivered', () => {
  it('is refunded through the gateway, once, and ends refunded', async () => {
    const token = await guestToken(server);
    const bought = await buyTickets(token);
    const marked = await server.request('POST', `/testing/payments/${bought.payment_id}/undeliverable`, {
      token,
      body: { refund_after_seconds: 1 },
    });
    expect(marked.status).toBe(200);
    expect(data(marked)).toMatchObject({ state: 'paid_not_fulfilled', terminal: false });

    // The state was not terminal a moment ago and the test starts no refund itself; it waits for
    // the server to carry it out.
    const refunded = await waitForState(server, token, bought.payment_id, 'refunded');
    expect(refunded.terminal).toBe(true);
    const status = await statusOf(token, bought.payment_id);
    expect(status.payment.refunded_at).toEqual(expect.any(String));
    const order = data<{ status: string; payment_status: string; tickets: unknown[] }>(
      await server.request('GET', `/tickets/orders/${bought.order_token}`),
    );
    expect(order).toMatchObject({ status: 'cancelled', payment_status: 'refunded', tickets: [] });
    expect(await refundsOf(bought.checkout_url)).toHaveLength(1);

    // A second run (a retried job, another instance) refunds nothing more.
    await refundPayment(server.app.ctx, bought.payment_id, 1);
    expect(await refundsOf(bought.checkout_url)).toHaveLength(1);
    expect(await listUndelivered(server.app.ctx)).not.toContainEqual(
      expect.objectContaining({ reference: bought.reference }),
    );
  });

  it('stays listed for a person when the gateway will not refund it', async () => {
    const token = await guestToken(server);
    const bought = await buyTickets(token);
    const { db } = server.app.ctx;
    // The order's seats are gone, then a success is reported that the gateway itself never took.
    await db.run(db.q.updateTable('payments').set({ state: 'expired' }).where('id', '=', bought.payment_id));
    await db.run(
      db.q
        .updateTable('ticket_orders')
        .set({ status: 'cancelled' })
        .where('public_token', '=', bought.order_token),
    );
    // With no where clause this fills every ticket type: capacity 100 with 2 reserved gives sold
    // 98, leaving no seat for the late payment.
    await db.run(
      db.q.updateTable('ticket_types').set((eb) => ({ sold: eb('capacity', '-', eb.ref('reserved')) })),
    );
    // Reference, amount and currency match the purchase, so the webhook is accepted with 200 and
    // the trouble starts at delivery.
    const { body, signature } = signedWebhook(server, {
      id: `evt_unpaid_${bought.payment_id}`,
      type: 'payment.succeeded',
      data: { reference: bought.reference, amount: bought.amount, currency: bought.currency },
    });
    expect((await postWebhook(server, body, signature)).status).toBe(200);
    await refundPayment(server.app.ctx, bought.payment_id, 1);
    expect((await statusOf(token, bought.payment_id)).state).toBe('paid_not_fulfilled');
    expect(await refundsOf(bought.checkout_url)).toHaveLength(0);
    // The failed attempt leaves its reason in refund_error, next to the reference a person needs
    // to find the payment.
    expect(await listUndelivered(server.app.ctx)).toContainEqual(
      expect.objectContaining({ reference: bought.reference, refund_error: expect.any(String) }),
    );
    // Undoes the sell-out for every ticket type, since the update above touched them all.
    await db.run(db.q.updateTable('ticket_types').set({ sold: 0 }));
  });
});
