/*
 * Checks that signed gateway events settle a payment once, and that bad, stale or mismatched ones
 * leave it pending. pendingVote creates a payment, the event builders describe its outcome,
 * signedWebhook signs that and postWebhook sends it, after which the tests read the payment state
 * and the recorded votes from the database. The signature check is also tested alone against a
 * fixed time. The last groups let the gateway send its own events, once with a confirmation delay
 * and once through a relay that fails at first, with a clock the test moves by hand.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverDue, signBody } from '../src/gateway/gateway.js';
import { verifySignature } from '../src/gateway/webhook.js';
import { retryDelaySeconds } from '../src/services/jobs.js';
import {
  data,
  guestToken,
  openContestant,
  postWebhook,
  pressGatewayButton,
  signedWebhook,
  startServer,
  type TestServer,
  waitFor,
  waitForState,
} from './helpers.js';

type Vote = { payment_id: number; reference: string; amount: number; currency: string; checkout_url: string };

/**
 * Returns the guest token beside the vote because the payment status can only be read with it. The
 * default of 5 votes leaves an amount well above the 1 used for the mismatch case.
 */
async function pendingVote(server: TestServer, votes = 5) {
  const token = await guestToken(server);
  const answer = await server.request('POST', '/votes/direct/miss-kalora-2026', {
    token,
    body: { contestant_id: (await openContestant(server)).id, votes, flow: 'checkout' },
  });
  return { token, vote: data<Vote>(answer) };
}

/**
 * Copies reference, amount and currency from the vote, so the event agrees with the payment unless
 * a test overrides a field. The event id is a parameter because the same outcome is sent both
 * under one id and under several.
 */
const successEvent = (vote: Vote, id: string) => ({
  id,
  type: 'payment.succeeded',
  data: { reference: vote.reference, amount: vote.amount, currency: vote.currency, status: 'successful' },
});

const failureEvent = (vote: Vote, id: string) => ({
  id,
  type: 'payment.failed',
  data: { reference: vote.reference, amount: vote.amount, currency: vote.currency, status: 'declined' },
});

/**
 * The number of rows tells how often a payment was fulfilled: none before completion, exactly one
 * after it.
 */
async function recordedVotes(server: TestServer, paymentId: number) {
  const { db } = server.app.ctx;
  return await db.all(db.q.selectFrom('vote_records').selectAll().where('payment_id', '=', paymentId));
}

/**
 * Gives undefined when no payment has this id, so comparing with 'pending' also proves the row
 * exists.
 */
async function paymentState(server: TestServer, paymentId: number) {
  const { db } = server.app.ctx;
  return (await db.first(db.q.selectFrom('payments').select('state').where('id', '=', paymentId)))?.state;
}

