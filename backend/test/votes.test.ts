/*
 * Buys votes over HTTP from one running server and checks what each purchase answers, costs and
 * leaves behind. startVote opens a pending payment for a guest, pressGatewayButton settles it on
 * the hosted checkout page, and waitForState waits for the outcome before a test reads the
 * history, the tally or the database. The server starts once for the whole file, so what one test
 * writes is still there for the next. Tests keep apart by taking a fresh guest token or by
 * comparing figures before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  data,
  guestToken,
  openContestant,
  pressGatewayButton,
  staffToken,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

/**
 * Only a compile-time view of the answer; the first test checks the real fields and their formats.
 */
type DirectVote = {
  payment_id: number;
  checkout_url: string;
  reference: string;
  amount: number;
  currency: string;
  votes: number;
  status: string;
  expires_at: string;
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Asserts 201 before it returns, so it suits purchases that must succeed; tests of refusals post
 * their own request. Pass a contestant id when the test follows that contestant's tally, otherwise
 * an open one is looked up.
 */
async function startVote(token: string, votes: number, contestant?: number) {
  const contestantId = contestant ?? (await openContestant(server)).id;
  const answer = await server.request('POST', '/votes/direct/miss-kalora-2026', {
    token,
    body: { contestant_id: contestantId, votes, flow: 'checkout' },
  });
  expect(answer.status).toBe(201);
  return data<DirectVote>(answer);
}

describe('direct vote', () => {
  // The request carries a vote count and no price, so the amount has to come from the server: 3
  // votes give 300 here, and 25 give 2,500 further down.
  it('prices the votes itself and answers a pending payment on the hosted checkout', async () => {
    const token = await guestToken(server);
    const vote = await startVote(token, 3);
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed.
    expect(vote).toEqual({
      payment_id: expect.any(Number),
      checkout_url: expect.stringMatching(new RegExp(`^${server.url}/gateway/checkout/cs_`)),
      reference: expect.stringMatching(/^MKV-\d{8}-[A-Z0-9]{8}$/),
      amount: 300,
      currency: 'KLR',
      votes: 3,
      status: 'pending',
      expires_at: expect.any(String),
    });
    // Also catches a malformed date: Date.parse would give NaN, and NaN is greater than nothing.
    expect(Date.parse(vote.expires_at)).toBeGreaterThan(Date.now());
  });

  // The rows stay literal types through "as const", which lets contestant index the lookup object
  // in the test body without a cast.
  it.each([
    { name: 'zero votes', votes: 0, contestant: 'open', field: 'votes' },
    { name: '10001 votes', votes: 10_001, contestant: 'open', field: 'votes' },
    { name: 'a fractional number of votes', votes: 1.5, contestant: 'open', field: 'votes' },
    { name: 'votes sent as text', votes: '5', contestant: 'open', field: 'votes' },
    { name: 'no contestant', votes: 2, contestant: 'none', field: 'contestant_id' },
    { name: 'a contestant of another pageant', votes: 2, contestant: 'other', field: 'contestant_id' },
  ] as const)('refuses $name with 422', async ({ votes, contestant, field }) => {
    const token = await guestToken(server);
    // All of the object's values are worked out before one is picked, so both lookups run for
    // every row, whichever contestant it names.
    const contestantId = {
      open: (await openContestant(server)).id,
      other: (await openContestant(server, 'miss-kalora-2025')).id,
      none: undefined,
    }[contestant];
    const answer = await server.request('POST', '/votes/direct/miss-kalora-2026', {
      token,
      body: { contestant_id: contestantId, votes, flow: 'checkout' },
    });
    expect(answer.status).toBe(422);
    // Looks for the field among the reported ones and leaves room for others, since the rule under
    // test is that this field is named.
    expect(Object.keys(answer.body.errors as object)).toContain(field);
  });

  // Tokens are functions because the table is built while tests are being collected, before
  // beforeAll has set server. Calling guestToken(server) directly in a row would hand it
  // undefined.
  it.each([
    { name: 'no token', token: async () => undefined, slug: 'miss-kalora-2026', status: 401 },
    { name: 'a staff token', token: () => staffToken(server), slug: 'miss-kalora-2026', status: 403 },
    { name: 'an unknown pageant', token: () => guestToken(server), slug: 'miss-nowhere', status: 404 },
  ])('answers $status for $name', async ({ token, slug, status }) => {
    // A real contestant and a valid count go with every row, so the status comes from the token or
    // the slug and not from the body.
    const answer = await server.request('POST', `/votes/direct/${slug}`, {
      token: await token(),
      body: { contestant_id: (await openContestant(server)).id, votes: 1, flow: 'checkout' },
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    { name: 'upcoming', slug: 'miss-teen-kalora-2026' },
    { name: 'completed', slug: 'miss-kalora-2025' },
  ])('refuses votes while a pageant is $name', async ({ slug }) => {
    const token = await guestToken(server);
    // The contestant belongs to the same pageant as the slug. One from elsewhere is refused with
    // 422 too, so the message is checked as well as the status.
    const answer = await server.request('POST', `/votes/direct/${slug}`, {
      token,
      body: { contestant_id: (await openContestant(server, slug)).id, votes: 1, flow: 'checkout' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Voting is not open for this pageant.');
  });
});

describe('a guest pays for votes on the hosted page', () => {
  it('walks from guest token to recorded votes in the history', async () => {
    const token = await guestToken(server);
    const contestant = await openContestant(server);
    // Other tests may have added votes for this contestant on the shared server, so the tally is
    // read first and only the difference is asserted.
    const before = data<{ votes: number }>(
      await server.request('GET', `/pageants/miss-kalora-2026/contestants/${contestant.slug}`),
    ).votes;
    const vote = await startVote(token, 25, contestant.id);

    const page = await fetch(vote.checkout_url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // X-Frame-Options must be absent and frame-ancestors 'self' present, which together let pages
    // of the same origin show the checkout in a frame.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    const html = await page.text();
    expect(html).toContain('Miss Kalora');
    expect(html).toContain('2,500 KLR');
    expect(html).toContain(vote.reference);
    expect(html).toMatch(/>Pay /);
    expect(html).toContain('>Decline<');

    // The 303 is the answer to the button press itself; a new GET of the same address then shows
    // the outcome.
    const pressed = await pressGatewayButton(vote.checkout_url, 'pay');
    expect(pressed.status).toBe(303);
    expect(await (await fetch(vote.checkout_url)).text()).toContain('Payment received');

    // Payment and recording are separate steps, so the page can report the money before the votes
    // count. Reading the history or tally without this wait would be a race.
    const status = await waitForState(server, token, vote.payment_id, 'paid_completed');
    expect(status).toEqual({
      state: 'paid_completed',
      terminal: true,
      payment: expect.objectContaining({
        reference: vote.reference,
        amount: 2500,
        currency: 'KLR',
        status: 'successful',
      }),
    });

    const history = await server.request('GET', '/votes/history', { token });
    expect(history.status).toBe(200);
    // An exact one-element list holds because the guest is new. The same payment is 'successful'
    // in the status answer and 'completed' in the history.
    expect(data<unknown[]>(history)).toEqual([
      expect.objectContaining({
        id: vote.payment_id,
        votes: 25,
        payment_status: 'completed',
        payment_reference: vote.reference,
        contestant: expect.objectContaining({ id: contestant.id, name: expect.any(String) }),
        pageant: expect.objectContaining({ slug: 'miss-kalora-2026' }),
        stage: expect.objectContaining({ name: 'Online Voting Round' }),
        created_at: expect.any(String),
      }),
    ]);
    const after = data<{ votes: number }>(
      await server.request('GET', `/pageants/miss-kalora-2026/contestants/${contestant.slug}`),
    ).votes;
    expect(after - before).toBe(25);
  });

  it('ends declined payments as failed and terminal, with nothing recorded', async () => {
    const token = await guestToken(server);
    const vote = await startVote(token, 4);
    await pressGatewayButton(vote.checkout_url, 'decline');
    const status = await waitForState(server, token, vote.payment_id, 'failed');
    expect(status.terminal).toBe(true);
    expect(await (await fetch(vote.checkout_url)).text()).toContain('Payment declined');
    // Reads the table itself, so a row that an endpoint might leave out would still be caught.
    const { db } = server.app.ctx;
    expect(
      await db.first(db.q.selectFrom('vote_records').selectAll().where('payment_id', '=', vote.payment_id)),
    ).toBeUndefined();
    // The page offers no second chance once it has an outcome.
    await pressGatewayButton(vote.checkout_url, 'pay');
    // Nothing should happen, so there is no state to wait for; the pause gives a wrong change time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(
      (await server.request('GET', `/payments/${vote.payment_id}/status`, { token })).body.data,
    ).toMatchObject({
      state: 'failed',
    });
  });

  it('changes nothing when the gateway page or its return page is only visited', async () => {
    const token = await guestToken(server);
    const vote = await startVote(token, 1);
    // The session id is the last path segment, so /gateway/checkout/cs_abc gives cs_abc.
    const sessionId = new URL(vote.checkout_url).pathname.split('/').pop();
    for (const url of [vote.checkout_url, vote.checkout_url, `${server.url}/gateway/return/${sessionId}`]) {
      expect((await fetch(url)).status).toBe(200);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(data(await server.request('GET', `/payments/${vote.payment_id}/status`, { token }))).toMatchObject(
      {
        state: 'pending',
        terminal: false,
        payment: { status: 'pending' },
      },
    );
  });

  // Another guest gets 404, the same as for an id that does not exist, so the answer does not
  // confirm that the payment is there.
  it.each([
    { name: 'another guest', token: () => guestToken(server), status: 404 },
    { name: 'no token', token: async () => undefined, status: 401 },
    { name: 'a staff session', token: () => staffToken(server), status: 403 },
    { name: 'an unknown token', token: async () => 'mk_not_a_session', status: 401 },
    {
      name: 'its own guest once signed out',
      // Runs after startVote, since the owner must still be signed in to buy. The same token is
      // then returned and has to be refused.
      token: async (owner: string) => {
        expect((await server.request('POST', '/voter/logout', { token: owner })).status).toBe(200);
        return owner;
      },
      status: 401,
    },
  ])('keeps the payment status from $name', async ({ token, status }) => {
    const owner = await guestToken(server);
    const vote = await startVote(owner, 2);
    const answer = await server.request('GET', `/payments/${vote.payment_id}/status`, {
      token: await token(owner),
    });
    expect(answer.status).toBe(status);
    // The status alone is not enough: a refusal whose body quoted the reference would still leak
    // it.
    expect(JSON.stringify(answer.body)).not.toContain(vote.reference);
  });

  // 999999 is a well-formed id without a payment, while abc fails validation, hence the two
  // different statuses.
  it('answers 404 for an unknown payment and 422 for an id that is not a number', async () => {
    const token = await guestToken(server);
    expect((await server.request('GET', '/payments/999999/status', { token })).status).toBe(404);
    expect((await server.request('GET', '/payments/abc/status', { token })).status).toBe(422);
  });

  it.each([
    { name: 'no token', token: async () => undefined, status: 401 },
    { name: 'a staff token', token: () => staffToken(server), status: 403 },
  ])('answers $status to the vote history with $name', async ({ token, status }) => {
    expect((await server.request('GET', '/votes/history', { token: await token() })).status).toBe(status);
  });

  it('lists only the caller’s own vote purchases', async () => {
    const first = await guestToken(server);
    const second = await guestToken(server);
    await startVote(first, 7);
    const history = data<unknown[]>(await server.request('GET', '/votes/history', { token: second }));
    expect(history).toEqual([]);
  });
});
