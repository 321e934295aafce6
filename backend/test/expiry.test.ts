/*
 * Moves a hand-driven clock past the checkout deadline and checks what becomes of unpaid orders.
 * The first test follows a vote through the status route and the hosted page; the second follows
 * reserved ticket seats through expireDuePayments. Both share one server and one clock that just
 * moves forward, so the second test starts 18 minutes after the first began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireDuePayments } from '../src/payments/engine.js';
import {
  data,
  guestToken,
  openContestant,
  pressGatewayButton,
  startServer,
  type TestServer,
} from './helpers.js';

const MINUTE = 60_000;

describe('pending payments that are never paid', () => {
  let server: TestServer;
  // The server's clock reads this variable at each call, so adding to it moves the server's time
  // at once, without waiting.
  let now = Date.now();
  beforeAll(async () => {
    // With background jobs off, no timed sweep can expire a payment between two steps of a test.
    server = await startServer({ clock: () => new Date(now), backgroundJobs: false });
  });
  afterAll(async () => {
    await server.close();
  });

  async function startVote(token: string) {
    return data<{ payment_id: number; checkout_url: string }>(
      await server.request('POST', '/votes/direct/miss-kalora-2026', {
        token,
        body: { contestant_id: (await openContestant(server)).id, votes: 1, flow: 'checkout' },
      }),
    );
  }

  const status = async (token: string, id: number) =>
    data<{ state: string; terminal: boolean; payment: { status: string } }>(
      await server.request('GET', `/payments/${id}/status`, { token }),
    );

  it('stays pending through its checkout window and expires, terminally, after it', async () => {
    const token = await guestToken(server);
    const vote = await startVote(token);
    // Exactly at 15 minutes the app still reports pending, although the hosted page has closed by
    // then.
    now += 15 * MINUTE;
    expect(await status(token, vote.payment_id)).toMatchObject({ state: 'pending', terminal: false });

    // The hosted page closes at the deadline; Pay no longer does anything.
    expect(await (await fetch(vote.checkout_url)).text()).toContain('Checkout expired');
    await pressGatewayButton(vote.checkout_url, 'pay');

    // That makes 18 minutes in all. Nothing here calls expireDuePayments, so the status request
    // itself has to bring out the expiry.
    now += 3 * MINUTE;
    expect(await status(token, vote.payment_id)).toMatchObject({
      state: 'expired',
      terminal: true,
      payment: { status: 'expired', checkout_url: null },
    });
    const { db } = server.app.ctx;
    // Pressing Pay on the closed page must leave no delivery behind; one would show that the late
    // press had counted.
    expect(await db.all(db.q.selectFrom('gateway_deliveries').selectAll())).toEqual([]);
  });

  it('gives the seats of an expired ticket order back', async () => {
    const token = await guestToken(server);
    const { db } = server.app.ctx;
    const vip = async () =>
      await db.first(db.q.selectFrom('ticket_types').selectAll().where('name', '=', 'VIP'));
    // Taken before the purchase, as the baseline for both the hold of 4 seats and its release.
    const before = await vip();
    const bought = data<{ order_token: string }>(
      await server.request('POST', '/tickets/grand-finale-2026/purchase', {
        token,
        body: {
          ticket_id: before?.id,
          quantity: 4,
          buyer_name: 'Late Buyer',
          buyer_email: 'late@buyer.example',
          buyer_phone: null,
        },
      }),
    );
    expect((await vip())?.reserved).toBe((before?.reserved ?? 0) + 4);
    now += 20 * MINUTE;
    // A lower bound, since other payments on this server may be due as well.
    expect(await expireDuePayments(server.app.ctx)).toBeGreaterThanOrEqual(1);
    expect((await vip())?.reserved).toBe(before?.reserved);
    const order = data<{ status: string; payment_status: string }>(
      await server.request('GET', `/tickets/orders/${bought.order_token}`),
    );
    expect(order).toMatchObject({ status: 'cancelled', payment_status: 'expired', checkout_url: null });
    // A second sweep finds nothing, so an expired order cannot give its seats back twice.
    expect(await expireDuePayments(server.app.ctx)).toBe(0);
  });
});