describe('signed webhooks', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('fulfils once when the same event arrives 20 times at once and 20 times in a row', async () => {
    const { token, vote } = await pendingVote(server, 9);
    // Signed once, so all 40 requests carry the same bytes, signature and event id.
    const { body, signature } = signedWebhook(server, successEvent(vote, 'evt_repeat_1'));
    // The parallel batch comes first, while the payment is still unsettled, so the copies compete
    // to fulfil it. The later rounds cover repeats of an event already handled.
    const concurrent = await Promise.all(
      Array.from({ length: 20 }, () => postWebhook(server, body, signature)),
    );
    expect(concurrent.every((answer) => answer.status === 200)).toBe(true);
    for (let round = 0; round < 20; round += 1) {
      expect((await postWebhook(server, body, signature)).status).toBe(200);
    }
    await waitForState(server, token, vote.payment_id, 'paid_completed');
    // One row with 9 votes rules out both a second row and a count added up over repeats.
    expect(await recordedVotes(server, vote.payment_id)).toEqual([expect.objectContaining({ votes: 9 })]);
  });

  it('fulfils once when the gateway sends the same outcome under new event ids', async () => {
    const { token, vote } = await pendingVote(server, 2);
    // Ten distinct event ids mean that recognising a repeated id cannot help; only a rule on the
    // payment itself keeps this to one fulfilment.
    await Promise.all(
      Array.from({ length: 10 }, (_, index) => {
        const { body, signature } = signedWebhook(server, successEvent(vote, `evt_fresh_${index}`));
        return postWebhook(server, body, signature);
      }),
    );
    await waitForState(server, token, vote.payment_id, 'paid_completed');
    expect(await recordedVotes(server, vote.payment_id)).toHaveLength(1);
  });

  it.each([
    {
      name: 'a signature made with another secret',
      // The timestamp is current, which leaves the signature as the only reason to refuse.
      tamper: (body: string, _signature: string) => ({
        body,
        signature: `t=${Math.floor(Date.now() / 1000)},v1=${'0'.repeat(64)}`,
      }),
    },
    {
      name: 'one changed byte in the body',
      // The extra space leaves the JSON meaning the same but changes the bytes, so this passes
      // only if the signature covers the raw body and not its parsed values.
      tamper: (body: string, signature: string) => ({
        body: body.replace('"amount":', '"amount" :'),
        signature,
      }),
    },
    { name: 'no signature header', tamper: (body: string) => ({ body, signature: undefined }) },
  ])('changes nothing for $name', async ({ tamper }) => {
    const { vote } = await pendingVote(server);
    // The random part gives every row its own event id on the shared server.
    const signed = signedWebhook(server, successEvent(vote, `evt_tampered_${Math.random()}`));
    const { body, signature } = tamper(signed.body, signed.signature);
    const answer = await postWebhook(server, body, signature);
    expect(answer.status).toBe(401);
    expect(await paymentState(server, vote.payment_id)).toBe('pending');
    const { db } = server.app.ctx;
    // A refused event must leave no stored event for the payment either, beyond leaving its state
    // alone.
    expect(
      await db.all(db.q.selectFrom('webhook_events').selectAll().where('payment_id', '=', vote.payment_id)),
    ).toEqual([]);
  });

  it.each([
    { name: 'older than five minutes', offset: -320 },
    { name: 'more than five minutes ahead', offset: 320 },
  ])('refuses a timestamp $name', async ({ offset }) => {
    const { vote } = await pendingVote(server);
    // An offset of 320 s is 20 s outside the five-minute window, so a second or two between
    // signing and checking cannot tip the result, even for the timestamp ahead of time.
    const stale = signedWebhook(
      server,
      successEvent(vote, `evt_stale_${offset}`),
      Math.floor(Date.now() / 1000) + offset,
    );
    expect((await postWebhook(server, stale.body, stale.signature)).status).toBe(401);
    expect(await paymentState(server, vote.payment_id)).toBe('pending');
    // The same payment then accepts an event signed 250 s ago. This shows that the refusal was
    // about the timestamp and did not spoil the payment.
    const fresh = signedWebhook(
      server,
      successEvent(vote, `evt_fresh_after_${offset}`),
      Math.floor(Date.now() / 1000) - 250,
    );
    expect((await postWebhook(server, fresh.body, fresh.signature)).status).toBe(200);
  });

  it.each([
    { name: 'a smaller amount', change: (_vote: Vote) => ({ amount: 1 }) },
    // Rounded to minor units this would pass as the same amount.
    { name: 'a fraction of a minor unit more', change: (vote: Vote) => ({ amount: vote.amount + 0.004 }) },
    { name: 'another currency', change: (_vote: Vote) => ({ currency: 'USD' }) },
  ])('refuses an event reporting $name than the payment', async ({ name, change }) => {
    const { vote } = await pendingVote(server);
    const event = successEvent(vote, `evt_mismatch_${name.replaceAll(' ', '_')}`);
    // The change is spread last so it wins, and signing follows it. The signature is therefore
    // valid, and the 422 comes from comparing the event with the payment.
    const { body, signature } = signedWebhook(server, { ...event, data: { ...event.data, ...change(vote) } });
    expect((await postWebhook(server, body, signature)).status).toBe(422);
    expect(await paymentState(server, vote.payment_id)).toBe('pending');
  });

  it('does not read a body whose signature fails, even when it is not JSON', async () => {
    // Both the JSON and the signature are broken; a 401 shows that the signature is judged before
    // the body is parsed.
    const answer = await postWebhook(server, '{"id": ', 't=1,v1=00');
    expect(answer.status).toBe(401);
  });

  it('answers 404 for a reference it never issued', async () => {
    const { vote } = await pendingVote(server);
    // Correctly signed, so the request gets past the signature check and the 404 comes from
    // looking up the reference.
    const { body, signature } = signedWebhook(
      server,
      successEvent({ ...vote, reference: 'MKV-NOPE' }, 'evt_unknown'),
    );
    expect((await postWebhook(server, body, signature)).status).toBe(404);
  });

  it.each([
    {
      name: 'a late failure after success',
      first: successEvent,
      second: failureEvent,
      final: 'paid_completed',
    },
  ])('never moves a settled payment backwards: $name', async ({ first, second, final }) => {
    const { token, vote } = await pendingVote(server, 3);
    const one = signedWebhook(server, first(vote, `evt_first_${final}`));
    expect((await postWebhook(server, one.body, one.signature)).status).toBe(200);
    // The first outcome must be final before the second event goes out, otherwise the two would
    // race and the test would not show a late arrival.
    await waitForState(server, token, vote.payment_id, final);
    const two = signedWebhook(server, second(vote, `evt_second_${final}`));
    // The contradicting event is still answered with 200, though it changes nothing.
    expect((await postWebhook(server, two.body, two.signature)).status).toBe(200);
    const status = data<{ state: string; terminal: boolean }>(
      await server.request('GET', `/payments/${vote.payment_id}/status`, { token }),
    );
    expect(status).toMatchObject({ state: final, terminal: true });
    expect(await recordedVotes(server, vote.payment_id)).toHaveLength(final === 'paid_completed' ? 1 : 0);
  });
});

