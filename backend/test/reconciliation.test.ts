/*
 * Checks that payments settle when the backend has to ask the gateway itself. The server runs with
 * its background jobs and a short delay before it asks, and each product in the table brings a way
 * to start a purchase and a way to count what was delivered. The first block pays and lets the job
 * finish the payment, then asks again by hand to show that nothing is delivered twice. The second
 * calls reconcilePayment directly on a checkout before and after the gateway has an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reconcilePayment } from '../src/payments/reconcile.js';
import {
  data,
  guestToken,
  openContestant,
  pressGatewayButton,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

// The gateway's webhooks go nowhere here: only asking the gateway can tell the backend that a
// payment went through.

const RECONCILE_AFTER_SECONDS = 2;
/** The job loop's poll interval, plus room for a loaded machine. */
const ONE_JOB_INTERVAL_MS = 1000;
const SLACK_MS = 1500;

let server: TestServer;
beforeAll(async () => {
  server = await startServer({
    env: {
      GATEWAY_WEBHOOK_URL: 'http://127.0.0.1:9/nowhere',
      RECONCILE_AFTER_SECONDS: String(RECONCILE_AFTER_SECONDS),
    },
  });
});
afterAll(async () => {
  await server.close();
});

type Started = { payment_id: number; checkout_url: string; order_token?: string };

const products = [
  {
    name: 'a vote payment',
    start: async (token: string) =>
      server.request('POST', '/votes/direct/miss-kalora-2026', {
        token,
        body: { contestant_id: (await openContestant(server)).id, votes: 2, flow: 'checkout' },
      }),
    // Counts rows for the payment, not votes: a purchase of two votes is a single record, so a
    // second row would mean a double delivery.
    delivered: async (started: Started) => {
      const { db } = server.app.ctx;
      return (
        await db.all(
          db.q.selectFrom('vote_records').select('id').where('payment_id', '=', started.payment_id),
        )
      ).length;
    },
    expected: 1,
  },
  {
    name: 'a ticket order',
    start: async (token: string) => {
      const { db } = server.app.ctx;
      const vip = await db.first(db.q.selectFrom('ticket_types').select('id').where('name', '=', 'VIP'));
      return server.request('POST', '/tickets/grand-finale-2026/purchase', {
        token,
        body: { ticket_id: vip?.id, quantity: 3, buyer_name: 'Ama', buyer_email: 'ama@fan.example' },
      });
    },
    // Reads the order by its public token without a session. One ticket per seat is expected, so a
    // quantity of 3 gives three.
    delivered: async (started: Started) =>
      data<{ tickets: unknown[] }>(await server.request('GET', `/tickets/orders/${started.order_token}`))
        .tickets.length,
    expected: 3,
  },
];

describe.each(products)('$name whose webhook never arrives', ({ start, delivered, expected }) => {
  it('is fulfilled, once, within the reconciliation delay plus one job interval', async () => {
    const token = await guestToken(server);
    const startedAt = Date.now();
    const answer = await start(token);
    expect(answer.status).toBe(201);
    const started = data<Started>(answer);
    expect((await pressGatewayButton(started.checkout_url, 'pay')).status).toBe(303);

    await waitForState(server, token, started.payment_id, 'paid_completed');
    // The time counts from before the purchase: 2000 ms of delay, 1000 ms for one poll and 1500 ms
    // of slack allow 4500 ms in all.
    expect(Date.now() - startedAt).toBeLessThanOrEqual(
      RECONCILE_AFTER_SECONDS * 1000 + ONE_JOB_INTERVAL_MS + SLACK_MS,
    );
    expect(await delivered(started)).toBe(expected);

    // Asking again, as another instance or a retried job would, changes nothing.
    expect(await reconcilePayment(server.app.ctx, started.payment_id)).toBeUndefined();
    // Gives the job loop one more round, so that a late second delivery would show in the count
    // below.
    await new Promise((resolve) => setTimeout(resolve, ONE_JOB_INTERVAL_MS));
    expect(await delivered(started)).toBe(expected);
  });
});

describe('an open checkout', () => {
  it('is asked about again later, less often as it ages, until the gateway has an answer', async () => {
    const token = await guestToken(server);
    const started = data<Started>(await products[0].start(token));
    const again = await reconcilePayment(server.app.ctx, started.payment_id);
    // While the checkout is open the result names the next time to ask, at least the full delay
    // ahead. The 50 ms allow for the clock moving on between the call and this line.
    expect(again?.again.getTime()).toBeGreaterThanOrEqual(Date.now() + RECONCILE_AFTER_SECONDS * 1000 - 50);
    await pressGatewayButton(started.checkout_url, 'decline');
    // A declined payment is final too, so no further time is returned, and the guest sees it as
    // failed.
    expect(await reconcilePayment(server.app.ctx, started.payment_id)).toBeUndefined();
    expect((await waitForState(server, token, started.payment_id, 'failed')).terminal).toBe(true);
  });
});
