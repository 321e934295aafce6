import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireDuePayments } from '../src/payments/engine.js';
import { listUndelivered } from '../src/payments/refunds.js';
import {
  data,
  guestToken,
  openContestant,
  postWebhook,
  signedWebhook,
  startServer,
  type TestServer,
} from './helpers.js';

// The gateway's confirmed success is the truth; a local expiry or a failure report is only a guess.

const MINUTE = 60_000;
const FINALE = 'grand-finale-2026';
const buyer = { buyer_name: 'Late Payer', buyer_email: 'late@payer.example', buyer_phone: null };

type Started = {
  payment_id: number;
  reference: string;
  amount: number;
  currency: string;
  order_token?: string;
};
type Status = { state: string; terminal: boolean };

let server: TestServer;
let now = Date.now();
beforeAll(async () => {
  server = await startServer({ clock: () => new Date(now), backgroundJobs: false });
});
afterAll(async () => {
  await server.close();
});

const ticketType = async (name: string) => {
  const { db } = server.app.ctx;
  const row = await db.first(db.q.selectFrom('ticket_types').selectAll().where('name', '=', name));
  if (!row) throw new Error(`no ticket type ${name}`);
  return row;
};

type TicketRow = Awaited<ReturnType<typeof ticketType>>;

async function buyVotes(token: string): Promise<Started> {
  const answer = await server.request('POST', '/votes/direct/miss-kalora-2026', {
    token,
    body: { contestant_id: (await openContestant(server)).id, votes: 3, flow: 'checkout' },
  });
  return data<Started>(answer);
}

async function buyTickets(token: string, quantity: number): Promise<Started> {
  const answer = await server.request('POST', `/tickets/${FINALE}/purchase`, {
    token,
    body: { ticket_id: (await ticketType('VIP')).id, quantity, ...buyer },
  });
  expect(answer.status).toBe(201);
  return data<Started>(answer);
}

async function buyStream(token: string): Promise<Started> {
  const answer = await server.request('POST', '/stream/road-to-the-crown-live/purchase', {
    token,
    body: { buyer_email: 'late@payer.example' },
  });
  expect(answer.status).toBe(201);
  return data<Started>(answer);
}

async function gatewaySays(started: Started, type: 'payment.succeeded' | 'payment.failed') {
  const { body, signature } = signedWebhook(
    server,
    {
      id: `evt_${type}_${started.reference}_${Math.random()}`,
      type,
      data: { reference: started.reference, amount: started.amount, currency: started.currency },
    },
    Math.floor(now / 1000),
  );
  return postWebhook(server, body, signature);
}

const statusOf = async (token: string, started: Started) =>
  data<Status>(await server.request('GET', `/payments/${started.payment_id}/status`, { token }));

/** The checkout window and its grace pass while the server is down, and the start-up sweep runs. */
async function outliveTheCheckout() {
  now += 20 * MINUTE;
  await expireDuePayments(server.app.ctx);
}

