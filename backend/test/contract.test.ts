/*
 * Puts contractProblem through a table of route, status and body, then drives the same check
 * through a running server. The table expects null for an answer that fits and something else for
 * one that does not. The second suite makes a real vote payment, reads its status once as a
 * baseline, writes a state no contract lists into its row and reads again. The first 200 matters:
 * it shows that the later 500 comes from the changed row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractProblem } from '../src/plugins/contractCheck.js';
import { data, guestToken, openContestant, startServer, type TestServer } from './helpers.js';

// Every answer of the purchase road is checked against the shared contract while the tests run
// (the whole suite goes through that check); here the check itself is put to the test.

const payment = {
  id: 1,
  reference: 'MKV-20260101-ABCDEFGH',
  purpose: 'votes',
  amount: 5,
  currency: 'MWK',
  status: 'pending',
  created_at: '2026-01-01T00:00:00.000Z',
  expires_at: '2026-01-01T00:15:00.000Z',
  paid_at: null,
  completed_at: null,
  refunded_at: null,
  checkout_url: 'http://127.0.0.1/gateway/checkout/cs_x',
};

describe('the contract check', () => {
  it.each([
    [
      'a status answer',
      'GET /api/payments/:id/status',
      200,
      { data: { state: 'pending', terminal: false, payment } },
      true,
    ],
    [
      'a state the app does not know',
      'GET /api/payments/:id/status',
      200,
      { data: { state: 'paid', terminal: false, payment } },
      false,
    ],
    [
      'a status without its payment',
      'GET /api/payments/:id/status',
      200,
      { data: { state: 'pending', terminal: false } },
      false,
    ],
    [
      'a refusal',
      'POST /api/tickets/:slug/purchase',
      422,
      { message: 'Sold out.', errors: { ticket_id: ['Sold out.'] }, remaining: 0, ticket_id: 3 },
      true,
    ],
    ['a refusal without a message', 'POST /api/tickets/:slug/purchase', 409, { error: 'conflict' }, false],
    ['a route outside the contract', 'GET /api/pageants', 200, { data: 'anything' }, true],
  ])('judges %s', (_name, route, status, body, fits) => {
    // Comparing with null first leaves a plain boolean, so the table does not depend on how a
    // problem is worded. A row with state 'paid', for example, expects false because some problem
    // came back.
    expect(contractProblem(route, status, body) === null).toBe(fits);
  });
});

describe('an answer off its contract', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('fails loudly under test instead of reaching the app', async () => {
    const token = await guestToken(server);
    const vote = data<{ payment_id: number }>(
      await server.request('POST', '/votes/direct/miss-kalora-2026', {
        token,
        body: { contestant_id: (await openContestant(server)).id, votes: 1 },
      }),
    );
    // A function, not a stored answer: the same request has to be sent once before and once after
    // the row changes.
    const status = () => server.request('GET', `/payments/${vote.payment_id}/status`, { token });
    expect((await status()).status).toBe(200);
    const { db } = server.app.ctx;
    // Written straight to the row, past the payment engine, so that the next status read has to
    // pick up an unknown state.
    await db.run(
      db.q.updateTable('payments').set({ state: 'settled-somehow' }).where('id', '=', vote.payment_id),
    );
    expect((await status()).status).toBe(500);
  });
});
