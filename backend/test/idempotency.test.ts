/*
 * Sends the purchases of votes, tickets and stream passes through one server and checks what a
 * repeat with the same key, another key or no key does. The table of products feeds one shared set
 * of tests; `buy` sends each purchase, and `paymentsOf` counts the rows it left behind. Each test
 * takes its own guest token, so the counts start at zero and a key such as 'attempt-1' can serve
 * in many tests. The ids read in `beforeAll` must be there before a body is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_REUSED } from '../src/payments/idempotency.js';
import { type Answer, guestToken, openContestant, startServer, type TestServer } from './helpers.js';

// A purchase retried after a time-out must not become a second purchase: the key the app sends
// with every attempt makes a repeat answer the first answer.

let server: TestServer;
let contestantId: number;
let vipId: number;
let standardId: number;

beforeAll(async () => {
  server = await startServer();
  contestantId = (await openContestant(server)).id;
  const { db } = server.app.ctx;
  const types = await db.all(
    db.q.selectFrom('ticket_types').select(['id', 'name']).where('event_id', '=', 1),
  );
  // A category that is not found becomes id 0 here and does not stop the setup.
  vipId = types.find((type) => type.name === 'VIP')?.id ?? 0;
  standardId = types.find((type) => type.name === 'Standard')?.id ?? 0;
});
afterAll(async () => {
  await server.close();
});

const buyer = { buyer_name: 'Ama Visitor', buyer_email: 'ama@visitor.example', buyer_phone: null };

type Product = {
  name: string;
  path: string;
  /**
   * A function, because the table is built while the tests are collected, before `beforeAll` has
   * filled in the ids.
   */
  body: () => Record<string, unknown>;
  /**
   * Differs from `body` in one field (4 votes for 3, Standard for VIP, another e-mail), so a
   * refusal comes from the reused key and not from a malformed purchase.
   */
  otherBody: () => Record<string, unknown>;
  /** A stream pass already being paid for continues that checkout instead of starting another. */
  anotherKeyStartsAnother: boolean;
};

const products: Product[] = [
  {
    name: 'votes',
    path: '/votes/direct/miss-kalora-2026',
    body: () => ({ contestant_id: contestantId, votes: 3, flow: 'checkout' }),
    otherBody: () => ({ contestant_id: contestantId, votes: 4, flow: 'checkout' }),
    anotherKeyStartsAnother: true,
  },
  {
    name: 'tickets',
    path: '/tickets/grand-finale-2026/purchase',
    body: () => ({ ...buyer, ticket_id: vipId, quantity: 1 }),
    otherBody: () => ({ ...buyer, ticket_id: standardId, quantity: 1 }),
    anotherKeyStartsAnother: true,
  },
  {
    name: 'stream passes',
    path: '/stream/road-to-the-crown-live/purchase',
    body: () => ({ buyer_email: 'ama@visitor.example' }),
    otherBody: () => ({ buyer_email: 'kofi@visitor.example' }),
    anotherKeyStartsAnother: false,
  },
];

/**
 * Finds the voter behind the token first, then counts that voter's payments in whatever state they
 * are.
 */
async function paymentsOf(token: string): Promise<number> {
  const me = await server.request('GET', '/voter/me', { token });
  const voterId = (me.body.data as { id: number }).id;
  const { db } = server.app.ctx;
  return (await db.all(db.q.selectFrom('payments').select('id').where('voter_id', '=', voterId))).length;
}

/**
 * An undefined key leaves the header out, while an empty string still sends it; the header tests
 * below rely on that difference. The default body is built anew on each call with equal content.
 */