describe('a success reported after the payment was closed locally', () => {
  it.each([
    { name: 'expired', close: async (_started: Started) => outliveTheCheckout() },
    {
      name: 'reported failed',
      close: async (started: Started) => {
        expect((await gatewaySays(started, 'payment.failed')).body).toMatchObject({ state: 'failed' });
      },
    },
  ])('records the votes of a payment $name', async ({ close }) => {
    const token = await guestToken(server);
    const vote = await buyVotes(token);
    await close(vote);
    const answer = await gatewaySays(vote, 'payment.succeeded');
    expect(answer.status).toBe(200);
    expect(answer.body).not.toHaveProperty('ignored');
    expect(await statusOf(token, vote)).toEqual(expect.objectContaining({ state: 'paid_completed' }));
    const { db } = server.app.ctx;
    const records = await db.all(
      db.q.selectFrom('vote_records').selectAll().where('payment_id', '=', vote.payment_id),
    );
    expect(records).toEqual([expect.objectContaining({ votes: 3 })]);
  });

  it.each([
    { name: 'expired', close: async (_token: string, _order: Started) => outliveTheCheckout() },
    {
      name: 'cancelled by its guest',
      close: async (token: string, order: Started) => {
        const answer = await server.request('POST', `/tickets/orders/${order.order_token}/cancel`, { token });
        expect(answer.status).toBe(200);
      },
    },
  ])('issues the passes of a ticket order $name while seats are still free', async ({ close }) => {
    const token = await guestToken(server);
    const before = await ticketType('VIP');
    const order = await buyTickets(token, 2);
    await close(token, order);
    expect((await ticketType('VIP')).reserved).toBe(before.reserved);

    await gatewaySays(order, 'payment.succeeded');
    const shown = data<{ status: string; tickets: unknown[] }>(
      await server.request('GET', `/tickets/orders/${order.order_token}`),
    );
    expect(shown).toMatchObject({ status: 'confirmed' });
    expect(shown.tickets).toHaveLength(2);
    expect(await ticketType('VIP')).toMatchObject({ reserved: before.reserved, sold: before.sold + 2 });
  });

  it('activates the stream pass of an expired checkout', async () => {
    const token = await guestToken(server);
    const pass = await buyStream(token);
    await outliveTheCheckout();
    await gatewaySays(pass, 'payment.succeeded');
    const access = data<{ has_access: boolean }>(
      await server.request('GET', '/stream/road-to-the-crown-live/access', { token }),
    );
    expect(access.has_access).toBe(true);
  });

  it.each([
    {
      name: 'the seats were sold meanwhile',
      meanwhile: (vip: TicketRow) => ({ sold: vip.capacity - vip.reserved }),
    },
    {
      // One seat free for an order of two, the others held by open orders: the guard must count both.
      name: 'others hold all but one seat',
      meanwhile: (vip: TicketRow) => ({ sold: vip.capacity - 3, reserved: 2 }),
    },
  ])('says paid but not delivered when $name, and lists it for a refund', async ({ meanwhile }) => {
    const { db } = server.app.ctx;
    await db.run(db.q.updateTable('ticket_types').set({ sold: 0 }).where('name', '=', 'VIP'));
    const token = await guestToken(server);
    const order = await buyTickets(token, 2);
    await outliveTheCheckout();
    const vip = await ticketType('VIP');
    await db.run(db.q.updateTable('ticket_types').set(meanwhile(vip)).where('id', '=', vip.id));
    const soldOut = await ticketType('VIP');

    for (const _repeat of [1, 2]) {
      const answer = await gatewaySays(order, 'payment.succeeded');
      expect(answer.status).toBe(200);
      expect(answer.body).not.toHaveProperty('ignored');
      expect(await statusOf(token, order)).toEqual(
        // Not final: a refund is on its way (here the gateway refuses it, as nobody paid it there).
        expect.objectContaining({ state: 'paid_not_fulfilled', terminal: false }),
      );
    }
    const shown = data<{ status: string; payment_status: string; tickets: unknown[] }>(
      await server.request('GET', `/tickets/orders/${order.order_token}`),
    );
    expect(shown).toMatchObject({ status: 'cancelled', payment_status: 'paid_not_fulfilled', tickets: [] });
    expect(await ticketType('VIP')).toEqual(soldOut);
    expect(await listUndelivered(server.app.ctx)).toContainEqual(
      expect.objectContaining({
        reference: order.reference,
        purpose: 'tickets',
        amount: order.amount,
        buyer_email: buyer.buyer_email,
      }),
    );

    // Organisers read the same list from the command line, beside a running server.
    const cli = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, '..', 'scripts', 'list-undelivered.ts')],
      {
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.settings.databaseUrl ?? '' },
        encoding: 'utf8',
      },
    );
    expect(cli.status).toBe(0);
    expect(cli.stdout).toContain(order.reference);
    expect(cli.stdout).toContain(buyer.buyer_email);
  });
});