describe('signature check', () => {
  const secret = 's'.repeat(40);
  const body = '{"id":"evt_1"}';
  // A fixed time in milliseconds, while signatures carry seconds, so the rows divide by 1000 and
  // sign at 1,800,000,000. With the time passed in, the edges can be tested to the second.
  const now = 1_800_000_000_000;

  // The window includes its edge: 300 s old passes and 301 s in either direction fails. With
  // several v1 parts, one match is enough, which lets old and new keys overlap.
  it.each([
    { name: 'signed now', header: signBody(secret, body, now / 1000), valid: true },
    { name: 'signed exactly 300 s ago', header: signBody(secret, body, now / 1000 - 300), valid: true },
    { name: 'signed 301 s ago', header: signBody(secret, body, now / 1000 - 301), valid: false },
    { name: 'signed 301 s ahead', header: signBody(secret, body, now / 1000 + 301), valid: false },
    { name: 'signed with another secret', header: signBody('t'.repeat(40), body, now / 1000), valid: false },
    { name: 'a timestamp that is not a number', header: `t=abc,v1=${'0'.repeat(64)}`, valid: false },
    { name: 'no v1 part', header: `t=${now / 1000}`, valid: false },
    {
      name: 'a rotated key list that includes the right one',
      header: `${signBody(secret, body, now / 1000)},v1=${'0'.repeat(64)}`,
      valid: true,
    },
  ])('$name → $valid', ({ header, valid }) => {
    expect(verifySignature(secret, header, body, now)).toBe(valid);
  });
});