const buy = (product: Product, token: string, key: string | undefined, body = product.body()) =>
  server.request('POST', product.path, {
    token,
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

/**
 * Compares the whole body, so a repeat that made a new payment id would fail even with the same
 * status.
 */
const sameAnswer = (first: Answer, again: Answer) => {
  expect(again.status).toBe(first.status);
  expect(again.body).toEqual(first.body);
};

describe.each(products)('a repeated purchase of $name', (product) => {
  it('answers the first answer to the same key and body, and creates nothing', async () => {
    const token = await guestToken(server);
    const first = await buy(product, token, 'attempt-1');
    expect(first.status).toBe(201);
    const again = await buy(product, token, 'attempt-1');
    sameAnswer(first, again);
    expect(await paymentsOf(token)).toBe(1);
  });

  it('refuses the same key with another body', async () => {
    const token = await guestToken(server);
    expect((await buy(product, token, 'attempt-1')).status).toBe(201);
    const other = await buy(product, token, 'attempt-1', product.otherBody());
    expect(other.status).toBe(422);
    expect(other.body.message).toBe(KEY_REUSED);
    expect(await paymentsOf(token)).toBe(1);
  });

  it('treats another key as another purchase', async () => {
    const token = await guestToken(server);
    const first = await buy(product, token, 'attempt-1');
    const second = await buy(product, token, 'attempt-2');
    expect(second.status).toBe(201);
    // Two different ids make a set of 2; one checkout continued makes a set of 1.
    const ids = [first, second].map((answer) => (answer.body.data as { payment_id: number }).payment_id);
    if (product.anotherKeyStartsAnother) {
      expect(new Set(ids).size).toBe(2);
      expect(await paymentsOf(token)).toBe(2);
    } else {
      expect(new Set(ids).size).toBe(1);
      expect(await paymentsOf(token)).toBe(1);
    }
  });

  it('keeps the keys of two sessions apart', async () => {
    const [one, two] = [await guestToken(server), await guestToken(server)];
    // Both guests send the same key and the same body, so only the session can tell the two
    // requests apart.
    const first = await buy(product, one, 'shared-key');
    const second = await buy(product, two, 'shared-key');
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.body).not.toEqual(first.body);
    expect([await paymentsOf(one), await paymentsOf(two)]).toEqual([1, 1]);
  });

  it('forgets a key after 24 hours', async () => {
    const token = await guestToken(server);
    const first = await buy(product, token, 'attempt-1');
    const { db } = server.app.ctx;
    // One second past the limit: 86,400,000 ms for the day plus 1,000 ms.
    const dayAgo = new Date(Date.now() - 24 * 3600_000 - 1000).toISOString();
    // Without a where clause this ages every stored key; earlier tests do not mind, since each is
    // done with its own token.
    await db.run(db.q.updateTable('idempotency_keys').set({ created_at: dayAgo }));
    // What the first purchase held is long gone by then.
    await db.run(
      db.q
        .updateTable('payments')
        .set({ expires_at: dayAgo })
        .where('id', '=', (first.body.data as { payment_id: number }).payment_id),
    );
    // The first payment has to expire as well: a stream pass still open for payment would be
    // continued, and the count below would stay at 1 instead of 2.
    const { expireDuePayments } = await import('../src/payments/engine.js');
    await expireDuePayments(server.app.ctx);
    const later = await buy(product, token, 'attempt-1');
    expect(later.status).toBe(201);
    expect(later.body).not.toEqual(first.body);
    expect(await paymentsOf(token)).toBe(2);
  });

  it('makes one payment of two requests sent at once with one key', async () => {
    const token = await guestToken(server);
    // Neither request waits for the other, so the key has to hold even before a first answer
    // exists to be repeated.
    const [first, second] = await Promise.all([
      buy(product, token, 'pressed-twice'),
      buy(product, token, 'pressed-twice'),
    ]);
    sameAnswer(first, second);
    expect(await paymentsOf(token)).toBe(1);
  });

  it('behaves as before without a key', async () => {
    const token = await guestToken(server);
    await buy(product, token, undefined);
    await buy(product, token, undefined);
    // The same counts as with two different keys: 2 for votes and tickets, 1 for a stream pass.
    expect(await paymentsOf(token)).toBe(product.anotherKeyStartsAnother ? 2 : 1);
  });
});

describe('the Idempotency-Key header', () => {
  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['not ASCII', 'clé'],
    ['longer than 200 characters', 'k'.repeat(201)],
  ])('is refused when %s', async (_name, key) => {
    const token = await guestToken(server);
    const answer = await buy(products[0], token, key);
    expect(answer.status).toBe(422);
    // The refusal must come before a payment row is written.
    expect(await paymentsOf(token)).toBe(0);
  });

  it('accepts 200 visible characters', async () => {
    const token = await guestToken(server);
    // 199 letters and a tilde, the last visible ASCII character, test the length limit and the
    // edge of the character range together.
    expect((await buy(products[0], token, `${'k'.repeat(199)}~`)).status).toBe(201);
  });

  it('does not keep a refusal: the same key may try again once the cause is gone', async () => {
    const token = await guestToken(server);
    const { db } = server.app.ctx;
    const vip = await db.first(db.q.selectFrom('ticket_types').selectAll().where('id', '=', vipId));
    if (!vip) throw new Error('no VIP category');
    // Leaves nothing to sell, counting what earlier tests still hold: with a capacity of 100 and 4
    // reserved, sold becomes 96 and 100 - 96 - 4 is 0.
    await db.run(
      db.q
        .updateTable('ticket_types')
        .set({ sold: vip.capacity - vip.reserved })
        .where('id', '=', vipId),
    );
    const refused = await buy(products[1], token, 'sold-out-try');
    expect(refused.status).toBe(422);
    // Puts back the value read before the change, which removes the cause of the refusal, so the
    // same key must now buy.
    await db.run(db.q.updateTable('ticket_types').set({ sold: vip.sold }).where('id', '=', vipId));
    expect((await buy(products[1], token, 'sold-out-try')).status).toBe(201);
  });
});