describe('confirmation delay', () => {
  it('passes through paid_processing before it completes', async () => {
    // The 400 ms delay holds the payment in paid_processing long enough to be seen. The setting is
    // given at start, so this test needs its own server and closes it even when an assertion
    // fails.
    const server = await startServer({ env: { GATEWAY_DELAY_MS: '400' } });
    try {
      const { token, vote } = await pendingVote(server);
      await pressGatewayButton(vote.checkout_url, 'pay');
      const processing = await waitForState(server, token, vote.payment_id, 'paid_processing');
      expect(processing.terminal).toBe(false);
      // Money received is not yet votes counted: nothing may be recorded before completion.
      expect(await recordedVotes(server, vote.payment_id)).toEqual([]);
      const done = await waitForState(server, token, vote.payment_id, 'paid_completed');
      expect(done.terminal).toBe(true);
      expect(await recordedVotes(server, vote.payment_id)).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('webhook delivery by the gateway', () => {
  // How many further deliveries the relay answers with 503 before it forwards them; each refusal
  // takes one off.
  let failuresLeft = 0;
  let relay: Server;
  let server: TestServer;
  // The backend's clock in milliseconds. The server reads this variable on each call, so raising
  // it moves the backend's time without waiting.
  let now = Date.now();

  // The relay must listen first because its port goes into the server's settings. Its handler
  // reads server only when a delivery arrives, by which time it has been assigned.
  beforeAll(async () => {
    // Stands in front of the backend and drops the first deliveries, as an outage would.
    relay = createServer((request, response) => {
      // Collected as raw buffers and forwarded unchanged along with the signature header, since
      // decoding and writing the body anew could alter the signed bytes.
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        if (failuresLeft > 0) {
          failuresLeft -= 1;
          response.writeHead(503).end();
          return;
        }
        const forwarded = await fetch(`${server.url}/api/webhooks/onekhusa`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'onekhusa-signature': String(request.headers['onekhusa-signature']),
          },
          body: Buffer.concat(chunks),
        });
        response.writeHead(forwarded.status).end(await forwarded.text());
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the relay is
    // listening.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const port = (relay.address() as AddressInfo).port;
    // Background jobs are off so that retries happen when the test calls deliverDue, which keeps
    // the attempt count predictable.
    server = await startServer({
      env: { GATEWAY_WEBHOOK_URL: `http://127.0.0.1:${port}/hook` },
      clock: () => new Date(now),
      backgroundJobs: false,
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => relay.close(resolve));
  });

  it('backs off 1, 2, 4 … seconds, capped at five minutes', () => {
    // The delay doubles from 1 s, so attempt 9 waits 256 s, while attempt 20 would be far past 300
    // and is capped. map also passes the index, which a second parameter of retryDelaySeconds
    // would receive.
    expect([1, 2, 3, 4, 9, 20].map(retryDelaySeconds)).toEqual([1, 2, 4, 8, 256, 300]);
  });

  it('retries a failed delivery later until the backend takes it', async () => {
    failuresLeft = 2;
    const { token, vote } = await pendingVote(server);
    await pressGatewayButton(vote.checkout_url, 'pay');
    const { db } = server.app.ctx;
    // Queries again on every call and takes the newest delivery, so each assertion sees the
    // current row.
    const delivery = async () =>
      await db.first(db.q.selectFrom('gateway_deliveries').selectAll().orderBy('id', 'desc'));
    // Pressing pay sets off the first attempt, which ends in its own time, so the test waits for
    // the count to reach 1.
    await waitFor(async () => ((await delivery())?.attempts === 1 ? true : undefined), 'the first attempt');
    expect(await delivery()).toMatchObject({ delivered_at: null, last_error: 'HTTP 503' });
    expect(await paymentState(server, vote.payment_id)).toBe('pending');

    await deliverDue(server.app.ctx); // not due yet: nothing is sent
    expect((await delivery())?.attempts).toBe(1);

    // One second is the delay after the first attempt. The second also fails, so the next is due 2
    // s after the moved clock.
    now += 1000;
    await deliverDue(server.app.ctx);
    expect((await delivery())?.attempts).toBe(2);
    expect(Date.parse((await delivery())?.next_attempt_at ?? '')).toBe(now + 2000);

    // Both planned failures are used up, so the third attempt gets through, and success clears the
    // earlier error.
    now += 2000;
    await deliverDue(server.app.ctx);
    expect(await delivery()).toMatchObject({
      attempts: 3,
      last_error: null,
      delivered_at: expect.any(String),
    });
    await waitForState(server, token, vote.payment_id, 'paid_completed');
  });
});
